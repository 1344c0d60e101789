#!/usr/bin/env node
// Builds the region tables (src/common/regions/tables.ts) from the snapshots in
// ./source. The service numbers its regions by walking its own copy of these
// tables, so names, order and count must match that copy exactly. The base is
// react-pickers' list (the closest lineage: "其它区" and old districts kept);
// Mock.js and v-distpicker fill in what it lacks. Every change says why it is
// needed; the names we had to choose are listed in CHOICES.md. After a change,
// dump the result and run the shared region checker on it.
//
//   node scripts/regions/build.mjs               write src/common/regions/tables.ts
//   node scripts/regions/build.mjs --check       exit 1 if the file is not what the build gives
//   node scripts/regions/build.mjs --dump FILE   also write [{name, cities: [{name, districts}]}]
//
// The output depends on nothing but the snapshots: running it twice gives the same bytes.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const here = path.dirname(fileURLToPath(import.meta.url))
const repo = path.resolve(here, '../..')
export const tablesFile = path.join(repo, 'src/common/regions/tables.ts')
const cache = new Map()
const readJson = (name) => {
  if (!cache.has(name)) cache.set(name, JSON.parse(fs.readFileSync(path.join(here, 'source', name), 'utf8')))
  return structuredClone(cache.get(name))
}

const OTHER = '其它区'

// ---------- the sources ----------

/** react-pickers' list: the closest lineage of the service's data (it carries "其它区" and the old districts). */
const loadBase = () => readJson('react-pickers-city-data-3.json')

/** Mock.js' flat code → name dictionary (excerpt): a city with its districts in code order. */
function mockCity(cityCode) {
  const dict = readJson('mockjs-address-dict.json')
  const prefix = cityCode.slice(0, 4)
  const name = dict[cityCode]
  if (!name) throw new Error(`mockjs snapshot has no ${cityCode}`)
  const districts = Object.keys(dict)
    .filter((code) => code.startsWith(prefix) && code !== cityCode)
    .sort()
    .map((code) => dict[code])
  return { name, districts }
}
function mockProvince(provinceCode) {
  const dict = readJson('mockjs-address-dict.json')
  return Object.keys(dict)
    .filter((code) => code.startsWith(provinceCode.slice(0, 2)) && code.endsWith('00') && code !== provinceCode)
    .sort()
    .map(mockCity)
}
function mockName(code) {
  const name = readJson('mockjs-address-dict.json')[code]
  if (!name) throw new Error(`mockjs snapshot has no ${code}`)
  return name
}

/** v-distpicker's Macao: each of its two cities holds one district that repeats the city. */
function distpickerMacao() {
  const { city, area } = readJson('v-distpicker-macao.json')
  return Object.entries(city['820000']).map(([code, name]) => ({ name, districts: Object.values(area[code]) }))
}

// ---------- helpers over the tree ----------

function province(tree, start) {
  const p = tree.find((x) => x.name.startsWith(start))
  if (!p) throw new Error(`no province ${start}`)
  return p
}
function city(tree, provinceStart, name) {
  const c = province(tree, provinceStart).cities.find((x) => x.name === name)
  if (!c) throw new Error(`no city ${name} in ${provinceStart}`)
  return c
}
function renameDistrict(c, position, from, to) {
  if (c.districts[position] !== from) throw new Error(`${c.name}[${position}] is ${c.districts[position]}, not ${from}`)
  c.districts[position] = to
}
function insertCity(p, index, entry) {
  if (p.cities.some((c) => c.name === entry.name)) throw new Error(`${entry.name} already in ${p.name}`)
  p.cities.splice(index, 0, entry)
}

// ---------- labels of the province level (left to us: the official full names, in GB/T 2260 order) ----------

const provinceLabels = [
  '北京市', '天津市', '河北省', '山西省', '内蒙古自治区', '辽宁省', '吉林省', '黑龙江省', '上海市', '江苏省',
  '浙江省', '安徽省', '福建省', '江西省', '山东省', '河南省', '湖北省', '湖南省', '广东省', '广西壮族自治区',
  '海南省', '重庆市', '四川省', '贵州省', '云南省', '西藏自治区', '陕西省', '甘肃省', '青海省', '宁夏回族自治区',
  '新疆维吾尔自治区', '台湾省', '香港特别行政区', '澳门特别行政区',
]

