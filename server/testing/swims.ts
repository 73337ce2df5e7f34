import type { LanvioServer } from '../app'
import { insertRecords } from '../db/records'
import { newId } from '../services/ids'
import { buildRecordRow } from '../records/compute'
import { checkSwimPost, type RawSwimPost } from '../records/validate'

/** A pool swim of 25 m lengths as a test writes it. */
export interface TestSwim {
  begin: string
  metres: number
  stroke?: 'freestyle' | 'breaststroke' | 'backstroke' | 'butterfly'
  /** Seconds for the whole swim; 2 s a metre by default. */
  seconds?: number
}

/** Stores pool swims straight into the table, checked as a posted swim is. */
export async function insertTestSwims(server: LanvioServer, uid: string, swims: TestSwim[]) {
  const now = server.clock.now()
  const rows = swims.map(({ begin, metres, stroke = 'freestyle', seconds }) => {
    const post = { type: '泳池游泳', begin_time: begin, totalTime: seconds ?? metres * 2, source: 0, len: 25, [stroke]: metres } as unknown as RawSwimPost
    const checked = checkSwimPost(post)
    if (!checked.ok) throw new Error(checked.errMsg)
    return buildRecordRow({ _id: newId(), uid, nickname: '', avatarUrl: null, source: 0, deviceId: null, poolId: null, poolname: '', create_time: now }, checked.swim)
  })
  await insertRecords(server.db, rows)
}
