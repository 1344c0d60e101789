// The bench build's chunks: the manifest, what a chunk pulls in, and the set
// the first screen needs (entry + app + the home page).
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { outDir } from './host.mjs'

export const manifest = JSON.parse(readFileSync(`${outDir}/.vite/manifest.json`, 'utf8'))
export const gz = (file) => gzipSync(readFileSync(`${outDir}/${file}`)).length
export const kb = (n) => `${(n / 1024).toFixed(1)} KB`

/** A chunk and everything it imports statically (and, when asked, on demand too). */
export function closure(key, seen = new Set(), dynamic = false) {
  // Every page chunk reaches the app's chunks, which load every page: don't walk back through them.
  if (seen.has(key) || (dynamic && seen.size && (manifest[key]?.isEntry || startChunks().has(key)))) return seen
  seen.add(key)
  for (const dep of manifest[key]?.imports ?? []) closure(dep, seen, dynamic)
  if (dynamic) for (const dep of manifest[key]?.dynamicImports ?? []) closure(dep, seen, dynamic)
  return seen
}

let started
/** The start's own chunk and what it imports statically: loaded before any page. */
const startChunks = () => (started ??= manifest['src/start.ts'] ? closure('src/start.ts') : new Set())

export function files(keys) {
  const js = new Set()
  const css = new Set()
  for (const key of keys) {
    const chunk = manifest[key]
    js.add(chunk.file)
    for (const c of chunk.css ?? []) css.add(c)
  }
  return { js: [...js], css: [...css] }
}

export const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
// The entry only starts the app's own chunk once the first frame is drawn.
export const appKey = manifest['src/start.ts'] ? 'src/start.ts' : entryKey
export const homeKey = 'src/pages/tabBar/home/home.vue'
export const firstScreen = () => files(new Set([...closure(entryKey), ...closure(appKey), ...closure(homeKey)]))

/** The source a built file comes from ("assets/x-123.js" → "src/…"), as the manifest names it. */
export function sourceOf(file) {
  const key = Object.keys(manifest).find((k) => manifest[k].file === file)
  return key ?? file
}
