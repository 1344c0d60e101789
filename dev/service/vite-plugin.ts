// Mounts the service double under /oss of the dev and preview servers.
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Plugin } from 'vite'
import { createServiceDouble } from './index.ts'

/**
 * The double is created once per plugin call, so all requests to the server share its data until
 * the plugin is built again.
 */
export function serviceDouble(base = '/oss'): Plugin {
  const service = createServiceDouble()
  const middleware = async (req: IncomingMessage, res: ServerResponse, next: () => void) => {
    if (!req.url) return next()
    // The body is collected whole before the service is called, since http takes it as one value.
    // A request without a body passes undefined rather than an empty array.
    const chunks: Buffer[] = []
    for await (const chunk of req) chunks.push(chunk as Buffer)
    const headers: Record<string, string> = {}
    // Node gives some repeated headers as arrays; they are joined with commas because the service
    // takes one string per name.
    for (const [k, v] of Object.entries(req.headers)) if (v !== undefined) headers[k] = Array.isArray(v) ? v.join(',') : v
    try {
      const out = await service.http({
        method: req.method ?? 'GET',
        url: req.url,
        headers,
        body: chunks.length ? new Uint8Array(Buffer.concat(chunks)) : undefined,
      })
      res.writeHead(out.status, out.headers)
      res.end(out.body)
    } catch (err) {
      res.writeHead(500, { 'content-type': 'text/plain' })
      res.end(String(err))
    }
  }
  return {
    name: 'quvela-service-double',
    configureServer(server) {
      // Mounting under base strips that prefix from req.url, so /oss/static/upload/1.png reaches
      // the service as /static/upload/1.png.
      server.middlewares.use(base, middleware)
    },
    configurePreviewServer(server) {
      server.middlewares.use(base, middleware)
    },
  }
}
