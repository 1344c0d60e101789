// Uploads over HTTP: the file is kept and served back at the answered address.
import { describe, expect, it } from 'vitest'
import { createServiceDouble } from './index.ts'

/**
 * Returns the service together with the answer, because the file lives in that instance's own data
 * and a later GET must go to the same one.
 */
async function upload(name: string, bytes: Uint8Array, type: string, folder = 'goods_image') {
  const service = createServiceDouble({ quiet: true })
  const body = new FormData()
  body.append('files', new File([bytes as BlobPart], name, { type }))
  body.append('filePath', folder)
  const out = await service.http({ method: 'POST', url: '/common/uploadsFiles', headers: {}, body })
  return { service, answer: JSON.parse(String(out.body)) }
}

const get = (service: ReturnType<typeof createServiceDouble>, url: string) => service.http({ method: 'GET', url, headers: {}, body: undefined })

describe('uploaded files', () => {
  // The last case has a name without an extension, yet the answered address must still end in one.
  it.each([
    ['photo.png', 'image/png'],
    ['photo.jpg', 'image/jpeg'],
    ['blob', 'image/webp'],
  ])('%s (%s) is stored and its very bytes are served at the answered address', async (name, type) => {
    // The same bytes are sent for all three types, so the served content type has to come from the
    // type declared at upload and not from the content.
    const bytes = new Uint8Array([137, 80, 78, 71, 1, 2, 3])
    const { service, answer } = await upload(name, bytes, type)
    expect(answer).toMatchObject({ code: 0, data: [expect.stringMatching(/^\/oss\/static\/upload\/1\.\w+$/)] })
    // The service sees paths without the /oss prefix, so it is cut off first. The image-processing
    // query must neither hide the stored file nor change its bytes.
    const served = await get(service, answer.data[0].replace(/^\/oss/, '') + '?x-oss-process=image/resize,m_pad,w_360,h_360')
    expect(served.status).toBe(200)
    expect(served.headers['content-type']).toBe(type)
    expect([...(served.body as Uint8Array)]).toEqual([...bytes])
  })

  it('an address it never answered still gets a placeholder picture', async () => {
    const served = await get(createServiceDouble({ quiet: true }), '/static/upload/7.png')
    expect(served.headers['content-type']).toContain('image/svg+xml')
  })
})
