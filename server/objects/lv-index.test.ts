import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { fakeClock } from '../services/clock'
import { insertTestSwims, type TestSwim } from '../testing/swims'
import { callObject, defaultSetting, insertTestUser, signedInUser, testServer } from '../testing/users'

// Thursday 1 January 2026, 10:00 in Shanghai.
const NOW = Date.UTC(2026, 0, 1, 2)
const DAY = 24 * 3600 * 1000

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

const call = (m: string, args: unknown[] = [], token?: string) => callObject(server, 'lv-index', m, args, token)

const seedSwims = (uid: string, swims: TestSwim[]) => insertTestSwims(server, uid, swims)

describe('lv-index getIndex', () => {
  it('gives a visitor the whole page but their own swims, with our own banner pictures', async () => {
    const res = await call('getIndex')
    expect(res.status).toBe(200)
    const body = res.body
    expect(body).toMatchObject({ errCode: 0, last30daysRecords: [], recentRecordList: [], tokenExpired: false, roles: [] })
    expect(body.userInfo).toBeUndefined()
    expect(body.unreadNoticeQty).toEqual({ message: 0, comment: 0, like: 0 })
    expect(body.openedCityList[0]).toEqual({ city: '上海市', location: { lat: 31.2304, lng: 121.4737 } })
    expect(body.allAchvList.list.length).toBeGreaterThan(0)
    expect(Object.keys(body.publicField)).toEqual(['INDEX_PAGE_CONFIG'])
    expect(body.banners.map((b: { open_url: string }) => b.open_url)).toEqual(['/pages/activity/activity-info?id=activity-10k', '/pages/record/swim', '/pages/pool/pool', '/sub/pages/ucenter/achv'])
    for (const banner of body.banners) {
      expect(banner.bannerfile.url).toMatch(/^\/assets-host\/images\/banner\/[\w-]+\.svg$/)
      const served = await server.inject({ method: 'GET', url: banner.bannerfile.url })
      expect(served.statusCode).toBe(200)
    }
  })

  it('sends topics liveliest last, marks young ones new and the three liveliest old ones hot', async () => {
    const { body } = await call('getIndex')
    const topics: { _id: string; title: string; sign: string }[] = body.publicField.INDEX_PAGE_CONFIG.topics
    expect(topics).toHaveLength(11)
    // The phone reverses the list: the most discussed topic stands first there.
    expect(topics.at(-1)).toEqual({ _id: 'topic-01', title: '今天你游了多少米', sign: 'hot' })
    expect(topics.filter((t) => t.sign === 'hot').map((t) => t._id)).toEqual(['topic-03', 'topic-02', 'topic-01'])
    // 5, 3 and 1 days old
    expect(topics.filter((t) => t.sign === 'new').map((t) => t._id)).toEqual(['topic-11', 'topic-10', 'topic-09'])
  })

  it('gives the signed-in user their record, roles and exactly the last 30 local days', async () => {
    const { uid, token } = await signedInUser(server, { nickname: '浪里白条', roles: JSON.stringify(['topic-manager']), score: 30 })
    await seedSwims(uid, [
      { begin: '2026-01-01 07:00:00', metres: 1000 },
      { begin: '2026-01-01 08:30:00', metres: 500 },
      { begin: '2025-12-03 23:30:00', metres: 800 }, // 29 days ago: the strip's first day
      { begin: '2025-12-02 23:59:00', metres: 600 }, // 30 days ago: off the strip
    ])
    const { body } = await call('getIndex', [], token)
    expect(body.tokenExpired).toBe(false)
    expect(body.roles).toEqual(['topic-manager'])
    expect(body.userInfo).toMatchObject({ _id: uid, nickname: '浪里白条', score: 30, setting: defaultSetting })
    expect(body.userInfo).not.toHaveProperty('roles')
    expect(body.userInfo).not.toHaveProperty('status')
    const days = body.last30daysRecords.map((d: { _id: string; distance: number; list: unknown[] }) => [d._id, d.distance, d.list.length])
    expect(days).toEqual([
      ['2026-01-01', 1500, 2],
      ['2025-12-03', 800, 1],
    ])
    expect(body.recentRecordList.map((d: { _id: string }) => d._id)).toEqual(['2026-01-01', '2025-12-03', '2025-12-02'])
  })

  it.each([
    ['an expired token', async (_s: Server, token: string) => {
      clock.advance(8 * DAY)
      return token
    }],
    ['an ended session', async (s: Server, token: string) => {
      const check = await s.services.tokens.check(token)
      if (check.ok) await s.services.tokens.end(check.sessionId)
      return token
    }],
    ['a tampered token', async (_s: Server, token: string) => token.slice(0, -2) + 'xx'],
  ])('says the sign-in no longer holds for %s and hands out nothing of the user', async (_name, spoil) => {
    const { uid, token } = await signedInUser(server)
    await seedSwims(uid, [{ begin: '2026-01-01 07:00:00', metres: 1000 }])
    const used = await spoil(server, token)
    const { status, body } = await call('getIndex', [], used)
    expect(status).toBe(200)
    expect(body).toMatchObject({ tokenExpired: true, last30daysRecords: [], roles: [] })
    expect(body.userInfo).toBeUndefined()
  })
})

