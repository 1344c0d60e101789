// Size figures: what the first screen loads (gzip), and the largest route chunk.
// Usage: npm run bench
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'

const root = fileURLToPath(new URL('..', import.meta.url))
const outDir = `${root}.tmp/bench-dist`

await build({ root, logLevel: 'silent', build: { outDir, emptyOutDir: true, manifest: true } })
const manifest = JSON.parse(readFileSync(`${outDir}/.vite/manifest.json`, 'utf8'))
const gz = (file) => gzipSync(readFileSync(`${outDir}/${file}`)).length

/** A chunk and everything it imports statically (and, when asked, on demand too). */
function closure(key, seen = new Set(), dynamic = false) {
  // Every page chunk reaches the app's chunk, which loads every page: don't walk back through it.
  if (seen.has(key) || (dynamic && seen.size && (manifest[key]?.isEntry || key === 'src/start.ts'))) return seen
  seen.add(key)
  for (const dep of manifest[key]?.imports ?? []) closure(dep, seen, dynamic)
  if (dynamic) for (const dep of manifest[key]?.dynamicImports ?? []) closure(dep, seen, dynamic)
  return seen
}

function files(keys) {
  const js = new Set()
  const css = new Set()
  for (const key of keys) {
    const chunk = manifest[key]
    js.add(chunk.file)
    for (const c of chunk.css ?? []) css.add(c)
  }
  return { js: [...js], css: [...css] }
}

const sum = (list) => list.reduce((n, f) => n + gz(f), 0)
const kb = (n) => `${(n / 1024).toFixed(1)} KB`

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
// The entry only starts the app's own chunk once the first frame is drawn.
const appKey = manifest['src/start.ts'] ? 'src/start.ts' : entryKey
const homeKey = 'src/pages/tabBar/home/home.vue'
const first = files(new Set([...closure(entryKey), ...closure(appKey), ...closure(homeKey)]))
// goals for the first screen, gzip
const goal = { js: 60 * 1024, css: 5 * 1024 }
const against = (n, limit) => `(goal ≤ ${kb(limit)}: ${n <= limit ? 'met' : `over by ${kb(n - limit)}`})`
console.log(`first screen JS (entry + app + ${homeKey.split('/').pop()}): ${kb(sum(first.js))} gzip in ${first.js.length} files ${against(sum(first.js), goal.js)}`)
console.log(`first screen CSS: ${kb(sum(first.css))} gzip in ${first.css.length} files (the app shell's part inline in index.html) ${against(sum(first.css), goal.css)}`)
console.log(`start page (index.html, with the launch frame and the notice copy): ${kb(gz('index.html'))} gzip`)

const entryOnly = files(closure(entryKey))
console.log(`entry JS alone: ${kb(sum(entryOnly.js))} gzip`)

const pageKeys = Object.keys(manifest).filter((k) => k.startsWith('src/pages/') && k.endsWith('.vue'))
const routeSizes = pageKeys.map((k) => ({ key: k, size: gz(manifest[k].file) })).sort((a, b) => b.size - a.size)
if (routeSizes.length) console.log(`largest route chunk: ${routeSizes[0].key} ${kb(routeSizes[0].size)} gzip`)
else console.log('largest route chunk: none (no pages built)')

// Heavy chunks: never on the first screen, and only in the routes that need them.
const firstFiles = new Set(first.js)
const heavy = Object.entries(manifest).filter(([k]) => /regions\/tables|sharePoster|mpegts/.test(k))
for (const [k, chunk] of heavy) {
  const name = (p) => p.replace(/^src\/pages\//, '').replace(/\.vue$/, '')
  const statically = pageKeys.filter((p) => closure(p).has(k)).map(name)
  const reachable = pageKeys.filter((p) => closure(p, new Set(), true).has(k)).map(name)
  const where = firstFiles.has(chunk.file) ? 'IN the first screen' : 'not in the first screen'
  console.log(`${k.split('/').pop()}: ${where}; in route chunks: ${statically.join(', ') || 'none'}; loaded on use by: ${reachable.join(', ')}`)
}
