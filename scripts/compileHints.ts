// Build step: the code of later screens is compiled when it arrives, not on
// the tap that first runs it. V8 compiles a function on its first call unless
// the file asks for all its functions at once (the magic comment below), so a
// page whose code came early at idle still paid for compiling its setup,
// render and the kit's parts inside the tap that opened it. The first screen's
// own chunks keep lazy compiling: their start must not take longer.
import type { Plugin } from 'vite'

export const compileHint = '//# allFunctionsCalledOnLoad\n'

/** The parts of a built chunk this step reads and writes. */
export interface HintedChunk {
  type: 'chunk' | 'asset'
  fileName: string
  code?: string
  imports?: string[]
  facadeModuleId?: string | null
  isEntry?: boolean
}

/** The first screen: the entry, the modules named, and what they import statically. */
function firstScreenFiles(chunks: HintedChunk[], firstModules: string[]): Set<string> {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const seen = new Set<string>()
  const reach = (chunk: HintedChunk | undefined) => {
    if (!chunk || seen.has(chunk.fileName)) return
    seen.add(chunk.fileName)
    for (const file of chunk.imports ?? []) reach(byFile.get(file))
  }
  for (const chunk of chunks) if (chunk.isEntry || (chunk.facadeModuleId && firstModules.includes(chunk.facadeModuleId))) reach(chunk)
  return seen
}

/** Puts the hint at the top of every chunk outside the first screen. */
export function hintChunks(bundle: Record<string, HintedChunk>, firstModules: string[]): void {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
  const first = firstScreenFiles(chunks, firstModules)
  for (const chunk of chunks) {
    if (first.has(chunk.fileName) || chunk.code === undefined || chunk.code.startsWith(compileHint)) continue
    chunk.code = compileHint + chunk.code
  }
}

/** `firstModules`: the modules whose chunks (and static imports) make the first screen besides the entry. */
export function compileHints(firstModules: string[]): Plugin {
  return {
    name: 'quvela-compile-hints',
    apply: 'build',
    enforce: 'post',
    // last, once minified (which drops comments) and once the build put its preload table in front;
    // the app is built without source maps, which a line in front would shift
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        hintChunks(bundle as unknown as Record<string, HintedChunk>, firstModules)
      },
    },
  }
}
