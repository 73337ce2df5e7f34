/*
 * Checks the record cloud object end to end, from adding, listing, sharing and deleting swims to
 * the kept answers and the facts behind the medals. A test signs a user in, posts through `call`
 * or writes rows with `seed`, then compares the answer with what the tables hold. Server and clock
 * are made anew before a test and shared through two module variables, so expected days, months
 * and ages count from NOW. The tests that count SQL statements spy on the pg client and are
 * skipped unless TEST_DATABASE_URL is set.
 */
import zlib from 'node:zlib'
import pg from 'pg'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { insertRecords } from '../db/records'
import { factsFromSwims } from '../testing/regrouping'
import { fakeClock } from '../services/clock'
import { newId } from '../services/ids'
import { buildRecordRow } from '../records/compute'
import { recordFacts } from '../records/facts'
import { readSql } from '../db/engine/store'
import { checkSwimPost, type RawSwimPost } from '../records/validate'
import { CALL_LIMITS } from '../services/call-limits'
import { callObject, signedInUser, testServer } from '../testing/users'

// Thursday 1 January 2026, 10:00 in Shanghai.
const NOW = Date.UTC(2026, 0, 1, 2)

/**
 * Derived from testServer itself, so the type follows whatever that helper resolves to.
 */
type Server = Awaited<ReturnType<typeof testServer>>
let server: Server
/**
 * The server is built on this same clock object, so moving it in a test moves the server's time
 * too.
 */
let clock: ReturnType<typeof fakeClock>

// The clock has to exist before the server that takes it. Starting both anew keeps rows, counted
// shares and a moved clock from leaking into the next test, which lets the tests count the whole
// table.
beforeEach(async () => {
  clock = fakeClock(NOW)
  server = await testServer({ clock })
})
afterEach(async () => {
  await server.dispose()
})

/**
 * Leaving out the token makes the call as a visitor who is not signed in; several tests loop over
 * [token, undefined] for that reason.
 */
const call = (m: string, args: unknown[] = [], token?: string) => callObject(server, 'lv-record', m, args, token)

/**
 * The valid form that the other posts are patched from. The nickname and avatar deliberately
 * belong to someone else, so that a test can tell whether they are taken from the form or from the
 * account. Changing a number here shifts expected values all over the tests: 500 + 1000 gives 1500
 * m, and 1800 s, 300 kcal and 900 strokes are what seeded swims inherit.
 */
const poolPost = {
  nickname: '别人的名字',
  avatarUrl: 'https://elsewhere.example/a.png',
  type: '泳池游泳',
  begin_time: '2025-12-31 07:30:00',
  end_time: null,
  totalTime: 1800,
  deviceId: null,
  source: 0,
  poolId: 'pool-sh01',
  poolname: '星河游泳馆',
  breaststroke: 500,
  freestyle: 1000,
  backstroke: null,
  butterfly: null,
  mixed: null,
  kickboard: null,
  breastKick: 100,
  freeKick: 50,
  backKick: null,
  flyKick: null,
  len: 25,
  kcal: 300,
  heartRate: 120,
  strokeCount: 900,
}

/**
 * Keys set to undefined override the spread and then drop out when the form is sent as JSON, so
 * the pool fields are truly absent here rather than null.
 */
const openWaterPost = {
  ...poolPost,
  type: '开放水域游泳',
  poolId: undefined,
  poolname: undefined,
  breaststroke: null,
  breastKick: null,
  freeKick: null,
  freestyle: 2000,
  len: null,
  totalTime: 2400,
  strokeCount: 1600,
}

/** Seeds swims straight into the table: one per [local start text, metres]. */
type Patch = Partial<Record<keyof typeof poolPost, string | number | null>>

/**
 * Runs a swim through the same check and row builder but not through `add`, so swims may be placed
 * without its overlap check. The rows come back in the order given, with their new ids, for tests
 * that must patch single rows later.
 */
async function seed(uid: string, swims: [string, number, Patch?][]) {
  const rows = swims.map(([begin, freestyle, extra]) => {
    // The other distances in poolPost are cleared so that the metres given are the whole distance.
    // The patch is spread last and can put them back, or change the length or duration.
    const checked = checkSwimPost({ ...poolPost, breaststroke: null, breastKick: null, freeKick: null, begin_time: begin, freestyle, ...extra } as RawSwimPost)
    // A fixture that breaks a form rule stops the test here with the form's own message, instead
    // of leaving a row short and failing some later sum.
    if (!checked.ok) throw new Error(checked.errMsg)
    // The owner and pool columns are given here, with no pool, so a test that needs pools on
    // seeded rows sets them itself afterwards.
    return buildRecordRow(
      { _id: newId(), uid, nickname: '', avatarUrl: null, source: 0, deviceId: null, poolId: null, poolname: '', create_time: NOW },
      checked.swim,
    )
  })
  await insertRecords(server.db, rows)
  return rows
}

/**
 * Counts the rows of all users together. Number() is needed because pg returns a count, a bigint,
 * as text.
 */
