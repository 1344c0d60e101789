/*
 * Mounts the whole app at a hash route and checks what the article, about and other public pages
 * show and ask for. The local open seeds storage and the stubbed answers before the app starts,
 * waits until the top page is ready, then freezes the clock. From there on a test moves the app
 * forward with flush. The recorded calls, the top page and the fake platform are what the
 * assertions read.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'

// The purifier needs the DOM shim before the article page loads.
await vi.hoisted(async () => {
  await import('../components/richTextDom')
})
import { mountApp, sessionFor, topPage, waitFor, type TestApp } from '../host'
import { answerFrom, deferred, flush, ok, type Responder } from './tabBar/homeFixtures'

const ARTICLE = '/mtxArticle/mtxArticleInfo'

beforeAll(async () => {
  // Loading the pages here puts their first import under the hook's 60 second limit instead of
  // under the first test's own limit.
  await Promise.all([import('@/pages/public/article/article.vue'), import('@/pages/public/about.vue'), import('@/pages/index/index.vue')])
}, 60000)

afterEach(() => {
  // The local open turns the fake clock on and leaves it on, so the real one is restored here for
  // the next mount.
  vi.useRealTimers()
})

async function open(hash: string, responders: Record<string, Responder> = {}, signedIn = false) {
  let answers!: ReturnType<typeof answerFrom>
  const t = await mountApp({
    hash,
    // Runs inside mountApp, so the session and the responders are in place before the first page
    // can ask for anything. It also assigns answers, which the definite assignment above relies
    // on.
    before: (platform, service) => {
      if (signedIn) platform.storage.set('authInfo', sessionFor(service))
      answers = answerFrom(platform, responders)
    },
  })
  await waitFor(() => topPage()?.ready, 20000)
  // The clock is faked after the wait for readiness, because that wait has a real limit of 20
  // seconds.
  vi.useFakeTimers()
  await flush()
  return { t, answers }
}

const body = (t: TestApp) => t.page().querySelector('.rich-text') as HTMLElement

describe('article page', () => {
  it('asks the body by a plain form post without the session and shows it cleaned under the passed title', async () => {
    const { t, answers } = await open(
      `/pages/public/article/article?pageTitle=${encodeURIComponent('免密兑购条款')}&articleId=26`,
      { [ARTICLE]: () => ok({ articleId: 26, articleDesc: '<h3>充值兑购</h3><p onclick="steal()">正文</p><img src="x" onerror="steal()"><script>steal()</script>' }) },
      true,
    )
    expect(topPage()?.view.title).toBe('免密兑购条款')
    expect(t.platform.fake.title).toBe('免密兑购条款')
    expect(answers.calls).toHaveLength(1)
    const call = answers.calls[0]
    // The id goes out as the string from the query, '26', although the answer carries the number
    // 26.
    expect(call.body).toEqual({ articleId: '26' })
    // toEqual compares the full header set, so one extra header with the session would fail here
    // even though the user is signed in.
    expect(call.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' })
    expect(body(t).querySelector('h3')?.textContent).toBe('充值兑购')
    expect(body(t).innerHTML).not.toMatch(/onclick|onerror|script/)
  })

  it.each([
    ['a refusal', () => ({ code: 1, msg: '文章不存在', data: '' })],
    ['an answer that is not JSON', () => 'nonjson' as const],
    ['an answer without a body', () => ok({ articleId: 3 })],
  ])('stays empty under its title after %s, without a message', async (_name, reply) => {
    // The title comes from the query and not from the answer, which is why it survives all three
    // replies.
    const { t } = await open(`/pages/public/article/article?pageTitle=${encodeURIComponent('了解Quvela')}&articleId=999`, { [ARTICLE]: reply })
    expect(body(t).innerHTML).toBe('')
    expect(topPage()?.view.title).toBe('了解Quvela')
    expect(t.platform.fake.toasts).toEqual([])
  })

  // None of these ids is a plain run of digits. The responder would answer with a body, so the
  // empty call list proves that the page stopped before asking.
  it.each(['8 or 1=1', '../x', '', '-3'])('asks nothing for the id %j', async (id) => {
    const { answers } = await open(`/pages/public/article/article?pageTitle=x&articleId=${encodeURIComponent(id)}`, { [ARTICLE]: () => ok({ articleDesc: '<p>x</p>' }) })
    expect(answers.calls).toEqual([])
  })

  it('drops a body that arrives after the page was left', async () => {
    const late = deferred()
    const { t } = await open('/pages/public/about', { [ARTICLE]: () => late.promise })
    t.page().querySelector<HTMLElement>('.about-page__row')!.click()
    await flush()
    // Steps with flush because the clock is already faked, and gives up after 100 rounds if the
    // article page does not become ready.
    for (let i = 0; i < 100 && !(topPage()?.path === 'pages/public/article/article' && topPage()?.ready); i++) await flush(10)
    const { navigateBack } = await import('@/platform/host')
    await navigateBack(1)
    await flush()
    // The answer is released after the way back; released earlier it would reach a page that is
    // still open.
    late.resolve(ok({ articleDesc: '<p>晚到</p>' }))
    await flush()
    expect(t.root.textContent).not.toContain('晚到')
  })
})

describe('about page', () => {
  it.each([
    [0, '创业指导', '17'],
    [1, '了解联营', '13'],
    [2, '媒企融合', '14'],
    [3, '城市速查', '15'],
    [4, '了解Quvela', '10'],
  ])('row %i "%s" opens article %s under its title', async (index, title, articleId) => {
    const { t } = await open('/pages/public/about')
    const rows = [...t.page().querySelectorAll<HTMLElement>('.about-page__row')]
    // Checked in each case so that the index clicked next is known to belong to the expected
    // label.
    expect(rows.map((r) => r.textContent?.trim())).toEqual(['创业指导', '了解联营', '媒企融合', '城市速查', '了解Quvela'])
    rows[index].click()
    await flush()
    expect(topPage()?.path).toBe('pages/public/article/article')
    expect(topPage()?.query).toEqual({ pageTitle: title, articleId })
  })
})

describe('information pages', () => {
  it('opens the download address from both buttons of the downloads page', async () => {
    const { t } = await open('/pages/public/downloads')
    for (const b of t.page().querySelectorAll<HTMLElement>('.downloads-page__button')) b.click()
    // Exactly two entries are expected, so a missing button or a third one fails as well.
    expect(t.platform.fake.opened).toEqual(['https://m.quvela.example/download', 'https://m.quvela.example/download'])
  })

  it('lists the static rows of "pages/index/index"', async () => {
    const { t } = await open('/pages/index/index')
    // All whitespace is removed, so text laid out in separate parts of a row joins up, as in
    // 好友动态12.
    const rows = [...t.page().querySelectorAll('.index-page__row')].map((r) => r.textContent?.replace(/\s+/g, ''))
    expect(rows).toEqual(['好友动态12', '我的钱包', '我的文章', '身份认证', '账户设置', '手机密保'])
  })

  it.each(['/pages/public/index', '/pages/articles/articles', '/pages/articles/details/details'])('%s is an empty page that asks nothing', async (hash) => {
    const { t, answers } = await open(hash, { '*': () => ok('') })
    expect(t.page().querySelector('.page-frame__body')?.textContent?.trim()).toBe('')
    expect(answers.calls).toEqual([])
    expect(t.service.requests).toEqual([])
  })
})
