// The service double: a small stateful fake of the platform service. One
// handler per server function, over seeded data, with the real envelope
// rules and faults that tests can inject.
import { createDb, type Db, type DbUser, type Seeder } from './db.ts'

export interface Envelope {
  code: number
  msg: string
  data: unknown
}

export type Body = Record<string, any>

export interface Ctx {
  path: string
  body: Body
  headers: Record<string, string>
  db: Db
  /** The signed-in user when a valid `userToken` came. */
  user: DbUser | null
  service: ServiceDouble
  /** Unix seconds of the double's clock. */
  now: number
}

export interface Route {
  /** Refused with 10001 unless a valid `userToken` came. */
  user?: boolean
  handle: (ctx: Ctx) => unknown
}

/** A refusal: the handler throws it and the envelope carries its code and message. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code = 1,
    readonly data: unknown = '',
  ) {
    super(message)
  }
}

export const ok = (data: unknown = '', msg = '操作成功'): Envelope => ({ code: 0, msg, data })
/** Ends the handler with a refusal; declared `never`, so what follows knows the refused case is gone. */
export function refuse(msg: string, code = 1, data: unknown = ''): never {
  throw new Refusal(msg, code, data)
}

export type FaultKind = 'refuse' | 'nonjson' | 'slow' | 'http500' | 'signin' | 'hang' | 'hold'

export interface Fault {
  /** Path the fault applies to; '*' for every path. */
  path: string
  kind: FaultKind
  /** How many calls it applies to (default 1). */
  times?: number
  code?: number
  msg?: string
  /** For 'slow': how long the answer waits. */
  delayMs?: number
  /** For 'hold': the answer waits until this settles (see `ServiceDouble.hold`). */
  gate?: Promise<void>
  /** For 'hold': told when a call has reached the fault. */
  reached?: () => void
}

/** An answer the test lets go of when it chooses: no guess at how long the app takes meanwhile. */
export interface HeldAnswer {
  /** Settles once a call has reached the held path. */
  reached: Promise<void>
  /** Lets the held answer (or answers) go on. */
  release: () => void
}

export interface SeenRequest {
  path: string
  method: string
  headers: Record<string, string>
  body: Body
  contentType: string
}

export interface HttpIn {
  method: string
  /** Path and query under the service base ("/goods/getInfo", "/common/showQrcode?..."). */
  url: string
  headers: Record<string, string>
  body: string | FormData | Uint8Array | undefined
}

export interface HttpOut {
  status: number
  headers: Record<string, string>
  body: string | Uint8Array
}

export type RouteTable = Record<string, Route>

/** Control endpoints by name (POST /__double/<name>), for what e2e steers beyond the service's own functions. */
export type ControlTable = Record<string, (body: Body, service: ServiceDouble) => unknown>

/** Pictures, QR and captcha pictures, the geocoder: plain GETs, answered before any route. */
export type AssetServer = (path: string, params: Record<string, string>, method: string, service: ServiceDouble) => HttpOut | null

/** What a double is made of; `createServiceDouble` lists them. */
export interface DoubleParts {
  routes: RouteTable[]
  controls: ControlTable
  assets: AssetServer[]
  /** The seed's steps, in order. */
  seeds: Seeder[]
}

export interface ServiceOptions {
  /** Whether to print the SMS codes it sends (on by default outside tests). */
  quiet?: boolean
  now?: () => number
}

export class ServiceDouble {
  db: Db
  routes: RouteTable = {}
  controls: ControlTable
  assets: AssetServer[]
  faults: Fault[] = []
  requests: SeenRequest[] = []
  private seeds: Seeder[]
  private quiet: boolean
  private clock: () => number

  constructor(parts: DoubleParts, options: ServiceOptions = {}) {
    this.seeds = parts.seeds
    this.db = createDb(this.seeds)
    for (const table of parts.routes) Object.assign(this.routes, table)
    this.controls = { ...parts.controls }
    this.assets = [...parts.assets]
    this.quiet = options.quiet ?? false
    this.clock = options.now ?? (() => Math.floor(Date.now() / 1000))
  }

  reset() {
    this.db = createDb(this.seeds)
    this.faults = []
    this.requests = []
  }

  log(line: string) {
    if (!this.quiet) console.log(`[double] ${line}`)
  }

  inject(fault: Fault) {
    this.faults.push({ times: 1, ...fault })
  }

  /** Holds the next `times` answers of `path` until `release()`. */
  hold(path: string, times = 1): HeldAnswer {
    let release!: () => void
    let reached!: () => void
    const gate = new Promise<void>((r) => (release = r))
    const seen = new Promise<void>((r) => (reached = r))
    this.inject({ path, kind: 'hold', times, gate, reached })
    return { reached: seen, release }
  }

  private takeFault(path: string): Fault | undefined {
    const at = this.faults.findIndex((f) => f.path === path || f.path === '*')
    if (at < 0) return undefined
    const fault = this.faults[at]
    fault.times = (fault.times ?? 1) - 1
    if (fault.times <= 0) this.faults.splice(at, 1)
    return fault
  }

  userOf(headers: Record<string, string>): DbUser | null {
    const token = headers.usertoken ?? headers.userToken ?? ''
    const userId = token ? this.db.tokens.get(token) : undefined
    return userId === undefined ? null : (this.db.users.find((u) => u.userId === userId) ?? null)
  }

