import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { insertActivities, type ActivitiesTable } from '../db/activities'
import { fakeClock, fromLocalClock } from '../services/clock'
import { callObject, signedInUser, testServer } from '../testing/users'

// Thursday 1 January 2026, 10:00 in Shanghai.
const NOW = Date.UTC(2026, 0, 1, 2)
const local = (text: string) => {
  const [y, mo, d, h = 0, mi = 0, s = 0] = text.split(/[- :]/).map(Number)
  return fromLocalClock(y, mo, d, h, mi, s)!
}

type Server = Awaited<ReturnType<typeof testServer>>
let server: Server
let clock: ReturnType<typeof fakeClock>

beforeEach(async () => {
  clock = fakeClock(NOW)
  server = await testServer({ clock })
})
afterEach(async () => {
  await server.dispose()
})

const call = (m: string, args: unknown[] = [], token?: string) => callObject(server, 'lv-activity', m, args, token)

/** A challenge of December 2025 .. January 2026, sign-up from 25 December to 10 January. */
const challenge = (over: Partial<ActivitiesTable> = {}): ActivitiesTable => ({
  _id: 'c1',
  name: '一月挑战',
  image_url: 'images/banner/activity-10k.svg',
  share_image_url: '',
  navbar_bg_color: '#123456',
  award: '<p>奖励</p>',
  rules: '<p>规则</p>',
  remark: '<p>加油</p>',
  goal: 10000,
  apply_begin_time: local('2025-12-25 00:00:00'),
  apply_end_time: local('2026-01-10 23:59:59'),
  begin_time: local('2025-12-28 00:00:00'),
  end_time: local('2026-01-31 23:59:59'),
  status: 0,
  create_time: 0,
  ...over,
})

/** A swim as the phone posts it: metres of freestyle in a 25 m pool, starting at a local time. */
const swim = (begin: string, metres: number, source: 0 | 1) => ({ type: '泳池游泳', begin_time: begin, totalTime: 3600, source, len: 25, freestyle: metres })

async function addSwim(token: string, begin: string, metres: number, source: 0 | 1 = 1): Promise<string> {
  const res = await callObject(server, 'lv-record', 'add', [swim(begin, metres, source)], token)
  expect(res.body.errCode).toBe(0)
  return res.body.data._id
}

describe('lv-activity apply', () => {
  it.each([
    ['before sign-up opens', '2025-12-24 23:59:59', { errCode: 1, errMsg: '报名未开始' }],
    ['the moment it opens', '2025-12-25 00:00:00', { errCode: 0 }],
    ['its last second', '2026-01-10 23:59:59', { errCode: 0 }],
    ['after it closes', '2026-01-11 00:00:00', { errCode: 1, errMsg: '报名已结束' }],
  ])('judges the window by the server clock: %s', async (_name, at, expected) => {
    await insertActivities(server.db, [challenge()])
    clock.set(local(at))
    const { token } = await signedInUser(server)
    const res = await call('apply', ['c1'], token)
    expect(res.status).toBe(200)
    expect(res.body).toMatchObject(expected)
    const entries = await server.db.selectFrom('activity_users').selectAll().execute()
    expect(entries).toHaveLength(expected.errCode === 0 ? 1 : 0)
  })

  it('joins once: the second call is one entry, pays nothing and earns no medal twice', async () => {
    await insertActivities(server.db, [challenge()])
    const { uid, token } = await signedInUser(server, { avatar_file: JSON.stringify({ name: 'a', extname: 'png', url: '/assets-host/cloudstorage/a.png' }) })
    const first = await call('apply', ['c1'], token)
    expect(first.body).toMatchObject({ errCode: 0, growth: { balance: 20 } })
    expect(first.body.newAchvList.map((a: { id: string }) => a.id)).toEqual(['activity1'])
    const again = await call('apply', ['c1'], token)
    expect(again.body).toMatchObject({ errCode: 0, growth: { balance: 20 }, newAchvList: [] })

    const user = await server.db.selectFrom('users').select(['activities', 'achvList', 'score']).where('_id', '=', uid).executeTakeFirstOrThrow()
    expect(JSON.parse(user.activities)).toEqual(['c1'])
    expect(JSON.parse(user.achvList).map((a: { id: string }) => a.id)).toEqual(['activity1'])
    const entries = await server.db.selectFrom('activity_users').selectAll().execute()
    expect(entries).toHaveLength(1)
    const info = await call('getInfo', ['c1'])
    expect(info.body.data.last5Users).toEqual([{ avatar_file: { url: '/assets-host/cloudstorage/a.png' } }])
  })

  it.each([
    ['no sign-in', 'c1', false, 30202],
    ['an unknown challenge', 'nope', true, 400],
    ['a withdrawn challenge', 'gone', true, 400],
  ])('refuses %s', async (_name, id, signed, errCode) => {
    await insertActivities(server.db, [challenge(), challenge({ _id: 'gone', status: 1 })])
    const { token } = await signedInUser(server)
    const res = await call('apply', [id], signed ? token : undefined)
    expect(res.body.errCode).toBe(errCode)
    expect(await server.db.selectFrom('activity_users').selectAll().execute()).toEqual([])
  })
})

