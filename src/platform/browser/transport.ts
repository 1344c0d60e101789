/*
 * Sends one request through fetch and reads the whole answer as text.
 */
import { HttpTransportError, type HttpTransport } from '../types'

export const fetchTransport: HttpTransport = {
  async send(req) {
    const controller = new AbortController()
    let timedOut = false
    const timer = setTimeout(() => {
      timedOut = true
      controller.abort()
    }, req.timeout)
    try {
      const headers = { ...req.headers }
      // A multipart body sets its own content type with the boundary.
      if (req.body instanceof FormData) {
        for (const k of Object.keys(headers)) if (k.toLowerCase() === 'content-type') delete headers[k]
      }
      const res = await fetch(req.url, { method: req.method, headers, body: req.body, signal: controller.signal })
      return { status: res.status, text: await res.text() }
    } catch (err) {
      // The flag is set before the abort, so it tells a timeout from other failures. A 404 or 500
      // never comes here: it returns with its status.
      throw new HttpTransportError(timedOut ? 'timeout' : String(err), timedOut)
    } finally {
      clearTimeout(timer)
    }
  },
}