const countRecords = async () => Number((await server.db.selectFrom('records').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)

describe('lv-record add', () => {
  // The pool figures follow from 1500 m, 25 m, 1800 s and 900 strokes: 60 laps, 30 s and 15
  // strokes a lap, swolf 30 + 15 = 45, pace 1800 / 15 = 120 s per 100 m, 1500 / 900 = 1.67 m a
  // stroke. Open water has no laps, so the lap fields are 0; its swolf of 100 equals the time and
  // strokes of 50 m, 60 + 40.
  it.each([
    [
      'a pool swim',
      poolPost,
      {
        type: 0, distance: 1500, kick: 150, mainStyle: 'freestyle', len: 25, laps: 60, pace: 120, timesPerLap: 30,
        strokesPerLap: 15, swolf: 45, timesPerStroke: 2, distancePerStroke: 1.67, strokeRate: 30, poolId: 'pool-sh01', poolname: '星河游泳馆',
      },
    ],
    [
      'an open-water swim',
      openWaterPost,
      {
        type: 1, distance: 2000, kick: 0, mainStyle: 'freestyle', len: 0, laps: 0, pace: 120, timesPerLap: 0,
        strokesPerLap: 0, swolf: 100, timesPerStroke: 1.5, distancePerStroke: 1.25, strokeRate: 40,
      },
    ],
  ])('stores %s with its computed fields and returns it whole', async (_name, post, expected) => {
    // avatar_file is stored as JSON text, and its url is what the record must carry as avatarUrl.
    const { uid, token } = await signedInUser(server, { nickname: '小鱼', avatar_file: JSON.stringify({ name: 'x', extname: 'jpg', url: '/assets-host/cloudstorage/a.jpg' }) })
    const res = await call('add', [post], token)
    expect(res.status).toBe(200)
    expect(res.body).toMatchObject({ errCode: 0, growth: { balance: 10 } })
    expect(res.body.newAchvList.map((a: { id: string }) => a.id)).toContain('times1')
    const data = res.body.data
    // Nickname and avatar must be the account's, although the form sent others. The start 07:30 in
    // Shanghai is 23:30 UTC on the day before, hence 30 December.
    expect(data).toMatchObject({
      ...expected,
      uid,
      nickname: '小鱼',
      avatarUrl: '/assets-host/cloudstorage/a.jpg',
      begin_time: Date.UTC(2025, 11, 30, 23, 30),
      totalTime: post.totalTime,
      create_time: NOW,
    })
    const info = await call('getInfo', [data._id], token)
    // the detail names the pool as the pools table has it now, not as the form sent it
    const pool = post.poolId ? await server.db.selectFrom('pools').select(['name', 'image']).where('_id', '=', post.poolId).executeTakeFirstOrThrow() : { name: '', image: '' }
    // Compares the whole object, so a field that `add` returns but the table does not keep, or the
    // other way round, fails here.
    expect(info.body.data).toEqual({ ...data, pool })
  })

  // A row breaks one rule of an otherwise valid form, so the message shows which rule caught it.
  // Some values sit just past an edge: an end one second before the start, or 1500 m in a 33 m
  // pool, which is 45.45 laps. The text '1000.5' and the number 1000.5 get different messages.
  // 9e15 ms lies even beyond what a JavaScript Date can hold, which is 8.64e15.
  it.each([
    ['no distance at all', { freestyle: null, breaststroke: null }, '游泳距离至少填写一项有效距离'],
    ['no start time', { begin_time: '' }, '请填写开始时间'],
    ['no pool length for a pool swim', { len: null }, '请填写泳池长度'],
    ['no duration typed by hand', { totalTime: null }, '请填写运动时长'],
    ['a fractional distance text', { freestyle: '1000.5' }, '自由泳距离必须填写整数'],
    ['a fractional distance number', { freestyle: 1000.5 }, '游泳距离至少填写一项有效距离'],
    ['a kick drill over 10000 m', { breastKick: 10001 }, '请填写真实的蛙泳腿距离'],
    ['a zero duration', { totalTime: 0 }, '请填写真实的运动时长'],
    ['a pool of 14 m', { len: 14 }, '请填写真实的泳池长度'],
    ['a pool of 51 m', { len: 51 }, '请填写真实的泳池长度'],
    ['a heart rate of 49', { heartRate: 49 }, '请填写真实的平均心率'],
    ['kcal of 4', { kcal: 4 }, '请填写真实的热量消耗'],
    ['a distance that is no multiple of the length', { len: 33 }, '总距离必须是泳池长度的倍数'],
    ['a start that is no date', { begin_time: '2025-13-01 07:00:00' }, '开始时间必须是日期时间格式'],
    ['a start text of another form', { begin_time: '昨天 07:00' }, '开始时间必须是日期时间格式'],
    ['a start past the year 9999', { begin_time: 9e15 }, '开始时间必须是日期时间格式'],
    ['an end before the start', { end_time: '2025-12-31 07:29:59' }, '请填写真实的结束时间'],
    ['an end as epoch ms before the start', { end_time: Date.UTC(2025, 11, 30, 23, 29) }, '请填写真实的结束时间'],
    ['a device that is not in the list', { deviceId: 10 }, '请选择正确的游泳设备'],
    ['a negative device id', { deviceId: -1 }, '请选择正确的游泳设备'],
    ['a made-up pool', { poolId: 'pool-made-up' }, '请选择正确的游泳馆'],
  ])('refuses %s and stores nothing', async (_name, patch, errMsg) => {
    const { token } = await signedInUser(server)
    const res = await call('add', [{ ...poolPost, ...patch }], token)
    // A form the user can correct is answered with status 200 and errCode 1; the message is meant
    // for display, so its exact text is part of the contract.
    expect(res.status).toBe(200)
    expect(res.body).toEqual({ errCode: 1, errMsg })
    expect(await countRecords()).toBe(0)
  })

  // The accepted side of the edges above: an end equal to the start passes where one second less
  // is refused, and device ids 0 and 999 pass where 10 and -1 do not.
  it.each([
    ['an end at the start itself', { end_time: '2025-12-31 07:30:00' }],
    ['"其它" as the device', { deviceId: 999 }],
    ['"暂时没有设备" as the device', { deviceId: 0 }],
    ['a listed device', { deviceId: 4 }],
    ['no pool', { poolId: '' }],
  ])('takes %s', async (_name, patch) => {
    const { token } = await signedInUser(server)
    const res = await call('add', [{ ...poolPost, ...patch }], token)
    expect(res.body.errCode).toBe(0)
    expect(await countRecords()).toBe(1)
  })

  it('refuses a visitor with 30202 and a malformed form with INVALID_PARAM', async () => {
    expect((await call('add', [poolPost])).body.errCode).toBe(30202)
    const { token } = await signedInUser(server)
    // An unknown swim type is not treated as a field to correct: it gets status 400 and a text
    // code, unlike the refusals with errCode 1.
    const res = await call('add', [{ ...poolPost, type: '海里' }], token)
    expect(res.status).toBe(400)
    expect(res.body.errCode).toBe('INVALID_PARAM')
    expect(await countRecords()).toBe(0)
  })
})

describe('lv-record add: one swim at a time', () => {
  // the swim held: 07:30 for 30 minutes, until 08:00
  const held = { ...poolPost, begin_time: '2025-12-31 07:30:00' }
  // Swims are half-open spans, so touching ends do not clash. With 30 minutes each, a start at
  // 07:10 runs to 07:40 and is refused, while one at 07:00 is over at 07:30 and is taken.
  it.each<[string, Patch, boolean]>([
    ['at the same begin', { begin_time: '2025-12-31 07:30:00', totalTime: 1200 }, false],
    ['beginning while it goes on', { begin_time: '2025-12-31 07:59:00' }, false],
    ['going on while it begins', { begin_time: '2025-12-31 07:10:00' }, false],
    ['over as it begins', { begin_time: '2025-12-31 07:00:00' }, true],
    ['beginning as it is over', { begin_time: '2025-12-31 08:00:00' }, true],
    ['beginning before its end time, later than its duration', { begin_time: '2025-12-31 08:30:00' }, false],
  ])('judges a second swim %s', async (name, patch, taken) => {
    const { token } = await signedInUser(server)
    // The case is picked by its title: the words "end time" give the first swim an end of 09:00.
    // Retitling that row would leave the first swim ending at 08:00, and the one at 08:30 would
    // then be taken.
    const first = name.includes('end time') ? { ...held, end_time: '2025-12-31 09:00:00' } : held
    expect((await call('add', [first], token)).body.errCode).toBe(0)
    const res = await call('add', [{ ...poolPost, ...patch }], token)
    expect(res.body).toMatchObject(taken ? { errCode: 0 } : { errCode: 1, errMsg: '该时间段已有游泳记录' })
    // Counting the rows as well shows that a refused swim left nothing behind and that the first
    // one is still there.
    expect(await countRecords()).toBe(taken ? 2 : 1)
  })

  it.skipIf(!process.env.TEST_DATABASE_URL)('holds them on PostgreSQL for a few round trips of its write', async () => {
    const { token } = await signedInUser(server)
    // the first reads the medal list, kept after
    expect((await call('add', [held], token)).body.errCode).toBe(0)
    // Spying on the prototype catches every pg client, whichever connection of a pool is used, and
    // the real query still runs.
    const query = vi.spyOn(pg.Client.prototype, 'query')
    try {
      expect((await call('add', [{ ...held, begin_time: '2025-12-31 09:00:00' }], token)).body.errCode).toBe(0)
      // pg accepts a plain text or an object with a text property as the first argument, so both
      // are reduced to the SQL text.
      const texts = query.mock.calls.map(([first]) => (typeof first === 'string' ? first : (first as { text: string }).text))
      // Drops the reads made before the transaction opens; the bound of 8 then covers what runs
      // while it is held, with begin and commit counted in.
      const write = texts.slice(texts.findIndex((t) => t.startsWith('begin')))
      expect(write.at(-1)).toBe('commit')
      // its points and a medal it earns with it
      expect(write.length).toBeLessThanOrEqual(8)
    } finally {
      // Has to run even when an expectation fails, or the spy would stay on the prototype for the
      // tests that follow.
      query.mockRestore()
    }
  })

  // Looks at the order in which transactions open and close across eight simultaneous calls of one
  // user.
  it.skipIf(!process.env.TEST_DATABASE_URL)('waits in the process, not on the database, while another swim of the user is written', async () => {
    const { token } = await signedInUser(server)
    const query = vi.spyOn(pg.Client.prototype, 'query')
    try {
      // The days alternate between the 30th and the 31st and the hours run from 10 to 17, so none
      // of these half-hour swims overlap and all eight must be accepted.
      const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => call('add', [{ ...held, begin_time: `2025-12-3${i % 2} ${10 + i}:00:00` }], token)))
      expect(answers.map((a) => a.body.errCode)).toEqual(Array.from({ length: 8 }, () => 0))
      const texts = query.mock.calls.map(([first]) => (typeof first === 'string' ? first : (first as { text: string }).text))
      // one transaction at a time, each opened once the one before has committed (the swims that
      // waited meanwhile share one: how many did depends on when the calls came in)
      const ends = texts.filter((t) => t.startsWith('begin') || t === 'commit' || t === 'rollback').map((t) => (t.startsWith('begin') ? 'begin' : 'end'))
      // Two begins in a row would mean that two transactions were open together, one waiting on
      // the other in the database. The number of pairs is left open.
      expect(ends.join(' ')).toMatch(/^begin end( begin end)*$/)
    } finally {
      query.mockRestore()
    }
    expect(await countRecords()).toBe(8)
  })

  // The overlap rule is per user: the identical time span is free for someone else.
  it("takes another user's swim at the same time", async () => {
    for (const who of [await signedInUser(server), await signedInUser(server)]) expect((await call('add', [held], who.token)).body.errCode).toBe(0)
    expect(await countRecords()).toBe(2)
  })

  // The overlap check and the insert must act as one step per user. If all 30 calls checked before
  // one had written, several would find the time free and the swim and its points would be stored
  // more than once.
  it('stores the same swim posted 30 times at once once, with its points once', async () => {
    const { uid, token } = await signedInUser(server)
    const answers = await Promise.all(Array.from({ length: 30 }, () => call('add', [held], token)))
    expect(answers.filter((a) => a.body.errCode === 0)).toHaveLength(1)
    expect(answers.filter((a) => a.body.errMsg === '该时间段已有游泳记录')).toHaveLength(29)
    expect(await countRecords()).toBe(1)
    const { score } = await server.db.selectFrom('users').select('score').where('_id', '=', uid).executeTakeFirstOrThrow()
    // The stored score has to match the balance told to the one call that succeeded, so the 29
    // refused ones added nothing to it.
    expect(score).toBe(answers.find((a) => a.body.errCode === 0)!.body.growth.balance)
  })
})

