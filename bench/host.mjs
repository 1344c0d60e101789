// The built app served as a production host serves it: gzip for text files,
// hashed assets cached for a year, the page itself revalidated; the service
// double answers under /oss as in the e2e runs.
import { existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join, normalize } from 'node:path'
import { gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import { preview } from 'vite'

export const root = fileURLToPath(new URL('..', import.meta.url))
export const outDir = `${root}.tmp/bench-dist`

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
}
const packed = new Map()

function staticHost(dir) {
  return {
    name: 'bench-static-host',
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.method !== 'GET' && req.method !== 'HEAD') return next()
        const path = decodeURIComponent((req.url ?? '/').split('?')[0])
        if (path.startsWith('/oss')) return next()
        const file = normalize(join(dir, path === '/' ? 'index.html' : path))
        if (!file.startsWith(dir) || !existsSync(file) || !statSync(file).isFile()) return next()
        const type = types[extname(file)] ?? 'application/octet-stream'
        let body = readFileSync(file)
        const headers = {
          'content-type': type,
          'cache-control': path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
          vary: 'accept-encoding',
        }
        if (/text|javascript|svg|json/.test(type) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
          if (!packed.has(file)) packed.set(file, gzipSync(body, { level: 9 }))
          body = packed.get(file)
          headers['content-encoding'] = 'gzip'
        }
        headers['content-length'] = body.length
        res.writeHead(200, headers)
        res.end(req.method === 'HEAD' ? undefined : body)
      })
    },
  }
}

/** Serves the bench build; resolves to the base address and a stop function. */
export async function serveBuild() {
  if (!existsSync(`${outDir}/index.html`)) throw new Error('run bench/run.mjs first (it builds the app)')
  const server = await preview({
    root,
    logLevel: 'silent',
    plugins: [staticHost(outDir)],
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0 },
  })
  const base = server.resolvedUrls.local[0].replace(/\/$/, '')
  return { base, stop: () => new Promise((r) => server.httpServer.close(r)) }
}
