/*
 * Checks the paging rule with fetches that stay open until a test settles them, so the test
 * decides when each answer lands and in what order. Most cases build a pager with `pagerWith` and
 * go through `answer`, which asks one page, settles it and waits for it to land. Cases about
 * overlapping loads settle the recorded calls themselves and then use `flush`. Each case makes its
 * own pager and call list, so no state carries over. The last group puts a pager into Vue's
 * reactivity and checks that derived values follow it and that a stopped scope ends the paging.
 */
import { describe, expect, it } from 'vitest'
import { computed, effectScope, nextTick, reactive } from 'vue'
import type { ApiResult } from '@/common/request'
import type { PageResult } from '@/common/types'
import { createPager, usePaging, type PagerOptions } from './paging'

type Row = { id: number }
type Envelope = ApiResult<PageResult<Row>>

interface Call {
  pageIndex: number
  pageSize: number
  /**
   * Takes `unknown` because cases also answer with `undefined` or with an envelope whose `data` is
   * an empty text.
   */
  resolve: (v: unknown) => void
  reject: (e: unknown) => void
}

/** A fetch whose answers the test hands out one by one. */
function controlledFetch() {
  // Kept in the order asked, so `calls[0]` is the oldest, whatever order they are settled in.
  const calls: Call[] = []
  const fetch = (pageIndex: number, pageSize: number) =>
    new Promise<Envelope>((resolve, reject) => {
      // A promise's executor runs at once, and `load()` reaches the fetch without waiting, so the
      // call is listed as soon as `loadNext()` returns. That is why cases can count calls without
      // awaiting.
      calls.push({ pageIndex, pageSize, resolve: resolve as (v: unknown) => void, reject })
    })
  return { calls, fetch }
}

const rows = (...ids: number[]): Row[] => ids.map((id) => ({ id }))
/**
 * `page(3, 1, 2)` is one page of a list of three pages, holding the rows 1 and 2. `total` counts
 * only this page's rows; the pager does not read it.
 */
const page = (totalPage: number, ...ids: number[]): Envelope => ({ code: 0, msg: '', data: { totalPage, total: ids.length, detail: rows(...ids) } })
/**
 * A timer runs after the pending promise callbacks, so settled answers have landed, or been
 * dropped, by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

function pagerWith(extra: Partial<PagerOptions<Row>> = {}) {
  const f = controlledFetch()
  // `extra` comes last, so a case can replace any option, the page size included.
  const pager = createPager<Row>({ fetch: f.fetch, pageSize: 2, ...extra })
  /** Asks with `loadNext` and answers the call it made. */
  const answer = async (value: unknown, how: 'resolve' | 'reject' = 'resolve') => {
    // Use `answer` only where the pager will really ask. After the last page `loadNext()` asks
    // nothing, and the value would go to an older, already settled call and be lost.
    const done = pager.loadNext()
    const call = f.calls[f.calls.length - 1]
    call[how](value)
    // Resolves for a rejected call too, because `load()` catches the failure and lands it as a
    // footer.
    await done
    return call
  }
  return { pager, calls: f.calls, answer }
}

