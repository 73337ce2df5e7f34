/** Pools as the phone reads them, from their rows: list form and detail form. */
import type { Pool, PoolBasin, PoolDetail, PoolPrice, PoolRegular, PoolTag } from '../../../contracts/lv-pool'
import type { Db } from '../../db'
import { countRegulars, findPoolsByIds, type PoolRow } from '../../db/pools'
import { parseJson } from '../../db/schema'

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
export async function toPoolList(db: Db, rows: PoolRow[]): Promise<Pool[]> {
  const counts = await countRegulars(
    db,
    rows.map((r) => r._id),
  )
  return rows.map((r) => toPoolListItem(r, counts.get(r._id) ?? 0))
}

/** The listed pools among the ids in list form, in the ids' order (for profiles, coaches, frequent pools). */
export async function findPoolListByIds(db: Db, ids: string[]): Promise<Pool[]> {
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