  /** One server function: (path, body, headers) → envelope. */
  call(path: string, body: Body, headers: Record<string, string> = {}): Envelope {
    const lower = lowerKeys(headers)
    const route = this.routes[path]
    if (!route) return { code: 404, msg: `接口不存在: ${path}`, data: '' }
    const user = this.userOf(lower)
    if (route.user && !user) return { code: 10001, msg: '请先登录', data: '' }
    try {
      const answer = route.handle({ path, body, headers: lower, db: this.db, user, service: this, now: this.clock() })
      if (answer && typeof answer === 'object' && 'code' in answer && 'msg' in answer) return answer as Envelope
      return ok(answer ?? '')
    } catch (err) {
      if (err instanceof Refusal) return { code: err.code, msg: err.message, data: err.data }
      return { code: 500, msg: `服务异常: ${err instanceof Error ? err.message : String(err)}`, data: '' }
    }
  }

  /** The whole HTTP exchange, for the dev server and for the in-memory transport. */
  async http(req: HttpIn): Promise<HttpOut> {
    const headers = lowerKeys(req.headers)
    const [path, query = ''] = req.url.split('?', 2)
    const params = Object.fromEntries(new URLSearchParams(query))
    if (path.startsWith('/__double/')) return this.control(path, req, params)
    const special = await this.serveAsset(path, params, req.method)
    if (special) return special

    const contentType = headers['content-type'] ?? ''
    const body = await readBody(req.body, contentType)
    this.requests.push({ path, method: req.method, headers, body, contentType })
    if (this.requests.length > 500) this.requests.shift()

    const fault = this.takeFault(path)
    if (fault) {
      if (fault.kind === 'http500') return text(500, '<html><body>502 Bad Gateway</body></html>', 'text/html')
      if (fault.kind === 'nonjson') return text(200, '<html><body>gateway error</body></html>', 'text/html')
      if (fault.kind === 'refuse') return json(200, { code: fault.code ?? 1, msg: fault.msg ?? '服务拒绝了请求', data: '' })
      if (fault.kind === 'signin') return json(200, { code: fault.code ?? 10001, msg: '请先登录', data: '' })
      if (fault.kind === 'hang') return new Promise<HttpOut>(() => {})
      if (fault.kind === 'slow') await new Promise((r) => setTimeout(r, fault.delayMs ?? 1500))
      if (fault.kind === 'hold') {
        fault.reached?.()
        await fault.gate
      }
    }
    if (req.method !== 'POST' && !this.routes[path]?.handle) return text(405, 'method not allowed', 'text/plain')
    return json(200, this.call(path, body, headers))
  }

  private control(path: string, req: HttpIn, params: Record<string, string>): HttpOut | Promise<HttpOut> {
    return (async () => {
      const body = await readBody(req.body, lowerKeys(req.headers)['content-type'] ?? 'application/json')
      switch (path) {
        case '/__double/reset':
          this.reset()
          return json(200, { ok: true })
        case '/__double/fault':
          this.inject(body as Fault)
          return json(200, { ok: true })
        case '/__double/requests':
          return json(200, this.requests.filter((r) => !params.path || r.path === params.path))
        case '/__double/sms':
          return json(200, this.db.sms.filter((s) => !params.phone || s.phone === params.phone))
        case '/__double/captcha':
          return json(200, { code: this.db.captchas.get(params.key ?? '') ?? '' })
        default: {
          const control = this.controls[path.slice('/__double/'.length)]
          if (control) return json(200, control(body, this))
          return text(404, 'unknown control', 'text/plain')
        }
      }
    })()
  }

  private async serveAsset(path: string, params: Record<string, string>, method: string): Promise<HttpOut | null> {
    for (const serve of this.assets) {
      const out = serve(path, params, method, this)
      if (out) return out
    }
    return null
  }
}

function lowerKeys(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(headers)) out[k.toLowerCase()] = Array.isArray(v) ? v.join(',') : String(v)
  return out
}

async function readBody(body: HttpIn['body'], contentType: string): Promise<Body> {
  if (body === undefined) return {}
  if (typeof FormData !== 'undefined' && body instanceof FormData) {
    const out: Body = {}
    for (const [k, v] of body.entries()) {
      if (typeof v === 'string') out[k] = v
      // Files keep their bytes, so an upload can be served back.
      else out[k] = { name: (v as File).name ?? 'file', size: v.size, type: v.type, bytes: new Uint8Array(await v.arrayBuffer()) }
    }
    return out
  }
  if (contentType.includes('multipart/form-data')) {
    const form = await new Request('http://double/', {
      method: 'POST',
      headers: { 'content-type': contentType },
      body: body as BodyInit,
    }).formData()
    return readBody(form as unknown as FormData, '')
  }
  const raw = typeof body === 'string' ? body : new TextDecoder().decode(body as Uint8Array)
  if (contentType.includes('application/x-www-form-urlencoded')) return Object.fromEntries(new URLSearchParams(raw))
  if (!raw) return {}
  try {
    const parsed = JSON.parse(raw)
    return parsed && typeof parsed === 'object' ? parsed : {}
  } catch {
    return {}
  }
}

export function json(status: number, value: unknown): HttpOut {
  return { status, headers: { 'content-type': 'application/json; charset=utf-8' }, body: JSON.stringify(value) }
}

export function text(status: number, body: string, type: string, extra: Record<string, string> = {}): HttpOut {
  return { status, headers: { 'content-type': `${type}; charset=utf-8`, ...extra }, body }
}
