/**
 * Types the sprite script's two exports so TypeScript code can import them.
 */
export const cell: number
export function decode(file: string | URL | Buffer): { width: number; height: number; pixels: Buffer }
