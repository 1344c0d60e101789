// The double's data: a deterministic seed, changed by the writes of a run.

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
  nextId: number
  [collection: string]: unknown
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

export type Seeder = (db: Db) => void
const seeders: Seeder[] = []

/** Families add their own collections to the seed. */
export function addSeeder(seeder: Seeder) {
  seeders.push(seeder)
}

export function seedUser(db: Db, phone: string, fields: Partial<DbUser> = {}): DbUser {
  const userId = db.nextId++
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

export function createDb(): Db {
  const db: Db = { users: [], tokens: new Map(), sms: [], captchas: new Map(), nextId: 1000 }
  // The seeded shopper most tests sign in as.
  seedUser(db, '13800138000', { nickname: '趣味拉用户', password: 'seeded' })
  for (const seed of seeders) seed(db)
  return db
}