describe('how an answer lands', () => {
  it.each([
    // name, rows shown, page asked, answer, rows after, footer, next page
    ['page 1 replaces what is shown', rows(9), 1, page(3, 1, 2), rows(1, 2), 0, 2],
    ['a later page is appended', rows(1, 2), 2, page(3, 3, 4), rows(1, 2, 3, 4), 0, 3],
    ['the last page ends the list', rows(1, 2), 2, page(2, 3), rows(1, 2, 3), 2, 2],
    ['a last page that is exactly full ends the list', rows(1, 2), 2, page(2, 3, 4), rows(1, 2, 3, 4), 2, 2],
    ['a single page ends at once', [], 1, page(1, 1), rows(1), 2, 1],
    ['nothing found on page 1 empties the list', rows(9), 1, page(0), [], 3, 1],
    ['rows with totalPage 0 count as nothing found', rows(9), 1, page(0, 1, 2), [], 3, 1],
    ['code 0 with empty data is nothing found', rows(9), 1, { code: 0, msg: '', data: '' }, [], 3, 1],
    ['an empty later page ends the list and keeps the rows', rows(1, 2), 2, page(2), rows(1, 2), 2, 2],
  ])('%s', async (_name, shown, asked, envelope, after, footer, next) => {
    const { pager, calls, answer } = pagerWith()
    // Sets the state by hand instead of loading the earlier pages. The footer is still idle, so
    // `loadNext()` asks exactly the page given here.
    pager.rows = [...shown]
    pager.pageIndex = asked
    await answer(envelope)
    expect(calls.map((c) => [c.pageIndex, c.pageSize])).toEqual([[asked, 2]])
    // Page 2 of 3 with rows 3 and 4 is appended because 3 is above 2, and page 3 comes next. With
    // `totalPage` 2 the rows still land, but the list ends.
    expect(pager.rows).toEqual(after)
    expect(pager.loadingType).toBe(footer)
    // Without a next page the number stays at the page just read, so the finished cases expect 2
    // or 1 here and not one more.
    expect(pager.pageIndex).toBe(next)
    expect(pager.loading).toBe(false)
  })

  it('keeps the rows of an empty page 1 when told to (goods feeds)', async () => {
    const { pager, answer } = pagerWith({ keepRowsOnEmpty: true })
    pager.rows = rows(7)
    // Nothing lands from this page 1, which would normally empty the rows. The option prevents
    // only that; the footer still turns to 3.
    await answer(page(0))
    expect(pager.rows).toEqual(rows(7))
    expect(pager.loadingType).toBe(3)
  })

  it('shows loading while a page is on its way', () => {
    const { pager, calls } = pagerWith()
    // Left unanswered on purpose, so the state in between can be read.
    void pager.loadNext()
    expect(calls).toHaveLength(1)
    expect(pager.loading).toBe(true)
    expect(pager.loadingType).toBe(1)
  })

  it('uses the footer values a list is configured with (order lists: idle 6, nothing found 5)', async () => {
    const { pager, answer } = pagerWith({ states: { idle: 6, empty: 5 } })
    expect(pager.loadingType).toBe(6)
    await answer(page(2, 1, 2))
    expect(pager.loadingType).toBe(6)
    // Needed to get back to page 1: an empty answer for page 2 would end the list with footer 2
    // instead of showing 5.
    pager.reset()
    await answer(page(0))
    expect(pager.loadingType).toBe(5)
  })

  it('passes each landed page to onPage (feeds read otherInfo)', async () => {
    const seen: unknown[] = []
    const { answer } = pagerWith({ onPage: (data, pageIndex) => seen.push([data.otherInfo, pageIndex]) })
    // `onPage` gets the page that was asked, 1, although `pager.pageIndex` has already moved on to
    // 2 when it runs.
    await answer({ code: 0, msg: '', data: { totalPage: 2, detail: rows(1), otherInfo: { todayAdd: 4, allSales: 80 } } })
    expect(seen).toEqual([[{ todayAdd: 4, allSales: 80 }, 1]])
  })

  it('lets a list read answers its own way', async () => {
    const { pager, answer } = pagerWith({ readAnswer: (_a, p) => ({ rows: 'none', next: p + 5, loadingType: 2 }) })
    pager.rows = rows(1)
    // On page 1 the reading `none` would empty the rows. From page 2 they stay, and `next` becomes
    // 2 + 5 = 7.
    pager.pageIndex = 2
    await answer(page(3, 8))
    expect(pager.rows).toEqual(rows(1))
    expect(pager.pageIndex).toBe(7)
    expect(pager.loadingType).toBe(2)
  })
})

