// The addresses reached without the request wrapper: picture addresses,
// the upload and the article body.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import type { HttpAnswer, HttpRequest } from '@/platform'
import { getArticleBody, qrCodeUrl, uploadFile, verifyCodeUrl } from '@/common/api/addresses'

/**
 * The envelope both direct calls reject with when no usable answer arrives, whatever the cause: a
 * thrown error, an unreadable body or missing data.
 */
const timeout = { code: 1, msg: '请求超时', data: '' }
const session = { authId: 3, authUserId: 1000, authAccount: '13800138000', authToken: 'feedfacefeedfacefeedfacefeedface' }

/**
 * Both are replaced before each test; answerWith reads them when it runs, so it acts on the
 * current test's platform and list.
 */
let p: MemoryPlatform
let seen: HttpRequest[]

/** Answers every request with `answer` (a JSON value, a raw text, or an error to throw). */
function answerWith(answer: unknown, status = 200) {
  p.fake.handler = async (req) => {
    // Recorded before the throw, so a request that fails in transport is still listed.
    seen.push(req)
    if (answer instanceof Error) throw answer
    // A string goes out untouched: '' stays an empty body, whereas JSON.stringify would make it a
    // quoted empty string, which is valid JSON and a different case.
    return { status, text: typeof answer === 'string' ? answer : JSON.stringify(answer) } satisfies HttpAnswer
  }
}

beforeEach(() => {
  p = createMemoryPlatform()
  installPlatform(p)
  setActivePinia(createPinia())
  seen = []
  // A stored session must not leak into the direct addresses.
  p.storage.set('authInfo', session)
})

afterEach(() => vi.restoreAllMocks())

describe('picture addresses', () => {
  // The text must be percent-encoded whole. A raw "&" or "#" would end the parameter early, and
  // the share address in the second case carries its own "?" and "&".
  it.each([
    ['a b&c=d#', '/oss/common/showQrcode?qrCodeText=a%20b%26c%3Dd%23'],
    [
      'https://m.quvela.example/pages/tabBar/home/home?deal=pages&pages=goods&goodsId=7&inviteCode=AbCd1234',
      '/oss/common/showQrcode?qrCodeText=https%3A%2F%2Fm.quvela.example%2Fpages%2FtabBar%2Fhome%2Fhome%3Fdeal%3Dpages%26pages%3Dgoods%26goodsId%3D7%26inviteCode%3DAbCd1234',
    ],
    ['邀请码', '/oss/common/showQrcode?qrCodeText=%E9%82%80%E8%AF%B7%E7%A0%81'],
  ])('QR of %j', (text, url) => {
    expect(qrCodeUrl(text)).toBe(url)
  })

  it.each([
    ['13800138000', 7, '/oss/common/getVerifyCode?imageWidth=180&imageHeight=60&codeLength=4&verifyCode=13800138000&v=7'],
    ['a b&c=d#', 0, '/oss/common/getVerifyCode?imageWidth=180&imageHeight=60&codeLength=4&verifyCode=a%20b%26c%3Dd%23&v=0'],
  ])('captcha for %j with digit %d', (phone, digit, url) => {
    expect(verifyCodeUrl(phone, digit)).toBe(url)
  })

  // The digit is the random number times ten, rounded down: 0.55 gives 5.5 and so 5, and 0.999
  // gives 9.99 and so 9, never 10.
  it.each([
    [0, '0'],
    [0.55, '5'],
    [0.999, '9'],
  ])('a captcha address without a digit draws one from 0 to 9 (random %d → %s)', (random, digit) => {
    vi.spyOn(Math, 'random').mockReturnValue(random)
    expect(verifyCodeUrl('13800138000').endsWith(`&v=${digit}`)).toBe(true)
  })
})

