// Region references: picker positions → region ids and names. The tables
// themselves are a large constant loaded on first use (their own chunk), so
// importing this module costs nothing on the first screen.
import type { RegionCityTable, RegionDistrictTable, RegionEntry } from './types'

export type { RegionCityTable, RegionDistrictTable, RegionEntry } from './types'

export interface RegionTables {
  province: readonly RegionEntry[]
  city: RegionCityTable
  district: RegionDistrictTable
}

/** [province, city, district] positions, each from 0. */
export type RegionPositions = [number, number, number]

/** What the region picker answers on confirmation. */
export interface RegionChoice {
  /** The chosen names as one text. */
  label: string
  /** The chosen positions. */
  value: RegionPositions
  /** Region ids, province first: three, or two for a city without districts. */
  cityCode: number[]
  /** The chosen names, as many as `cityCode` has ids. */
  cityArray: string[]
}

export const regionLabelSeparator = '-'

let loading: Promise<RegionTables> | null = null

/** Loads the tables once; a failed load (e.g. offline) is tried again on the next call. */
export function loadRegionTables(): Promise<RegionTables> {
  loading ??= import('./tables').then(
    (m) => ({ province: m.regionProvinceTable, city: m.regionCityTable, district: m.regionDistrictTable }),
    (err: unknown) => {
      loading = null
      throw err
    },
  )
  return loading
}

function fit(position: unknown, length: number): number {
  const n = typeof position === 'string' && /^\s*\d+\s*$/.test(position) ? Number(position) : position
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 && n < length ? n : 0
}

/**
 * Stored positions (numbers or digit texts, as screens keep them) as positions
 * that exist in the tables. A position that does not fit — a damaged record, a
 * missing level — falls back to the first entry of its column, so the picker
 * always opens on a real region.
 */
export function regionPositions(
  tables: RegionTables,
  input: readonly (number | string)[] | null | undefined,
): RegionPositions {
  const list = Array.isArray(input) ? input : []
  const i = fit(list[0], tables.province.length)
  const j = fit(list[1], tables.city[i].length)
  const k = fit(list[2], tables.district[i][j].length)
  return [i, j, k]
}

/** The entries at the given positions, as the picker answers them. */
export function regionChoice(tables: RegionTables, positions: readonly (number | string)[]): RegionChoice {
  const value = regionPositions(tables, positions)
  const [i, j, k] = value
  const entries = [tables.province[i], tables.city[i][j], tables.district[i][j][k]].filter(
    (e): e is RegionEntry => e !== undefined,
  )
  const cityArray = entries.map((e) => e.label)
  return {
    label: cityArray.join(regionLabelSeparator),
    value,
    cityCode: entries.map((e) => e.value),
    cityArray,
  }
}
