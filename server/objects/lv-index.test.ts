import zlib from 'node:zlib'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer, type LanvioServer } from '../app'
import { insertBanners, insertTopics } from '../db/index-data'
import { insertMedals } from '../db/medals'
import { insertOpenedCities } from '../db/pools'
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

describe('lv-index getIndex kept between calls', () => {
  /** The cloud's home index as the phone asks for it, holding the tag of an earlier answer. */
  const getIndex = async (token?: string, headers: Record<string, string> = {}) => {
    const res = await server.inject({
      method: 'POST',
      url: '/cloud/object/lv-index/getIndex',
      payload: { args: [] },
      headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...headers },
    })
    return { status: res.statusCode, etag: String(res.headers.etag ?? ''), encoding: res.headers['content-encoding'], raw: res.rawPayload, text: res.body }
  }

  /** A second server process on the same database, whose writes the first must see. */
  let other: LanvioServer | undefined
  afterEach(async () => {
    await other?.close()
    other = undefined
  })
  const otherProcess = async () => {
    const { dataDir, appDir, databaseUrl } = server.settings
    other = await buildServer({ logger: false, clock, settings: { dataDir, appDir, databaseUrl } })
    return other
  }

  type Body = Record<string, any>
  const lastTopic = (b: Body) => b.publicField.INDEX_PAGE_CONFIG.topics.at(-1)
  const topicSign = (b: Body, id: string) => b.publicField.INDEX_PAGE_CONFIG.topics.find((t: { _id: string }) => t._id === id)?.sign

  it.each<[string, (s: LanvioServer, uid: string, token: string) => Promise<unknown>, (b: Body) => unknown, unknown]>([
    ['a new swim', (s, _uid, token) => callObject(s, 'lv-record', 'add', [{ type: '泳池游泳', begin_time: '2026-01-01 06:00:00', totalTime: 3600, source: 0, len: 25, freestyle: 700 }], token),
      (b) => [b.last30daysRecords[0].distance, b.recentRecordList[0].list.length], [1700, 2]],
    ['a moment that lifts a topic to the top', (s) => s.db.updateTable('topics').set({ momentQty: 10_000 }).where('_id', '=', 'topic-05').execute(),
      (b) => lastTopic(b), { _id: 'topic-05', title: expect.any(String), sign: 'hot' }],
    ['a new topic', (s) => insertTopics(s.db, [{ _id: 'topic-new', title: '夜泳', momentQty: 10_000, create_time: NOW }]),
      (b) => lastTopic(b), { _id: 'topic-new', title: '夜泳', sign: 'new' }],
    ['a new banner', (s) => insertBanners(s.db, [{ _id: 'banner-new', image: 'images/banner/new.svg', open_url: '/pages/new', sort: -10, status: 1 }]),
      (b) => b.banners[0], { open_url: '/pages/new', bannerfile: { url: '/assets-host/images/banner/new.svg' } }],
    ['a banner withdrawn', (s) => s.db.updateTable('banners').set({ status: 0 }).execute(), (b) => b.banners, []],
    ['a new city', (s) => insertOpenedCities(s.db, [{ city: '三亚市', province: '海南省', lat: 18.25, lng: 109.5, radius_km: 50, sort: -1 }]),
      (b) => b.openedCityList[0].city, '三亚市'],
    ['a new medal', (s) => insertMedals(s.db, [{ id: 'medal-new', tab: 0, tab_name: '运动成就', group_type: 'new', sort: 10_000, name: '新章', desc: '', x: 0, y: 0, rule: null }]),
      (b) => b.allAchvList.list[0].list.at(-1).list[0].name, '新章'],
    ['a profile change', (s, uid) => s.db.updateTable('users').set({ nickname: '新名字' }).where('_id', '=', uid).execute(), (b) => b.userInfo.nickname, '新名字'],
    ['a new like', (s, uid) => s.db.insertInto('notices').values({ _id: 'n1', uid, kind: 'like', from_uid: 'u2', moment_id: 'm1', comment_id: null, dedupe_key: 'n1', read: 0, create_time: NOW }).execute(),
      (b) => b.unreadNoticeQty, { message: 0, comment: 0, like: 1 }],
    ['a closed account', (s, uid) => s.db.updateTable('users').set({ status: 4 }).where('_id', '=', uid).execute(),
      (b) => [b.tokenExpired, b.userInfo, b.last30daysRecords], [true, undefined, []]],
  ])('answers 304 to the phone holding it until %s, written by another process, and then the new answer', async (_name, change, pick, expected) => {
    const { uid, token } = await signedInUser(server, { nickname: '浪里白条' })
    await seedSwims(uid, [{ begin: '2026-01-01 07:00:00', metres: 1000 }])
    const first = await getIndex(token)
    expect(first.status).toBe(200)
    expect((await getIndex(token, { 'if-none-match': first.etag })).status).toBe(304)
    await change(await otherProcess(), uid, token)
    const next = await getIndex(token, { 'if-none-match': first.etag })
    expect(next.status).toBe(200)
    expect(pick(JSON.parse(next.text))).toEqual(expected)
    expect(next.etag).not.toBe(first.etag)
  })

  it.each<[string, boolean, number, (b: Body) => unknown, unknown, unknown]>([
    // topic-09 is the oldest of the new ones, five days old at the start (a visitor's answer holds no day)
    ['a topic stops being new a week after it began', false, 2 * DAY, (b) => topicSign(b, 'topic-09'), 'new', ''],
    // 10:00 in Shanghai at the start
    ['the strip moves on at midnight', true, 14 * 3600 * 1000, (b) => b.last30daysRecords.map((d: { _id: string }) => d._id), ['2026-01-01', '2025-12-03'], ['2026-01-01']],
  ])('keeps no part past the time it stands for: %s', async (_name, signedIn, later, pick, before, after) => {
    const { uid, token: userToken } = await signedInUser(server)
    const token = signedIn ? userToken : undefined
    await seedSwims(uid, [{ begin: '2026-01-01 07:00:00', metres: 1000 }, { begin: '2025-12-03 23:30:00', metres: 800 }])
    const first = await getIndex(token)
    expect(pick(JSON.parse(first.text))).toEqual(before)
    clock.advance(later - 1)
    const still = await getIndex(token, { 'if-none-match': first.etag })
    expect(still.status).toBe(304)
    clock.advance(1)
    const next = await getIndex(token, { 'if-none-match': first.etag })
    expect(next.status).toBe(200)
    expect(pick(JSON.parse(next.text))).toEqual(after)
  })

  // SQLite has one writer at a time, so only PostgreSQL has two transactions open at once
  it.skipIf(!process.env.TEST_DATABASE_URL)('counts changes of topics at commit, so a writer of another topic waits for no open transaction', async () => {
    const { db } = server
    const version = async () => Number((await db.selectFrom('shared_versions').select('version').where('name', '=', 'topics').executeTakeFirstOrThrow()).version)
    const before = await version()
    await db.transaction().execute(async (first) => {
      await first.updateTable('topics').set({ momentQty: 5 }).where('_id', '=', 'topic-01').execute()
      // a moment posted in another topic meanwhile: committed before the first transaction goes on
      await db.transaction().execute((other) => other.updateTable('topics').set({ momentQty: 6 }).where('_id', '=', 'topic-02').execute())
      await first.updateTable('topics').set({ momentQty: 7 }).where('_id', '=', 'topic-02').execute()
    })
    expect(await version()).toBe(before + 3)
  })

  it('sends the same text as it stands, as gzip and as brotli, to a user and to a visitor', async () => {
    const { uid, token } = await signedInUser(server, { roles: JSON.stringify(['topic-manager']) })
    await seedSwims(uid, [{ begin: '2026-01-01 07:00:00', metres: 1000 }, { begin: '2025-12-30 07:00:00', metres: 500, stroke: 'breaststroke' }])
    for (const caller of [token, undefined]) {
      const plain = await getIndex(caller)
      expect(plain.encoding).toBeUndefined()
      expect(JSON.parse(plain.text)).toMatchObject({ errCode: 0, errMsg: '' })
      const gzip = await getIndex(caller, { 'accept-encoding': 'br, gzip' })
      expect([gzip.encoding, zlib.gunzipSync(gzip.raw).toString()]).toEqual(['gzip', plain.text])
      const br = await getIndex(caller, { 'accept-encoding': 'br' })
      expect([br.encoding, zlib.brotliDecompressSync(br.raw).toString()]).toEqual(['br', plain.text])
    }
  })

  it('counts unread conversations, comments and likes as the message centre does, leaving out blacklisted users', async () => {
    const friend = await insertTestUser(server)
    const blocked = await insertTestUser(server)
    const { uid, token } = await signedInUser(server, { blacklist: JSON.stringify([blocked._id]) })
    const conversation = (id: string, from: string, to: string, unread: number, r_unread: number) => ({
      _id: id, pair_key: id, uid: from, r_uid: to, unread, r_unread, last_type: 'text', last_content: '你好', last_time: NOW, create_time: NOW, version: 1, uid_qty: 1, r_uid_qty: 0,
    })
    await server.db
      .insertInto('conversations')
      .values([
        conversation('c1', uid, friend._id, 1, 0), // unread on my side
        conversation('c2', friend._id, uid, 0, 1), // unread on my side, I answer
        conversation('c3', friend._id, uid, 1, 0), // unread on theirs only
        conversation('c4', blocked._id, uid, 0, 1), // hidden
      ])
      .execute()
    const notice = (id: string, kind: 'comment' | 'like', read: number) => ({
      _id: id, uid, kind, from_uid: friend._id, moment_id: 'm1', comment_id: null, dedupe_key: id, read, create_time: NOW,
    })
    await server.db.insertInto('notices').values([notice('n1', 'comment', 0), notice('n2', 'comment', 1), notice('n3', 'like', 0), notice('n4', 'like', 0)]).execute()
    const { text } = await getIndex(token)
    expect(JSON.parse(text).unreadNoticeQty).toEqual({ message: 2, comment: 1, like: 2 })
    expect((await callObject(server, 'lv-user', 'getUnreadNoticeQty', [], token)).body.data).toEqual({ message: 2, comment: 1, like: 2 })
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