describe('when the next page is asked', () => {
  it('asks nothing more after the last page', async () => {
    const { pager, calls, answer } = pagerWith()
    await answer(page(1, 1))
    // The footer stands at "all loaded", so this resolves at once without a fetch.
    await pager.loadNext()
    await pager.loadNext()
    expect(calls).toHaveLength(1)
  })

  it('asks page 1 again after nothing was found', async () => {
    const { calls, answer } = pagerWith()
    await answer(page(0))
    await answer(page(1, 1))
    expect(calls.map((c) => c.pageIndex)).toEqual([1, 1])
  })

  it.each([
    // A simple list without an empty notice puts "all loaded" where others say "nothing found".
    { list: 'a list with a nothing-found footer', states: {}, footer: 3, asksAgain: true },
    { list: 'a simple list without an empty notice', states: { empty: 2 }, footer: 2, asksAgain: false },
    { list: 'an order list', states: { idle: 6, empty: 5 }, footer: 5, asksAgain: true },
  ])('$list: an empty page 1 shows footer $footer, asks again at the end: $asksAgain', async ({ states, footer, asksAgain }) => {
    // With `empty: 2` the empty footer equals the "all loaded" value 2, so the pager counts as
    // finished and does not ask again. With 3 or 5 the two states stay apart.
    const { pager, calls, answer } = pagerWith({ states })
    await answer(page(0))
    expect(pager.loadingType).toBe(footer)
    void pager.loadNext()
    expect(calls.map((c) => c.pageIndex)).toEqual(asksAgain ? [1, 1] : [1])
  })

  it('walks 1, 2, 3 and stops', async () => {
    const { pager, calls, answer } = pagerWith()
    await answer(page(3, 1, 2))
    await answer(page(3, 3, 4))
    // `totalPage` 3 is not above page 3, so this answer ends the list even though it holds one row
    // only.
    await answer(page(3, 5))
    await pager.loadNext()
    expect(calls.map((c) => c.pageIndex)).toEqual([1, 2, 3])
    expect(pager.rows.map((r) => r.id)).toEqual([1, 2, 3, 4, 5])
    expect(pager.loadingType).toBe(2)
  })

  it('a load in flight blocks another', async () => {
    const { pager, calls } = pagerWith()
    void pager.loadNext()
    void pager.loadNext()
    // `load()` ignores the footer but not the `loading` flag, so it is held back too.
    void pager.load()
    expect(calls).toHaveLength(1)
    calls[0].resolve(page(2, 1, 2))
    // The promises of the loads were not kept, so this waits for page 1 to land before page 2 can
    // be asked.
    await flush()
    void pager.loadNext()
    expect(calls.map((c) => c.pageIndex)).toEqual([1, 2])
  })
})

describe('a failed page', () => {
  const refusal = { code: 12001, msg: '服务繁忙', data: '' }
  it.each([
    ['a refusal', refusal, 'reject'],
    ['the client’s own time-out record', { code: 1, msg: '请求超时', data: '' }, 'resolve'],
    ['a sign-in refusal without message', { code: 10001, msg: '', data: '' }, 'reject'],
    ['nothing at all', undefined, 'resolve'],
    ['a transport error', new Error('offline'), 'reject'],
  ] as const)('%s keeps the rows and lets the same page be asked again', async (_name, value, how) => {
    const failures: unknown[] = []
    const { pager, calls, answer } = pagerWith({ onFailure: (e, p) => failures.push([e, p]) })
    await answer(page(3, 1, 2))
    // A rejection reaches the pager's catch; a resolved value fails because its code is not 0 or
    // because there is no envelope at all. Both ways must end in the same state.
    await answer(value, how)
    expect(pager.rows).toEqual(rows(1, 2))
    // Back to idle, since no `failedLoadingType` is set. The page number was not moved, so the
    // next ask is for page 2 again.
    expect(pager.loadingType).toBe(0)
    expect(pager.loading).toBe(false)
    expect(failures).toHaveLength(1)
    expect((failures[0] as unknown[])[1]).toBe(2)
    await answer(page(3, 3, 4))
    // The second 2 is the retry. Had the failure moved the page number on, rows 3 and 4 would be
    // skipped.
    expect(calls.map((c) => c.pageIndex)).toEqual([1, 2, 2])
    expect(pager.rows).toEqual(rows(1, 2, 3, 4))
  })

  it('passes the refusal envelope to onFailure', async () => {
    let seen: unknown
    const { answer } = pagerWith({ onFailure: (e) => (seen = e) })
    await answer(refusal, 'reject')
    expect(seen).toEqual(refusal)
  })

  it('with a failed footer of 1 reaching the end asks nothing more until a restart', async () => {
    // 1 is also the "loading" value, so `loadNext()` is held back by the footer alone, although
    // `loading` is false again.
    const { pager, calls, answer } = pagerWith({ failedLoadingType: 1 })
    await answer(refusal, 'reject')
    expect(pager.loadingType).toBe(1)
    await pager.loadNext()
    expect(calls).toHaveLength(1)
    // The reset inside puts the footer back to idle before it loads, which lifts the block.
    void pager.restart()
    expect(calls).toHaveLength(2)
  })
})

