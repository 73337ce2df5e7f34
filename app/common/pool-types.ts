/** A pool as the lists show it: the server's pool plus what `initPoolList` adds. */
import type { Pool } from '@contracts/lv-pool'

/** What `initPoolList` reads of a pool; `location` is [longitude, latitude] in GCJ-02 degrees. */
export interface PoolInput {
  lenArr?: number[] | null
  /** price notes separated by ";", the first the single-entry price */
  price?: string | null
  location?: readonly number[] | null
}

/** What `initPoolList` adds to a pool. */
export interface PoolExtras {
  /** metres as decimal text, only when a position was given */
  distance?: string
  distanceStr?: string
  lenStr: string
  singlePriceStr?: string
  /** 999999 without a price, so such pools sort last; unset when the first price part has no digit */
  singlePrice?: number
}

/** A pool after `initPoolList`. */
export type PreparedPool<T extends PoolInput = Pool> = T & PoolExtras
