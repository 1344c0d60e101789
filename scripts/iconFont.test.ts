/*
 * Checks how the kit's icon font is taken out of its sheet and declared again. The first test
 * reads the installed kit, so an update that changes the sheet's form shows up here; the others
 * use short rules.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { declaration, splitFontFaces } from './iconFont'

describe("the kit's icon font", () => {
  it('comes out of the kit’s icon sheet whole: its woff2 data, and every icon rule left in the sheet', () => {
    const sheet = readFileSync('node_modules/vant/es/icon/index.css', 'utf8')
    const { rest, faces } = splitFontFaces(sheet)
    expect(rest).not.toContain('@font-face')
    expect(rest.match(/:before\{content:/g)?.length).toBe(sheet.match(/:before\{content:/g)?.length)
    expect(rest).toContain('.van-icon-success:before')
    expect(faces).toHaveLength(1)
    // a woff2 file starts with its signature
    expect(faces[0].woff2?.subarray(0, 4).toString('latin1')).toBe('wOF2')
  })

  // Semicolons inside url(...) must not split a descriptor, and every original source is dropped.
  // Both rules give the same text, with the new source last.
  it.each([
    ['a data address with semicolons, then a second source', '@font-face{font-weight:400;font-family:vant-icon;src:url(data:font/woff2;charset=utf-8;base64,AAAA) format("woff2"),url(//cdn/x.woff) format("woff")}'],
    ['the source first', '@font-face{src:url(data:font/woff2;base64,AAAA) format("woff2");font-weight:400;font-family:vant-icon}'],
  ])('is declared with its own descriptors and the one source given: %s', (_name, rule) => {
    expect(declaration(rule, './assets/f.woff2')).toBe('@font-face{font-weight:400;font-family:vant-icon;src:url(./assets/f.woff2) format("woff2")}')
  })
})