describe('restarts and stale answers', () => {
  it('drops an answer of the old run that arrives after a restart', async () => {
    const { pager, calls, answer } = pagerWith()
    await answer(page(3, 1, 2))
    void pager.loadNext() // page 2 of the old filter, still on its way
    // The reset clears `loading`, so page 1 can be asked while the old page 2 is still open.
    const restarted = pager.restart()
    expect(calls.map((c) => c.pageIndex)).toEqual([1, 2, 1])
    calls[2].resolve(page(1, 10))
    await restarted
    // The old answer comes last on purpose. It belongs to an earlier run, so it must change
    // neither the rows nor the footer or page number that the new run has set.
    calls[1].resolve(page(3, 3, 4))
    await flush()
    expect(pager.rows).toEqual(rows(10))
    expect(pager.loadingType).toBe(2)
    expect(pager.pageIndex).toBe(1)
  })

  it('drops a late failure of the old run too', async () => {
    const failures: unknown[] = []
    const { pager, calls } = pagerWith({ onFailure: (e) => failures.push(e) })
    void pager.loadNext()
    void pager.restart()
    calls[1].resolve(page(2, 1, 2))
    // `calls[0]` belongs to run 0 and the pager is now in run 1, so the failure is dropped before
    // `onFailure` or the footer is reached.
    calls[0].reject({ code: 12001, msg: 'x', data: '' })
    await flush()
    expect(failures).toEqual([])
    expect(pager.loadingType).toBe(0)
    expect(pager.rows).toEqual(rows(1, 2))
  })

  it('restart keeps the rows until page 1 replaces them, or clears them when asked', async () => {
    const { pager, answer } = pagerWith()
    await answer(page(2, 1, 2))
    void pager.restart()
    expect(pager.rows).toEqual(rows(1, 2))
    // Works while the first restart is still unanswered, as each reset opens a new run.
    void pager.restart(true)
    expect(pager.rows).toEqual([])
  })

  it('hold shows loading and gives the run that a reset changes', () => {
    const { pager } = pagerWith()
    // Moves the pager off its starting values, so the effect of `hold(true)` on page and footer
    // can be seen.
    pager.pageIndex = 3
    pager.loadingType = 3
    // `hold` does not raise the run itself. A delayed `load()` may go ahead only while the number
    // returned here still equals `pager.run`.
    const run = pager.hold(true)
    expect(pager.loadingType).toBe(1)
    expect(pager.pageIndex).toBe(1)
    expect(pager.run).toBe(run)
    pager.reset()
    expect(pager.run).not.toBe(run)
    expect(pager.loadingType).toBe(0)
  })

  it('a disposed pager asks nothing and ignores what comes back', async () => {
    const { pager, calls } = pagerWith()
    void pager.loadNext()
    pager.dispose()
    // The answer carries a row, so an empty list below proves that it was dropped.
    calls[0].resolve(page(2, 1))
    await flush()
    await pager.loadNext()
    expect(calls).toHaveLength(1)
    expect(pager.rows).toEqual([])
  })
})

describe('on screen', () => {
  it('a pager held in a reactive per-tab record updates what depends on it', async () => {
    const { calls, fetch } = controlledFetch()
    // Reached through the record, the pager is a reactive proxy, and its methods write through
    // `this`, so the changes are tracked.
    const tab = reactive({ pager: createPager<Row>({ fetch, pageSize: 2 }) })
    const shown = computed(() => `${tab.pager.rows.length}/${tab.pager.loadingType}`)
    // This first read makes the computed value cache its result and track the pager. Untracked
    // writes would leave it at "0/0" in the checks below.
    expect(shown.value).toBe('0/0')
    const done = tab.pager.loadNext()
    expect(shown.value).toBe('0/1')
    calls[0].resolve(page(1, 1, 2))
    await done
    expect(shown.value).toBe('2/2')
  })

  it('usePaging gives live refs and stops with its component', async () => {
    const { calls, fetch } = controlledFetch()
    // Stands in for a component: `usePaging` registers its disposal with the scope that is active
    // while it runs.
    const scope = effectScope()
    const paging = scope.run(() => usePaging<Row>({ fetch, pageSize: 5 }))!
    // Created outside the scope, so stopping the scope does not stop this value.
    const footer = computed(() => paging.loadingType.value)
    void paging.loadNext()
    expect(paging.loading.value).toBe(true)
    expect(calls[0].pageSize).toBe(5)
    calls[0].resolve(page(2, 1))
    await flush()
    expect(paging.rows.value).toEqual(rows(1))
    expect(paging.pageIndex.value).toBe(2)
    expect(footer.value).toBe(0)
    // Asks page 2 before the stop, so one answer is still open when the pager is disposed.
    void paging.loadNext()
    scope.stop()
    calls[1].resolve(page(2, 2))
    await flush()
    await nextTick()
    expect(paging.rows.value).toEqual(rows(1))
    // The returned methods can still be called after the stop, but ask nothing: the count stays at
    // 2.
    await paging.loadNext()
    expect(calls).toHaveLength(2)
  })
})
