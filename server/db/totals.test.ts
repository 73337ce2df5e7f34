/*
 * Checks the running totals of swims against the same answers regrouped from the swim rows
 * themselves. Swims go in and out through the record functions, which sets off the triggers that
 * keep the totals, and `compareWithRegrouping` then reads both sides. Seeded random histories
 * cover the breadth, and three fixed cases cover ties within a day, deleting down to nothing, and
 * streaks. The tests share one server, but each inserts its own user, so their totals don't mix.
 */
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StyleField } from '../../contracts/lv-record'
import { buildRecordRow } from '../records/compute'
import { longestStreak } from '../records/facts'
import { localDay } from '../services/clock'
import { newId } from '../services/ids'
import { insertTestUser, testServer } from '../testing/users'
import { readSql } from './engine/store'
import {
  bestRecordLaps,
  findAllRecordDays,
  findPeriodLaps,
  findPeriodTotals,
  findRecordBriefs,
  groupDays,
  rollUpLaps,
  rollUpTotals,
  sumRecordMonths,
  sumRecordPeriods,
  sumRecords,
  sumSwimFacts,
} from '../testing/regrouping'
import { deleteRecordById, insertRecord, insertRecords, type PeriodLaps, type RecordRow } from './records'
import {
  daysFrom,
  findMonthTotals,
  findRecordTotals,
  pageDays,
  readSwimFacts,
  readAllDays,
  rebuildTotals,
} from './totals'

let server: Awaited<ReturnType<typeof testServer>>

beforeAll(async () => {
  server = await testServer()
})
afterAll(async () => {
  await server.dispose()
})

/** A small seeded generator, so a failing history can be replayed. */
function random(seed: number) {
  // `>>> 0` keeps the state an unsigned 32-bit number, so the same seed gives the same sequence on
  // each run.
  let a = seed >>> 0
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // so `int(n)` stays within 0 to n - 1 and `pick` can't run past the end of its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  return { next, int: (n: number) => Math.floor(next() * n), pick: <T>(list: readonly T[]) => list[Math.floor(next() * list.length)] }
}

/**
 * Midnight of 20 December 2024 at UTC+8 (months count from 0), the same 8-hour shift the totals
 * use for local hours. Whole days added to it therefore land on local midnights.
 */
const START = Date.UTC(2024, 11, 20) - 8 * 3600 * 1000
const DAY = 24 * 3600 * 1000
const strokes: StyleField[] = ['breaststroke', 'backstroke', 'butterfly', 'freestyle', 'mixed', 'kickboard']

/** A random swim of the user: over about a year and a half, at any hour, in a pool or open water. */
function randomSwim(r: ReturnType<typeof random>, uid: string): RecordRow {
  const type = r.next() < 0.15 ? 1 : 0
  const len = r.pick([25, 50, 0])
  // Each stroke is swum with a chance of 0.4, for 50 to 1500 m in steps of 50. All six can come
  // out 0, which gives a swim without distance.
  const metres = Object.fromEntries(strokes.map((s) => [s, r.next() < 0.4 ? 50 * (1 + r.int(30)) : 0])) as Record<StyleField, number>
  const distance = strokes.reduce((sum, s) => sum + metres[s], 0)
  // Half the starts are spread over 540 days; the factor 0.02 squeezes the rest into the first
  // twelve or so, where swims share days and days touch. Zero times, lengths and stroke counts,
  // and empty or null pools, are mixed in because the bests and the pool count have to cope with
  // them.
  return buildRecordRow(
    {
      _id: newId(),
      uid,
      nickname: '测',
      avatarUrl: null,
      source: r.int(2),
      deviceId: null,
      poolId: r.pick(['p1', 'p2', 'p3', '', null]),
      poolname: '',
      create_time: START,
    },
    {
      type,
      // Days cluster into runs: a third of the span, with every hour and a unique start.
      begin_time: START + r.int(540) * DAY * (r.next() < 0.5 ? 1 : 0.02) + r.int(24 * 3600) * 1000 + r.int(1000),
      end_time: null,
      totalTime: r.next() < 0.2 ? 0 : 60 + r.int(5400),
      len,
      kcal: r.int(800),
      heartRate: 0,
      strokeCount: r.next() < 0.3 ? 0 : Math.round(distance / (1 + r.next())),
      strokes: metres,
      kicks: { breastKick: r.int(2) * 50, freeKick: 0, backKick: 0, flyKick: 0 },
    },
  )
}

/**
 * `findPeriodLaps` sets no order, so both sides are sorted by key and pool length before they are
 * compared. The copy leaves the caller's array as it was.
 */
const byKeyAndLen = (laps: PeriodLaps[]) => [...laps].sort((a, b) => a.key.localeCompare(b.key) || a.len - b.len)

