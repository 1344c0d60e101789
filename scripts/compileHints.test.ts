import { describe, expect, it } from 'vitest'
import { compileHint, hintChunks, type HintedChunk } from './compileHints'

const chunk = (fileName: string, extra: Partial<HintedChunk> = {}): HintedChunk => ({ type: 'chunk', fileName, code: `/*${fileName}*/`, ...extra })

/** A build like the app's: the entry, the start and the home page with what they share, pages and the kit's parts loaded later. */
function build(): Record<string, HintedChunk> {
  const list = [
    chunk('index.js', { isEntry: true, imports: ['preload.js'] }),
    chunk('preload.js'),
    chunk('start.js', { facadeModuleId: '/src/start.ts', imports: ['app.js'] }),
    chunk('app.js'),
    chunk('home.js', { facadeModuleId: '/src/pages/home.vue', imports: ['firstScreen.js', 'app.js'] }),
    chunk('firstScreen.js', { imports: ['app.js'] }),
    chunk('detail.js', { facadeModuleId: '/src/pages/detail.vue', imports: ['popup.js', 'app.js'] }),
    chunk('popup.js', { imports: ['app.js'] }),
    { type: 'asset' as const, fileName: 'detail.css' },
  ]
  return Object.fromEntries(list.map((c) => [c.fileName, c]))
}
const hinted = (bundle: Record<string, HintedChunk>) =>
  Object.values(bundle)
    .filter((c) => c.code?.startsWith(compileHint))
    .map((c) => c.fileName)

describe('compile hints of the build', () => {
  it('go on top of the later screens’ chunks, never on the first screen’s (entry, start, home page and their static imports) nor on assets', () => {
    const bundle = build()
    hintChunks(bundle, ['/src/start.ts', '/src/pages/home.vue'])
    expect(hinted(bundle)).toEqual(['detail.js', 'popup.js'])
    expect(bundle['detail.js'].code).toBe(`${compileHint}/*detail.js*/`)
    expect(bundle['detail.css'].code).toBeUndefined()
  })

  it('a chunk is hinted once, however often the step runs', () => {
    const bundle = build()
    hintChunks(bundle, ['/src/start.ts', '/src/pages/home.vue'])
    hintChunks(bundle, ['/src/start.ts', '/src/pages/home.vue'])
    expect(bundle['popup.js'].code).toBe(`${compileHint}/*popup.js*/`)
  })
})