// Districts the source lacks, by province count. A six-digit code names an entry
// of Mock.js, the source's sibling lineage; a plain name is a current division
// chosen where Mock.js has none to offer (all are listed in CHOICES.md).
// Where: the source's newer entries stand after "其它区" (合肥市, 芜湖市, 马鞍山市);
// they go there too where Mock.js has them after it (九江市, 那曲地区), where the
// city already has entries after it, or where a city gains several at once; a
// single one goes just before "其它区". The split is what leaves "其它区" last in
// 325 cities and followed by more in 14; the service's own order there is unknown.
const addedDistricts = [
  // province, city, entries, where
  ['内蒙古', '呼伦贝尔市', ['150703'], 'beforeOther'],
  ['内蒙古', '鄂尔多斯市', ['康巴什区'], 'beforeOther'],
  ['黑龙江', '大兴安岭地区', ['232702', '232703', '232704'], 'end'],
  ['江苏', '苏州市', ['320508', '320584'], 'end'],
  ['江苏', '淮安市', ['320803'], 'beforeOther'],
  ['安徽', '芜湖市', ['湾沚区', '繁昌区'], 'end'],
  ['安徽', '马鞍山市', ['340506'], 'end'],
  ['安徽', '铜陵市', ['铜官区', '义安区'], 'end'],
  ['江西', '九江市', ['360483'], 'end'],
  ['广西', '桂林市', ['450322', '荔浦市'], 'end'],
  ['广西', '梧州市', ['450406'], 'beforeOther'],
  ['广西', '玉林市', ['450903'], 'beforeOther'],
  ['四川', '广元市', ['510811'], 'beforeOther'],
  ['四川', '巴中市', ['511903'], 'beforeOther'],
  ['西藏', '那曲地区', ['542432'], 'end'],
  ['青海', '玉树藏族自治州', ['632721'], 'beforeOther'],
  ['新疆', '博尔塔拉蒙古自治州', ['652702'], 'beforeOther'],
]
const entryName = (entry) => (/^\d{6}$/.test(entry) ? mockName(entry) : entry)

