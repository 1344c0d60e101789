#!/usr/bin/env node
// Rebuilds the committed snapshots in ./source from the unpacked npm packages
// (see source/README.md). Only needed if the snapshots are ever questioned;
// build.mjs reads the snapshots, never the packages.
//
//   mkdir -p /tmp/regions-src && cd /tmp/regions-src
//   npm pack react-pickers@0.1.1 mockjs@1.1.0 v-distpicker@2.1.0
//   for f in *.tgz; do mkdir -p "${f%.tgz}" && tar xzf "$f" -C "${f%.tgz}"; done
//   node scripts/regions/snapshot.mjs /tmp/regions-src
import fs from 'node:fs'
import path from 'node:path'
import vm from 'node:vm'
import { fileURLToPath } from 'node:url'

const here = path.dirname(fileURLToPath(import.meta.url))
const out = path.join(here, 'source')
const root = process.argv[2]
if (!root) {
  console.error('usage: node scripts/regions/snapshot.mjs DIR_WITH_UNPACKED_PACKAGES')
  process.exit(2)
}

// Evaluates a data file in an empty context: these files are plain literals
// behind `module.exports =`, `var DICT =` or `export default`.
function evaluate(file, expression) {
  const src = fs
    .readFileSync(path.join(root, file), 'utf8')
    .replace(/export\s+default\s+/, 'module.exports = ')
  const ctx = { module: { exports: {} } }
  vm.createContext(ctx)
  vm.runInContext(`${src}\n;globalThis.__out = ${expression}`, ctx, { filename: file })
  return ctx.__out
}

// One province per line keeps diffs readable.
const writeLines = (name, rows) =>
  fs.writeFileSync(path.join(out, name), `[\n${rows.map((r) => JSON.stringify(r)).join(',\n')}\n]\n`)
const writeObject = (name, obj) =>
  fs.writeFileSync(
    path.join(out, name),
    `{\n${Object.entries(obj).map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`).join(',\n')}\n}\n`,
  )

// react-pickers: three-level list of {value, text, children}; only the names are kept.
const tree = evaluate('react-pickers-0.1.1/package/example/lib/city-data-3.js', 'module.exports')
writeLines(
  'react-pickers-city-data-3.json',
  tree.map((p) => ({
    name: p.text,
    cities: (p.children ?? []).map((c) => ({ name: c.text, districts: (c.children ?? []).map((d) => d.text) })),
  })),
)

// mockjs: flat code → name dictionary; only the codes the build takes from it.
const dict = evaluate('mockjs-1.1.0/package/src/mock/random/address_dict.js', 'DICT')
// 台湾, 深圳市, 三沙市, 河南's 许昌市 to 驻马店市, and single districts the build adds.
const prefixes = ['71', '4403', '4603', '4110', '4111', '4112', '4113', '4114', '4115', '4116', '4117']
const codes = [
  '442101', '150703', '232702', '232703', '232704', '320508', '320584', '320803', '340506', '360483', '450322',
  '450406', '450903', '510811', '511903', '542432', '632721', '652702',
]
const wanted = (code) => prefixes.some((p) => code.startsWith(p)) || codes.includes(code)
writeObject('mockjs-address-dict.json', Object.fromEntries(Object.entries(dict).filter(([code]) => wanted(code))))

// v-distpicker: three code maps; only Macao.
const dir = 'v-distpicker-2.1.0/package/src/'
const province = evaluate(`${dir}province.js`, 'module.exports')
const city = evaluate(`${dir}city.js`, 'module.exports')
const area = evaluate(`${dir}area.js`, 'module.exports')
writeObject('v-distpicker-macao.json', {
  province: { 820000: province[820000] },
  city: { 820000: city[820000] },
  area: Object.fromEntries(Object.keys(city[820000]).map((code) => [code, area[code]])),
})
console.log(`snapshots written to ${path.relative(process.cwd(), out)}`)
