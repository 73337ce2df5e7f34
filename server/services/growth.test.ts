/*
 * Exercises the growth engine through a test server: awards, revokes, medals, and the facts
 * computed from swims. Each test gets its own server, one inserted user and a clock that stands
 * still, so a daily cap reopens only when a test moves the time. Many checks read the stored
 * score, log or medal list besides the returned value, since a right answer alone would not prove
 * the write.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { GrowthAction } from '../../contracts/growth'
import { writeTransaction } from '../db/engine/store'
import { findGrowthLog } from '../db/growth'
import { parseJson } from '../db/schema'
import { insertTestUser, testServer } from '../testing/users'
import { fakeClock } from './clock'
import type { Executor } from './growth'
import type { MedalFacts } from '../db/medal-catalogue'
import { factsFromSwims } from '../testing/regrouping'

let server: Awaited<ReturnType<typeof testServer>>
let clock: ReturnType<typeof fakeClock>
let uid: string

beforeEach(async () => {
  // 10:00 in Shanghai on 2026-01-01
  clock = fakeClock(Date.UTC(2026, 0, 1, 2))
  server = await testServer({ clock })
  uid = (await insertTestUser(server))._id
})

afterEach(async () => {
  await server.dispose()
})

/**
 * Looked up on each call, because `beforeEach` replaces the server and a stored service would
 * belong to a disposed one.
 */
const growth = () => server.services.growth
const award = (action: GrowthAction, refId?: string) => growth().award(server.db, uid, action, { refId })
const score = async () => (await server.db.selectFrom('users').select('score').where('_id', '=', uid).executeTakeFirstOrThrow()).score
const achvIds = async () =>
  parseJson<{ id: string }[]>((await server.db.selectFrom('users').select('achvList').where('_id', '=', uid).executeTakeFirstOrThrow()).achvList, []).map(
    (e) => e.id,
  )

describe('growth awards', () => {
  // Each row is a list of calls by one user and the points each call must add. The fourth `record`
  // gives 0 although its item is new, because three gains already fill that day's cap.
  it.each<[string, [GrowthAction, string?][], number[]]>([
    ['a once-ever action pays once', [['profileComplete'], ['profileComplete']], [50, 0]],
    ['a frequent pool pays only the first time', [['frequentPool'], ['frequentPool']], [20, 0]],
    ['the same item never pays twice', [['record', 'r1'], ['record', 'r1']], [10, 0]],
    ['a daily cap stops further items that day', [['record', 'r1'], ['record', 'r2'], ['record', 'r3'], ['record', 'r4']], [10, 10, 10, 0]],
    ['different actions count apart', [['comment', 'c1'], ['moment', 'm1'], ['activity', 'a1']], [2, 5, 20]],
  ])('%s', async (_name, calls, gains) => {
    const got: number[] = []
    // Awaited one at a time, so each gain depends on the calls before it and the order of `gains`
    // is fixed.
    for (const [action, refId] of calls) got.push((await award(action, refId)).gained)
    expect(got).toEqual(gains)
    expect(await score()).toBe(gains.reduce((a, b) => a + b, 0))
  })

  it('opens the daily cap again on the next local day', async () => {
    for (const id of ['r1', 'r2', 'r3']) await award('record', id)
    clock.set(Date.UTC(2026, 0, 1, 15, 59)) // 23:59 local: still the same day
    expect((await award('record', 'r4')).gained).toBe(0)
    clock.set(Date.UTC(2026, 0, 1, 16, 0)) // midnight local
    // The refused try must not have used up the key `record:r4`, or the item could not be paid
    // now; 30 points from the first day plus 10 make 40.
    expect(await award('record', 'r4')).toEqual({ gained: 10, balance: 40 })
  })

  it('awards once under concurrent calls, with one log row', async () => {
    const results = await Promise.all([award('profileComplete'), award('profileComplete'), award('profileComplete')])
    // Which call wins is not fixed, so the gains are sorted before comparing. The losers must
    // still report 50, the balance after the winner's write.
    expect(results.map((r) => r.gained).sort()).toEqual([0, 0, 50])
    expect(results.every((r) => r.balance === 50)).toBe(true)
    expect(await findGrowthLog(server.db, uid, 10)).toHaveLength(1)
  })

  // Five different items have five different dedupe keys, so only the cap, counted while the
  // user's row is held, can stop the fourth and fifth.
  it('keeps the daily cap under concurrent items', async () => {
    const results = await Promise.all(['r1', 'r2', 'r3', 'r4', 'r5'].map((id) => award('record', id)))
    expect(results.map((r) => r.gained).sort()).toEqual([0, 0, 10, 10, 10])
    expect(await score()).toBe(30)
    expect(await findGrowthLog(server.db, uid, 10)).toHaveLength(3)
  })

  // One award call for every place a write runs: the caller's Kysely transaction, the caller's
  // write transaction, or a write of its own.
  const places: [string, (fn: (on: Executor) => Promise<unknown>) => Promise<unknown>][] = [
    ['a Kysely transaction', (fn) => server.db.transaction().execute((trx) => fn(trx))],
    ['a write transaction', (fn) => writeTransaction(server.db, (s) => fn(s))],
  ]

  it.each(places)('pays and logs inside %s', async (_name, inside) => {
    // The balance of 10 is seen inside the open transaction; the reads after it go through
    // `server.db` and show that the award was committed with it.
    await inside(async (on) => expect(await growth().award(on, uid, 'record', { refId: 'r1' })).toEqual({ gained: 10, balance: 10 }))
    expect(await score()).toBe(10)
    expect(await findGrowthLog(server.db, uid, 10)).toHaveLength(1)
  })

  it.each(places)('writes nothing when %s rolls back', async (_name, inside) => {
    await expect(
      inside(async (on) => {
        // The award has finished its writes before the throw, so both the score and the log row
        // have to be undone by the caller's rollback.
        await growth().award(on, uid, 'record', { refId: 'r1' })
        throw new Error('record insert failed')
      }),
    ).rejects.toThrow('record insert failed')
    expect(await score()).toBe(0)
    expect(await findGrowthLog(server.db, uid, 10)).toEqual([])
  })

  it('refuses an item action without its item', async () => {
    // `record` is paid per item, so `dedupeKey` throws without a `refId` before a row is inserted.
    await expect(award('record')).rejects.toThrow()
  })
})

