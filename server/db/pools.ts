import { type Kysely, type Selectable, sql } from 'kysely'
import type { OpenedCity, Pool, PoolBasin, PoolComment, PoolDetail, PoolPrice, PoolRegular, PoolTag } from '../../contracts/lv-pool'
import type { AvatarFile } from '../../contracts/user'
import { type DB, parseJson } from './schema'

declare module './schema' {
  interface DB {
    opened_cities: OpenedCitiesTable
    pools: PoolsTable
    pool_comments: PoolCommentsTable
    pool_comment_likes: PoolCommentLikesTable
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

export interface PoolCommentsTable {
  _id: string
  pool_id: string
  uid: string
  rate: number
  comment: string
  is_best: number
  create_time: number
}

export interface PoolCommentLikesTable {
  comment_id: string
  uid: string
  create_time: number
}

export type PoolRow = Selectable<PoolsTable>

type Conn = Kysely<DB>

const LISTED = 0
const ACTIVE_USER = 0

// ---- cities ----

/** Every opened city in its order, with its province and radius. */
export const findOpenedCityRows = (db: Conn) => db.selectFrom('opened_cities').selectAll().orderBy('sort').orderBy('city').execute()

/** Every opened city as the app keeps it. */
export async function findOpenedCities(db: Conn): Promise<OpenedCity[]> {
  return (await findOpenedCityRows(db)).map((c) => ({ city: c.city, location: { lat: c.lat, lng: c.lng } }))
}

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

const likePattern = (keyword: string) => `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/** Listed pools whose name, alias or address holds the keyword (as plain text), a page of them and the total. */
export async function findPoolsByKeyword(db: Conn, keyword: string, limit: number, offset = 0, city?: string) {
  const pattern = likePattern(keyword)
  let query = db
    .selectFrom('pools')
    .where('status', '=', LISTED)
    .where((eb) =>
      eb.or([
        sql<boolean>`name like ${pattern} escape '\\'`,
        sql<boolean>`coalesce(alias, '') like ${pattern} escape '\\'`,
        sql<boolean>`address like ${pattern} escape '\\'`,
      ]),
    )
  if (city) query = query.where('city', '=', city)
  const total = await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst()
  const rows = await query.selectAll().orderBy('sort').orderBy('_id').limit(limit).offset(offset).execute()
  return { total: Number(total?.n ?? 0), rows }
}

export async function countPools(db: Conn): Promise<number> {
  const row = await db.selectFrom('pools').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst()
  return Number(row?.n ?? 0)
}

export async function insertPools(db: Conn, rows: PoolsTable[]) {
  if (rows.length) await db.insertInto('pools').values(rows).onConflict((oc) => oc.column('_id').doNothing()).execute()
}

/** Recomputes a pool's average rating from its comments; returns it rounded to two decimals. */
export async function refreshPoolScore(db: Conn, poolId: string): Promise<number> {
  const row = await db
    .selectFrom('pool_comments')
    .select((eb) => eb.fn.avg<number | null>('rate').as('avg'))
    .where('pool_id', '=', poolId)
    .executeTakeFirst()
  const score = row?.avg == null ? 0 : Math.round(Number(row.avg) * 100) / 100
  await db.updateTable('pools').set({ score }).where('_id', '=', poolId).execute()
  return score
}

// ---- regulars (users who hold a pool among their frequent pools) ----

// A broken frequentPools text counts as no pools instead of failing the query.
const slotsOf = sql.raw(`json_each(case when json_valid(u.frequentPools) then u.frequentPools else '[]' end)`)

/** Number of active users holding each pool; pools nobody holds are absent. */
export async function countRegulars(db: Conn, poolIds: string[]): Promise<Map<string, number>> {
  if (poolIds.length === 0) return new Map()
  const { rows } = await sql<{ poolId: string; n: number }>`
    select s.value as poolId, count(distinct u._id) as n
    from users u, ${slotsOf} s
    where u.status = ${ACTIVE_USER} and s.type = 'text' and s.value in (${sql.join(poolIds)})
    group by s.value`.execute(db)
  return new Map(rows.map((r) => [r.poolId, Number(r.n)]))
}

/** The active users holding the pool, most recently signed in first. */
export async function findRegulars(db: Conn, poolId: string, limit: number): Promise<PoolRegular[]> {
  const { rows } = await sql<{ _id: string; nickname: string; avatar_file: string | null; gender: number | null }>`
    select u._id, u.nickname, u.avatar_file, u.gender
    from users u
    where u.status = ${ACTIVE_USER} and exists (select 1 from ${slotsOf} s where s.value = ${poolId})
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

// ---- row → wire ----

const list = <T>(text: string): T[] => {
  const value = parseJson<unknown>(text, [])
  return Array.isArray(value) ? (value as T[]) : []
}

/** Basin lengths, distinct, shortest first. */
export function lengthsOf(basins: PoolBasin[]): number[] {
  const lens = basins.map((b) => b?.len).filter((n): n is number => typeof n === 'number' && n > 0)
  return [...new Set(lens)].sort((a, b) => a - b)
}

/** The list form's price text: single-entry price first; "" when there is none, so the pool sorts last by price. */
export function priceText(price: PoolPrice): string {
  if (!price.single) return ''
  return [price.single, price.times, price.member].filter((p): p is string => !!p).join(';')
}

/** A pool in list form, with its number of regulars. */
export function toPoolListItem(row: PoolRow, userQty: number): Pool {
  return {
    _id: row._id,
    name: row.name,
    image: row.image,
    workingStatus: row.working_status,
    score: row.score,
    userQty,
    lenArr: lengthsOf(list<PoolBasin>(row.basins)),
    price: priceText(parseJson<PoolPrice>(row.price, {})),
    location: [row.lng, row.lat],
  }
}

/** Pools in list form in the rows' order, each with its regulars counted. */
export async function toPoolList(db: Conn, rows: PoolRow[]): Promise<Pool[]> {
  const counts = await countRegulars(
    db,
    rows.map((r) => r._id),
  )
  return rows.map((r) => toPoolListItem(r, counts.get(r._id) ?? 0))
}

/** The listed pools among the ids in list form, in the ids' order (for profiles, coaches, frequent pools). */
export async function findPoolListByIds(db: Conn, ids: string[]): Promise<Pool[]> {
  const unique = [...new Set(ids)]
  const rows = await findPoolsByIds(db, unique)
  const byId = new Map(rows.map((r) => [r._id, r]))
  return toPoolList(
    db,
    unique.map((id) => byId.get(id)).filter((r): r is PoolRow => !!r),
  )
}

/** A pool in detail form with its regulars. */
export function toPoolDetail(row: PoolRow, userInHere: PoolRegular[]): PoolDetail {
  const detail: PoolDetail = {
    _id: row._id,
    name: row.name,
    score: row.score,
    workingStatus: row.working_status,
    images: list<string>(row.images),
    openTime: row.open_time,
    phones: list<string>(row.phones),
    district: row.district,
    address: row.address,
    addressDesc: row.address_desc,
    location: { type: 'Point', coordinates: [row.lng, row.lat] },
    userInHere,
    pools: list<PoolBasin>(row.basins),
    tags: list<PoolTag>(row.tags),
    price: parseJson<PoolPrice>(row.price, {}),
  }
  if (row.alias) detail.alias = row.alias
  return detail
}

// ---- comments ----

/** The pool's comments with text, featured first, then newest first, as the viewer sees them. */
export async function findPoolComments(db: Conn, poolId: string, viewer: string | null, limit: number): Promise<PoolComment[]> {
  const rows = await db
    .selectFrom('pool_comments as c')
    .innerJoin('users as u', 'u._id', 'c.uid')
    .select(['c._id', 'c.rate', 'c.comment', 'c.is_best', 'c.create_time', 'u._id as uid', 'u.nickname', 'u.avatar_file', 'u.score'])
    // A visitor (no id) matches no like.
    .select((eb) =>
      eb
        .exists(eb.selectFrom('pool_comment_likes as l').select('l.uid').whereRef('l.comment_id', '=', 'c._id').where('l.uid', '=', viewer ?? ''))
        .$castTo<number>()
        .as('liked'),
    )
    .where('c.pool_id', '=', poolId)
    .where('c.comment', '!=', '')
    .where('u.status', '=', ACTIVE_USER)
    .orderBy('c.is_best', 'desc')
    .orderBy('c.create_time', 'desc')
    .orderBy('c._id')
    .limit(limit)
    .execute()
  return rows.map((r) => {
    const user: PoolComment['user'] = { _id: r.uid, nickname: r.nickname, score: r.score }
    const avatar = parseJson<AvatarFile | null>(r.avatar_file, null)
    if (avatar) user.avatar_file = avatar
    return { _id: r._id, user, rate: r.rate, comment: r.comment, create_time: r.create_time, liked: !!r.liked, isBest: !!r.is_best }
  })
}

/**
 * Stores the user's rating of a pool: a first one goes in, a later one replaces the text, stars
 * and time of the earlier one (and drops its featured mark). Returns the comment's id.
 */
export async function upsertPoolComment(db: Conn, row: PoolCommentsTable): Promise<string> {
  const saved = await db
    .insertInto('pool_comments')
    .values(row)
    .onConflict((oc) =>
      oc.columns(['pool_id', 'uid']).doUpdateSet({ rate: row.rate, comment: row.comment, create_time: row.create_time, is_best: 0 }),
    )
    .returning('_id')
    .executeTakeFirstOrThrow()
  return saved._id
}

/** A comment whose pool is listed, or undefined. */
export const findListedComment = (db: Conn, id: string) =>
  db
    .selectFrom('pool_comments as c')
    .innerJoin('pools as p', 'p._id', 'c.pool_id')
    .select(['c._id', 'c.pool_id', 'c.uid'])
    .where('c._id', '=', id)
    .where('p.status', '=', LISTED)
    .executeTakeFirst()

/** Likes a comment once; a repeat changes nothing. */
export async function insertCommentLike(db: Conn, commentId: string, uid: string, now: number) {
  await db
    .insertInto('pool_comment_likes')
    .values({ comment_id: commentId, uid, create_time: now })
    .onConflict((oc) => oc.columns(['comment_id', 'uid']).doNothing())
    .execute()
}

export async function deleteCommentLike(db: Conn, commentId: string, uid: string) {
  await db.deleteFrom('pool_comment_likes').where('comment_id', '=', commentId).where('uid', '=', uid).execute()
}

// ---- visits ----

/** Whether the user has swum at the pool (a recorded swim) or rated it. */
export async function hasVisited(db: Conn, uid: string, poolId: string): Promise<boolean> {
  const swim = await db.selectFrom('records').select('_id').where('uid', '=', uid).where('poolId', '=', poolId).executeTakeFirst()
  if (swim) return true
  const rated = await db.selectFrom('pool_comments').select('_id').where('uid', '=', uid).where('pool_id', '=', poolId).executeTakeFirst()
  return !!rated
}
