// Region records: the app's region tables with their ids, and the six-digit
// area codes for the places the seeded stores are in. A region whose real code
// the double doesn't carry gets a made-up one beginning with "9" (no real code
// does), so a pick there finds no stores instead of failing.
import { refuse, type RouteTable } from '../core.ts'
import { regionCityTable, regionDistrictTable, regionProvinceTable } from '../../../src/common/regions/tables.ts'

export interface RegionRecord {
  regionId: number
  regionPid: number
  /** 1 province, 2 city, 3 district. */
  regionLevel: number
  regionName: string
  regionAreaId: string
}

/** By province position, in table order. */
const provinceCodes = [
  '110000', '120000', '130000', '140000', '150000', '210000', '220000', '230000', '310000', '320000', '330000', '340000',
  '350000', '360000', '370000', '410000', '420000', '430000', '440000', '450000', '460000', '500000', '510000', '520000',
  '530000', '540000', '610000', '620000', '630000', '640000', '650000', '710000', '810000', '820000',
]

const cityCodes: Record<string, string> = {
  北京市: '110100',
  天津市: '120100',
  上海市: '310100',
  重庆市: '500100',
  杭州市: '330100',
  广州市: '440100',
  韶关市: '440200',
  深圳市: '440300',
  珠海市: '440400',
  汕头市: '440500',
  佛山市: '440600',
  江门市: '440700',
  湛江市: '440800',
  茂名市: '440900',
  肇庆市: '441200',
  惠州市: '441300',
  梅州市: '441400',
  汕尾市: '441500',
  河源市: '441600',
  阳江市: '441700',
  清远市: '441800',
  东莞市: '441900',
  中山市: '442000',
  潮州市: '445100',
  揭阳市: '445200',
  云浮市: '445300',
}

/** By city name, then district name; former districts keep the code they had. */
const districtCodes: Record<string, Record<string, string>> = {
  深圳市: {
    罗湖区: '440303', 福田区: '440304', 南山区: '440305', 宝安区: '440306', 龙岗区: '440307', 盐田区: '440308',
    龙华新区: '440309', 坪山新区: '440310', 光明新区: '440311',
  },
  广州市: {
    东山区: '440102', 荔湾区: '440103', 越秀区: '440104', 海珠区: '440105', 天河区: '440106', 白云区: '440111',
    黄埔区: '440112', 番禺区: '440113', 花都区: '440114', 南沙区: '440115', 萝岗区: '440116', 增城市: '440183', 从化市: '440184',
  },
  北京市: {
    东城区: '110101', 西城区: '110102', 崇文区: '110103', 宣武区: '110104', 朝阳区: '110105', 丰台区: '110106',
    石景山区: '110107', 海淀区: '110108', 门头沟区: '110109', 房山区: '110111', 通州区: '110112', 顺义区: '110113',
    昌平区: '110114', 大兴区: '110115', 怀柔区: '110116', 平谷区: '110117', 延庆区: '110119', 密云县: '110228',
  },
  上海市: {
    黄浦区: '310101', 卢湾区: '310103', 徐汇区: '310104', 长宁区: '310105', 静安区: '310106', 普陀区: '310107',
    闸北区: '310108', 虹口区: '310109', 杨浦区: '310110', 闵行区: '310112', 宝山区: '310113', 嘉定区: '310114',
    浦东新区: '310115', 金山区: '310116', 松江区: '310117', 青浦区: '310118', 南汇区: '310119', 奉贤区: '310120', 崇明县: '310230',
  },
  杭州市: {
    上城区: '330102', 下城区: '330103', 江干区: '330104', 拱墅区: '330105', 西湖区: '330106', 滨江区: '330108',
    萧山区: '330109', 余杭区: '330110', 桐庐县: '330122', 淳安县: '330127', 建德市: '330182', 富阳市: '330183', 临安市: '330185',
  },
}

const madeUpCode = (regionId: number) => `9${String(regionId).padStart(5, '0')}`

interface RegionIndex {
  byId: Map<number, RegionRecord>
  byCode: Map<string, RegionRecord>
}

function buildIndex(): RegionIndex {
  const byId = new Map<number, RegionRecord>()
  const byCode = new Map<string, RegionRecord>()
  const add = (record: RegionRecord) => {
    // Macao's districts repeat their city (same id): the city's record stands.
    if (byId.has(record.regionId)) return
    byId.set(record.regionId, record)
    if (!byCode.has(record.regionAreaId)) byCode.set(record.regionAreaId, record)
  }
  regionProvinceTable.forEach((province, i) => {
    add({ regionId: province.value, regionPid: 0, regionLevel: 1, regionName: province.label, regionAreaId: provinceCodes[i] ?? madeUpCode(province.value) })
    regionCityTable[i].forEach((city, j) => {
      add({ regionId: city.value, regionPid: province.value, regionLevel: 2, regionName: city.label, regionAreaId: cityCodes[city.label] ?? madeUpCode(city.value) })
      for (const district of regionDistrictTable[i][j]) {
        const code = districtCodes[city.label]?.[district.label] ?? madeUpCode(district.value)
        add({ regionId: district.value, regionPid: city.value, regionLevel: 3, regionName: district.label, regionAreaId: code })
      }
    })
  })
  return { byId, byCode }
}

let index: RegionIndex | null = null
/** Built on first use: about four thousand records. */
export function regionIndex(): RegionIndex {
  return (index ??= buildIndex())
}

const given = (value: unknown) => value !== undefined && value !== null && String(value).trim() !== ''

export const regionRoutes: RouteTable = {
  '/region/getInfo': {
    handle: ({ body }) => {
      const { byId, byCode } = regionIndex()
      if (given(body.regionId)) {
        const record = byId.get(Number(body.regionId))
        return record ? { ...record } : refuse('地区不存在')
      }
      if (given(body.regionAreaId)) {
        const record = byCode.get(String(body.regionAreaId).trim())
        return record ? { ...record } : refuse('地区不存在')
      }
      return refuse('请选择地区')
    },
  },
}
