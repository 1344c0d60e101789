// Size figures: what the first screen loads (gzip), and the largest route chunk.
// Usage: npm run bench
import { build } from 'vite'
import { outDir, root } from './host.mjs'

await build({ root, logLevel: 'silent', build: { outDir, emptyOutDir: true, manifest: true } })
// read after the build: the module loads the manifest it wrote
const { manifest, gz, kb, closure, files, entryKey, homeKey, firstScreen } = await import('./chunks.mjs')

const sum = (list) => list.reduce((n, f) => n + gz(f), 0)
const first = firstScreen()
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