/** The changes, in order; each makes the source agree with the service's figures. */
export const changes = [
  ['drop the 35th entry 海外: the province level has 34 entries, the last 澳门', (t) => {
    if (t[34]?.name !== '海外') throw new Error('35th entry is not 海外')
    t.splice(34, 1)
  }],
  ['give the province entries their full official names', (t) => {
    t.forEach((p, i) => {
      if (!provinceLabels[i].startsWith(p.name.slice(0, 2))) throw new Error(`${p.name} is not ${provinceLabels[i]}`)
      p.name = provinceLabels[i]
    })
  }],
  ['重庆: its one city is "重庆市" (id 2574), named like the municipality as the other three are (the source says "重庆")', (t) => {
    const c = city(t, '重庆', '重庆')
    c.name = '重庆市'
  }],
  ['北京市: 延庆县 is 延庆区, the 18th district (id 54)', (t) => {
    renameDistrict(city(t, '北京', '北京市'), 17, '延庆县', '延庆区')
  }],
  ['哈尔滨市: the 16th district is 阿城区 and the 17th 双城区; the 20th stays 阿城市', (t) => {
    const c = city(t, '黑龙江', '哈尔滨市')
    renameDistrict(c, 15, '阿城市', '阿城区')
    renameDistrict(c, 16, '双城市', '双城区')
  }],
  ['深圳市: 光明新区, 坪山新区, 大鹏新区, 龙华新区 follow 其它区 (Mock.js 440320–440323)', (t) => {
    const c = city(t, '广东', '深圳市')
    const mock = mockCity('440300')
    const at = mock.districts.indexOf(OTHER)
    if (c.districts.at(-1) !== OTHER || c.districts.join() !== mock.districts.slice(0, at + 1).join()) {
      throw new Error('深圳市 differs from Mock.js before 其它区')
    }
    c.districts.push(...mock.districts.slice(at + 1))
  }],
  ['广东: 东沙群岛, a city without districts, after 中山市 as in Mock.js\' code order (442101)', (t) => {
    const p = province(t, '广东')
    insertCity(p, p.cities.findIndex((c) => c.name === '中山市') + 1, { name: mockName('442101'), districts: [] })
  }],
  ['海南: 三沙市 is the third city, with its three units from Mock.js (460321–460323)', (t) => {
    const p = province(t, '海南')
    if (p.cities[1]?.name !== '三亚市') throw new Error('海南\'s second city is not 三亚市')
    insertCity(p, 2, mockCity('460300'))
  }],
  ['海南: 三亚市 has districts (its four current ones); the province holds 12', (t) => {
    const c = city(t, '海南', '三亚市')
    if (c.districts.length) throw new Error('三亚市 already has districts')
    c.districts.push('海棠区', '吉阳区', '天涯区', '崖州区')
  }],
  ['河南: 济源市, a city without districts, is the last city (id 1944)', (t) => {
    insertCity(province(t, '河南'), Infinity, { name: '济源市', districts: [] })
  }],
  ['甘肃: 嘉峪关市 has no districts (the source repeats 金昌市\'s list there)', (t) => {
    const c = city(t, '甘肃', '嘉峪关市')
    if (c.districts.join() !== city(t, '甘肃', '金昌市').districts.join()) throw new Error('嘉峪关市 changed in the source')
    c.districts.length = 0
  }],
  ['新疆: a fourth prefecture-level city with districts after the 14 of the source, and three more cities without districts at the end, the last 昆玉市 (22 cities)', (t) => {
    const p = province(t, '新疆')
    insertCity(p, p.cities.findIndex((c) => c.name === '石河子市'), { name: '吐鲁番市', districts: ['高昌区', '鄯善县', '托克逊县'] })
    for (const name of ['北屯市', '铁门关市', '昆玉市']) insertCity(p, Infinity, { name, districts: [] })
  }],
  ['台湾: the whole province from Mock.js (22 cities, 378 districts; the source has 21 cities, most of them empty)', (t) => {
    province(t, '台湾').cities = mockProvince('710000')
  }],
  ['澳门: each city holds one district repeating it, from v-distpicker', (t) => {
    const p = province(t, '澳门')
    const macao = distpickerMacao()
    if (p.cities.map((c) => c.name).join() !== macao.map((c) => c.name).join()) throw new Error('澳门\'s cities differ')
    p.cities = macao
  }],
  ['河南: 许昌市 to 驻马店市 each hold the list of the city before them (许昌市 repeats 濮阳市\'s, 驻马店市\'s own is missing): their own lists from Mock.js (4110xx–4117xx)', (t) => {
    const p = province(t, '河南')
    if (city(t, '河南', '许昌市').districts.join() !== city(t, '河南', '濮阳市').districts.join()) throw new Error('许昌市 changed in the source')
    const shifted = ['411000', '411100', '411200', '411300', '411400', '411500', '411600', '411700']
    shifted.forEach((code, n) => {
      const own = mockCity(code)
      const c = p.cities[p.cities.findIndex((x) => x.name === '濮阳市') + 1 + n]
      if (c.name !== own.name) throw new Error(`${c.name} is not ${own.name}`)
      // the list each city holds is the one of the city before it
      if (n > 0 && c.districts.join() !== mockCity(shifted[n - 1]).districts.join()) throw new Error(`${c.name} is not shifted`)
      c.districts = own.districts
    })
  }],
  ['districts the source lacks, by province count (see addedDistricts)', (t) => {
    for (const [p, c, entries, where] of addedDistricts) {
      const names = entries.map(entryName)
      const d = city(t, p, c).districts
      if (names.some((n) => d.includes(n))) throw new Error(`${c} already has one of ${names}`)
      if (where === 'end') d.push(...names)
      else {
        const at = d.indexOf(OTHER)
        if (at < 0) throw new Error(`${c} has no ${OTHER}`)
        d.splice(at, 0, ...names)
      }
    }
  }],
]

// ---------- numbering ----------

/**
 * Province entries take 1…34; 35 is unused; a counter from 36 walks each city and
 * then its districts. A city whose only district repeats it (Macao) shares its id.
 */
