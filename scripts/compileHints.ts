// Build step: the app's code is compiled when it arrives, not on the first call
// of each function. V8 compiles a function lazily, on the page's thread, inside
// the task that first runs it, unless the file asks for all its functions at
// once (the magic comment below): then the compile happens while the file
// streams in, off that thread. So the start's mount and the tap that opens a
// page fetched ahead at idle no longer pay for compiling their setup, render
// functions and the kit's parts.
import type { Plugin } from 'vite'

export const compileHint = '//# allFunctionsCalledOnLoad\n'

/** The parts of a built chunk this step reads and writes. */
export interface HintedChunk {
  type: 'chunk' | 'asset'
  fileName: string
  code?: string
}

/** Puts the hint at the top of every chunk. */
export function hintChunks(bundle: Record<string, HintedChunk>): void {
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== 'chunk' || chunk.code === undefined || chunk.code.startsWith(compileHint)) continue
    chunk.code = compileHint + chunk.code
  }
}

export function compileHints(): Plugin {
  return {
    name: 'quvela-compile-hints',
    apply: 'build',
    enforce: 'post',
    // last, once minified (which drops comments) and once the build put its preload table in front;
    // the app is built without source maps, which a line in front would shift
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        hintChunks(bundle as unknown as Record<string, HintedChunk>)
      },
    },
  }
}
