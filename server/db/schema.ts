import type { Generated, Kysely } from 'kysely'

/**
 * The database, table by table. Each area declares its own tables next to its data functions by
 * merging into this interface (`declare module './schema' { interface DB { ... } }`).
 * JSON columns hold text; read them with `parseJson` and write them with `JSON.stringify`.
 */
export interface DB {
  users: UsersTable
  sessions: SessionsTable
}

/** The database handle every data function takes. */
export type Db = Kysely<DB>

export interface UsersTable {
  _id: string
  nickname: string
  username: string
  mobile: string | null
  /** AvatarFile as JSON, or null. */
  avatar_file: string | null
  gender: number | null
  birthyear: number | null
  height: number | null
  weight: number | null
  province: string
  city: string
  region: string
  swimmingAge: number | null
  /** JSON list of stroke texts. */
  learnedStyle: string
  desc: string
  score: number
  /** the chosen `Device` id; null until the user chooses one */
  deviceId: number | null
  /** JSON: three slots of pool ids or null. */
  frequentPools: string
  /** JSON UserSetting. */
  setting: string
  /** JSON list of AchvEntry. */
  achvList: string
  /** JSON list of challenge ids. */
  activities: string
  /** JSON list of user ids. */
  blacklist: string
  /** JSON list of video ids. */
  collection: string
  /** JSON DataSharing. */
  dataSharing: string
  momentQty: number
  followQty: number
  /** JSON record of open ids by platform. */
  wx_openid: string
  /** JSON list of role names ("admin", "topic-manager"). */
  roles: string
  /** 0 active, 4 closed. */
  status: number
  register_date: number
  last_login_date: number
}

export interface SessionsTable {
  id: string
  uid: string
  created_at: number
  expires_at: number
  /** Set when the token was ended by sign-out or account closing. */
  ended_at: number | null
  /** JSON of the device information the sign-in carried. */
  device: string
  seq: Generated<number>
}

/** Parses a JSON column, falling back when the stored text is absent or broken. */
export function parseJson<T>(text: string | null | undefined, fallback: T): T {
  if (text == null || text === '') return fallback
  try {
    return JSON.parse(text) as T
  } catch {
    return fallback
  }
}

/** Reads a JSON column holding a list of texts; anything else in it is dropped. */
export function parseStringList(text: string | null | undefined): string[] {
  const list = parseJson<unknown>(text, [])
  return Array.isArray(list) ? list.filter((v): v is string => typeof v === 'string') : []
}
