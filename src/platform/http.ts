// A small HTTP client over the platform's transport: base address, default
// headers, a request hook, an answer hook that decides each call's outcome,
// JSON and form bodies, plain GET and multipart upload.
import { HttpTransportError, type HttpTransport } from './types'

export type Params = Record<string, unknown>

export interface CallConfig {
  method: string
  url: string
  data: Params
  headers: Record<string, string>
  timeout: number
}

/** What the answer hook saw: the status and the body parsed as JSON (the raw text when it isn't JSON). */
export interface Answer {
  status: number
  data: unknown
  config: CallConfig
}

export type Outcome =
  | { kind: 'result'; value: unknown }
  | { kind: 'failure'; value: unknown }

export interface HttpClientOptions {
  baseURL: string
  headers: Record<string, string>
  timeout: number
  onRequest?: (config: CallConfig) => CallConfig
  /** Sees every answer (and every transport failure as `status` 0) and decides its outcome. */
  onAnswer: (answer: Answer) => Outcome
}

export interface HttpClient {
  request(method: string, path: string, data?: Params, options?: { header?: Record<string, string> }): Promise<unknown>
}

function headerValue(headers: Record<string, string>, name: string): string {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name)
  return key ? headers[key] : ''
}

/**
 * Form bodies: a list is sent as its items joined by "," (the service reads id
 * lists that way), a record as its JSON text; absent values are left out.
 */
export function formEncode(data: Params): string {
  const parts: string[] = []
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined || value === null) continue
    let text: string
    if (Array.isArray(value)) text = value.join(',')
    else if (typeof value === 'object') text = JSON.stringify(value)
    else text = String(value)
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`)
  }
  return parts.join('&')
}

export function withQuery(url: string, data: Params): string {
  const query = formEncode(data)
  if (!query) return url
  return url + (url.includes('?') ? '&' : '?') + query
}

export function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export function createHttpClient(transport: () => HttpTransport, options: HttpClientOptions): HttpClient {
  return {
    async request(method, path, data = {}, callOptions = {}) {
      let config: CallConfig = {
        method: method.toUpperCase(),
        url: options.baseURL + path,
        data,
        headers: { ...options.headers, ...(callOptions.header ?? {}) },
        timeout: options.timeout,
      }
      if (options.onRequest) config = options.onRequest(config)
      const isForm = headerValue(config.headers, 'content-type').includes('application/x-www-form-urlencoded')
      const hasBody = config.method !== 'GET' && config.method !== 'DELETE'
      const url = hasBody ? config.url : withQuery(config.url, config.data)
      const body = hasBody ? (isForm ? formEncode(config.data) : JSON.stringify(config.data)) : undefined
      let answer: Answer
      try {
        const raw = await transport().send({ method: config.method, url, headers: config.headers, body, timeout: config.timeout })
        answer = { status: raw.status, data: parseBody(raw.text), config }
      } catch (err) {
        if (!(err instanceof HttpTransportError)) throw err
        answer = { status: 0, data: '', config }
      }
      const outcome = options.onAnswer(answer)
      if (outcome.kind === 'result') return outcome.value
      throw outcome.value
    },
  }
}
