/*
 * Checks the region tables themselves and the functions that turn picker positions into ids and
 * names. The tables are joined by position alone: province `i` owns city list `i`, and city `j` of
 * that list owns district list `[i][j]`. The flattened lists made at the top are shared and only
 * read, so the order of the tests does not matter. The last group starts Node scripts as child
 * processes: one compares the tables with their build, the other runs an outside checker if it is
 * there.
 */
import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { regionCityTable, regionDistrictTable, regionProvinceTable } from './tables'
import { loadRegionTables, regionChoice, regionPositions, type RegionEntry, type RegionTables } from '.'

/**
 * The same shape that `loadRegionTables` answers, built from the direct import so that the
 * position tests need not wait for a load.
 */
const tables: RegionTables = { province: regionProvinceTable, city: regionCityTable, district: regionDistrictTable }
const OTHER = '其它区'

const cities = regionCityTable.flat()
/**
 * One `flat()` removes the province level and leaves one list per city, empty ones included. The
 * second, below, joins these into single districts, where empty lists vanish.
 */
const districtLists = regionDistrictTable.flat()
const districts = districtLists.flat()
const idsOf = (entries: readonly RegionEntry[]) => entries.map((e) => e.value)
/**
 * City ids come first, then the district ids, so the result is not in rising order: for 河北 it
 * starts 77, 102 although 78 is a district between them.
 */
const provinceIds = (i: number) => [...idsOf(regionCityTable[i]), ...idsOf(regionDistrictTable[i].flat())]
/** Every city as "province/city" with its districts, for the features below. */
const cityRows = regionCityTable.flatMap((list, i) =>
  list.map((c, j) => ({
    where: `${regionProvinceTable[i].label}/${c.label}`,
    label: c.label,
    districts: regionDistrictTable[i][j].map((d) => d.label),
  })),
)
/**
 * Takes the first match, which is enough because city labels are unique, as a test below checks.
 * An unknown label gives undefined and fails where the row is used.
 */
const cityRow = (label: string) => cityRows.find((c) => c.label === label)!