describe('lv-record days in Shanghai time', () => {
  // The three forms name the same two moments. 15:59 UTC is 23:59 in Shanghai, and a text ending
  // in Z is still read as local time: taken as real UTC, 23:59Z would be 07:59 the next morning
  // and both swims would land on one day.
  it.each([
    ['local texts', '2025-12-30 23:59:00', '2025-12-31 00:01:00'],
    ['epoch ms', Date.UTC(2025, 11, 30, 15, 59), Date.UTC(2025, 11, 30, 16, 1)],
    ['texts marked Z, read as the wall clock', '2025-12-30T23:59:00Z', '2025-12-31T00:01:00.000Z'],
  ])('puts 23:59 and 00:01 on their own local days (%s)', async (_name, before, after) => {
    const { token } = await signedInUser(server)
    // a minute's swim, over before the next one begins
    const short = { breaststroke: 50, freestyle: null, breastKick: null, freeKick: null, totalTime: 60 }
    // Lasting 60 s, the first swim ends at midnight. With the usual 1800 s it would run past 00:01
    // and the second one would be refused as overlapping.
    expect((await call('add', [{ ...poolPost, ...short, begin_time: before }], token)).body.errCode).toBe(0)
    expect((await call('add', [{ ...poolPost, begin_time: after }], token)).body.errCode).toBe(0)
    const res = await call('getCalendar', [], token)
    // Days come newest first, with one swim on each side of midnight.
    expect(res.body.data.map((d: { _id: string; list: unknown[] }) => [d._id, d.list.length])).toEqual([
      ['2025-12-31', 1],
      ['2025-12-30', 1],
    ])
  })
})

