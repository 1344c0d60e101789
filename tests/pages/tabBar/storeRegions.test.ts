// The double's region look-up that the store finder turns picks and located
// districts into area codes with: ids as the region tables number them.
import { describe, expect, it } from 'vitest'
import { createServiceDouble } from '@dev/service'
import { tables } from '@dev/service/seed/model'
import { regionCityTable, regionDistrictTable } from '@/common/regions/tables'

const service = createServiceDouble({ quiet: true })
const lookUp = (body: Record<string, unknown>) => service.call('/region/getInfo', body)

describe('/region/getInfo', () => {
  it.each([
    [{ regionId: 2257 }, { regionId: 2257, regionPid: 2255, regionLevel: 3, regionName: '福田区', regionAreaId: '440304' }],
    [{ regionId: '2255' }, { regionId: 2255, regionPid: 19, regionLevel: 2, regionName: '深圳市', regionAreaId: '440300' }],
    [{ regionId: 19 }, { regionId: 19, regionPid: 0, regionLevel: 1, regionName: '广东省', regionAreaId: '440000' }],
    [{ regionId: 2266 }, { regionName: '龙华新区', regionAreaId: '440309' }],
    [{ regionId: 37 }, { regionName: '东城区', regionAreaId: '110101' }],
    // A Macao district repeats its city: the city's record answers.
    [{ regionId: 4088 }, { regionId: 4088, regionPid: 34, regionLevel: 2, regionName: '澳门半岛' }],
    // No real code carried: a made-up one that no real code can equal.
    [{ regionId: 1944 }, { regionName: '济源市', regionAreaId: '901944' }],
    [{ regionAreaId: '440304' }, { regionId: 2257, regionName: '福田区' }],
    [{ regionAreaId: 440300 }, { regionId: 2255, regionName: '深圳市' }],
    [{ regionAreaId: '310115' }, { regionId: 934, regionName: '浦东新区' }],
    [{ regionAreaId: '901944' }, { regionId: 1944, regionName: '济源市' }],
  ])('%j answers %j', (body, record) => {
    const answer = lookUp(body)
    expect(answer.code).toBe(0)
    expect(answer.data).toMatchObject(record)
  })

  it.each([[{ regionId: 35 }], [{ regionId: 4090 }], [{ regionAreaId: '999999' }], [{ regionId: '' }], [{}]])('refuses %j', (body) => {
    const answer = lookUp(body)
    expect(answer.code).not.toBe(0)
    expect(answer.msg).toBeTruthy()
  })

  it('knows the district of every seeded store by its area code', () => {
    const stores = tables(service.db).stores
    expect(stores.length).toBeGreaterThan(0)
    for (const store of stores) {
      const answer = lookUp({ regionAreaId: store.storeArea })
      expect(answer.code, String(store.storeArea)).toBe(0)
      const record = answer.data as { regionName: string; regionAreaId: string }
      expect(record.regionAreaId).toBe(store.storeArea)
      // The tables keep older names in places ("龙华新区" for today's "龙华区").
      expect(record.regionName.slice(0, 2)).toBe(String(store.storeRegion).split(' ').at(-1)?.slice(0, 2))
    }
  })

  it('answers every id of the tables, each with its own name and a six-digit code', () => {
    const entries = regionCityTable.flatMap((cities, i) => cities.flatMap((city, j) => [city, ...regionDistrictTable[i][j]]))
    for (const entry of entries) {
      const answer = lookUp({ regionId: entry.value })
      expect(answer.data).toMatchObject({ regionId: entry.value, regionName: entry.label, regionAreaId: expect.stringMatching(/^\d{6}$/) })
    }
  })
})
