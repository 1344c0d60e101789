// 发现 in Chromium: the privacy notice, the feed and its tabs, a shared link's
// invite code, the share sheet, and a poster whose picture is on another origin.
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { Download } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { reload, usePhone } from './support/browser'
import { openSignedIn } from './support/session'

/**
 * The helpers below read phone.page on each call instead of keeping a locator, so they follow
 * whatever page phone holds at that moment.
 */
const phone = usePhone()
/**
 * Reads the route of the frame on screen. Frames that stay in the DOM but are hidden do not match
 * :visible, so this tells where the user is, not what is mounted.
 */
const shown = () => phone.page.locator('.page-frame:visible').getAttribute('data-route')
const toast = () => phone.page.locator('.van-toast__text:visible').textContent()

const pane = (name: string) => phone.page.locator(`.goods-feed__pane[data-tab="${name}"]`)
/**
 * evaluateAll does not wait and gives [] when no card matches, so callers poll this until the list
 * has the length or content they need.
 */
const cardIds = (name: string) => pane(name).locator('.feed-card').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-goods-id')))

/**
 * Common start for tests that need a working feed: the notice has to be answered before anything
 * under it can be clicked, and returning only once 热门 has a card means the first list has arrived.
 */
async function openAccepted(hash = '') {
  await phone.open(hash)
  await phone.page.getByRole('button', { name: '同意并继续' }).click()
  await expect.poll(() => cardIds('热门')).not.toEqual([])
}

