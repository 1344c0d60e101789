// Uploads over HTTP: the file is kept and served back at the answered address.
import { describe, expect, it } from 'vitest'
import { createServiceDouble } from './index.ts'

async function upload(name: string, bytes: Uint8Array, type: string, folder = 'goods_image') {
  const service = createServiceDouble({ quiet: true })
  const body = new FormData()
  body.append('files', new File([bytes as BlobPart], name, { type }))
  body.append('filePath', folder)
  const out = await service.http({ method: 'POST', url: '/common/uploadsFiles', headers: {}, body })
  return { service, answer: JSON.parse(String(out.body)) }
}

describe('uploaded files', () => {
  it.each([
    ['photo.png', 'image/png', /\/oss\/static\/upload\/1\.png$/],
    ['photo.JPG', 'image/jpeg', /\/oss\/static\/upload\/1\.jpg$/],
    ['blob', 'image/webp', /\/oss\/static\/upload\/1\.webp$/],
  ])('%s (%s) is stored and its very bytes are served at %s', async (name, type, address) => {
    const bytes = new Uint8Array([137, 80, 78, 71, 1, 2, 3])
    const { service, answer } = await upload(name, bytes, type)
    expect(answer).toMatchObject({ code: 0, data: [expect.stringMatching(address)] })
    const served = await service.http({ method: 'GET', url: answer.data[0].replace(/^\/oss/, ''), headers: {}, body: undefined })
    expect(served.status).toBe(200)
    expect(served.headers['content-type']).toBe(type)
    expect([...(served.body as Uint8Array)]).toEqual([...bytes])
  })

  it('keeps the request log free of the bytes', async () => {
    const { service } = await upload('a.png', new Uint8Array(64), 'image/png')
    expect(JSON.stringify(service.requests[0].body)).toBe('{"files":{"name":"a.png","size":64},"filePath":"goods_image"}')
  })

  it('an address it never answered still gets a placeholder picture', async () => {
    const service = createServiceDouble({ quiet: true })
    const served = await service.http({ method: 'GET', url: '/static/upload/7.png', headers: {}, body: undefined })
    expect(served.headers['content-type']).toContain('image/svg+xml')
  })
})
