import { describe, expect, it } from 'vitest'
import { readPeoplePage, sexIcon, type PeopleList } from './paging'

const page = (rows: number, totalPage: number) => ({ detail: Array.from({ length: rows }, (_, i) => ({ i })), totalPage })

describe('how each people list reads a page', () => {
  it.each<[PeopleList, number, ReturnType<typeof page>, string, number | null, number]>([
    // list, page asked, answer, rows, next page, footer
    ['fans', 1, page(10, 3), 'replace', 2, 0],
    ['fans', 3, page(5, 3), 'append', 4, 2],
    ['fans', 1, page(10, 1), 'replace', 2, 2],
    ['fans', 2, page(0, 1), 'none', null, 2],
    ['friends', 2, page(8, 2), 'append', 3, 0], // the last page of rows still leaves more to ask
    ['friends', 3, page(4, 2), 'none', null, 2], // rows past totalPage are dropped
    ['friends', 3, page(0, 2), 'none', null, 2],
    ['makers', 5, page(20, 5), 'append', 6, 0], // totalPage plays no part
    ['makers', 6, page(0, 5), 'none', null, 2],
  ])('%s page %i of %j → rows %s, next %j, footer %i', (list, pageIndex, answer, rows, next, loadingType) => {
    expect(readPeoplePage(list, answer, pageIndex)).toEqual({ rows, next, loadingType })
  })
})

it.each([
  [1, '/static/icon/other/icon_man.png'],
  [2, '/static/icon/other/icon_woman.png'],
  [0, '/static/icon/other/icon_gay.png'],
  ['0', '/static/icon/other/icon_gay.png'],
  [undefined, ''],
  ['', ''],
  [3, ''],
])('sex %j shows %j', (sex, icon) => {
  expect(sexIcon(sex)).toBe(icon)
})
