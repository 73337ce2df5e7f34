/*
 * Exercises the user object end to end: profile patches, public profiles, growth awards, unread
 * counts and ended sign-ins. Each test gets its own server and one signed-in user, whose id and
 * token the helpers below read when they run. Calls go through the object's methods, and the
 * stored row is then read straight from the database, so an answer and what was really saved are
 * checked apart. Tests that need other users, swims or log rows insert them directly, past the
 * methods' own checks.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { UsersTable } from '../db/schema'
import { unreadCounters } from '../services/unread'
import { fakeClock } from '../services/clock'
import { insertTestSwims } from '../testing/swims'
import { callObject, insertTestUser, signedInUser, testServer } from '../testing/users'

let server: Awaited<ReturnType<typeof testServer>>
let uid: string
let token: string

beforeEach(async () => {
  // The user starts with a mix of true and false settings, so a patch that overwrote the whole
  // setting instead of one key would show. The next statement's leading semicolon keeps its
  // parenthesis from being parsed as a call on this result.
  server = await testServer()
  ;({ uid, token } = await signedInUser(server, { nickname: '小鱼', setting: JSON.stringify({ likeNotice: false, commentNotice: true, messageNotice: false, newUserInFPNotice: true, forbidVisitRecord: false }) }))
})

afterEach(async () => {
  await server.dispose()
})

/**
 * The default token is looked up at each call, so it is the one the current test's setup produced.
 */
const call = (m: string, args: unknown[] = [], t: string | undefined = token) => callObject(server, 'lv-user', m, args, t)
/**
 * Reads the row afresh on each use; a test that compares before and after must keep the earlier
 * result itself.
 */
const row = () => server.db.selectFrom('users').selectAll().where('_id', '=', uid).executeTakeFirstOrThrow()
const json = (text: string) => JSON.parse(text)

const avatar = { name: 'u1', extname: 'jpg', url: '/assets-host/cloudstorage/avatar/u1.jpg' }

