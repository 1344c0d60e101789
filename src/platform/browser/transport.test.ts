/*
 * Tests how the fetch transport reports answers, time-outs and network failures, with the global
 * fetch replaced in each test. An HTTP error status counts as an answer; only a request that gets
 * none becomes an HttpTransportError.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fetchTransport } from './transport'
import { HttpTransportError } from '../types'

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

const req = (body?: string | FormData) => ({
  method: 'POST',
  url: '/oss/x',
  headers: { 'content-type': 'application/json', appToken: 'appUser' },
  body,
  timeout: 60000,
})

describe('fetch transport', () => {
  it('hands back the status and the body text, also of an error status', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('<html>bad gateway</html>', { status: 502 })))
    await expect(fetchTransport.send(req('{}'))).resolves.toEqual({ status: 502, text: '<html>bad gateway</html>' })
  })

  it('gives up after the time-out and says it timed out', async () => {
    // Faked before sending, so that the transport's own timer runs on the fake clock. The stubbed
    // fetch settles only when its signal is aborted.
    vi.useFakeTimers()
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
      ),
    )
    // The catch is attached before the clock moves, so the rejection never goes unhandled.
    const sent = fetchTransport.send(req('{}')).catch((e) => e)
    // Exactly the timeout given in the request.
    await vi.advanceTimersByTimeAsync(60000)
    const err = await sent
    expect(err).toBeInstanceOf(HttpTransportError)
    expect(err.timedOut).toBe(true)
  })

  it('reports a network failure as a transport error', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))))
    const err = await fetchTransport.send(req('{}')).catch((e) => e)
    expect(err).toBeInstanceOf(HttpTransportError)
    expect(err.timedOut).toBe(false)
  })

  it('lets a multipart body set its own content type', async () => {
    const fetch = vi.fn(async () => new Response('{}'))
    vi.stubGlobal('fetch', fetch)
    await fetchTransport.send(req(new FormData()))
    // The request names a JSON content type, yet it must be gone here: fetch writes the multipart
    // one itself, with the boundary.
    const init = (fetch.mock.calls[0] as unknown[])[1] as RequestInit
    expect(init.headers).toEqual({ appToken: 'appUser' })
  })
})