describe('lv-record lists', () => {
  it('pages days in twenties, keeps a day whole and totals every month', async () => {
    const { uid, token } = await signedInUser(server)
    // 25 days from 17 Nov to 11 Dec, two swims on 22 Nov (the last day of page 1).
    const days: [string, number][] = []
    for (let i = 0; i < 25; i++) {
      // The date is built and cut out in UTC, so the label does not depend on the time zone of the
      // machine. Day 17 + i runs past 30 and rolls over into December.
      const d = new Date(Date.UTC(2025, 10, 17 + i))
      days.push([`${d.toISOString().slice(0, 10)} 08:00:00`, 1000])
    }
    // Added last though it belongs to an earlier day, so the order in the answer cannot come from
    // the order of insertion. Page 1 runs from 11 December back to 22 November, 11 + 9 = 20 days,
    // and holds 21 swims.
    days.push(['2025-11-22 19:00:00', 500])
    await seed(uid, days)

    const first = await call('getList', [{ hasTotal: true, page: 1 }], token)
    expect(first.body.pageSize).toBe(20)
    expect(first.body.records).toHaveLength(20)
    expect(first.body.records[0]._id).toBe('2025-12-11')
    const last = first.body.records[19]
    // A day sums its swims, 1000 + 500, and takes the begin of its earliest one: 08:00 in Shanghai
    // is midnight UTC.
    expect(last).toMatchObject({ _id: '2025-11-22', distance: 1500, begin_time: Date.UTC(2025, 10, 22, 0) })
    // Days run newest first, but the swims within a day run oldest first.
    expect(last.list.map((r: { distance: number }) => r.distance)).toEqual([1000, 500])
    // The months cover swims beyond the page too. November has 14 days with 14 × 1000 + 500 m;
    // `days` counts days swum, so the second swim on the 22nd does not raise it.
    expect(first.body.yearMonth).toEqual([
      { _id: '2025年12月', distance: 11000, days: 11 },
      { _id: '2025年11月', distance: 14500, days: 14 },
    ])
    expect(first.body.total).toEqual({ distance: 25500, totalTime: 26 * 1800, kcal: 26 * 300, count: 26 })

    // Without hasTotal the month and overall sums are left out of the answer altogether, not sent
    // empty.
    const second = await call('getList', [{ hasTotal: false, page: 2 }], token)
    expect(second.body.records.map((d: { _id: string }) => d._id)).toEqual(['2025-11-21', '2025-11-20', '2025-11-19', '2025-11-18', '2025-11-17'])
    expect(second.body).not.toHaveProperty('yearMonth')
    expect(second.body).not.toHaveProperty('total')
  })

  it('shows another user’s list unless they hide their swims', async () => {
    const owner = await signedInUser(server)
    const viewer = await signedInUser(server)
    await seed(owner.uid, [['2025-12-01 08:00:00', 1000]])
    const open = await call('getList', [{ uid: owner.uid, page: 1 }], viewer.token)
    expect(open.body.records).toHaveLength(1)
    // A visitor without a token may read the list as long as the owner has not hidden it.
    expect((await call('getList', [{ uid: owner.uid, page: 1 }])).body.records).toHaveLength(1)

    // Written straight to the table after the list has been read, so the new setting must take
    // effect on the next call.
    await server.db.updateTable('users').set({ setting: JSON.stringify({ forbidVisitRecord: true }) }).where('_id', '=', owner.uid).execute()
    for (const token of [viewer.token, undefined]) {
      const res = await call('getList', [{ uid: owner.uid, page: 1 }], token)
      expect(res.status).toBe(403)
      expect(res.body.errCode).toBe(403)
    }
    // The setting shuts out others, not the owner asking with their own uid.
    expect((await call('getList', [{ uid: owner.uid, page: 1 }], owner.token)).body.records).toHaveLength(1)
  })

  // A uid that is given but malformed must not count as one left out, for which getList answers
  // with the caller's own swims.
  it.each([
    ['a number', 123],
    ['an empty text', ''],
    ['null', null],
    ['a list', ['x']],
    ['a 1 MB text', 'u'.repeat(1_000_000)],
  ])('refuses a list of uid %s instead of showing the caller’s own', async (_name, uid) => {
    const { uid: own, token } = await signedInUser(server)
    // Gives the caller a swim, so that falling back to their own list would show up as records in
    // the answer.
    await seed(own, [['2025-12-01 08:00:00', 1000]])
    const res = await call('getList', [{ uid, page: 1 }], token)
    expect(res.status).toBe(400)
    expect(res.body).toMatchObject({ errCode: 'INVALID_PARAM' })
    expect(res.body.records).toBeUndefined()
  })

  // An empty user gets sums of 0 and empty arrays, and the statistics keep their three slots for
  // weeks, months and years.
  it('gives an empty user empty lists and an empty first statistics array', async () => {
    const { token } = await signedInUser(server)
    expect((await call('getList', [{ hasTotal: true, page: 1 }], token)).body).toMatchObject({
      records: [],
      yearMonth: [],
      total: { distance: 0, totalTime: 0, kcal: 0, count: 0 },
    })
    expect((await call('getCalendar', [], token)).body.data).toEqual([])
    expect((await call('getStat', [], token)).body.data).toEqual([[], [], []])
  })

  it('builds the swim tab index', async () => {
    const { uid, token } = await signedInUser(server)
    // The four swims make 9500 m, shown as 9.5 km, with 2 km in January. The June one is there to
    // count in the total while staying out of the seven months, the recent list and the calendar
    // days.
    await seed(uid, [
      ['2025-06-15 08:00:00', 5000, { totalTime: 3600 }],
      ['2025-12-01 08:00:00', 1000],
      ['2025-12-29 08:00:00', 1500],
      ['2026-01-01 07:00:00', 2000],
    ])
    const res = await call('getIndex', [], token)
    expect(res.body).toMatchObject({
      errCode: 0,
      total: { distance: 9.5, monthDistance: 2 },
      recordDayArr: ['2026-01-01', '2025-12-29', '2025-12-01'],
      trainingList: expect.arrayContaining([expect.objectContaining({ _id: 'plan-breast-basic', level: 1 })]),
    })
    expect(res.body.recentRecordList.map((d: { _id: string }) => d._id)).toEqual(['2026-01-01', '2025-12-29', '2025-12-01'])
    // Seven months up to the current one, in metres, unlike the totals in kilometres. Months
    // without a swim stay in with 0.
    expect(res.body.monthList).toEqual([
      { name: '2025-07', distance: 0 },
      { name: '2025-08', distance: 0 },
      { name: '2025-09', distance: 0 },
      { name: '2025-10', distance: 0 },
      { name: '2025-11', distance: 0 },
      { name: '2025-12', distance: 2500 },
      { name: '2026-01', distance: 2000 },
    ])
    // A visitor gets the same shape with empty values and status 200, not a sign-in error.
    const visitor = await call('getIndex', [])
    expect(visitor.status).toBe(200)
    expect(visitor.body).toMatchObject({ total: { distance: 0, monthDistance: 0 }, recentRecordList: [], recordDayArr: [] })
  })

  it('answers the swim tab anew after every change of the swims and at the turn of the month', async () => {
    const user = await signedInUser(server)
    const { uid } = user
    let { token } = user
    // Reads `token` when it is called, so it picks up the one issued again after the clock has
    // moved.
    const tab = async () => {
      const { body } = await call('getIndex', [], token)
      return { distance: body.total.distance, days: body.recordDayArr, month: body.monthList.at(-1) }
    }
    expect(await tab()).toEqual({ distance: 0, days: [], month: { name: '2026-01', distance: 0 } })
    const added = await call('add', [{ ...poolPost, begin_time: '2026-01-01 07:00:00' }], token)
    expect(await tab()).toEqual({ distance: 1.5, days: ['2026-01-01'], month: { name: '2026-01', distance: 1500 } })
    // written without a cloud call, as a vendor's sync writes
    await seed(uid, [['2025-12-31 07:00:00', 2000]])
    // Shows that a kept answer also goes stale on a write outside the cloud object. 1.5 + 2 km
    // gives 3.5, while the month stays at 1500 m since the new swim is in December.
    expect(await tab()).toEqual({ distance: 3.5, days: ['2026-01-01', '2025-12-31'], month: { name: '2026-01', distance: 1500 } })
    expect((await call('delete', [added.body.data._id], token)).body.errCode).toBe(0)
    // Deleting the January swim leaves the seeded 2 km.
    expect(await tab()).toEqual({ distance: 2, days: ['2025-12-31'], month: { name: '2026-01', distance: 0 } })
    // signed in again on each day, as the token may have expired
    const on = async (ms: number) => {
      // The clock moves first, so the new token is issued at the new time.
      clock.set(ms)
      token = (await server.services.tokens.issue(uid)).token
      return tab()
    }
    // No swim has changed, so the new month must come from the clock alone. On 1 February the swim
    // of 31 December is 32 days back and still within the calendar; on 1 March it is 60.
    expect(await on(Date.UTC(2026, 1, 1, 2))).toEqual({ distance: 2, days: ['2025-12-31'], month: { name: '2026-02', distance: 0 } })
    // the calendar's five weeks have passed that day
    expect(await on(Date.UTC(2026, 2, 1, 2))).toEqual({ distance: 2, days: [], month: { name: '2026-03', distance: 0 } })
  })

  it('gives statistics oldest first, the current period last', async () => {
    const { uid, token } = await signedInUser(server)
    await seed(uid, [
      ['2025-12-22 08:00:00', 1000],
      ['2025-12-23 08:00:00', 1500, { len: 50, totalTime: 1500 }],
    ])
    const [weeks, months, years] = (await call('getStat', [], token)).body.data
    // Weeks begin on Monday, and the row runs from the week of the first swim to the current one,
    // even though that one holds no swim.
    expect(weeks.map((c: { xAxis: string }) => c.xAxis)).toEqual(['12.22\n-\n12.28', '12.29\n-\n1.4'])
    expect(weeks[0].total).toEqual({ distance: 2500, times: 2, totalTime: 3300, kcal: 600 })
    // Bests are kept per pool length where they depend on it: 40 laps in 1800 s give 45 s and 22.5
    // strokes for 25 m, 30 laps in 1500 s give 50 s and 30 strokes for 50 m. The second swim
    // yields both 1.67 values, 1500 m and 1500 s over 900 strokes, the rate 900 / 25 min = 36 and
    // the pace 100. The last is 45 + 22.5, rounded to 68.
    expect(weeks[0].best).toEqual([[[25, 45], [50, 50]], [[25, 22.5], [50, 30]], 1.67, 1.67, 36, 100, 68])
    // A week without swims has empty lists and zeros in the same positions, so the reader can
    // index it like a full one.
    expect(weeks[1].best).toEqual([[], [], 0, 0, 0, 0, 0])
    expect(months.map((c: { title: string }) => c.title)).toEqual(['12月\n2025年12月', '1月\n2026年1月'])
    expect(years.map((c: { xAxis: number }) => c.xAxis)).toEqual([2025, 2026])
  })
})