describe('updateUserInfo', () => {
  // Each case gives a patch, a reader for the stored row and the value expected there. JSON
  // columns hold text, so their readers parse first. Birth year 2019, height 60 and weight 199 are
  // the last accepted values; 2020, 59 and 200 are refused further down. Slot text "2" becomes
  // index 2, which leaves slots 0 and 1 null.
  it.each<[string, Record<string, unknown>, (r: UsersTable) => unknown, unknown]>([
    ['one setting key, leaving the others', { setting: { messageNotice: true } }, (r) => json(r.setting), { likeNotice: false, commentNotice: true, messageNotice: true, newUserInFPNotice: true, forbidVisitRecord: false }],
    ['nickname and avatar together', { nickname: '浪里白条', avatar_file: avatar }, (r) => [r.nickname, json(r.avatar_file!)], ['浪里白条', avatar]],
    ['a nickname, trimmed', { nickname: '  蛙王 ' }, (r) => r.nickname, '蛙王'],
    ['a nickname without its control and direction characters', { nickname: '\u202e蛙\u0000王\u2066' }, (r) => r.nickname, '蛙王'],
    ['a description without them', { desc: '每周\u0007三次\u2069' }, (r) => r.desc, '每周三次'],
    ['an avatar whose name had them', { avatar_file: { ...avatar, name: 'u1\u202e' } }, (r) => json(r.avatar_file!).name, 'u1'],
    ['a description', { desc: '每周三次' }, (r) => r.desc, '每周三次'],
    ['gender 0', { gender: 0 }, (r) => r.gender, 0],
    ['swimming age 0', { swimmingAge: 0 }, (r) => r.swimmingAge, 0],
    ['strokes', { learnedStyle: ['蛙泳', '蝶泳'] }, (r) => json(r.learnedStyle), ['蛙泳', '蝶泳']],
    ['no strokes', { learnedStyle: [] }, (r) => json(r.learnedStyle), []],
    ['birth year at its edges', { birthyear: 2019 }, (r) => r.birthyear, 2019],
    ['height', { height: 60 }, (r) => r.height, 60],
    ['weight', { weight: 199 }, (r) => r.weight, 199],
    ['province', { province: '广东省' }, (r) => r.province, '广东省'],
    ['city', { city: '深圳市' }, (r) => r.city, '深圳市'],
    ['region', { region: '南山区' }, (r) => r.region, '南山区'],
    ['an avatar alone', { avatar_file: avatar }, (r) => json(r.avatar_file!), avatar],
    ['a device', { deviceId: 999 }, (r) => r.deviceId, 999],
    ['a collected video', { collectVideoId: 'video-free-kick' }, (r) => json(r.collection), ['video-free-kick']],
    ['a frequent pool by slot text', { fp: { poolIndex: '2', poolId: 'pool-sh01', poolName: '游泳馆', action: 'add' } }, (r) => json(r.frequentPools), [null, null, 'pool-sh01']],
  ])('stores %s', async (_name, patch, read, expected) => {
    const res = await call('updateUserInfo', [patch])
    expect(res.status).toBe(200)
    expect(res.body.errCode).toBe(0)
    expect(read(await row())).toEqual(expected)
  })

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a nickname', { nickname: ' \u202e蛙王 ' }, { nickname: '蛙王' }],
    ['nickname and avatar', { nickname: '浪里白条\u2066', avatar_file: { ...avatar, name: 'u1\u202e' } }, { nickname: '浪里白条', avatar_file: avatar }],
    ['a description', { desc: '  每周三次 ' }, { desc: '每周三次' }],
    ['a height', { height: 170 }, { height: 170 }],
  ])('answers %s as stored', async (_name, patch, saved) => {
    const res = await call('updateUserInfo', [patch])
    expect(res.body).toMatchObject({ errCode: 0, saved })
    // toMatchObject lets extra properties pass, so the keys are compared too; a patch of the
    // height alone must not bring other columns back.
    expect(Object.keys(res.body.saved)).toEqual(Object.keys(saved))
  })

  // Cases cover columns no patch may name, patches with more than one change, and values just past
  // a limit. Nickname with avatar is the one pair of profile fields accepted, so height with
  // weight is refused. The nickname checks run on the cleaned text: three spaces, or control
  // characters alone, count as empty. Slot text must be exact, so "01" fails where "2" passes.
  it.each<[string, Record<string, unknown>]>([
    ['score', { score: 99999 }],
    ['medals', { achvList: [{ id: 'distance1000', finishedTime: 1 }] }],
    ['the phone number', { mobile: '13800000000' }],
    ['the id', { _id: 'someone-else' }],
    ['roles', { roles: ['admin'] }],
    ['the status', { status: 0 }],
    ['open ids', { wx_openid: { 'h5-weixin': 'x' } }],
    ['a field smuggled beside an allowed one', { nickname: '小鱼', score: 5 }],
    ['two profile fields at once', { height: 170, weight: 60 }],
    ['two setting keys', { setting: { likeNotice: true, messageNotice: true } }],
    ['an unknown setting key', { setting: { hacked: true } }],
    ['a setting that is no boolean', { setting: { likeNotice: 'yes' } }],
    ['an empty patch', {}],
    ['an empty nickname', { nickname: '   ' }],
    ['a nickname of control and direction characters only', { nickname: '\u202e\u0000\u2069' }],
    ['a nickname of 33 characters', { nickname: '鱼'.repeat(33) }],
    ['gender 2', { gender: 2 }],
    ['swimming age 100', { swimmingAge: 100 }],
    ['a fractional swimming age', { swimmingAge: 1.5 }],
    ['birth year 1949', { birthyear: 1949 }],
    ['birth year 2020', { birthyear: 2020 }],
    ['height 59', { height: 59 }],
    ['height 200', { height: 200 }],
    ['weight 19', { weight: 19 }],
    ['weight 200', { weight: 200 }],
    ['an unknown stroke', { learnedStyle: ['狗刨'] }],
    ['a stroke twice', { learnedStyle: ['蛙泳', '蛙泳'] }],
    ['an avatar on an outside host', { avatar_file: { ...avatar, url: 'https://evil.example/a.jpg' } }],
    ['an avatar path climbing out', { avatar_file: { ...avatar, url: '/assets-host/../secrets/token-secret' } }],
    ['a device id out of range', { deviceId: -1 }],
    ['a blacklist that is no list', { blacklist: 'a1' }],
    ['slot 3', { fp: { poolIndex: 3, poolId: 'p1', poolName: '游泳馆', action: 'add' } }],
    ['slot text "01"', { fp: { poolIndex: '01', poolId: 'p1', poolName: '游泳馆', action: 'add' } }],
    ['an add without a pool name', { fp: { poolIndex: 0, poolId: 'p1', action: 'add' } }],
    ['an unknown pool action', { fp: { poolIndex: 0, poolId: 'p1', action: 'move' } }],
  ])('refuses %s and stores nothing', async (_name, patch) => {
    const before = await row()
    const res = await call('updateUserInfo', [patch])
    expect(res.status).toBe(400)
    expect(res.body.errCode).toBe('INVALID_PARAM')
    // Comparing the whole row also catches a patch that is refused but half stored, such as a
    // height saved before its companion weight was turned down.
    expect(await row()).toEqual(before)
  })

  // The exact body is checked, because the message is what names the field and its limit. 33 and
  // 500 characters get the same nickname message, and an unsupported key is named even when an
  // allowed one stands beside it.
  it.each([
    ['a blank nickname', { nickname: '   ' }, '昵称须为 1 到 32 个字'],
    ['a nickname of 33 characters', { nickname: '鱼'.repeat(33) }, '昵称须为 1 到 32 个字'],
    ['a nickname pasted far too long', { nickname: '鱼'.repeat(500) }, '昵称须为 1 到 32 个字'],
    ['a signature of 101 characters', { desc: '水'.repeat(101) }, '个性签名最多 100 个字'],
    ['height 200', { height: 200 }, '身高不能大于 199'],
    ['birth year 1949', { birthyear: 1949 }, '出生年份不能小于 1950'],
    ['a field nobody may change', { score: 5 }, '不支持的参数：score'],
    ['a field smuggled beside the nickname', { nickname: '小鱼', score: 5 }, '不支持的参数：score'],
  ])('refuses %s naming the field and its limit in Chinese', async (_name, patch, errMsg) => {
    const res = await call('updateUserInfo', [patch])
    expect(res.body).toEqual({ errCode: 'INVALID_PARAM', errMsg })
  })

  // Slots run [pool-sh01, null, null], then [pool-sh01, pool-sh02, null]. Only the first add pays
  // 20, so the second still answers a balance of 20. The third is refused because pool-sh01
  // already sits in a slot other than 2.
  it('gives growth for the first frequent pool only, and empties slots by pool', async () => {
    const add = (poolIndex: number | string, poolId: string) => call('updateUserInfo', [{ fp: { poolIndex, poolId, poolName: '泳馆', action: 'add' } }])
    expect((await add('0', 'pool-sh01')).body).toMatchObject({ errCode: 0, growth: { balance: 20 } })
    expect((await add(1, 'pool-sh02')).body).toMatchObject({ errCode: 0, growth: { balance: 20 } })
    expect((await add(2, 'pool-sh01')).body).toMatchObject({ errCode: 1, errMsg: '已添加过此泳馆' })
    // A stale slot number still removes the right pool and nothing else.
    expect((await call('updateUserInfo', [{ fp: { poolIndex: 0, poolId: 'pool-sh02', action: 'delete' } }])).body.errCode).toBe(0)
    // The delete named slot 0, but that holds pool-sh01; pool-sh02 is looked up by id, found at
    // index 1 and emptied there. Emptied slots stay as null, so the other pools keep their
    // positions.
    expect(json((await row()).frequentPools)).toEqual(['pool-sh01', null, null])
    expect((await row()).score).toBe(20)
  })

  // Collecting a video that is already in the list succeeds without writing, so the third call
  // neither adds a duplicate nor moves the entry to the end.
  it('collects a video once, uncollects it and keeps the rest', async () => {
    await call('updateUserInfo', [{ collectVideoId: 'video-free-kick' }])
    await call('updateUserInfo', [{ collectVideoId: 'video-back-arm' }])
    await call('updateUserInfo', [{ collectVideoId: 'video-free-kick' }])
    expect(json((await row()).collection)).toEqual(['video-free-kick', 'video-back-arm'])
    await call('updateUserInfo', [{ uncollectVideoId: 'video-free-kick' }])
    expect(json((await row()).collection)).toEqual(['video-back-arm'])
  })

  // The catalogue is asked before the list is written, so a refused id leaves the collection
  // empty.
  it('refuses to collect a video the catalogue does not hold', async () => {
    const res = await call('updateUserInfo', [{ collectVideoId: 'no-such-video' }])
    expect(res.body).toMatchObject({ errCode: 1, errMsg: '视频不存在或已下架' })
    expect(json((await row()).collection)).toEqual([])
  })

  // Each patch reads the whole setting text, merges its one key and writes the whole text back.
  // The row is locked at the start of the transaction, so the three run one after another; without
  // the lock the last writer would drop the keys of the others.
  it('keeps concurrent single-key settings apart', async () => {
    await Promise.all([
      call('updateUserInfo', [{ setting: { likeNotice: true } }]),
      call('updateUserInfo', [{ setting: { messageNotice: true } }]),
      call('updateUserInfo', [{ setting: { forbidVisitRecord: true } }]),
    ])
    expect(json((await row()).setting)).toEqual({ likeNotice: true, commentNotice: true, messageNotice: true, newUserInFPNotice: true, forbidVisitRecord: true })
  })
})