describe('province level', () => {
  // position, province id, division, cities, districts, ids of its cities and districts, first city
  it.each([
    [0, 1, '北京', 1, 19, 36, 55, '北京市'],
    [1, 2, '天津', 1, 20, 56, 76, '天津市'],
    [2, 3, '河北', 11, 187, 77, 274, '石家庄市'],
    [3, 4, '山西', 11, 131, 275, 416, '太原市'],
    [4, 5, '内蒙古', 12, 115, 417, 543, '呼和浩特市'],
    [5, 6, '辽宁', 14, 120, 544, 677, '沈阳市'],
    [6, 7, '吉林', 9, 73, 678, 759, '长春市'],
    [7, 8, '黑龙江', 13, 148, 760, 920, '哈尔滨市'],
    [8, 9, '上海', 1, 21, 921, 942, '上海市'],
    [9, 10, '江苏', 13, 128, 943, 1083, '南京市'],
    [10, 11, '浙江', 11, 101, 1084, 1195, '杭州市'],
    [11, 12, '安徽', 16, 129, 1196, 1340, '合肥市'],
    [12, 13, '福建', 9, 94, 1341, 1443, '福州市'],
    [13, 14, '江西', 11, 115, 1444, 1569, '南昌市'],
    [14, 15, '山东', 17, 162, 1570, 1748, '济南市'],
    [15, 16, '河南', 18, 178, 1749, 1944, '郑州市'],
    [16, 17, '湖北', 17, 116, 1945, 2077, '武汉市'],
    [17, 18, '湖南', 14, 136, 2078, 2227, '长沙市'],
    [18, 19, '广东', 22, 149, 2228, 2398, '广州市'],
    [19, 20, '广西', 14, 127, 2399, 2539, '南宁市'],
    [20, 21, '海南', 22, 12, 2540, 2573, '海口市'],
    [21, 22, '重庆', 1, 41, 2574, 2615, '重庆市'],
    [22, 23, '四川', 21, 206, 2616, 2842, '成都市'],
    [23, 24, '贵州', 9, 98, 2843, 2949, '贵阳市'],
    [24, 25, '云南', 16, 145, 2950, 3110, '昆明市'],
    [25, 26, '西藏', 7, 81, 3111, 3198, '拉萨市'],
    [26, 27, '陕西', 10, 117, 3199, 3325, '西安市'],
    [27, 28, '甘肃', 14, 99, 3326, 3438, '兰州市'],
    [28, 29, '青海', 8, 52, 3439, 3498, '西宁市'],
    [29, 30, '宁夏', 5, 27, 3499, 3530, '银川市'],
    [30, 31, '新疆', 22, 114, 3531, 3666, '乌鲁木齐市'],
    [31, 32, '台湾', 22, 378, 3667, 4066, '台北市'],
    [32, 33, '香港', 3, 18, 4067, 4087, '香港岛'],
    [33, 34, '澳门', 2, 2, 4088, 4089, '澳门半岛'],
  ])('%i: id %i, %s, %i cities, %i districts, ids %i–%i, first %s', (i, id, division, nCities, nDistricts, first, last, firstCity) => {
    expect(regionProvinceTable[i].value).toBe(id)
    // Only the start is compared, since the table holds full names such as 澳门特别行政区 for 澳门.
    expect(regionProvinceTable[i].label.startsWith(division)).toBe(true)
    expect(regionCityTable[i]).toHaveLength(nCities)
    expect(regionDistrictTable[i].flat()).toHaveLength(nDistricts)
    expect(regionCityTable[i][0].label).toBe(firstCity)
    // one closed run: the first city opens it, every id of the run is used
    const ids = provinceIds(i)
    expect(ids[0]).toBe(first)
    // The highest id need not be the last in the list, because cities come first. In 河南 it is
    // 1944, which is the city 济源市 and not a district.
    expect(Math.max(...ids)).toBe(last)
    // Sets ignore order and repeats. 北京 has 55 - 36 + 1 = 20 ids for 1 city and 19 districts; 澳门
    // has four entries but only the two ids 4088 and 4089.
    expect(new Set(ids)).toEqual(new Set(Array.from({ length: last - first + 1 }, (_, n) => first + n)))
  })

  it('holds 34 entries with the ids 1 to 34 in order (浙江 the eleventh is 11)', () => {
    expect(idsOf(regionProvinceTable)).toEqual(Array.from({ length: 34 }, (_, n) => n + 1))
    expect(regionProvinceTable[10].label).toMatch(/^浙江/)
  })

  it('gives every province a district list per city (the two tables have one shape)', () => {
    expect(regionDistrictTable).toHaveLength(34)
    // `regionPositions` reads the length of the district list at `[i][j]`, so a city without a
    // list, even an empty one, would make it throw.
    regionCityTable.forEach((list, i) => expect(regionDistrictTable[i]).toHaveLength(list.length))
  })

  it.each([
    [0, '北京市'],
    [1, '天津市'],
    [8, '上海市'],
    [21, '重庆市'],
  ])('municipality %i has one city, %s', (i, label) => {
    expect(regionCityTable[i].map((c) => c.label)).toEqual([label])
  })
})