describe('growth revoke', () => {
  it('takes back a deleted swim once and logs the loss', async () => {
    await award('record', 'r1')
    await award('record', 'r2')
    expect(await growth().revoke(server.db, uid, 'record', 'r1')).toEqual({ taken: 10, balance: 10 })
    // The first revoke has marked the gain, so the second finds none standing and must leave r2's
    // 10 points alone.
    expect(await growth().revoke(server.db, uid, 'record', 'r1')).toEqual({ taken: 0, balance: 10 })
    const log = await findGrowthLog(server.db, uid, 10)
    // Newest first, though the clock has not moved and all three rows carry the same
    // `create_date`. A loss is told by type 2, and its score stays positive.
    expect(log.map((r) => [r.name, r.type, r.score])).toEqual([
      ['删除游泳记录', 2, 10],
      ['记录游泳', 1, 10],
      ['记录游泳', 1, 10],
    ])
  })

  // A revoked gain no longer counts towards the cap but its row keeps the key `record:r3`. That
  // leaves two standing gains, so r4 is paid as the third while r3 is still a duplicate.
  it('frees a place under the daily cap but never re-pays the deleted item', async () => {
    for (const id of ['r1', 'r2', 'r3']) await award('record', id)
    await growth().revoke(server.db, uid, 'record', 'r3')
    expect((await award('record', 'r3')).gained).toBe(0)
    expect((await award('record', 'r4')).gained).toBe(10)
  })

  // Neither action has a `revokeName`, so `revokeIn` returns the current balance before it looks
  // for a gain.
  it.each<[GrowthAction, string]>([
    ['frequentPool', 'p1'],
    ['activity', 'a1'],
  ])('keeps what %s gave', async (action, refId) => {
    const { balance } = await award(action, refId)
    expect(await growth().revoke(server.db, uid, action, refId)).toEqual({ taken: 0, balance })
  })

  it('never takes the score below 0', async () => {
    await award('record', 'r1')
    // With the score lowered to 4, a loss of 10 stops at 0, and `taken` reports the 4 points
    // really removed.
    await server.db.updateTable('users').set({ score: 4 }).where('_id', '=', uid).execute()
    expect(await growth().revoke(server.db, uid, 'record', 'r1')).toEqual({ taken: 4, balance: 0 })
  })
})