describe('lv-record detail, share and delete', () => {
  it('hides a swim from others when its owner forbids it', async () => {
    const owner = await signedInUser(server, { setting: JSON.stringify({ forbidVisitRecord: true }) })
    const stranger = await signedInUser(server)
    const { body } = await call('add', [poolPost], owner.token)
    for (const token of [stranger.token, undefined]) {
      const res = await call('getInfo', [body.data._id], token)
      expect(res.status).toBe(403)
      expect(res.body).toEqual({ errCode: 403, errMsg: '该用户已禁止他人查看此信息' })
    }
    // The owner can still open the hidden swim, which shows that the 403 above depends on who is
    // asking.
    expect((await call('getInfo', [body.data._id], owner.token)).status).toBe(200)
    expect((await call('getInfo', ['nope'], owner.token)).body.errCode).toBe(400)
  })

  it('shows the pool as it is now, and the kept name for a pool that is gone', async () => {
    const { token } = await signedInUser(server)
    // The name ends in U+202E, an invisible character that reverses text direction; the checks
    // below expect it to be gone from the stored name.
    const at = (await call('add', [{ ...poolPost, poolId: 'pool-sh01', poolname: '旧名字\u202e' }], token)).body.data
    await server.db.updateTable('pools').set({ name: '新名字', image: '/assets-host/images/pool/new.png' }).where('_id', '=', 'pool-sh01').execute()
    const info = await call('getInfo', [at._id], token)
    // poolname is the text kept with the swim, and `pool` is looked up when the detail is read, so
    // the two may differ after a renaming.
    expect(info.body.data).toMatchObject({ poolname: '旧名字', pool: { name: '新名字', image: '/assets-host/images/pool/new.png' } })

    // A pool whose status is 1 counts as gone although its row is still there, and the detail
    // falls back to the kept name with no image.
    await server.db.updateTable('pools').set({ status: 1 }).where('_id', '=', 'pool-sh01').execute()
    expect((await call('getInfo', [at._id], token)).body.data.pool).toEqual({ name: '旧名字', image: '' })
  })

  it('averages the owner’s last five earlier swims of the same stroke and length', async () => {
    const { uid, token } = await signedInUser(server)
    // Just the swims of 2 to 6 December should count. Including the one of the 1st would pull the
    // pace below 120, since its own is 100. The one of the 8th has 2000 m of breaststroke against
    // 1000 m of freestyle, which makes breaststroke its main style.
    await seed(uid, [
      ['2025-12-01 08:00:00', 1000, { totalTime: 1000 }], // too old: the sixth before
      ...[2, 3, 4, 5, 6].map((d): [string, number, Patch] => [`2025-12-0${d} 08:00:00`, 1000, { totalTime: 1200 }]),
      ['2025-12-07 08:00:00', 1000, { len: 50, totalTime: 600 }], // another length
      ['2025-12-08 08:00:00', 1000, { breaststroke: 2000, totalTime: 1800 }], // another stroke
    ])
    // This swim takes 1800 s for 1000 m, a pace of 180, so the average would move if it counted
    // itself.
    const { body } = await call('add', [{ ...poolPost, breaststroke: null, breastKick: null, freeKick: null, freestyle: 1000 }], token)
    const info = await call('getInfo', [body.data._id], token)
    // Five equal swims of 40 laps in 1200 s with 900 strokes average to their own values: 30 s and
    // 22.5 strokes a lap.
    expect(info.body.avg).toMatchObject({ pace: 120, timesPerLap: 30, strokesPerLap: 22.5, bestPace: 0 })
  })

  it('counts a share', async () => {
    const { token } = await signedInUser(server)
    const { body } = await call('add', [poolPost], token)
    // Sharing needs no sign-in: the visitor's call and the signed-in one after it both count.
    expect((await call('share', [body.data._id])).body.errCode).toBe(0)
    await call('share', [body.data._id], token)
    const row = await server.db.selectFrom('records').select('shareQty').executeTakeFirstOrThrow()
    expect(row.shareQty).toBe(2)
  })

  it('counts no share of a swim its owner hides from the caller', async () => {
    const owner = await signedInUser(server, { setting: JSON.stringify({ forbidVisitRecord: true }) })
    const stranger = await signedInUser(server)
    const { body } = await call('add', [poolPost], owner.token)
    for (const token of [stranger.token, undefined]) expect(await call('share', [body.data._id], token)).toEqual({ status: 403, body: { errCode: 403, errMsg: '该用户已禁止他人查看此信息' } })
    expect((await call('share', [body.data._id], owner.token)).body.errCode).toBe(0)
    // Three calls were made and the two refused ones must not have touched the counter.
    expect((await server.db.selectFrom('records').select('shareQty').executeTakeFirstOrThrow()).shareQty).toBe(1)
  })

  // One identity stays fixed while the other changes with n, so the bound under test is the one
  // reached. Addresses spread n over two bytes: 300 becomes 10.0.1.44.
  it.each([
    ['one device, from many addresses', CALL_LIMITS.share.perDevice, (n: number) => ({ ip: `10.0.${n >> 8}.${n & 255}`, device: 'device-0123456789abcdef' })],
    ['one address, from many devices', CALL_LIMITS.share.perAddress, (n: number) => ({ ip: '10.1.0.1', device: `device-${String(n).padStart(16, '0')}` })],
  ])('counts as many shares a day as the bound of %s, and more the next day', async (_name, bound, caller) => {
    const { token } = await signedInUser(server)
    const { body } = await call('add', [poolPost], token)
    const share = (n: number) => {
      const { ip, device } = caller(n)
      // Injected directly because `call` has no way to set the remote address or the client
      // header.
      return server.inject({ method: 'POST', url: '/cloud/object/lv-record/share', payload: { args: [body.data._id] }, remoteAddress: ip, headers: { 'x-lanvio-client': device } })
    }
    const shareQty = async () => (await server.db.selectFrom('records').select('shareQty').executeTakeFirstOrThrow()).shareQty
    // Shares past the bound get the same successful answer; the limit shows in the stored number
    // alone.
    for (let n = 0; n < bound + 5; n++) expect((await share(n)).json()).toEqual({ errCode: 0, errMsg: '' })
    expect(await shareQty()).toBe(bound)
    // A full day later the same fixed address or device counts again, so the counter goes up by
    // exactly one.
    clock.advance(24 * 3600_000)
    await share(bound + 5)
    expect(await shareQty()).toBe(bound + 1)
  })

  it.each([
    ['getList', (_id: string, uid: string) => [{ uid, page: 1 }], '用户不存在'],
    ['getInfo', (id: string) => [id], '内容不存在或已被删除'],
    ['share', (id: string) => [id], '内容不存在或已被删除'],
  ])('%s treats a closed account’s swims as gone', async (name, args, errMsg) => {
    const owner = await signedInUser(server)
    const viewer = await signedInUser(server)
    const { body } = await call('add', [poolPost], owner.token)
    // Succeeds before the account is closed, so the 404 afterwards comes from the closing and not
    // from the arguments.
    expect((await call(name, args(body.data._id, owner.uid), viewer.token)).status).toBe(200)

    // Closes the account through the account endpoint, the way a user does it, rather than by
    // editing the table.
    const closed = await server.inject({
      method: 'POST',
      url: '/cloud/function/aro-id-cf',
      payload: { action: 'closeAccount' },
      headers: { authorization: `Bearer ${owner.token}` },
    })
    expect(closed.json()).toMatchObject({ code: 0 })
    for (const token of [viewer.token, undefined]) {
      // The status is 404 while errCode in the body is 400, and a signed-in viewer and a visitor
      // get the same answer.
      expect(await call(name, args(body.data._id, owner.uid), token)).toEqual({ status: 404, body: { errCode: 400, errMsg } })
    }
  })

  it('refuses a stranger’s delete and lets the owner take the medal back', async () => {
    const owner = await signedInUser(server)
    const stranger = await signedInUser(server)
    const { body } = await call('add', [poolPost], owner.token)
    const id = body.data._id

    const refused = await call('delete', [id], stranger.token)
    // The swim is visible to the stranger but not theirs, so the answer is 403, and the row must
    // survive.
    expect(refused.status).toBe(403)
    expect(await countRecords()).toBe(1)

    const res = await call('delete', [id], owner.token)
    expect(res.body).toMatchObject({ errCode: 0, updated: { updated: 1 } })
    // Deleting the one swim undoes what it earned: the medal for the first swim is withdrawn and
    // the points return to 0.
    expect(res.body.deletedAchvArr).toContain('times1')
    const user = await server.db.selectFrom('users').select(['score', 'achvList']).where('_id', '=', owner.uid).executeTakeFirstOrThrow()
    expect(user.score).toBe(0)
    // achvList is a JSON text in the users table, so it is parsed before the ids are compared.
    expect(JSON.parse(user.achvList).map((a: { id: string }) => a.id)).not.toContain('times1')
    expect(await countRecords()).toBe(0)
    // A second delete finds nothing and says so with errCode 400, without taking anything from the
    // user again.
    expect((await call('delete', [id], owner.token)).body.errCode).toBe(400)
  })
})