describe('region ids', () => {
  it('cover 36 to 4089 without a gap: 4,054 ids over 397 cities and 3,659 districts, none is 35', () => {
    expect(cities).toHaveLength(397)
    expect(districts).toHaveLength(3659)
    const ids = [...idsOf(cities), ...idsOf(districts)]
    // 397 cities and 3,659 districts make 4,056 entries. Two ids are used twice, which leaves
    // 4,054 different ones.
    expect(ids).toHaveLength(4056)
    expect(new Set(ids).size).toBe(4054)
    expect(Math.min(...ids)).toBe(36)
    // From 36 to 4089 there are 4089 - 36 + 1 = 4,054 numbers, exactly the count of different ids,
    // so together these checks rule out a gap.
    expect(Math.max(...ids)).toBe(4089)
    expect(ids).not.toContain(35)
  })

  it('follow the walk: each city takes the next id, then its districts; a repeating district takes none', () => {
    // The next unused id. It runs on across cities and provinces and is never set back.
    let next = 36
    regionCityTable.forEach((list, i) =>
      list.forEach((c, j) => {
        // The second argument names the city in the failure message; without it a shifted table
        // would report bare numbers.
        expect(c.value, c.label).toBe(next++)
        const own = regionDistrictTable[i][j]
        // A lone district with the city's own label stands for the city itself. It must share the
        // city's id and leave `next` alone: 澳门半岛 is 4088 on both levels, and 离岛 then takes 4089.
        const repeats = own.length === 1 && own[0].label === c.label
        if (repeats) expect(own[0].value).toBe(c.value)
        else own.forEach((d) => expect(d.value, `${c.label}/${d.label}`).toBe(next++))
      }),
    )
    // After the walk `next` is one past the last id used.
    expect(next - 1).toBe(4089)
  })

  it('repeat only in 澳门: each of its cities has one district that is the city itself', () => {
    const single = cityRows.filter((c) => c.districts.length === 1)
    expect(single.map((c) => c.where)).toEqual(['澳门特别行政区/澳门半岛', '澳门特别行政区/离岛'])
    expect(regionDistrictTable[33]).toEqual([[{ value: 4088, label: '澳门半岛' }], [{ value: 4089, label: '离岛' }]])
    const counts = new Map<number, number>()
    for (const id of [...idsOf(cities), ...idsOf(districts)]) counts.set(id, (counts.get(id) ?? 0) + 1)
    // Counts ids over both levels together, so an id shared by a city and a district shows up as
    // well as one repeated within a level.
    expect([...counts].filter(([, n]) => n > 1).map(([id]) => id)).toEqual([4088, 4089])
  })

  // [province, city] for a city, [province, city, district] for a district
  it.each([
    [[0, 0], 36, '北京市'],
    [[0, 0, 0], 37, '东城区'],
    [[0, 0, 1], 38, '西城区'],
    [[0, 0, 2], 39, '崇文区'],
    [[0, 0, 3], 40, '宣武区'],
    [[0, 0, 17], 54, '延庆区'],
    [[0, 0, 18], 55, OTHER],
    [[1, 0], 56, '天津市'],
    [[1, 0, 0], 57, '和平区'],
    [[1, 0, 6], 63, '塘沽区'],
    [[1, 0, 7], 64, '汉沽区'],
    [[1, 0, 8], 65, '大港区'],
    [[1, 0, 15], 72, '滨海新区'],
    [[1, 0, 19], 76, OTHER],
    [[2, 0], 77, '石家庄市'],
    [[2, 0, 0], 78, '长安区'],
    [[2, 0, 23], 101, OTHER],
    [[2, 1], 102, '唐山市'],
    [[7, 0], 760, '哈尔滨市'],
    [[7, 0, 0], 761, '道里区'],
    [[7, 0, 4], 765, '动力区'],
    [[7, 0, 15], 776, '阿城区'],
    [[7, 0, 16], 777, '双城区'],
    [[7, 0, 17], 778, '尚志市'],
    [[7, 0, 18], 779, '五常市'],
    [[7, 0, 19], 780, '阿城市'],
    [[7, 0, 20], 781, OTHER],
    [[10, 0], 1084, '杭州市'],
    [[15, 17], 1944, '济源市'],
    [[16, 0], 1945, '武汉市'],
    [[18, 2], 2255, '深圳市'],
    [[18, 2, 0], 2256, '罗湖区'],
    [[18, 2, 5], 2261, '盐田区'],
    [[18, 2, 6], 2262, OTHER],
    [[18, 2, 7], 2263, '光明新区'],
    [[18, 2, 8], 2264, '坪山新区'],
    [[18, 2, 9], 2265, '大鹏新区'],
    [[18, 2, 10], 2266, '龙华新区'],
    [[20, 3], 2555, '五指山市'],
    [[20, 21], 2573, '中沙群岛的岛礁及其海域'],
    [[21, 0], 2574, '重庆市'],
    [[21, 0, 0], 2575, '万州区'],
    [[21, 0, 40], 2615, OTHER],
    [[30, 15], 3660, '石河子市'],
    [[30, 21], 3666, '昆玉市'],
    [[31, 0], 3667, '台北市'],
    [[32, 0], 4067, '香港岛'],
    [[32, 0, 0], 4068, '中西区'],
    [[32, 0, 3], 4071, '南区'],
    [[32, 1], 4072, '九龙'],
    [[32, 1, 0], 4073, '九龙城区'],
    [[32, 1, 4], 4077, '观塘区'],
    [[32, 2], 4078, '新界'],
    [[32, 2, 0], 4079, '北区'],
    [[32, 2, 8], 4087, '离岛区'],
    [[33, 0], 4088, '澳门半岛'],
    [[33, 0, 0], 4088, '澳门半岛'],
    [[33, 1], 4089, '离岛'],
    [[33, 1, 0], 4089, '离岛'],
  ])('%j is %i %s', (at, id, label) => {
    const [i, j, k] = at
    // Compared with undefined and not tested for truth, because 0 is a valid district position:
    // `[0, 0, 0]` is 东城区, `[0, 0]` is 北京市.
    const e = k === undefined ? regionCityTable[i][j] : regionDistrictTable[i][j][k]
    expect(e).toEqual({ value: id, label })
  })

  it.each([
    ['北京市', 19],
    ['天津市', 20],
    ['石家庄市', 24],
    ['哈尔滨市', 21],
    ['深圳市', 11],
    ['重庆市', 41],
  ])('%s has %i districts', (label, n) => {
    expect(cityRow(label).districts).toHaveLength(n)
  })

  it('gives 重庆市 the longest district list', () => {
    const longest = Math.max(...districtLists.map((d) => d.length))
    expect(longest).toBe(41)
    // Lists each city that reaches the maximum, so a tie would fail as well.
    expect(cityRows.filter((c) => c.districts.length === longest).map((c) => c.label)).toEqual(['重庆市'])
  })
})

