// Uploaded files served back at the address their upload answered.
import type { HttpOut } from './core.ts'
import type { Db } from './db.ts'
import { accountData } from './seed/account.ts'

/** The stored file at a service path ("/static/upload/3.png"), or null when none was kept there. */
export function storedUpload(db: Db, path: string): HttpOut | null {
  if (!path.startsWith('/static/upload/')) return null
  const upload = accountData(db).uploads.find((u) => u.path === `/oss${path}`)
  if (!upload?.bytes) return null
  return { status: 200, headers: { 'content-type': upload.type || 'application/octet-stream', 'cache-control': 'no-store' }, body: upload.bytes }
}
