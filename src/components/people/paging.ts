// How each people list reads a page: the followers trust `totalPage`, the
// friends drop rows of a page past `totalPage`, the makers page on until a
// page comes back empty. An empty page always ends the list (footer 2).
import type { PageReading } from '@/common/paging'
import type { PageResult } from '@/common/types'

export type PeopleList = 'fans' | 'friends' | 'makers'

const rowsOf = (answer: PageResult<unknown>) => (Array.isArray(answer.detail) ? answer.detail : [])

export function readPeoplePage(list: PeopleList, answer: PageResult<unknown>, pageIndex: number): PageReading {
  const end: PageReading = { rows: 'none', next: null, loadingType: 2 }
  if (!rowsOf(answer).length) return end
  const mode = pageIndex === 1 ? 'replace' : 'append'
  const totalPage = Number(answer.totalPage) || 0
  if (list === 'fans') return { rows: mode, next: pageIndex + 1, loadingType: totalPage > pageIndex ? 0 : 2 }
  if (list === 'friends') return pageIndex <= totalPage ? { rows: mode, next: pageIndex + 1, loadingType: 0 } : end
  return { rows: mode, next: pageIndex + 1, loadingType: 0 }
}

/** Sex icons after a nickname: 1, 2 and 0; any other value shows none. */
export function sexIcon(sex: unknown): string {
  const n = sex === '' || sex === null || sex === undefined ? NaN : Number(sex)
  return n === 1 ? '/static/icon/other/icon_man.png' : n === 2 ? '/static/icon/other/icon_woman.png' : n === 0 ? '/static/icon/other/icon_gay.png' : ''
}