describe('features of the list', () => {
  it('has "其它区" in 339 cities, once each: last in 325, followed by more districts in 14 (深圳市 among them)', () => {
    const withOther = cityRows.filter((c) => c.districts.includes(OTHER))
    expect(withOther).toHaveLength(339)
    // A city with two such entries would still be counted once above, so repeats are checked here.
    expect(withOther.every((c) => c.districts.filter((d) => d === OTHER).length === 1)).toBe(true)
    expect(withOther.filter((c) => c.districts.at(-1) === OTHER)).toHaveLength(325)
    const followed = withOther.filter((c) => c.districts.at(-1) !== OTHER).map((c) => c.label)
    // 339 cities less the 325 that end with the entry leaves 14.
    expect(followed).toHaveLength(14)
    expect(followed).toContain('深圳市')
  })

  it.each([
    ['北京市', ['崇文区', '宣武区']],
    ['天津市', ['塘沽区', '汉沽区', '大港区', '滨海新区']],
    ['哈尔滨市', ['动力区', '阿城区', '阿城市']],
    ['上海市', ['卢湾区', '闸北区', '南汇区', '川沙区']],
  ])('keeps the old entries of %s beside their successors', (label, kept) => {
    // Order and further districts do not matter here; only the presence of the named entries is
    // checked.
    expect(cityRow(label).districts).toEqual(expect.arrayContaining(kept))
  })

  it('splits 香港 into 香港岛, 九龙 and 新界 with 4, 5 and 9 districts', () => {
    expect(regionCityTable[32].map((c) => c.label)).toEqual(['香港岛', '九龙', '新界'])
    expect(regionDistrictTable[32].map((d) => d.length)).toEqual([4, 5, 9])
  })

  it('has exactly 35 cities without districts', () => {
    const hainan = regionCityTable[20].map((c) => c.label)
    const xinjiang = regionCityTable[30].map((c) => c.label)
    // These three have districts. Fixing them first makes sure that the `slice(3)` below starts at
    // the right city.
    expect(hainan.slice(0, 3)).toEqual(['海口市', '三亚市', '三沙市'])
    // The seventh from the end of 22 cities is position 15, the same entry that the id table above
    // expects at `[30, 15]`.
    expect(xinjiang.slice(-7)[0]).toBe('石河子市')
    // Adds up to 1 + 4 + 3 + 19 + 1 + 7 = 35. 海南 and 新疆 are taken from the table by position, so
    // the checks before this list hold those slices in place.
    const expected = [
      '河南省/济源市',
      ...['仙桃市', '潜江市', '天门市', '神农架林区'].map((c) => `湖北省/${c}`),
      ...['东莞市', '中山市', '东沙群岛'].map((c) => `广东省/${c}`),
      ...hainan.slice(3).map((c) => `海南省/${c}`),
      '甘肃省/嘉峪关市',
      ...xinjiang.slice(-7).map((c) => `新疆维吾尔自治区/${c}`),
    ]
    expect(hainan.slice(3)).toHaveLength(19)
    const empty = cityRows.filter((c) => c.districts.length === 0).map((c) => c.where)
    expect(empty).toHaveLength(35)
    // Both sides are sorted copies, so the order in which the provinces are written above does not
    // matter.
    expect([...empty].sort()).toEqual([...expected].sort())
  })

  it('gives no two cities the same district list (a copied list shows a user the wrong districts)', () => {
    // Cities without districts would all give the same empty text and count as copies, so lists of
    // fewer than two entries are left out.
    const lists = cityRows.filter((c) => c.districts.length > 1).map((c) => c.districts.join())
    expect(new Set(lists).size).toBe(lists.length)
  })

  it('has unique city labels, district labels unique within their city, and labels of 2 to 15 characters', () => {
    expect(new Set(cities.map((c) => c.label)).size).toBe(cities.length)
    // District labels can only be unique within a city: 其它区 alone stands in 339 of them.
    for (const c of cityRows) expect(new Set(c.districts).size, c.where).toBe(c.districts.length)
    const labels = [...regionProvinceTable, ...cities, ...districts].map((e) => e.label)
    // `\S` rejects labels with blanks inside or at the ends, and the `u` flag counts whole
    // characters instead of UTF-16 halves.
    expect(labels.filter((l) => !/^\S{2,15}$/u.test(l))).toEqual([])
  })
})

