import { type Kysely, type Selectable, sql } from 'kysely'
import { dialectOf } from './engine/dialect'
import type { OpenedCity, PoolRegular } from '../../contracts/lv-pool'
import type { AvatarFile } from '../../contracts/user'
import { type DB, parseJson } from './schema'

declare module './schema' {
  interface DB {
    opened_cities: OpenedCitiesTable
    pools: PoolsTable
  }
}

/** A city that has pools; positions within radius_km of its point belong to it. */
export interface OpenedCitiesTable {
  city: string
  province: string
  lat: number
  lng: number
  radius_km: number
  sort: number
}

/** One pool. Positions GCJ-02 degrees; nested records JSON text. */
export interface PoolsTable {
  _id: string
  /** As reverse geocoding names it, e.g. "上海市". */
  city: string
  district: string
  address: string
  address_desc: string
  name: string
  alias: string | null
  image: string
  /** JSON list of photo URLs. */
  images: string
  working_status: string
  open_time: string
  /** JSON list of phone numbers. */
  phones: string
  /** JSON list of PoolBasin. */
  basins: string
  /** JSON list of PoolTag. */
  tags: string
  /** JSON PoolPrice. */
  price: string
  lng: number
  lat: number
  score: number
  sort: number
  /** 0 listed. */
  status: number
  create_time: number
}

export type PoolRow = Selectable<PoolsTable>

type Conn = Kysely<DB>

/** Pool status of a listed pool. */
export const LISTED = 0
const ACTIVE_USER = 0

// ---- cities ----

/** Every opened city in its order, with its province and radius. */
export const openedCityRows = (db: Conn) => db.selectFrom('opened_cities').selectAll().orderBy('sort').orderBy('city')

export const findOpenedCityRows = (db: Conn) => openedCityRows(db).execute()

/** Every opened city as the app keeps it. */
export async function findOpenedCities(db: Conn): Promise<OpenedCity[]> {
  return (await findOpenedCityRows(db)).map(toOpenedCity)
}

export const toOpenedCity = (c: OpenedCitiesTable): OpenedCity => ({ city: c.city, location: { lat: c.lat, lng: c.lng } })

export async function insertOpenedCities(db: Conn, rows: OpenedCitiesTable[]) {
  if (rows.length) await db.insertInto('opened_cities').values(rows).onConflict((oc) => oc.column('city').doNothing()).execute()
}

// ---- pools ----

/** The listed pools of a city in the city's order. */
export const findPoolsByCity = (db: Conn, city: string) =>
  db.selectFrom('pools').selectAll().where('city', '=', city).where('status', '=', LISTED).orderBy('sort').orderBy('_id').execute()

/** The listed pools among the ids, in no particular order. */
export const findPoolsByIds = (db: Conn, ids: string[]) =>
  ids.length === 0 ? Promise.resolve([]) : db.selectFrom('pools').selectAll().where('_id', 'in', ids).where('status', '=', LISTED).execute()

/** One listed pool, or undefined. */
export const findPool = (db: Conn, id: string) =>
  db.selectFrom('pools').selectAll().where('_id', '=', id).where('status', '=', LISTED).executeTakeFirst()

/** Whether a listed pool has this id. */
export async function poolExists(db: Conn, id: string): Promise<boolean> {
  return !!(await db.selectFrom('pools').select('_id').where('_id', '=', id).where('status', '=', LISTED).executeTakeFirst())
}

/** Listed pools inside a box of degrees around a point (the caller measures and sorts). */
export const findPoolsInBox = (db: Conn, lat: number, lng: number, dLat: number, dLng: number) =>
  db
    .selectFrom('pools')
    .selectAll()
    .where('status', '=', LISTED)
    .where('lat', '>=', lat - dLat)
    .where('lat', '<=', lat + dLat)
    .where('lng', '>=', lng - dLng)
    .where('lng', '<=', lng + dLng)
    .execute()

export async function countPools(db: Conn): Promise<number> {
  const row = await db.selectFrom('pools').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst()
  return Number(row?.n ?? 0)
}

export async function insertPools(db: Conn, rows: PoolsTable[]) {
  if (rows.length) await db.insertInto('pools').values(rows).onConflict((oc) => oc.column('_id').doNothing()).execute()
}

// ---- regulars (users who hold a pool among their frequent pools) ----

// A broken frequentPools text counts as no pools instead of failing the query.
const slotsOf = (db: Conn) => sql.raw(dialectOf(db).jsonItems('u.frequentPools'))

/** Number of active users holding each pool; pools nobody holds are absent. */
export async function countRegulars(db: Conn, poolIds: string[]): Promise<Map<string, number>> {
  if (poolIds.length === 0) return new Map()
  const { rows } = await sql<{ poolId: string; n: number }>`
    select s.value as poolId, count(distinct u._id) as n
    from users u, ${slotsOf(db)} s
    where u.status = ${ACTIVE_USER} and s.type = 'text' and s.value in (${sql.join(poolIds)})
    group by s.value`.execute(db)
  return new Map(rows.map((r) => [r.poolId, Number(r.n)]))
}

/** The active users holding the pool, most recently signed in first. */
export async function findRegulars(db: Conn, poolId: string, limit: number): Promise<PoolRegular[]> {
  const { rows } = await sql<{ _id: string; nickname: string; avatar_file: string | null; gender: number | null }>`
    select u._id, u.nickname, u.avatar_file, u.gender
    from users u
    where u.status = ${ACTIVE_USER} and exists (select 1 from ${slotsOf(db)} s where s.value = ${poolId})
    order by u.last_login_date desc, u._id
    limit ${limit}`.execute(db)
  return rows.map((r) => {
    const regular: PoolRegular = { _id: r._id, nickname: r.nickname }
    const avatar = parseJson<AvatarFile | null>(r.avatar_file, null)
    if (avatar) regular.avatar_file = avatar
    if (r.gender != null) regular.gender = r.gender
    return regular
  })
}

// ---- visits ----

/** Whether the user has swum at the pool (a recorded swim) or rated it. */
export async function hasVisited(db: Conn, uid: string, poolId: string): Promise<boolean> {
  const swim = await db.selectFrom('records').select('_id').where('uid', '=', uid).where('poolId', '=', poolId).executeTakeFirst()
  if (swim) return true
  const rated = await db.selectFrom('pool_comments').select('_id').where('uid', '=', uid).where('pool_id', '=', poolId).executeTakeFirst()
  return !!rated
}