describe('medals', () => {
  let facts: Partial<MedalFacts>
  beforeEach(() => {
    facts = {}
    // The provider reads `facts` when it is called, so a test can reassign the variable between
    // two checks. Registering under `records` replaces any earlier provider of that name.
    growth().registerFacts('records', async () => facts)
  })

  it('appends newly earned medals once, with the time earned', async () => {
    // Distances are in metres and times in seconds: 12,000 m earns both `distance1` and
    // `distance10`, as every medal whose rule holds is given at once.
    facts = { totalDistance: 12_000, swimCount: 3, longestSwim: 1500, totalTime: 3 * 3600, poolCount: 1, longestStreak: 1 }
    const earned = await growth().checkMedals(server.db, uid)
    expect(earned.map((e) => e.id).sort()).toEqual(['distance1', 'distance10', 'hour1', 'single1000', 'times1', 'times3'].sort())
    expect(earned.every((e) => e.finishedTime === clock.now())).toBe(true)
    expect(await growth().checkMedals(server.db, uid)).toEqual([])
    expect((await achvIds()).sort()).toEqual(earned.map((e) => e.id).sort())
  })

  it('withdraws only the medals the data no longer supports', async () => {
    facts = { totalDistance: 10_000, swimCount: 3, longestSwim: 1000 }
    await growth().checkMedals(server.db, uid)
    // The total falls below 10,000 m and the count below 3, while the longest swim is unchanged,
    // so `single1000` must survive. The first facts sit exactly on these bounds, which shows that
    // reaching a bound is enough.
    facts = { totalDistance: 9_000, swimCount: 2, longestSwim: 1000 }
    expect((await growth().withdrawMedals(server.db, uid)).sort()).toEqual(['distance10', 'times3'])
    expect((await achvIds()).sort()).toEqual(['distance1', 'single1000', 'times1'])
  })

  it('neither gives nor takes medals whose facts nobody provides', async () => {
    await server.db
      .updateTable('users')
      .set({ achvList: JSON.stringify([{ id: 'distance10', finishedTime: 1 }, { id: 'retired-medal', finishedTime: 2 }]) })
      .where('_id', '=', uid)
      .execute()
    // With no facts from swims, the rule of `distance10` is neither true nor false, and
    // `retired-medal` has no rule to fail, so both entries stay.
    growth().registerFacts('records', async () => ({}))
    expect(await growth().withdrawMedals(server.db, uid)).toEqual([])
    expect(await growth().checkMedals(server.db, uid)).toEqual([])
    expect(await achvIds()).toEqual(['distance10', 'retired-medal'])
  })

  it('counts joined challenges from the user record', async () => {
    await server.db.updateTable('users').set({ activities: JSON.stringify(['a1', 'a2', 'a3']) }).where('_id', '=', uid).execute()
    // The provider returns nothing here, so both medals can only come from the length of the
    // stored `activities` list.
    expect((await growth().checkMedals(server.db, uid)).map((e) => e.id)).toEqual(['activity1', 'activity3'])
  })
})

describe('factsFromSwims', () => {
  // The fixed +08:00 makes the text a Shanghai time on a machine in any zone.
  const at = (local: string) => new Date(`${local}+08:00`).getTime()
  // `extra` is spread last, so a test can override the default distance or type.
  const swim = (local: string, extra: Record<string, unknown> = {}) => ({ distance: 1000, totalTime: 1800, begin_time: at(local), type: 0, ...extra })

  it('counts local days in a row across midnight and the calendar', () => {
    const facts = factsFromSwims([
      swim('2026-01-30T23:50:00'),
      swim('2026-01-31T00:10:00'),
      swim('2026-02-01T07:00:00'),
      swim('2026-02-03T07:00:00'),
    ])
    // The first two swims are 20 minutes apart but on two local days; with 1 February they make
    // three in a row, and the missing 2 February ends the run.
    expect(facts.longestStreak).toBe(3)
  })

  it('sums distances and tells pools, open water, hours and strokes apart', () => {
    const facts = factsFromSwims([
      swim('2026-01-01T05:59:00', { poolId: 'p1', breaststroke: 500, freestyle: 500 }),
      swim('2026-01-02T21:00:00', { poolId: 'p2', distance: 3000, butterfly: 100 }),
      swim('2026-01-03T12:00:00', { type: 1, poolId: 'p3', backstroke: 50 }),
    ])
    // The distances are 1000 + 3000 + 1000. The type 1 swim counts as open water, so its p3 is
    // left out of `poolCount`, yet its backstroke is the fourth stroke.
    expect(facts).toMatchObject({
      totalDistance: 5000,
      swimCount: 3,
      longestSwim: 3000,
      totalTime: 5400,
      poolCount: 2,
      openWaterCount: 1,
      earlySwims: 1,
      lateSwims: 1,
      strokeKinds: 4,
    })
  })

  it('gives zeros, not unknowns, for a user with no swims', () => {
    // Zeros matter after the last swim is deleted: `withdrawMedals` takes a medal back only when
    // its fact is known and fails, so an unknown would keep it.
    expect(factsFromSwims([])).toMatchObject({ totalDistance: 0, swimCount: 0, longestStreak: 0, strokeKinds: 0 })
  })
})