describe('positions → ids and names', () => {
  it.each([
    [[0, 0, 0], [1, 36, 37], ['北京市', '北京市', '东城区']],
    [[33, 0, 0], [34, 4088, 4088], ['澳门特别行政区', '澳门半岛', '澳门半岛']],
    [[33, 1, 0], [34, 4089, 4089], ['澳门特别行政区', '离岛', '离岛']],
    [[15, 17, 0], [16, 1944], ['河南省', '济源市']],
    [['18', '2', '6'], [19, 2255, 2262], ['广东省', '深圳市', OTHER]],
    [[31, 0, 0], [32, 3667, 3668], ['台湾省', '台北市', '中正区']],
  ])('%j answers ids %j', (at, cityCode, cityArray) => {
    const choice = regionChoice(tables, at)
    // 济源市 has no districts, so the entry at `[15, 17, 0]` is undefined and is filtered out, which
    // leaves the two ids 16 and 1944.
    expect(choice.cityCode).toEqual(cityCode)
    expect(choice.cityArray).toEqual(cityArray)
    expect(choice.label).toBe(cityArray.join('-'))
    // The positions come back as numbers even when given as digit texts, and there are three of
    // them even when only two ids are answered.
    expect(choice.value).toEqual(at.map(Number))
  })

  // Stored positions come from records and storage; a damaged one must not break the picker.
  it.each([
    [[], [0, 0, 0]],
    [null, [0, 0, 0]],
    [['1', '0', '3'], [1, 0, 3]],
    [[' 7', '0 ', '20'], [7, 0, 20]],
    [[34, 0, 0], [0, 0, 0]],
    [[-1, 0, 0], [0, 0, 0]],
    [[1.5, 0, 0], [0, 0, 0]],
    [['x', '', '2'], [0, 0, 2]],
    [[0, 0, 19], [0, 0, 0]],
    [[0, 3, 0], [0, 0, 0]],
    [[15, 17, 4], [15, 17, 0]],
    [[21, 0], [21, 0, 0]],
  ])('%j opens at %j', (input, expected) => {
    // Each level is checked by itself, so `['x', '', '2']` keeps its 2. 北京市 has 19 districts, the
    // last at 18, so 19 falls back to 0; in `[15, 17, 4]` the district list is empty and no
    // position fits.
    expect(regionPositions(tables, input as (number | string)[] | null)).toEqual(expected)
  })

  it('loads the shipped tables once', async () => {
    // Not awaited yet: the second call has to come while the first load is still open and get the
    // very same promise.
    const first = loadRegionTables()
    expect(loadRegionTables()).toBe(first)
    const loaded = await first
    // Compares identity, not content: the dynamic import must give the same module instance as the
    // import at the top.
    expect(loaded.province).toBe(regionProvinceTable)
    expect(loaded.city).toBe(regionCityTable)
    expect(loaded.district).toBe(regionDistrictTable)
  })
})

