/*
 * Checks how the kit's theme variables are gathered into one sheet, first on made-up sheets, then
 * on those of the installed kit.
 */
import { describe, expect, it } from 'vitest'
import { kitSheets, rootBlocks } from './kitVars'

describe("the kit's theme variables", () => {
  // The button sheet is passed twice but its block appears once, in first-seen order. Sheets
  // without a root block give an empty string.
  it('are the root blocks of the sheets, each once, without the dark theme or any other rule', () => {
    const button = ':root,:host{--van-button-height:44px}.van-theme-dark{--van-button-plain-background:transparent}.van-button{height:var(--van-button-height)}'
    const cell = '.van-cell{color:red}:root,:host{--van-cell-size:14px}'
    expect(rootBlocks([button, cell, button])).toBe(':root,:host{--van-button-height:44px}\n:root,:host{--van-cell-size:14px}')
    expect(rootBlocks(['.van-cell{color:red}'])).toBe('')
  })

  it("hold every variable the kit's parts declare on the root, none with two values", () => {
    const sheets = kitSheets(process.cwd())
    const all = rootBlocks(sheets)
    const declared = new Map<string, Set<string>>()
    for (const [, name, value] of all.matchAll(/(--van-[\w-]+):([^;}]*)/g)) declared.set(name, (declared.get(name) ?? new Set()).add(value.trim()))
    // a second value would make the sheet's order decide, unlike each part's own sheet
    expect([...declared].filter(([, values]) => values.size > 1)).toEqual([])
    // Two known names prove that variables were found; with an empty map the check above would
    // pass too.
    expect(declared.get('--van-popup-background')).toBeDefined()
    expect(declared.get('--van-button-default-height')).toBeDefined()
  })
})
