/** Length filters and orders of the pools tab. */
import { NO_PRICE, type PreparedPool } from '@/common/map'

export const LENGTH_OPTIONS = ['全部', '50米标池', '25米短池', '非标池'] as const
export type LengthOption = (typeof LENGTH_OPTIONS)[number]

/** In the order of the `orderby` query values 0 to 3. */
export const ORDER_OPTIONS = ['距离最近', '评分最高', '价格最低', '泳友最多'] as const
export type OrderOption = (typeof ORDER_OPTIONS)[number]

type ListedPool = Pick<PreparedPool, 'lenArr' | 'distance' | 'score' | 'singlePrice' | 'userQty'>

/** Whether a pool passes a length filter. */
export function lengthPasses(pool: Pick<ListedPool, 'lenArr'>, option: LengthOption): boolean {
  const lengths = Array.isArray(pool.lenArr) ? pool.lenArr.map(Number) : []
  switch (option) {
    case '50米标池':
      return lengths.includes(50)
    case '25米短池':
      return lengths.includes(25)
    case '非标池':
      return !lengths.includes(25) && !lengths.includes(50)
    default:
      return true
  }
}

// a pool without a distance, or with a price text holding no number, goes last
const distanceOf = (pool: ListedPool) => {
  const metres = Number(pool.distance)
  return pool.distance !== undefined && pool.distance !== '' && Number.isFinite(metres) ? metres : Infinity
}
const priceOf = (pool: ListedPool) => (Number.isFinite(pool.singlePrice) ? Number(pool.singlePrice) : NO_PRICE)

const COMPARE: Record<OrderOption, (a: ListedPool, b: ListedPool) => number> = {
  距离最近: (a, b) => {
    const da = distanceOf(a)
    const db = distanceOf(b)
    return da === db ? 0 : da < db ? -1 : 1
  },
  评分最高: (a, b) => (Number(b.score) || 0) - (Number(a.score) || 0),
  价格最低: (a, b) => priceOf(a) - priceOf(b),
  泳友最多: (a, b) => (Number(b.userQty) || 0) - (Number(a.userQty) || 0),
}

/** A filtered, sorted copy of the city list; equal pools keep the server's order. */
export function arrangePools<T extends ListedPool>(list: readonly T[], length: LengthOption, order: OrderOption): T[] {
  return list.filter((pool) => lengthPasses(pool, length)).sort(COMPARE[order])
}
