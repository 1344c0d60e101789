// Uploaded files kept in memory and served back at the address the upload answered.
import type { Db } from './db.ts'
import type { HttpOut } from './core.ts'

interface Kept {
  bytes: Uint8Array
  type: string
}

const keptOf = (db: Db): Map<string, Kept> => {
  if (!(db.uploadFiles instanceof Map)) db.uploadFiles = new Map<string, Kept>()
  return db.uploadFiles as Map<string, Kept>
}

const types: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' }

/** The extension a stored file gets from its name or type; pictures default to png. */
export function extensionOf(file: { name?: string; type?: string }): string {
  const fromName = /\.(\w+)$/.exec(String(file.name ?? ''))?.[1]?.toLowerCase()
  if (fromName && types[fromName]) return fromName === 'jpeg' ? 'jpg' : fromName
  const fromType = Object.entries(types).find(([, t]) => t === file.type)?.[0]
  return fromType === 'jpeg' ? 'jpg' : (fromType ?? 'png')
}

/** Keeps the file's bytes (when the body carried them) under its service path ("/static/upload/3.png"). */
export function keepUpload(db: Db, servicePath: string, file: { bytes?: Uint8Array; type?: string; name?: string }) {
  if (!(file.bytes instanceof Uint8Array)) return
  const ext = /\.(\w+)$/.exec(servicePath)?.[1] ?? 'png'
  keptOf(db).set(servicePath, { bytes: file.bytes, type: file.type || types[ext] || 'application/octet-stream' })
}

/** Serves a kept file; anything else falls through to the placeholders. */
export function serveUploads(path: string, _params: Record<string, string>, method: string, service: { db: Db }): HttpOut | null {
  if (method !== 'GET' || !path.startsWith('/static/upload/')) return null
  const kept = keptOf(service.db).get(path)
  if (!kept) return null
  return { status: 200, headers: { 'content-type': kept.type, 'cache-control': 'public, max-age=86400' }, body: kept.bytes }
}
