export const cell: number
export function decode(file: string | URL): { width: number; height: number; pixels: Buffer }