describe('public user records', () => {
  // Region is private although province and city are shown. The phone number is absent here
  // because this user has a nickname; a profile without one carries a masked number instead.
  const privateFields = ['mobile', 'birthyear', 'height', 'weight', 'setting', 'blacklist', 'collection', 'wx_openid', 'token', 'tokenExpired', 'roles', 'status', 'dataSharing', 'frequentPools', 'region']

  let other: UsersTable
  beforeEach(async () => {
    // Gender and swimming age are 0 to prove that a profile leaves them out only when null. The
    // caller is on this user's blacklist, which does not stop getInfo from answering.
    other = await insertTestUser(server, {
      nickname: '大白鲨',
      mobile: '13912345678',
      birthyear: 1990,
      height: 180,
      weight: 75,
      gender: 0,
      swimmingAge: 0,
      learnedStyle: JSON.stringify(['自由泳']),
      blacklist: JSON.stringify([uid]),
      wx_openid: JSON.stringify({ 'h5-weixin': 'secret-openid' }),
      avatar_file: JSON.stringify(avatar),
      achvList: JSON.stringify([{ id: 'times1', finishedTime: 1 }]),
      score: 320,
    })
  })

  it("lists the user's frequent pools in slot order, skipping free slots", async () => {
    // The ids stand in reverse order around a free slot, so neither sorting by id nor passing the
    // null on would give the expected list.
    await server.db.updateTable('users').set({ frequentPools: JSON.stringify(['pool-sh02', null, 'pool-sh01']) }).where('_id', '=', other._id).execute()
    const { poolList } = (await call('getInfo', [other._id])).body.data
    expect(poolList.map((p: { _id: string }) => p._id)).toEqual(['pool-sh02', 'pool-sh01'])
    expect(poolList[0]).toMatchObject({ name: expect.any(String), lenArr: expect.any(Array), location: expect.any(Array) })
  })

  it('gives a profile with its public fields only', async () => {
    const res = await call('getInfo', [other._id])
    expect(res.body.data).toMatchObject({ _id: other._id, nickname: '大白鲨', gender: 0, swimmingAge: 0, learnedStyle: ['自由泳'], score: 320, avatar_file: avatar, achvList: [{ id: 'times1', finishedTime: 1 }], poolList: [] })
    for (const field of privateFields) expect(res.body.data).not.toHaveProperty(field)
    expect(res.body).not.toHaveProperty('mobile')
    // The raw values are searched for in the whole answer, which catches them under any key, not
    // just the names checked above.
    expect(JSON.stringify(res.body)).not.toContain('13912345678')
    expect(JSON.stringify(res.body)).not.toContain('secret-openid')
  })

  it('carries the totals of the swims: lifetime metres, days per swim of the last 30 days, the stroke of late', async () => {
    // The 30-day window depends on today, so this test runs its own server with the clock held at
    // 2026-01-01. The shared teardown does not know that server, hence the dispose in the finally
    // block, which runs even when an expectation fails.
    const own = await testServer({ clock: fakeClock(Date.UTC(2026, 0, 1, 2)) })
    try {
      const swimmer = await insertTestUser(own)
      const idle = await insertTestUser(own)
      await insertTestSwims(own, swimmer._id, [
        { begin: '2025-10-01 07:00:00', metres: 1000, stroke: 'breaststroke' },
        { begin: '2025-12-20 07:00:00', metres: 5000 },
        { begin: '2025-12-25 07:00:00', metres: 5000 },
        { begin: '2025-12-30 07:00:00', metres: 2350, stroke: 'breaststroke' },
      ])
      const res = await callObject(own, 'lv-user', 'getInfo', [swimmer._id])
      // The window opens on 2025-12-03, 29 days before today. The October swim therefore counts
      // towards the 13350 metres but not the frequency: three swimming days in 30 give 30 / 3 = 10
      // days per swim.
      expect(res.body.data.total).toEqual({ totalDistance: 13350, frequency: 10, mainStyle: '自由泳' })
      // A user without swims has no total key at all, rather than a total of zeros.
      expect((await callObject(own, 'lv-user', 'getInfo', [idle._id])).body.data).not.toHaveProperty('total')
    } finally {
      await own.dispose()
    }
  })

  it('shows a profile to visitors and answers an unknown or closed user with 400', async () => {
    expect((await call('getInfo', [other._id], undefined)).status).toBe(200)
    // Status 4 is a closed account. Its row still exists, yet it must answer exactly as an id
    // nobody has: HTTP status 404 with errCode 400 in the body.
    const closed = await insertTestUser(server, { status: 4 })
    for (const id of ['nobody', closed._id]) {
      const res = await call('getInfo', [id])
      expect(res.status).toBe(404)
      expect(res.body.errCode).toBe(400)
    }
  })

  it('lists short rows of the users asked for', async () => {
    const res = await call('getList', [[other._id, 'nobody', uid]])
    const rows = res.body.data as Record<string, unknown>[]
    // Both sides are sorted because this test does not rely on the order of rows. The unknown id
    // is skipped without an error.
    expect(rows.map((r) => r._id).sort()).toEqual([other._id, uid].sort())
    for (const r of rows) expect(Object.keys(r).every((k) => ['_id', 'nickname', 'avatar_file'].includes(k))).toBe(true)
  })
})