describe('lv-activity reading', () => {
  it.each([
    ['before its start', '2025-12-27 23:59:59', 1],
    ['on its first second', '2025-12-28 00:00:00', 0],
    ['on its last second', '2026-01-31 23:59:59', 0],
    ['after its end', '2026-02-01 00:00:00', 2],
  ])('tells a challenge %s (%s) as progress %i, with local texts and asset addresses', async (_name, at, progress) => {
    await insertActivities(server.db, [challenge()])
    clock.set(local(at))
    const res = await call('getInfo', ['c1'])
    expect(res.body.data).toMatchObject({
      _id: 'c1',
      progress,
      imageUrl: '/assets-host/images/banner/activity-10k.svg',
      shareImageUrl: '',
      apply_begin_time: '2025-12-25 00:00:00',
      end_time: '2026-01-31 23:59:59',
      list: [],
      last5Users: [],
    })
    expect(res.body.data).not.toHaveProperty('mine')
  })

  it('lists the named challenges in the order asked, leaving out unknown and withdrawn ones', async () => {
    await insertActivities(server.db, [challenge(), challenge({ _id: 'c2', name: '二' }), challenge({ _id: 'gone', status: 1 })])
    const res = await call('getList', [['c2', 'nope', 'gone', 'c1', 'c2']])
    expect(res.body.data.map((a: { _id: string }) => a._id)).toEqual(['c2', 'c1'])
    expect(res.body.data[0]).toEqual({ _id: 'c2', name: '二', imageUrl: '/assets-host/images/banner/activity-10k.svg', progress: 0 })
  })
})

describe('lv-activity progress', () => {
  it('counts the read and synced swims of the period, and follows an added and a deleted swim', async () => {
    await insertActivities(server.db, [challenge()])
    const { token } = await signedInUser(server, { nickname: '小鱼' })
    await call('apply', ['c1'], token)
    const cases: [string, number, 0 | 1, boolean][] = [
      ['2025-12-27 23:59:00', 1000, 1, false], // before the start
      ['2025-12-28 07:00:00', 1500, 1, true],
      ['2025-12-28 19:00:00', 500, 1, true], // same day: one day counted
      ['2025-12-30 07:00:00', 2000, 0, false], // typed in by hand
      ['2026-01-01 07:00:00', 500, 1, true],
    ]
    for (const [begin, metres, source] of cases) await addSwim(token, begin, metres, source)
    const expectedMetres = cases.filter((c) => c[3]).reduce((sum, c) => sum + c[1], 0)
    let res = await call('getMyInfo', ['c1'], token)
    expect(res.body.data).toMatchObject({ goal: 10000, remark: '<p>加油</p>', mine: { distance: expectedMetres / 1000, qty: 2 }, mineIndex: 0 })
    expect(res.body.data.list).toEqual([{ uid: expect.any(String), avatarUrl: '', nickname: '小鱼', qty: 2, distance: 2.5 }])

    const later = await addSwim(token, '2026-01-02 07:00:00', 1000)
    res = await call('getMyInfo', ['c1'], token)
    expect(res.body.data.mine).toEqual({ distance: 3.5, qty: 3 })
    await callObject(server, 'lv-record', 'delete', [later], token)
    res = await call('getMyInfo', ['c1'], token)
    expect(res.body.data.mine).toEqual({ distance: 2.5, qty: 2 })
  })

  it.each([
    // [who, metres and days swum of each of five participants, hidden from others]
    ['the most metres first; more days, then the earlier sign-up, among equals', [[3000, 1], [5000, 1], [3000, 2], [3000, 1], [0, 0]], [], ['u1', 'u2', 'u0', 'u3']],
    ['a user who hides their swims is off the board', [[3000, 1], [5000, 1]], ['u1'], ['u0']],
  ])('ranks: %s', async (_name, swims, hidden, order) => {
    await insertActivities(server.db, [challenge()])
    const users = []
    for (let i = 0; i < swims.length; i++) {
      const setting = hidden.includes(`u${i}`) ? JSON.stringify({ forbidVisitRecord: true }) : undefined
      const user = await signedInUser(server, { nickname: `u${i}`, ...(setting ? { setting } : {}) })
      clock.set(NOW + i * 1000)
      await call('apply', ['c1'], user.token)
      const [metres, days] = swims[i]
      for (let d = 0; d < days; d++) await addSwim(user.token, `2025-12-${29 + d} 07:00:00`, metres / days)
      users.push(user)
    }
    const info = await call('getInfo', ['c1'])
    expect(info.body.data.list.map((r: { nickname: string }) => r.nickname)).toEqual(order)
    for (let i = 0; i < users.length; i++) {
      const mine = await call('getMyInfo', ['c1'], users[i].token)
      expect(mine.body.data.mineIndex).toBe(order.indexOf(`u${i}`))
    }
  })

  it('gives someone who did not join an empty ring, and a visitor a sign-in refusal', async () => {
    await insertActivities(server.db, [challenge()])
    const { token } = await signedInUser(server)
    await addSwim(token, '2025-12-29 07:00:00', 1000)
    const res = await call('getMyInfo', ['c1'], token)
    expect(res.body.data).toMatchObject({ mine: { distance: 0, qty: 0 }, mineIndex: -1 })
    expect((await call('getMyInfo', ['c1'])).body.errCode).toBe(30202)
  })
})

describe('seeded challenges', () => {
  it('holds one running, one about to start with sign-up open, and one ended', async () => {
    const res = await call('getList', [['activity-10k', 'activity-20k', 'activity-5k']])
    expect(res.body.data.map((a: { progress: number }) => a.progress)).toEqual([0, 1, 2])
    const { token } = await signedInUser(server)
    const answers = []
    for (const id of ['activity-10k', 'activity-20k', 'activity-5k']) answers.push((await call('apply', [id], token)).body.errCode)
    expect(answers).toEqual([0, 0, 1])
  })
})
