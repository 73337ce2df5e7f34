/** Swims as the phone reads them, from their rows. */
import type { SwimRecord } from '../../../contracts/lv-record'
import type { RecordRow } from '../../db/records'
import { parseJson } from '../../db/schema'

/** The stored swim as the phone reads it. */
export function toSwimRecord(row: RecordRow): SwimRecord {
  const { day: _day, shareQty: _shares, deviceInfo, poolId, ...rest } = row
  return {
    ...rest,
    deviceInfo: parseJson<SwimRecord['deviceInfo']>(deviceInfo, null),
    ...(poolId ? { poolId } : {}),
  }
}