describe('growth centre', () => {
  // Fills all twelve fields the award looks at. Swimming age 0 counts as filled, since it is
  // compared with null and not tested for truth.
  const complete: Partial<UsersTable> = {
    nickname: '小鱼',
    avatar_file: JSON.stringify(avatar),
    gender: 1,
    birthyear: 1995,
    height: 165,
    weight: 50,
    province: '广东省',
    city: '深圳市',
    region: '南山区',
    swimmingAge: 0,
    learnedStyle: JSON.stringify(['蛙泳']),
    mobile: '13800000001',
  }

  // Every call answers the balance of 50, so a repeat is no error; the score and the single log
  // entry show that growth was paid once. The later fourth call changes nothing either.
  it('awards a complete profile once under three concurrent calls', async () => {
    await server.db.updateTable('users').set(complete).where('_id', '=', uid).execute()
    const results = await Promise.all([call('updateProfileGrowth'), call('updateProfileGrowth'), call('updateProfileGrowth')])
    expect(results.map((r) => r.body.growth.balance)).toEqual([50, 50, 50])
    expect((await row()).score).toBe(50)
    const log = await call('getGrowthDetail')
    expect(log.body.data).toEqual([expect.objectContaining({ name: '完善个人资料', type: 1, score: 50 })])
    expect((await call('updateProfileGrowth')).body.growth).toEqual({ balance: 50 })
  })

  // Each case spoils one field of a complete profile. An avatar whose address ends in the default
  // picture's path counts as missing, and so does an empty stroke list.
  it.each<[string, Partial<UsersTable>]>([
    ['no phone', { mobile: null }],
    ['the default avatar', { avatar_file: JSON.stringify({ ...avatar, url: '/assets-host/images/default_avatar.png' }) }],
    ['no strokes', { learnedStyle: '[]' }],
    ['no gender', { gender: null }],
  ])('refuses the award with %s', async (_name, gap) => {
    // The gap is spread last so that it overrides the filled value.
    await server.db.updateTable('users').set({ ...complete, ...gap }).where('_id', '=', uid).execute()
    expect((await call('updateProfileGrowth')).body).toMatchObject({ errCode: 1, errMsg: '请先完善所有个人资料' })
    expect((await row()).score).toBe(0)
  })

  it('marks done tasks and lists the growth log newest first', async () => {
    await call('updateUserInfo', [{ fp: { poolIndex: 0, poolId: 'pool-sh01', poolName: '泳馆', action: 'add' } }])
    const tasks = (await call('getTaskList')).body.data as { name: string; status: number; path: string }[]
    expect(tasks.find((t) => t.name === '设置常去的泳馆')?.status).toBe(1)
    expect(tasks.find((t) => t.name === '完善个人资料')).toMatchObject({ status: 0, path: '/sub/pages/ucenter/userinfo/userinfo' })
    // The comment award goes straight through the growth service, which gives the log a second,
    // newer entry without having to write a comment.
    await server.services.growth.award(server.db, uid, 'comment', { refId: 'c1' })
    const log = (await call('getGrowthDetail')).body.data as { name: string }[]
    expect(log.map((e) => e.name)).toEqual(['发表评论', '设置常去的泳馆'])
  })

  // Rows are inserted past the award service, with creation times one millisecond apart, so g149
  // is the newest and g0 the oldest.
  it('gives the whole growth log without a page, and pages of 100 with one', async () => {
    const t0 = server.clock.now()
    await server.db
      .insertInto('growth_log')
      .values(
        Array.from({ length: 150 }, (_, i) => ({
          _id: `g${i}`,
          uid,
          action: 'comment',
          ref_id: `c${i}`,
          dedupe_key: `comment:c${i}`,
          name: '发表评论',
          type: 1,
          score: 2,
          day: '2026-01-01',
          revoked: 0,
          create_date: t0 + i,
        })),
      )
      .execute()
    const ids = async (args: unknown[]) => ((await call('getGrowthDetail', args)).body.data as { _id: string }[]).map((e) => e._id)
    const all = await ids([])
    expect(all).toHaveLength(150)
    expect([all[0], all[149]]).toEqual(['g149', 'g0'])
    // Page 2 skips (2 - 1) * 100 rows and gets the remaining 50, g49 down to g0.
    expect(await ids([{ page: 2 }])).toEqual(all.slice(100))
  })
})