/** Every totals-based answer next to the regrouping of the swims it replaces. */
async function compareWithRegrouping(uid: string) {
  const db = server.db
  expect(await findRecordTotals(db, uid)).toEqual(await sumRecords(db, uid))
  // The streak is worked out from the swim days apart from the other facts, then merged in to
  // match the single object `readSwimFacts` returns.
  const facts = { ...(await sumSwimFacts(db, uid)), longestStreak: longestStreak(await findAllRecordDays(db, uid)) }
  expect(await readSwimFacts(readSql(db), uid)).toEqual(facts)

  const days = groupDays(await findRecordBriefs(db, uid))
  expect(JSON.parse((await readAllDays(db, uid)).json)).toEqual(days)
  // Page 2 of 7 skips (2 - 1) * 7 = 7 days, so it must equal items 7 to 13. With seven days or
  // fewer, both sides are empty.
  expect(await pageDays(db, uid, 2, 7)).toEqual(days.slice(7, 14))
  // Starts from the middle day so that the filter has days to drop; the fallback date serves a
  // user with no swims left.
  const from = days[Math.floor(days.length / 2)]?._id ?? '2000-01-01'
  expect(await daysFrom(db, uid, from)).toEqual(days.filter((d) => d._id >= from))

  const months = await sumRecordPeriods(db, uid, 'month', '2000-01-01')
  const monthLaps = await bestRecordLaps(db, uid, 'month', '2000-01-01')
  expect(await findPeriodTotals(db, uid, 'week', '2000-01-01')).toEqual(await sumRecordPeriods(db, uid, 'week', '2000-01-01'))
  // Each kind has its own key format, so the lower bound is written to match: a Monday's date,
  // "YYYY-MM" or "YYYY". All three bounds lie well before the first swim and cut nothing off.
  expect(await findPeriodTotals(db, uid, 'month', '2000-01')).toEqual(months)
  expect(await findPeriodTotals(db, uid, 'year', '2000')).toEqual(rollUpTotals('year', months))
  expect(byKeyAndLen(await findPeriodLaps(db, uid, 'week', ''))).toEqual(byKeyAndLen(await bestRecordLaps(db, uid, 'week', '2000-01-01')))
  expect(byKeyAndLen(await findPeriodLaps(db, uid, 'month', ''))).toEqual(byKeyAndLen(monthLaps))
  expect(byKeyAndLen(await findPeriodLaps(db, uid, 'year', ''))).toEqual(byKeyAndLen(rollUpLaps('year', monthLaps)))
  const monthRows = (await sumRecordMonths(db, uid)).map((m) => ({ month: m.month, distance: Number(m.distance), days: Number(m.days) }))
  expect(await findMonthTotals(db, uid)).toEqual(monthRows)
}

/** The stored totals rows of a user, without the versions. */
async function storedTotals(uid: string) {
  const db = server.db
  // The version is taken out because a rebuild raises it even when no sum changes. A user without
  // a totals row compares as an empty object.
  const { version: _version, ...totals } = (await db.selectFrom('swim_totals').selectAll().where('uid', '=', uid).executeTakeFirst()) ?? {}
  // in key order, as a rebuild may write them in another
  const rows = async (table: 'swim_days' | 'swim_periods' | 'swim_laps', key: string) =>
    db.selectFrom(table).selectAll().where('uid', '=', uid).orderBy(sql.raw(key)).execute()
  // A period's version stamps its last change, which a rebuild moves on; the sums must stay.
  const periods = (await rows('swim_periods', 'kind, key')).map(({ version: _stamp, ...period }) => period)
  return { totals, days: await rows('swim_days', 'day'), periods, laps: await rows('swim_laps', 'kind, key, len') }
}