describe('uploadFile', () => {
  const picture = () => new Blob(['png-bytes'], { type: 'image/png' })

  it('posts the picture as files and the folder as filePath, without wrapper headers or token', async () => {
    answerWith({ code: 0, msg: '', data: ['/oss/static/upload/1.png'] })
    await expect(uploadFile(picture(), 'user_portrait')).resolves.toBe('/oss/static/upload/1.png')
    expect(seen).toHaveLength(1)
    const req = seen[0]
    expect(req.method).toBe('POST')
    expect(req.url).toBe('/oss/common/uploadsFiles')
    // No content type is set here because a FormData body needs a multipart boundary, which the
    // browser adds itself. The stored session also shows that no token is attached.
    expect(req.headers).toEqual({})
    expect(req.body).toBeInstanceOf(FormData)
    const form = req.body as FormData
    expect(form.get('filePath')).toBe('user_portrait')
    const file = form.get('files') as Blob
    expect(file).toBeInstanceOf(Blob)
    expect(await file.text()).toBe('png-bytes')
    // Sorted because the order of the fields does not matter; the exact list still fails on any
    // extra field.
    expect([...form.keys()].sort()).toEqual(['filePath', 'files'])
  })

  // The third argument replaces only the "/oss" base and the path after it stays. Of two returned
  // addresses the first is the result.
  it('goes to another upload base when given one, with the file name when given one', async () => {
    answerWith({ code: 0, msg: '', data: ['https://cdn.example/goods/1.png', 'ignored'] })
    await expect(uploadFile(picture(), 'goods_image', 'https://cdn.example/oss', 'a.png')).resolves.toBe('https://cdn.example/goods/1.png')
    expect(seen[0].url).toBe('https://cdn.example/oss/common/uploadsFiles')
    expect((seen[0].body as FormData).get('files')).toHaveProperty('name', 'a.png')
  })

  // Only a readable refusal keeps its own code and message. Everything else becomes the timeout
  // envelope, including code 0 with an empty list, a blank address or HTTP status 500.
  it.each([
    ['a refusal', { code: 12001, msg: '文件过大', data: '' }, 200, { code: 12001, msg: '文件过大', data: '' }],
    ['an answer that is not JSON', '<html>502</html>', 200, timeout],
    ['no body', '', 200, timeout],
    ['success without an address', { code: 0, msg: '', data: [] }, 200, timeout],
    ['success with an empty address', { code: 0, msg: '', data: [''] }, 200, timeout],
    ['code 0 on an error status', { code: 0, msg: '', data: ['/x.png'] }, 500, timeout],
    ['a transport failure', new Error('offline'), 200, timeout],
  ])('%s rejects', async (_name, answer, status, rejection) => {
    answerWith(answer, status)
    await expect(uploadFile(picture(), 'user_verify_images')).rejects.toEqual(rejection)
  })
})

describe('getArticleBody', () => {
  it('posts only articleId as a form with the form content type, no wrapper headers, no token', async () => {
    answerWith({ code: 0, msg: '', data: { articleDesc: '<p>条款</p>' } })
    await expect(getArticleBody(8)).resolves.toBe('<p>条款</p>')
    expect(seen).toHaveLength(1)
    const req = seen[0]
    expect(req.method).toBe('POST')
    expect(req.url).toBe('/oss/mtxArticle/mtxArticleInfo')
    expect(req.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' })
    // Compared as raw text, so one extra field would fail the test.
    expect(req.body).toBe('articleId=8')
  })

  // The id is encoded so that "&" and "=" cannot start another field. An empty article text is a
  // valid result and resolves to ''.
  it('encodes an outside id', async () => {
    answerWith({ code: 0, msg: '', data: { articleDesc: '' } })
    await expect(getArticleBody('a b&c=d#')).resolves.toBe('')
    expect(seen[0].body).toBe('articleId=a%20b%26c%3Dd%23')
  })

  // A missing articleDesc, or one that is an object, rejects; an empty string does not, as the
  // test above shows.
  it.each([
    ['a refusal', { code: 12001, msg: '文章不存在', data: '' }, { code: 12001, msg: '文章不存在', data: '' }],
    ['no article body', { code: 0, msg: '', data: {} }, timeout],
    ['a body that is not text', { code: 0, msg: '', data: { articleDesc: { html: 1 } } }, timeout],
    ['an answer that is not JSON', 'oops', timeout],
    ['a transport failure', new Error('offline'), timeout],
  ])('%s rejects', async (_name, answer, rejection) => {
    answerWith(answer)
    await expect(getArticleBody(9)).rejects.toEqual(rejection)
  })
})
