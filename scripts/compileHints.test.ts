/*
 * Checks the build step that puts the compile hint on top of code chunks, using small hand-made
 * bundles instead of a real build.
 */
import { describe, expect, it } from 'vitest'
import { compileHint, hintChunks, type HintedChunk } from './compileHints'

/**
 * The code carries the file's name, so an expected result shows whose code follows the hint.
 */
const chunk = (fileName: string): HintedChunk => ({ type: 'chunk', fileName, code: `/*${fileName}*/` })

/** A build like the app's: the entry, the start, a page, and a stylesheet. */
function build(): Record<string, HintedChunk> {
  // The stylesheet has no code field, which must stay undefined.
  const list = [chunk('index.js'), chunk('app.js'), chunk('detail.js'), { type: 'asset' as const, fileName: 'detail.css' }]
  return Object.fromEntries(list.map((c) => [c.fileName, c]))
}
const hinted = (bundle: Record<string, HintedChunk>) =>
  Object.values(bundle)
    .filter((c) => c.code?.startsWith(compileHint))
    .map((c) => c.fileName)

describe('compile hints of the build', () => {
  it('go on top of every chunk of code, never on assets', () => {
    const bundle = build()
    hintChunks(bundle)
    expect(hinted(bundle)).toEqual(['index.js', 'app.js', 'detail.js'])
    expect(bundle['detail.js'].code).toBe(`${compileHint}/*detail.js*/`)
    expect(bundle['detail.css'].code).toBeUndefined()
  })

  // The second run finds the hint already in front and skips the chunk.
  it('a chunk is hinted once, however often the step runs', () => {
    const bundle = build()
    hintChunks(bundle)
    hintChunks(bundle)
    expect(bundle['app.js'].code).toBe(`${compileHint}/*app.js*/`)
  })
})