describe('lv-record sign-in', () => {
  // The id 'x' belongs to no swim, so an answer of 30202 to `delete` also shows that the sign-in
  // is judged before the record is looked up.
  it.each([
    ['add', [poolPost]],
    ['delete', ['x']],
    ['getList', [{ hasTotal: true, page: 1 }]],
    ['getCalendar', []],
    ['getStat', []],
  ])('answers %s with 30202 once the token has ended', async (m, args) => {
    const { uid, token } = await signedInUser(server)
    // Ends the tokens on the server, so the caller still holds a text that worked a moment ago.
    await server.services.tokens.endAll(uid)
    const res = await call(m, args, token)
    expect(res.status).toBe(401)
    expect(res.body.errCode).toBe(30202)
  })
})

describe.skipIf(!process.env.TEST_DATABASE_URL)('lv-record kept answers on PostgreSQL', () => {
  // Returns the raw response, since these tests need the gzipped bytes, the etag header and the
  // 304 status, not just the parsed body.
  const kept = (m: string, args: unknown[], token: string, etag?: string) =>
    server.inject({
      method: 'POST',
      url: `/cloud/object/lv-record/${m}`,
      payload: { args },
      headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip', ...(etag ? { 'if-none-match': etag } : {}) },
    })

  it('getIndex reads only the training plans besides the token once the swims are read', async () => {
    const { token } = await signedInUser(server)
    expect((await call('add', [poolPost], token)).body.errCode).toBe(0)
    const first = (await call('getIndex', [], token)).body
    // The spy starts after the first getIndex, so the reading of the swims is not counted.
    const query = vi.spyOn(pg.Client.prototype, 'query')
    try {
      expect((await call('getIndex', [], token)).body).toEqual(first)
      // One query for the token and one for the training plans; a third would mean that the swims
      // were read again.
      expect(query).toHaveBeenCalledTimes(2)
    } finally {
      query.mockRestore()
    }
  })

  it.each([
    ['getList', [{ hasTotal: true, page: 1 }]],
    ['getCalendar', []],
    ['getStat', []],
  ])('%s checks the token and its version in one round trip', async (m, args) => {
    const { token } = await signedInUser(server)
    expect((await call('add', [poolPost], token)).body.errCode).toBe(0)
    // the first call builds the answer the next ones send
    const built = await kept(m, args, token)
    // The same answer through the ordinary call, kept as the reference for the unpacked bytes.
    const plain = (await call(m, args, token)).body
    const query = vi.spyOn(pg.Client.prototype, 'query')
    try {
      const again = await kept(m, args, token)
      expect(again.statusCode).toBe(200)
      // Unpacking by hand shows that the stored body was sent gzipped and still equals the plain
      // answer.
      expect(JSON.parse(zlib.gunzipSync(again.rawPayload).toString())).toEqual(plain)
      const held = await kept(m, args, token, String(built.headers.etag))
      expect(held.statusCode).toBe(304)
      // Two calls, two queries: the full answer and the 304 each cost a single round trip.
      expect(query).toHaveBeenCalledTimes(2)
    } finally {
      query.mockRestore()
    }
  })
})

describe('record facts for the medal rules', () => {
  // The same facts are worked out twice, by SQL and from the rows in TypeScript, so a rule changed
  // on one side alone fails here. The swims vary in hour, stroke and type and skip 4 December.
  it('sums in SQL what the swims themselves give', async () => {
    const { uid } = await signedInUser(server)
    const rows = await seed(uid, [
      ['2025-12-01 05:30:00', 1000],
      ['2025-12-02 21:30:00', 2000, { breaststroke: 500 }],
      ['2025-12-03 12:00:00', 1500, { type: '开放水域游泳', len: null }],
      ['2025-12-05 12:00:00', 1000],
    ])
    // Two swims share p1, one has p2 and the open-water one keeps no pool, so counting pools
    // differs from counting swims.
    await server.db.updateTable('records').set({ poolId: 'p1' }).where('_id', 'in', [rows[0]._id, rows[1]._id]).execute()
    await server.db.updateTable('records').set({ poolId: 'p2' }).where('_id', '=', rows[3]._id).execute()
    const swims = await server.db.selectFrom('records').selectAll().execute()
    expect(await recordFacts(readSql(server.db), uid)).toEqual({ ...factsFromSwims(swims) })
  })
})