describe('unread notices', () => {
  // The counters live in a module-level object, not in the server, so a counter left behind would
  // carry its 7 into later tests.
  afterEach(() => {
    delete unreadCounters.like
  })

  it('counts 0 of each kind until an area counts it', async () => {
    expect((await call('getUnreadNoticeQty')).body).toEqual({ errCode: 0, errMsg: '', data: { message: 0, comment: 0, like: 0 } })
    // A registered counter changes its own kind only; kinds without one go on answering 0.
    unreadCounters.like = async () => 7
    expect((await call('getUnreadNoticeQty')).body.data).toEqual({ message: 0, comment: 0, like: 7 })
  })
})

describe('sign-in', () => {
  // Lists methods that require a user id. getInfo is not among them because it answers without a
  // sign-in.
  it.each([
    ['updateUserInfo', [{ nickname: '小鱼' }]],
    ['getList', [[]]],
    ['getUnreadNoticeQty', []],
    ['updateProfileGrowth', []],
    ['getTaskList', []],
    ['getGrowthDetail', []],
  ])('%s answers an ended sign-in with 30202', async (m, args) => {
    const check = await server.services.tokens.check(token)
    // Narrows the check's type so that sessionId can be read, and stops the test early if the
    // setup gave no valid sign-in.
    if (!check.ok) throw new Error('token should be valid')
    // Ending the session leaves the token text unchanged, so the call below still sends a
    // well-formed token whose session is over.
    await server.services.tokens.end(check.sessionId)
    const res = await call(m, args)
    expect(res.body.errCode).toBe(30202)
  })

  // The session is not ended here; only the row's status changes, and that alone must give the
  // same 30202 as an ended sign-in.
  it('treats a closed account as signed out', async () => {
    await server.db.updateTable('users').set({ status: 4 }).where('_id', '=', uid).execute()
    expect((await call('updateUserInfo', [{ nickname: '小鱼' }])).body.errCode).toBe(30202)
  })
})