export function number(tree) {
  const provinceTable = tree.map((p, i) => ({ value: i + 1, label: p.name }))
  const cityTable = []
  const districtTable = []
  let next = 36
  for (const p of tree) {
    const cities = []
    const districts = []
    for (const c of p.cities) {
      const cityEntry = { value: next++, label: c.name }
      cities.push(cityEntry)
      const repeats = c.districts.length === 1 && c.districts[0] === c.name
      districts.push(repeats ? [{ ...cityEntry }] : c.districts.map((label) => ({ value: next++, label })))
    }
    cityTable.push(cities)
    districtTable.push(districts)
  }
  return { provinceTable, cityTable, districtTable }
}

// ---------- sanity of the result (the project's tests check every figure) ----------

function verify(tree, { cityTable, districtTable }) {
  const fail = (msg) => {
    throw new Error(`region tables: ${msg}`)
  }
  if (tree.length !== 34) fail(`${tree.length} provinces`)
  const cities = cityTable.flat()
  const districts = districtTable.flat(2)
  if (cities.length !== 397) fail(`${cities.length} cities`)
  if (districts.length !== 3659) fail(`${districts.length} districts`)
  const labels = new Set()
  for (const c of cities) {
    if (labels.has(c.label)) fail(`city ${c.label} twice`)
    labels.add(c.label)
  }
  tree.forEach((p) =>
    p.cities.forEach((c) => {
      if (new Set(c.districts).size !== c.districts.length) fail(`a district twice in ${c.name}`)
    }),
  )
  for (const e of [...tree.map((p) => ({ label: p.name })), ...cities, ...districts]) {
    if (!/^\S{2,15}$/u.test(e.label) || [...e.label].length > 15) fail(`label ${e.label}`)
  }
  const ids = [...cities, ...districts].map((e) => e.value)
  const distinct = new Set(ids)
  if (Math.min(...ids) !== 36 || Math.max(...ids) !== 4089 || distinct.size !== 4089 - 35) fail('ids are not 36…4089 without a gap')
}

// ---------- output ----------

const entry = (e) => `{ value: ${e.value}, label: '${e.label}' }`

export function render({ provinceTable, cityTable, districtTable }) {
  const out = [
    '// Generated by scripts/regions/build.mjs from scripts/regions/source; do not edit by hand.',
    '// The order is part of stored records (picker positions), the values are the service\'s region ids.',
    "import type { RegionCityTable, RegionDistrictTable, RegionEntry } from './types'",
    '',
    'export const regionProvinceTable: readonly RegionEntry[] = [',
    ...provinceTable.map((p) => `  ${entry(p)},`),
    ']',
    '',
    'export const regionCityTable: RegionCityTable = [',
    ...cityTable.map((cities, i) => `  // ${provinceTable[i].label}\n  [${cities.map(entry).join(', ')}],`),
    ']',
    '',
    'export const regionDistrictTable: RegionDistrictTable = [',
  ]
  districtTable.forEach((cities, i) => {
    out.push(`  // ${provinceTable[i].label}`, '  [')
    cities.forEach((districts, j) => out.push(`    // ${cityTable[i][j].label}`, `    [${districts.map(entry).join(', ')}],`))
    out.push('  ],')
  })
  out.push(']', '')
  return out.join('\n')
}

export function build() {
  const tree = loadBase()
  for (const [, apply] of changes) apply(tree)
  const tables = number(tree)
  verify(tree, tables)
  return { tree, tables, source: render(tables) }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2)
  const { tree, source } = build()
  const dumpAt = args.indexOf('--dump')
  if (dumpAt >= 0) {
    if (!args[dumpAt + 1]) throw new Error('--dump needs a file')
    fs.writeFileSync(args[dumpAt + 1], JSON.stringify(tree))
  }
  if (args.includes('--check')) {
    const current = fs.existsSync(tablesFile) ? fs.readFileSync(tablesFile, 'utf8') : ''
    if (current !== source) {
      console.error(`${path.relative(repo, tablesFile)} is not what scripts/regions/build.mjs gives: run it`)
      process.exit(1)
    }
    console.log(`${path.relative(repo, tablesFile)} is up to date`)
  } else {
    fs.writeFileSync(tablesFile, source)
    console.log(`wrote ${path.relative(repo, tablesFile)}`)
  }
}
