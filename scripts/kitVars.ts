// Build step: the control kit's theme variables, all in one style sheet that the
// app asks for at its first idle moment. Each part of the kit declares its own
// variables on the document's root, so each part's styles that came later (with
// a page's code) changed the root, and every element of the document was
// restyled for it, a hidden page's too, which paid for it when it showed again.
// With every variable already on the root, those styles change nothing there.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

export const kitVarsModule = 'virtual:kit-vars.css'
const resolved = `\0${kitVarsModule}`

/** The root blocks (`:root,:host{…}`) of the given style sheets, each once, in order. */
export function rootBlocks(sheets: string[]): string {
  const blocks = new Set<string>()
  for (const css of sheets) for (const [block] of css.matchAll(/:root,:host\{[^}]*\}/g)) blocks.add(block)
  return [...blocks].join('\n')
}

/** The style sheet of every part of the kit, found from the project's folder. */
export function kitSheets(root: string): string[] {
  const dir = join(root, 'node_modules/vant/es')
  return readdirSync(dir)
    .sort()
    .map((part) => join(dir, part, 'index.css'))
    .filter((file) => existsSync(file))
    .map((file) => readFileSync(file, 'utf8'))
}

export function kitVars(): Plugin {
  let root = process.cwd()
  return {
    name: 'quvela-kit-vars',
    configResolved: (config) => void (root = config.root),
    resolveId: (id) => (id === kitVarsModule ? resolved : undefined),
    load: (id) => (id === resolved ? rootBlocks(kitSheets(root)) : undefined),
  }
}
