// The double's data: a deterministic seed, changed by the writes of a run.
import type { AccountData } from './seed/account.ts'
import type { Tables } from './seed/model.ts'

export interface DbUser {
  userId: number
  authId: number
  phone: string
  /** Login password as set by the user (the double keeps it plain: test data only). */
  password: string
  payPass: string
  nickname: string
  portrait: string
  inviteCode: string
  parentId: number
  [field: string]: unknown
}

export interface Db {
  users: DbUser[]
  /** userToken → user id */
  tokens: Map<string, number>
  /** SMS codes sent, newest last (tests read them). */
  sms: Array<{ phone: string; code: string; type: string; time: number }>
  /** Captcha key (the phone) → the characters drawn. */
  captchas: Map<string, string>
  /** The next id of each kind of record (see `nextId`). */
  seq: Record<string, number>
  /** The account family's records: `accountData(db)` makes them on first use. */
  account?: AccountData
  /** The catalog, shopping and people families' records: `tables(db)` makes them on first use. */
  shopTables?: Tables
}

/** A small deterministic generator, so every run seeds the same data. */
export function rng(seed: number) {
  let s = seed >>> 0
  return () => {
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** The next id of a kind (each kind counts on its own, starting at `from`). */
export function nextId(db: Db, kind: string, from = 1): number {
  const id = db.seq[kind] ?? from
  db.seq[kind] = id + 1
  return id
}

/** One step of the seed; it may use whatever the steps before it made. */
export type Seeder = (db: Db) => void

export function seedUser(db: Db, phone: string, fields: Partial<DbUser> = {}): DbUser {
  const userId = nextId(db, 'user', 1000)
  const user: DbUser = {
    userId,
    authId: userId,
    phone,
    password: '',
    payPass: '',
    nickname: `用户${phone.slice(-4)}`,
    portrait: `/oss/static/avatar/${userId}.png`,
    inviteCode: `Q${(userId * 7919).toString(36).toUpperCase().padStart(5, '0')}`,
    parentId: 0,
    ...fields,
  }
  db.users.push(user)
  return user
}

/** A fresh db, seeded by the steps in their order: ids follow from it, so the order is part of the seed. */
export function createDb(seeds: readonly Seeder[]): Db {
  const db: Db = { users: [], tokens: new Map(), sms: [], captchas: new Map(), seq: {} }
  for (const seed of seeds) seed(db)
  return db
}