describe('running totals of swims', () => {
  it.each([1, 2, 3, 4, 5, 6])('match the regrouped swims through random adds and deletes (history %i)', async (seed) => {
    const r = random(seed)
    const { _id: uid } = await insertTestUser(server)
    const kept: string[] = []
    // A bulk insert first, as seeding does, then single adds and deletes in random order.
    const bulk = Array.from({ length: 20 + r.int(60) }, () => randomSwim(r, uid))
    // These 20 to 79 swims go in by one call, so the triggers also meet many rows at once.
    await insertRecords(server.db, bulk)
    kept.push(...bulk.map((s) => s._id))
    for (let step = 0; step < 120; step++) {
      if (kept.length && r.next() < 0.4) {
        // Takes out a random swim, not the latest, so deletes also strike a day's longest swim, a
        // period's best or the middle of a run.
        const [id] = kept.splice(r.int(kept.length), 1)
        await deleteRecordById(server.db, id)
      } else {
        const swim = randomSwim(r, uid)
        await insertRecord(server.db, swim)
        kept.push(swim._id)
      }
      // Compares after steps 39, 79 and 119, the last being the end of the history.
      if (step % 40 === 39) await compareWithRegrouping(uid)
    }
    // The rebuild must arrive at the rows the triggers built up step by step; a difference means
    // the two ways of computing the totals have drifted apart.
    const before = await storedTotals(uid)
    await rebuildTotals(server.db, uid)
    expect(await storedTotals(uid)).toEqual(before)
  })

  it('keeps a day whole when its swims come out of order and tie on length', async () => {
    const { _id: uid } = await insertTestUser(server)
    // Local midnight, so each hour in the list below, up to 23, stays on this one day.
    const day = START + 30 * DAY
    // [hour, metres, stroke, type]: the 08:00 swim, added after the 12:00 one of the same length, leads the day.
    const swims: [number, number, StyleField, 0 | 1][] = [
      [10, 1000, 'freestyle', 0],
      [12, 1500, 'breaststroke', 0],
      [8, 1500, 'backstroke', 1],
      [9, 1500, 'butterfly', 0],
      [7, 500, 'freestyle', 0],
      [23, 1500, 'freestyle', 0],
    ]
    for (const [hour, metres, stroke, type] of swims) {
      const row = buildRecordRow(
        { _id: newId(), uid, nickname: '测', avatarUrl: null, source: hour % 2, deviceId: null, poolId: 'p1', poolname: '', create_time: START },
        {
          type,
          begin_time: day + hour * 3600_000,
          end_time: null,
          totalTime: metres,
          len: 25,
          kcal: 100,
          heartRate: 0,
          strokeCount: metres / 2,
          strokes: { ...Object.fromEntries(strokes.map((s) => [s, 0])), [stroke]: metres } as Record<StyleField, number>,
          kicks: { breastKick: 0, freeKick: 0, backKick: 0, flyKick: 0 },
        },
      )
      await insertRecord(server.db, row)
      // Comparing after each insert also catches a wrong state that a later swim would cover up.
      // The lead goes from the 10:00 swim to the longer 12:00 one, then to 08:00, which ties at
      // 1500 m but starts earlier; 09:00 and 23:00 tie too but start later.
      await compareWithRegrouping(uid)
    }
    expect((await pageDays(server.db, uid, 1, 1))[0]).toMatchObject({ mainStyle: 'backstroke', type: 1 })
  })

  it('drops every day, period and fact once the last swim is deleted, and moves the version on', async () => {
    const r = random(99)
    const { _id: uid } = await insertTestUser(server)
    const swims = [randomSwim(r, uid), randomSwim(r, uid)]
    await insertRecords(server.db, swims)
    // Holds the counters before the deletes, as `storedTotals` strips the version; it is checked
    // below for 2 swims.
    const version = (await storedTotals(uid)).totals
    for (const s of swims) await deleteRecordById(server.db, s._id)
    await compareWithRegrouping(uid)
    const after = await storedTotals(uid)
    expect({ days: after.days, periods: after.periods, laps: after.laps }).toEqual({ days: [], periods: [], laps: [] })
    // The totals row outlives the last swim with its counters at zero, which keeps the version
    // from starting over.
    expect(after.totals).toMatchObject({ swims: 0, poolCount: 0, longestStreak: 0, longestSwim: 0, strokeKinds: 0 })
    expect(version).toMatchObject({ swims: 2 })
    const { version: v } = (await server.db.selectFrom('swim_totals').select('version').where('uid', '=', uid).executeTakeFirstOrThrow())
    await rebuildTotals(server.db, uid)
    const rebuilt = await server.db.selectFrom('swim_totals').select('version').where('uid', '=', uid).executeTakeFirstOrThrow()
    // A rebuild over an existing row must raise the version, even with no swims, or an answer
    // cached under the old number could be taken for current.
    expect(rebuilt.version).toBeGreaterThan(v)
  })

  it('joins and splits runs of swim days for the streak', async () => {
    const { _id: uid } = await insertTestUser(server)
    const r = random(7)
    const add = async (n: number) => {
      const begin_time = START + n * DAY + 10 * 3600 * 1000
      // `begin_time` and `day` are replaced together: the totals group by the stored `day`, and
      // the random one would put the swim on another date.
      const swim = { ...randomSwim(r, uid), begin_time, day: localDay(begin_time) }
      await insertRecord(server.db, swim)
      return swim._id
    }
    const streak = async () => (await readSwimFacts(readSql(server.db), uid)).longestStreak
    const ids = new Map<number, string>()
    // Days 1, 3, then 2 joins them; 5 stands alone; deleting 2 splits the run again.
    for (const [n, expected] of [[1, 1], [3, 1], [2, 3], [5, 3], [4, 5]] as const) {
      ids.set(n, await add(n))
      // Traced by days: {1} gives 1, {1, 3} still 1, {1, 2, 3} gives 3, day 5 alone leaves 3, and
      // day 4 closes the gap for a run of 5.
      expect(await streak()).toBe(expected)
    }
    // Leaves {1, 2} and {4, 5}, so the streak falls from 5 to 2.
    await deleteRecordById(server.db, ids.get(3)!)
    expect(await streak()).toBe(2)
    // Day 2 now stands alone, and the streak of 2 has to come from {4, 5}.
    await deleteRecordById(server.db, ids.get(1)!)
    expect(await streak()).toBe(2)
    await compareWithRegrouping(uid)
  })
})
