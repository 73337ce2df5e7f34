/*
 * Checks that a swim is stored only when no swim of the same user overlaps it. A table of cases
 * gives a held span, a new span and the expected outcome, and each case is put both to
 * `swimsOverlap` and to the SQL of `insertRecordUnlessOverlapIn`. The two reckon the span's end
 * separately, so a change to one alone fails here. All cases share one server, started before the
 * first and disposed after the last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildRecordRow } from '../records/compute'
import { checkSwimPost, type RawSwimPost } from '../records/validate'
import { newId } from '../services/ids'
import { insertTestUser, testServer } from '../testing/users'
import { writeTransaction } from './engine/store'
import { insertRecordIn, insertRecordUnlessOverlapIn, swimsOverlap, type RecordRow, type SwimSpan } from './records'

let server: Awaited<ReturnType<typeof testServer>>

beforeAll(async () => {
  server = await testServer()
})
afterAll(async () => {
  await server.dispose()
})

const MIN = 60_000
const AT = Date.UTC(2025, 11, 31, 0, 0)

/** A stored swim of the user with this span. */
function swim(uid: string, span: SwimSpan): RecordRow {
  const checked = checkSwimPost({ type: '泳池游泳', begin_time: AT, totalTime: 1800, source: 0, len: 25, freestyle: 1000 } as unknown as RawSwimPost)
  if (!checked.ok) throw new Error(checked.errMsg)
  const row = buildRecordRow({ _id: newId(), uid, nickname: '', avatarUrl: null, source: 0, deviceId: null, poolId: null, poolname: '', create_time: AT }, checked.swim)
  // The span goes last so that it replaces the begin, end and duration of the checked swim; the
  // other columns stay those of the 1800 s swim at `AT`.
  return { ...row, ...span }
}

// With no end time, 1800 s from minute 0 spans [0, 30): a begin at 29 is refused, at 30 accepted.
// An end time 20 hours on is cut to 16, so a begin at 15 hours is refused and at 16 accepted.
describe('a swim inserted unless one of the user overlaps it', () => {
  // the held swim, then the new one: begin (minutes after AT), end (minutes, or null), seconds
  it.each<[string, [number, number | null, number], [number, number | null, number], boolean]>([
    ['the same begin, a shorter swim', [0, null, 1800], [0, null, 600], false],
    ['beginning in the last minute of its duration', [0, null, 1800], [29, null, 600], false],
    ['beginning as its duration ends', [0, null, 1800], [30, null, 600], true],
    ['ending as it begins', [60, null, 1800], [0, null, 3600], true],
    ['going on over its begin', [60, null, 1800], [0, null, 3601], false],
    ['before its end time, later than its duration', [0, 90, 1800], [60, null, 600], false],
    ['after an end time before its begin', [0, -30, 1800], [1, null, 600], true],
    ['within its end time, but over 16 hours after its begin', [0, 20 * 60, 1800], [16 * 60, null, 600], true],
    ['15 hours after its begin, within its end time', [0, 20 * 60, 1800], [15 * 60, null, 600], false],
    ['over a swim of no length', [60, null, 0], [0, null, 2 * 3600], false],
    ['a moment after a swim of no length', [60, null, 0], [60.001, null, 600], true],
  ])('%s: inserted %s', async (_name, [heldBegin, heldEnd, heldSeconds], [begin, end, seconds], inserted) => {
    // A fresh user for each case, since the swims of earlier cases stay in the shared database
    // around the same `AT`.
    const { _id: uid } = await insertTestUser(server)
    // A null end must stay null, as only then does `spanEnd` fall back on the duration.
    const span = (b: number, e: number | null, s: number): SwimSpan => ({ begin_time: AT + b * MIN, end_time: e === null ? null : AT + e * MIN, totalTime: s })
    const held = swim(uid, span(heldBegin, heldEnd, heldSeconds))
    const next = swim(uid, span(begin, end, seconds))
    await writeTransaction(server.db, (s) => insertRecordIn(s, held))
    expect(!swimsOverlap(held, next)).toBe(inserted)
    expect(await writeTransaction(server.db, (s) => insertRecordUnlessOverlapIn(s, next))).toBe(inserted)
    const stored = await server.db.selectFrom('records').select('_id').where('uid', '=', uid).execute()
    // The query sets no order, so both lists are sorted before they are compared.
    expect(stored.map((r) => r._id).sort()).toEqual((inserted ? [held._id, next._id] : [held._id]).sort())
    // another user's swims never stand in the way
    const { _id: other } = await insertTestUser(server)
    // The same span under another uid; the new `_id` is needed because `next` itself may already
    // be stored.
    expect(await writeTransaction(server.db, (s) => insertRecordUnlessOverlapIn(s, { ...next, _id: newId(), uid: other }))).toBe(true)
  })
})