describe('discovery in Chromium', () => {
  it('starts with the privacy notice, then shows the feed head and the goods of 热门', async () => {
    await phone.open()
    const { page } = phone
    const notice = page.locator('.privacy')
    await expect.poll(() => notice.isVisible()).toBe(true)
    expect(await notice.textContent()).toContain('欢迎使用QuvelaApp!')
    // The notice covers the whole app, the tab bar included: no way past it but an answer.
    expect(await page.evaluate(() => !!document.elementFromPoint(187, 805)?.closest('.privacy'))).toBe(true)
    await page.getByRole('button', { name: '同意并继续' }).click()
    await expect.poll(() => notice.count()).toBe(0)
    // The stored value is itself JSON, so the string true is kept with its own quotes inside the
    // item.
    expect(await page.evaluate(() => localStorage.getItem('userSecretInfo'))).toBe('"true"')

    // One full page of goods. The request checked in the category test asks for a pageSize of 20.
    await expect.poll(() => cardIds('热门').then((ids) => ids.length)).toBe(20)
    await expect.poll(() => page.locator('.home-index__new').textContent()).toMatch(/^今日上新\d+\+$/)
    expect(await page.locator('.home-index__sales').textContent()).toMatch(/^\d+人已拿到$/)
    await expect.poll(() => page.locator('.swiper-card__img').count()).toBeGreaterThan(0)
    expect(await page.locator('.feed-tabs__item').allTextContents()).toEqual(['热门', '服饰', '鞋包', '美妆', '美食', '家居', '电器'])
    // A picture out of view is not fetched yet.
    const lastCard = pane('热门').locator('.feed-card').last()
    expect(await lastCard.locator('.feed-card__img img').count()).toBe(0)
    // The counterpart of the check above: the first card does have its picture, so the last card's
    // missing one comes from its position and not from pictures never being drawn.
    expect(await pane('热门').locator('.feed-card').first().locator('.feed-card__img img').count()).toBe(1)
    expect(phone.errors).toEqual([])
  })

  it('a tap on a feed card opens its goods and leaves no caret in the card\'s text', async () => {
    // the goods page is for a signed-in user
    await openSignedIn(phone, '13800138000', '/pages/tabBar/home/home')
    const { page } = phone
    // Being signed in does not answer the notice, so it still has to be accepted here.
    await page.getByRole('button', { name: '同意并继续' }).click()
    await expect.poll(() => cardIds('热门')).not.toEqual([])
    // a 工厂店 card opens the goods page
    const name = pane('热门').locator('.feed-card:has(.feed-card__tag) .feed-card__name').first()
    // textContent keeps the white space around the text, so the name is trimmed before it is
    // compared with the one on the goods page.
    const goodsName = ((await name.textContent()) ?? '').trim()
    // tap sends touch events, as a finger would, where click would send mouse events. The
    // selection check further down is about what such a touch leaves behind.
    await name.tap()
    await expect.poll(shown).toBe('pages/mall/goods/detail')
    await expect.poll(() => page.locator('.page-frame:visible .goods-detail__name').first().textContent()).toBe(goodsName)
    // A caret would make the type Caret and marked text would make it Range; None means nothing is
    // selected at all.
    expect(await page.evaluate(() => document.getSelection()?.type)).toBe('None')
    expect(phone.errors).toEqual([])
  })

  // Each row gives the name for the title, the address to open and the list to measure. The empty
  // address of the first row means staying on the feed that openAccepted has already opened.
  it.each([
    ['the feed', '', '.goods-feed__pane[data-tab="热门"]'],
    ['the search results', '/pages/search/goods?searchKey=%E8%8C%B6', '[data-route="pages/search/goods"] .goods-results__grid'],
  ])('%s lays the goods two to a row in equal columns, with the same margin on both sides whatever their texts', async (_, hash, list) => {
    await openAccepted()
    if (hash) await phone.open(hash)
    const cards = phone.page.locator(`${list} .feed-card`)
    // Both columns can only be measured once there are at least two cards.
    await expect.poll(() => cards.count()).toBeGreaterThan(1)
    // Edges are rounded to a tenth of a pixel, so tiny differences in layout arithmetic do not
    // count as different columns.
    const boxes = await cards.evaluateAll((all) => all.map((c) => c.getBoundingClientRect()).map((b) => ({ left: Math.round(b.left * 10) / 10, right: Math.round(b.right * 10) / 10 })))
    const width = await phone.page.evaluate(() => document.documentElement.clientWidth)
    // The grid is inset 8 px on each side, with 8 px between the columns.
    const column = (width - 24) / 2
    // At a width of 375 a column is (375 - 24) / 2 = 175.5, so the cards must span 8 to 183.5 or
    // 191.5 to 367. Comparing sets demands that both spans occur and that no card has a third one,
    // such as a column widened by a long name.
    expect(new Set(boxes.map((b) => `${b.left}-${b.right}`))).toEqual(new Set([`8-${8 + column}`, `${16 + column}-${width - 8}`]))
  })

  it('loads a category when its tab is chosen, the next page after the end of the list, and ends with the all-loaded line', async () => {
    await openAccepted()
    const { page } = phone
    await page.locator('.feed-tabs__item', { hasText: '服饰' }).click()
    await expect.poll(() => cardIds('服饰').then((ids) => ids.length)).toBe(20)
    expect(await pane('热门').isVisible()).toBe(false)
    const asked = await phone.double('requests?path=/goods/getSimpPageList')
    // Other lists ask the same path, 热门 among them, so only the latest request is looked at.
    // toEqual also fails on extra fields, such as a sort order carried over.
    expect(asked.at(-1).body).toEqual({ pageIndex: 1, pageSize: 20, searchItem: { goodsType: 'malls', goodsShow: 1, goodsCateId: 1 } })
    expect(await pane('服饰').locator('.goods-feed__subcate').count()).toBeGreaterThan(0)

    // The pane is its own scroller, so the element is scrolled and not the window.
    await pane('服饰').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => pane('服饰').locator('.load-more').getAttribute('data-loading-type')).toBe('1')
    // The 20 goods of the first page plus 9 more. The second page is shorter than the page size,
    // which is how the list comes to its end.
    await expect.poll(() => cardIds('服饰').then((ids) => ids.length)).toBe(29)
    await expect.poll(() => pane('服饰').locator('.load-more').textContent()).toBe('没有更多数据了')
    expect(phone.errors).toEqual([])
  })

  it('reorders the goods newest first from the today’s-new count', async () => {
    await openAccepted()
    // The cards of a page are drawn a screen at a time: wait for the whole page.
    const whole = () => expect.poll(() => cardIds('热门').then((ids) => ids.length)).toBe(20)
    await whole()
    const before = await cardIds('热门')
    await phone.page.locator('.home-index__new').click()
    // This passes as soon as the ids differ in any way, even while the new list is only partly
    // drawn, so the full page is awaited again before it is read.
    await expect.poll(() => cardIds('热门')).not.toEqual(before)
    const asked = await phone.double('requests?path=/goods/getSimpPageList')
    expect(asked.at(-1).body.searchSort).toBe('goods_add_time desc')
    await whole()
    const after = await cardIds('热门')
    expect(after).toHaveLength(20)
    // Sets ignore order, so a mere reshuffle of the same 20 goods would fail. Sorting over the
    // whole stock has to bring other goods onto the first page.
    expect(new Set(after)).not.toEqual(new Set(before))
  })

  it('keeps the invite code of a shared link', async () => {
    await openAccepted('/pages/tabBar/home/home?inviteCode=AB12')
    // Stored as JSON, hence the quotes within the value.
    expect(await phone.page.evaluate(() => localStorage.getItem('parentInviteCode'))).toBe('"AB12"')
  })

  it('searches goods for a key and keeps the key in the history after leaving', async () => {
    await openAccepted()
    const { page } = phone
    await page.getByRole('button', { name: '搜索' }).first().click()
    const box = page.locator('.search-page__input')
    await box.fill('牛肉')
    await box.press('Enter')
    const results = page.locator('[data-route="pages/search/goods"] .feed-card')
    await expect.poll(() => results.count()).toBeGreaterThan(0)
    expect(await results.first().textContent()).toContain('牛肉')
    expect(await page.title()).toBe('牛肉')
    await page.locator('[data-route="pages/search/goods"] .page-frame__back').click()
    // The history must hold exactly this one key, so a search that recorded it twice would fail
    // here.
    await expect.poll(() => page.locator('.search-page__history .search-page__tag').allTextContents()).toEqual(['牛肉'])
    expect(await page.evaluate(() => localStorage.getItem('searchKeyHistory'))).toBe('["牛肉"]')
    expect(phone.errors).toEqual([])
  })

  it('views the goods pictures of 发现 over the whole screen and closes them with the close mark', async () => {
    await phone.open('/pages/tabBar/mall/index')
    const { page } = phone
    const card = page.locator('.goods-card').first()
    // Waits for a drawn picture first, because the count on the next line is read once and is used
    // as the expected number from there on.
    await expect.poll(() => card.locator('.goods-card__thumb img').count()).toBeGreaterThan(0)
    const thumbs = await card.locator('.goods-card__thumb').count()
    // The last thumbnail is chosen so that the viewer has to open at the picture clicked; with the
    // first one, a viewer that ignored the position would pass as well.
    await card.locator('.goods-card__thumb').nth(thumbs - 1).click()
    const viewer = page.locator('.picture-viewer')
    await expect.poll(() => viewer.isVisible()).toBe(true)
    const box = await viewer.boundingBox()
    expect(box).toMatchObject({ x: 0, y: 0, width: 375, height: 812 })
    // Above everything else, the tab bar included.
    expect(await page.evaluate(() => !!document.elementFromPoint(187, 805)?.closest('.picture-viewer'))).toBe(true)
    expect(await viewer.locator('.picture-viewer__img').count()).toBe(thumbs)
    // With three thumbnails the indicator at index 2 must be the active one. A single picture has
    // no position to tell apart, so the check is left out then.
    if (thumbs > 1) expect(await viewer.locator('.van-swipe__indicator').nth(thumbs - 1).getAttribute('class')).toContain('van-swipe__indicator--active')
    // Shown whole and across the full width, without the thumbnail size.
    const shown = viewer.locator('.picture-viewer__img').nth(thumbs - 1)
    // Within this test shown is the enlarged picture and hides the route helper of the same name.
    expect(await shown.getAttribute('src')).not.toContain('x-oss-process')
    await expect.poll(async () => (await shown.boundingBox())?.width).toBe(375)
    await viewer.getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => viewer.isVisible()).toBe(false)
    expect(phone.errors).toEqual([])
  })

  it('shows the share sheet of 发现 above the tab bar', async () => {
    await phone.open('/pages/tabBar/mall/index')
    const { page } = phone
    await expect.poll(() => page.locator('.goods-card').count()).toBeGreaterThan(0)
    await page.getByRole('button', { name: '分享' }).first().click()
    const sheet = page.locator('.cu-share')
    await expect.poll(() => sheet.isVisible()).toBe(true)
    await page.locator('[data-action="continue"]').click()
    const cancel = page.locator('.cu-share [data-action="cancel"]')
    const box = (await cancel.boundingBox())!
    // Asks which element is topmost at the middle of the cancel button. Were the tab bar lying
    // over it, closest would find no .cu-share and the result would be false.
    expect(await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('.cu-share'), [box.x + box.width / 2, box.y + box.height / 2])).toBe(true)
    await cancel.click()
    // A count of 0 means the sheet has left the DOM, which is more than being hidden.
    await expect.poll(() => sheet.count()).toBe(0)
    expect(phone.errors).toEqual([])
  })

  it('opens an article under its title with the body cleaned', async () => {
    await phone.open()
    const { page } = phone
    let headers: Record<string, string> = {}
    // The route is set before the page is opened, so the request of the article cannot slip past
    // it. The handler also keeps the request's headers for the checks at the end.
    await page.route('**/oss/mtxArticle/mtxArticleInfo', async (route) => {
      headers = route.request().headers()
      await route.fulfill({
        json: {
          code: 0,
          msg: '',
          data: {
            articleDesc:
              '<h3>隐私条款全文</h3><img src="x" onerror="window.__xss=1"><script>window.__xss=2</script>' +
              '<svg onload="window.__xss=4"></svg><a id="bad" href="javascript:window.__xss=3">点我</a>' +
              '<iframe srcdoc="<script>parent.__xss=5</script>"></iframe><p style="background:url(/oss/static/track.png)">正文</p>' +
              '<a class="cover" href="https://evil.example/" style="position:fixed;top:0;left:0;width:100%;height:100%;z-index:99999">假页面</a>',
          },
        },
      })
    })
    await page.goto(`${phone.base}/#/pages/public/article/article?pageTitle=${encodeURIComponent('隐私条款')}&articleId=8`)
    // Going to an address that differs only after the # does not load the document again, so the
    // reload makes the app start on the article.
    await reload(page)
    const body = page.locator('[data-route="pages/public/article/article"] .rich-text')
    await expect.poll(() => body.locator('h3').textContent()).toBe('隐私条款全文')
    expect(await page.title()).toBe('隐私条款')
    await expect.poll(() => page.locator('[data-route="pages/public/article/article"] .page-frame__title').textContent()).toBe('隐私条款')
    expect(await body.innerHTML()).not.toMatch(/onerror|onload|<script|<iframe|<svg|javascript:|url\(/)
    // Nothing of the body reaches over the navigation bar.
    expect(await page.evaluate(() => !!document.elementFromPoint(187, 20)?.closest('.rich-text'))).toBe(false)
    // The event is sent straight to the link, so it arrives whatever lies over the link or
    // wherever it is on the screen.
    await body.locator('a', { hasText: '点我' }).dispatchEvent('click')
    // Every piece of script in the body would write its own number, so a failure shows which one
    // ran: 1 the picture, 2 the script, 3 the link, 4 the drawing, 5 the frame.
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined()
    // The body is asked without the session or the wrapper's headers.
    expect(headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(headers.usertoken).toBeUndefined()
    expect(headers.apptoken).toBeUndefined()
  })
})

