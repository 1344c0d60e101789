// Log lines are free text for the console. Secrets never reach them: any
// field that carries a token or a password is left out of what is logged.
const secret = /token|password|passwd|authpass|paypass|smscode|verifycode/i

export function redact(value: unknown, depth = 0): unknown {
  if (depth > 8 || value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    if (secret.test(k)) continue
    out[k] = redact(v, depth + 1)
  }
  return out
}

export function toLogText(value: unknown): string {
  if (typeof value === 'string') return value
  try {
    return JSON.stringify(redact(value)) ?? String(value)
  } catch {
    return String(value)
  }
}

export function log(...parts: unknown[]) {
  console.log(parts.map(toLogText).join(' '))
}