describe('lv-index getLast30Records', () => {
  it('returns the day groups of the signed-in user and refuses a visitor', async () => {
    const { uid, token } = await signedInUser(server)
    await seedSwims(uid, [{ begin: '2025-12-31 19:00:00', metres: 1200 }])
    const res = await call('getLast30Records', [], token)
    expect(res.body).toMatchObject({ errCode: 0, data: [{ _id: '2025-12-31', distance: 1200 }] })
    const visitor = await call('getLast30Records')
    expect(visitor.status).toBe(401)
    expect(visitor.body.errCode).toBe(30202)
  })
})

describe('lv-index getTop', () => {
  /** Five swimmers: three on the boards, one who hides their swims, one closed account. */
  async function swimmers() {
    const avatar = (url: string) => JSON.stringify({ name: 'a', extname: 'jpg', url })
    const old = NOW - 90 * DAY
    const a = await insertTestUser(server, { nickname: '阿飞', avatar_file: avatar('/assets-host/cloudstorage/a.jpg'), register_date: old })
    const b = await insertTestUser(server, { nickname: '小白', register_date: NOW - 5 * DAY })
    const c = await insertTestUser(server, { nickname: '海豚', register_date: NOW - 40 * DAY })
    const hidden = await insertTestUser(server, {
      nickname: '隐身',
      setting: JSON.stringify({ ...defaultSetting, forbidVisitRecord: true }),
      register_date: NOW - DAY,
    })
    const closed = await insertTestUser(server, { nickname: '已注销', status: 4, register_date: NOW - DAY })
    await seedSwims(a._id, [
      { begin: '2026-01-01 06:00:00', metres: 2000, seconds: 2400 }, // free 120 s/100 m
      { begin: '2025-12-30 06:00:00', metres: 1000, stroke: 'breaststroke', seconds: 1500 }, // breast 150
    ])
    await seedSwims(b._id, [
      { begin: '2026-01-01 07:00:00', metres: 1000, seconds: 1000 }, // free 100
      { begin: '2025-12-31 07:00:00', metres: 500, seconds: 500 },
      { begin: '2025-12-29 07:00:00', metres: 500, stroke: 'breaststroke', seconds: 900 }, // breast 180
      { begin: '2025-12-20 07:00:00', metres: 50, seconds: 30 }, // too short for a pace, 11 days ago
    ])
    await seedSwims(c._id, [
      { begin: '2025-12-25 07:00:00', metres: 3000, stroke: 'breaststroke', seconds: 6000 }, // 7 days ago: off the week
      { begin: '2025-11-20 07:00:00', metres: 1000, seconds: 500 }, // free 50, but 42 days ago
    ])
    for (const u of [hidden, closed]) await seedSwims(u._id, [{ begin: '2026-01-01 07:00:00', metres: 5000, seconds: 3000 }])
    return { a, b, c }
  }

  it.each([
    ['dailyTop', [['阿飞', { distance0: 2000 }], ['小白', { distance0: 1000 }]]],
    ['diligent', [['小白', { times: 3 }], ['阿飞', { times: 2 }]]],
    ['newUser', [['小白', { distance: 2.05 }]]],
    ['breastSpeed', [['阿飞', { pace: 150 }], ['小白', { pace: 180 }], ['海豚', { pace: 200 }]]],
    ['freeSpeed', [['小白', { pace: 100 }], ['阿飞', { pace: 120 }]]],
  ] as const)('ranks %s from the stored swims of users who show them', async (key, expected) => {
    await swimmers()
    const res = await call('getTop', [key])
    expect(res.body.errCode).toBe(0)
    const rows: { user: { nickname: string } }[] = res.body.data
    expect(rows.map((r) => [r.user.nickname, Object.fromEntries(Object.entries(r).filter(([k]) => !['uid', 'user'].includes(k)))])).toEqual(
      expected,
    )
  })

  it('gives each row its user with the avatar address, or an empty avatar record', async () => {
    const { a, b } = await swimmers()
    const { body } = await call('getTop', ['dailyTop'])
    expect(body.data[0]).toEqual({ uid: a._id, user: { nickname: '阿飞', avatar_file: { url: '/assets-host/cloudstorage/a.jpg' } }, distance0: 2000 })
    expect(body.data[1]).toEqual({ uid: b._id, user: { nickname: '小白', avatar_file: {} }, distance0: 1000 })
  })

  it('answers an empty board as an empty list and refuses an unknown board', async () => {
    expect((await call('getTop', ['dailyTop'])).body).toEqual({ errCode: 0, errMsg: '', data: [] })
    const bad = await call('getTop', ['weeklyTop'])
    expect(bad.status).toBe(400)
    expect(bad.body.errCode).toBe('INVALID_PARAM')
  })
})