// A picture host on another origin than the app: with CORS, without, and failing.
const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
let pictures: Server
let pictureHost = ''
beforeAll(async () => {
  pictures = createServer((req, res) => {
    // The header lets a script of another origin read the bytes. Without it an img can still show
    // the picture, but a fetch by the app is refused by the browser.
    if (req.url?.startsWith('/cors/')) res.writeHead(200, { 'content-type': 'image/png', 'access-control-allow-origin': '*' }).end(png)
    else if (req.url?.startsWith('/plain/')) res.writeHead(200, { 'content-type': 'image/png' }).end(png)
    else res.writeHead(404, { 'content-type': 'text/plain', 'access-control-allow-origin': '*' }).end('not found')
  })
  // Port 0 lets the system choose a free port, which is known only once the server listens;
  // address() is therefore read after this wait.
  await new Promise<void>((resolve) => pictures.listen(0, '127.0.0.1', resolve))
  pictureHost = `http://127.0.0.1:${(pictures.address() as AddressInfo).port}`
})
afterAll(async () => {
  await new Promise((resolve) => pictures?.close(resolve))
})

describe('saving a poster from another origin', () => {
  beforeEach(async () => {
    await phone.double('reset', {})
  })

  /** Signed in on 发现, a poster made of the picture at `address`, then 保存图片 → 保存图片到相册; the downloads it led to. */
  async function savePoster(address: string) {
    await openSignedIn(phone, '13766662222', '/pages/tabBar/mall/index')
    const { page } = phone
    const downloads: Download[] = []
    // Listening starts before the first click so that no download is missed. The array is handed
    // back while it may still be filling, so a caller that expects a file polls its length.
    page.on('download', (d) => downloads.push(d))
    // The service's answer is replaced, so the poster shown is the picture at the given address.
    await page.route('**/oss/user/getShareImage', (route) => route.fulfill({ json: { code: 0, msg: '', data: address } }))
    await expect.poll(() => page.locator('.goods-card').count()).toBeGreaterThan(0)
    await page.getByRole('button', { name: '分享' }).first().click()
    await page.locator('.cu-share [data-code="qrcode"]').click()
    await expect.poll(() => page.locator('.share-poster__picture').count()).toBe(1)
    await page.locator('.share-poster [data-action="save"]').click()
    await page.locator('.van-action-sheet__item', { hasText: '保存图片到相册' }).click()
    return downloads
  }

  // Both are checked because they can fail apart: following the picture's link changes the URL,
  // while a move inside the app changes the visible frame.
  const stillOnItsPage = async () => {
    expect(phone.page.url()).toBe(`${phone.base}/#/pages/tabBar/mall/index`)
    expect(await shown()).toBe('pages/tabBar/mall/index')
  }

  it('hands the picture over as a file and keeps the app on its page', async () => {
    const downloads = await savePoster(`${pictureHost}/cors/poster.png`)
    await expect.poll(toast).toBe('保存成功')
    // The download event may come later than the toast, so the count is polled too.
    await expect.poll(() => downloads.length).toBe(1)
    expect(downloads[0].suggestedFilename()).toBe('poster.png')
    await stillOnItsPage()
    expect(phone.errors).toEqual([])
  })

  // The first path is answered with 200 but no CORS header; the second falls through to the 404,
  // which does carry the header, so there the status alone makes the save fail.
  it.each([
    ['a host without CORS', '/plain/poster.png'],
    ['a missing picture', '/missing/poster.png'],
  ])('says 保存失败，请重试！ for %s and keeps the app on its page', async (_case, path) => {
    const downloads = await savePoster(`${pictureHost}${path}`)
    await expect.poll(toast).toBe('保存失败，请重试！')
    await stillOnItsPage()
    // Read only after the failure toast, when the attempt has come to its end.
    expect(downloads).toEqual([])
  })
})