describe('generated tables', () => {
  // Three levels up from this folder, which is the folder that holds `src`.
  const repo = resolve(__dirname, '../../..')

  it('are what scripts/regions/build.mjs makes from its snapshots', () => {
    // exits non-zero (and the call throws) when tables.ts was edited by hand or the build changed
    expect(execFileSync(process.execPath, ['scripts/regions/build.mjs', '--check'], { cwd: repo, encoding: 'utf8' })).toMatch(
      /up to date/,
    )
  })

  // The environment variable takes the place of the default path next to the project folder.
  const checker = process.env.REGIONS_CHECKER ?? resolve(repo, '../shared/regions/check-regions.mjs')
  // Where the checker does not exist the test is skipped instead of failing. This is decided when
  // the tests are collected, not when this one runs.
  it.runIf(existsSync(checker))('pass the shared region checker', () => {
    const dir = mkdtempSync(join(tmpdir(), 'regions-'))
    try {
      const file = join(dir, 'tables.json')
      // Hands over names only, nested as province, city, district, so ids play no part in this
      // check.
      const tree = regionProvinceTable.map((p, i) => ({
        name: p.label,
        cities: regionCityTable[i].map((c, j) => ({ name: c.label, districts: regionDistrictTable[i][j].map((d) => d.label) })),
      }))
      writeFileSync(file, JSON.stringify(tree))
      let out: string
      try {
        // Throws when the checker exits with an error code, and then nothing is assigned here.
        out = execFileSync(process.execPath, [checker, file], { encoding: 'utf8' })
      } catch (err) {
        // The error still carries what the checker printed, so its FAIL lines can be shown instead
        // of a bare exit code.
        out = String((err as { stdout?: string }).stdout)
      }
      const failed = out.split('\n').filter((line) => line.startsWith('FAIL'))
      // Compared with an empty list, not counted, so a failure prints the lines concerned.
      expect(failed).toEqual([])
      // A checker that printed nothing would have no FAIL lines either; this asks for one result
      // that must be there.
      expect(out).toMatch(/PASS {2}35 cities without districts/)
    } finally {
      // Runs after a failed expectation too, so no folder is left behind; `force` keeps a folder
      // that is already gone from raising an error.
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
