// Lets the in-memory platform's transport talk to an in-process double.
import type { HttpAnswer, HttpRequest } from '@/platform/types'
import type { ServiceDouble } from './core.ts'

export function connectTransport(service: ServiceDouble, base = '/oss') {
  return async (req: HttpRequest): Promise<HttpAnswer> => {
    // `/oss/goods/getInfo` becomes `/goods/getInfo`, the form route keys take; a URL without the
    // base passes unchanged.
    const url = req.url.startsWith(base) ? req.url.slice(base.length) : req.url
    const out = await service.http({ method: req.method, url, headers: req.headers, body: req.body })
    // Picture bodies may be bytes, while the answer carries text, so bytes are decoded as UTF-8.
    return { status: out.status, text: typeof out.body === 'string' ? out.body : new TextDecoder().decode(out.body) }
  }
}
