/** One entry of the region tables: the service's region id and the display name. */
export interface RegionEntry {
  readonly value: number
  readonly label: string
}

/** [province position] → that province's cities. */
export type RegionCityTable = readonly (readonly RegionEntry[])[]

/** [province position][city position] → that city's districts (empty for 35 cities). */
export type RegionDistrictTable = readonly (readonly (readonly RegionEntry[])[])[]
