/*
 * Tests the pool object end to end: calls go through a test server as a phone's would, and the
 * stored rows are then read straight from its database. Before each test a new server, a fixed
 * clock and one signed-in user are set up, so no test depends on rows left by another. The pools
 * and cities come with the test server, and many expectations rest on those exact records.
 * checkComment is also tested directly, and one case calls lv-user because it writes the same
 * frequent-pool slots.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { fakeClock } from '../services/clock'
import { distanceMetres } from '../services/geo'
import { storedImage } from '../testing/stored-image'
import { callObject, signedInUser, testServer } from '../testing/users'
import { checkComment } from './lv-pool'

// Thursday 1 January 2026, 10:00 in Shanghai.
const NOW = Date.UTC(2026, 0, 1, 2)

/**
 * Filled in beforeEach, so they are still undefined while the it.each tables are being built.
 * Table rows that need a server or an id therefore carry a marker that the test body replaces.
 */
let server: Awaited<ReturnType<typeof testServer>>
let uid: string
let token: string

beforeEach(async () => {
  // The fixed clock lets the tests compare create_time with NOW exactly.
  server = await testServer({ clock: fakeClock(NOW) })
  ;({ uid, token } = await signedInUser(server, { nickname: '小鱼' }))
})
afterEach(async () => {
  await server.dispose()
})

/** Signed in as the test user unless given another token, or null for a visitor. */
const call = (m: string, args: unknown[] = [], t: string | null = token) => callObject(server, 'lv-pool', m, args, t ?? undefined)
/**
 * The default id is read at the moment of the call, so it is the user of the running test.
 */
const userRow = (id = uid) => server.db.selectFrom('users').selectAll().where('_id', '=', id).executeTakeFirstOrThrow()
const comments = () => server.db.selectFrom('pool_comments').selectAll().execute()
const likes = () => server.db.selectFrom('pool_comment_likes').selectAll().execute()
/**
 * The column holds JSON text, so the slots have to be written in that form; null marks a free
 * slot.
 */
const slots = (...ids: (string | null)[]) => JSON.stringify(ids)

/**
 * A Chinese character counts 2, so this text sits exactly on the lower limit of 20 and the next
 * one just below it.
 */
const TEN_HAN = '水质很好教练也专业啊' // width 20
const NINE_HAN = '水质很好教练也专业' // width 18

describe('getList', () => {
  it('lists a city in list form with every opened city', async () => {
    // pool-sh01 is in the first slot here and in the second slot of the next user, so the expected
    // userQty of 2 shows that the position does not matter.
    await signedInUser(server, { frequentPools: slots('pool-sh01', null, 'pool-sh02') })
    await signedInUser(server, { frequentPools: slots(null, 'pool-sh01', null) })
    await signedInUser(server, { frequentPools: slots('pool-sh01'), status: 4 }) // closed accounts do not count
    // Slot text that is not valid JSON must neither fail the list nor count for a pool.
    await signedInUser(server, { frequentPools: '{broken' })

    const res = await call('getList', ['上海市'], null)
    expect(res.status).toBe(200)
    const { data, openedCityList } = res.body
    expect(data).toHaveLength(8)
    // toEqual compares the whole entry, so a field added to the list form makes this fail too.
    expect(data[0]).toEqual({
      _id: 'pool-sh01',
      name: '浦江水岸游泳馆',
      image: '/assets-host/images/pool/cover.png',
      workingStatus: '营业中',
      score: 0,
      userQty: 2,
      lenArr: [25, 50],
      price: '50元/次;次卡450元/10次;年卡3000元',
      location: [121.5065, 31.2396],
    })
    // Only the first of the four users holds this pool, in the last slot.
    expect(data.find((p: { _id: string }) => p._id === 'pool-sh02').userQty).toBe(1)
    // A pool without a single-entry price sends an empty price, so it sorts last on the phone.
    expect(data.find((p: { _id: string }) => p._id === 'pool-sh08').price).toBe('')
    expect(openedCityList.map((c: { city: string }) => c.city)).toEqual(['上海市', '北京市', '杭州市', '深圳市', '广州市', '成都市'])
    expect(openedCityList[0]).toEqual({ city: '上海市', location: { lat: 31.2304, lng: 121.4737 } })
  })

  it.each([
    ['no city', [null]],
    ['an empty city', ['']],
    ['a city without pools', ['南京市']],
    ['no arguments', []],
  ])('answers %s with no pools and the opened cities', async (_name, args) => {
    // The last row sends no arguments at all, which the method must treat like a null city.
    const res = await call('getList', args)
    expect(res.status).toBe(200)
    expect(res.body.data).toEqual([])
    expect(res.body.openedCityList).toHaveLength(6)
  })

  it('gives the pools of the ids that exist, without the city list', async () => {
    const res = await call('getList', [null, ['pool-bj01', 'pool-none', 'pool-sh02']])
    expect(res.body.errCode).toBe(0)
    // The unknown id is dropped without an error, and the others come back in the order in which
    // they were asked for.
    expect(res.body.data.map((p: { _id: string }) => p._id)).toEqual(['pool-bj01', 'pool-sh02'])
    expect(res.body.openedCityList).toBeUndefined()
  })

  it('rejects ids that are no ids', async () => {
    const res = await call('getList', [null, ["x' or 1=1 --"]])
    // The argument schema turns this away with HTTP 400, so the text does not reach a query.
    expect(res.status).toBe(400)
    expect(res.body.errCode).toBe('INVALID_PARAM')
  })
})

describe('getInfo', () => {
  it('rejects an unknown pool as not found', async () => {
    const res = await call('getInfo', ['pool-none'], null)
    expect(res.status).toBe(404)
    // The HTTP status and errCode are separate numberings: not found is 404 in the one and 400 in
    // the other.
    expect(res.body.errCode).toBe(400)
  })

  it('gives the detail with its regulars, the pools nearby and no visit for a visitor', async () => {
    // The login dates differ by one millisecond from the next user's, which fixes the expected
    // order of most recent first.
    const regular = await signedInUser(server, { nickname: '浪花', gender: 1, frequentPools: slots('pool-sh01'), last_login_date: NOW })
    await signedInUser(server, { nickname: '无性别', gender: null, frequentPools: slots(null, null, 'pool-sh01'), last_login_date: NOW - 1 })
    const res = await call('getInfo', ['pool-sh01'], null)
    expect(res.status).toBe(200)
    const { data, comments: list, nearPools, visited } = res.body
    expect(data).toMatchObject({
      _id: 'pool-sh01',
      name: '浦江水岸游泳馆',
      workingStatus: '营业中',
      images: [],
      phones: ['021-60000001'],
      district: '浦东新区',
      address: '滨江大道1288号',
      location: { type: 'Point', coordinates: [121.5065, 31.2396] },
      price: { single: '50元/次', times: '次卡450元/10次', member: '年卡3000元' },
    })
    expect(data.pools).toHaveLength(2)
    // The second regular has no gender key. A null sent in its place would fail, since toEqual
    // overlooks undefined but not null.
    expect(data.userInHere).toEqual([
      { _id: regular.uid, nickname: '浪花', gender: 1 },
      { _id: expect.any(String), nickname: '无性别' },
    ])
    expect(list).toEqual([])
    expect(visited).toBe(false)
    // Nearest first, itself left out, all within 10 km.
    const ids = nearPools.map((p: { _id: string }) => p._id)
    // The list form gives location as longitude, latitude, while distanceMetres takes the latitude
    // first; hence index 1 before index 0.
    const metres = nearPools.map((p: { location: [number, number] }) => distanceMetres(31.2396, 121.5065, p.location[1], p.location[0]))
    expect(ids).not.toContain('pool-sh01')
    // Without this check an empty list would pass the rest, because Math.max of nothing is
    // -Infinity.
    expect(ids.length).toBeGreaterThan(0)
    expect(ids.length).toBeLessThanOrEqual(5)
    // Sorting works in place, so a copy is sorted; otherwise the array would be compared with
    // itself.
    expect(metres).toEqual([...metres].sort((a, b) => a - b))
    expect(Math.max(...metres)).toBeLessThanOrEqual(10_000)
  })

  it('marks a pool visited after a swim there or a rating of it', async () => {
    const swimmer = await signedInUser(server)
    const swim = await callObject(server, 'lv-record', 'add', [
      { type: '泳池游泳', begin_time: '2025-12-31 07:30:00', totalTime: 1800, source: 0, poolId: 'pool-sh03', poolname: '徐汇蓝湾游泳馆', freestyle: 1000, len: 25 },
    ], swimmer.token)
    expect(swim.body.errCode).toBe(0)
    expect((await call('getInfo', ['pool-sh03'], swimmer.token)).body.visited).toBe(true)
    // The default user has neither swum there nor rated it, so the visit belongs to the swimmer
    // and not to the pool.
    expect((await call('getInfo', ['pool-sh03'])).body.visited).toBe(false)
    // Stars without text are enough to count as a visit.
    await call('postComment', ['pool-sh03', 4, '', false])
    expect((await call('getInfo', ['pool-sh03'])).body.visited).toBe(true)
  })
})

describe('checkComment', () => {
  // The rows sit on both sides of each limit: width 18 fails and 20 passes, 1600 passes and 1601
  // fails. Empty text is allowed although its width is below 20, since the lower limit applies
  // once something is written.
  it.each([
    ['no stars', 0, '', '请选择评分星级'],
    ['six stars', 6, '', '请选择评分星级'],
    ['half a star', 2.5, '', '请选择评分星级'],
    ['a rating without text', 3, '', null],
    ['nine Chinese characters (width 18)', 3, NINE_HAN, '评价内容太少，多写点信息帮大家更了解这个泳馆吧'],
    ['ten Chinese characters (width 20)', 3, TEN_HAN, null],
    ['twenty Latin letters', 3, 'a'.repeat(20), null],
    ['width 1600', 3, '游'.repeat(800), null],
    ['width 1601', 3, '游'.repeat(800) + 'a', '评价内容不能超过800个汉字'],
  ])('%s', (_name, rate, text, expected) => {
    expect(checkComment(rate, text)).toBe(expected)
  })
})

describe('postComment', () => {
  // The blanks around the nine characters would lift the width from 18 to 22 if they counted, so
  // that row also shows that the text is trimmed first. 801 characters make 1602, just over the
  // upper limit.
  it.each<[string, unknown[], string]>([
    ['no stars', ['pool-sh01', 0, TEN_HAN, false], '请选择评分星级'],
    ['too short a text', ['pool-sh01', 4, `  ${NINE_HAN}  `, false], '评价内容太少，多写点信息帮大家更了解这个泳馆吧'],
    ['too long a text', ['pool-sh01', 4, '游'.repeat(801), false], '评价内容不能超过800个汉字'],
    ['an unknown pool', ['pool-none', 4, TEN_HAN, false], '该游泳馆不存在或已下线'],
    ['four pictures', ['pool-sh01', 4, TEN_HAN, false, 'four'], '总图片数已达到上限'],
    ['a picture on another host', ['pool-sh01', 4, TEN_HAN, false, [`https://elsewhere.example/assets-host/cloudstorage/images/${'b'.repeat(32)}.jpg`]], '图片地址无效，请重新上传图片'],
    ['a picture never stored', ['pool-sh01', 4, TEN_HAN, false, [`http://localhost:80/assets-host/cloudstorage/images/${'c'.repeat(32)}.jpg`]], '图片地址无效，请重新上传图片'],
  ])('refuses %s and stores nothing', async (_name, args, errMsg) => {
    // Stores four real pictures now that a server exists, so that the number of pictures is the
    // reason for the refusal and not their addresses.
    if (args[4] === 'four') args[4] = ['1', '2', '3', '4'].map((d) => storedImage(server, d.repeat(32)))
    const res = await call('postComment', args)
    // A refusal is an ordinary answer with HTTP 200 and errCode 1, unlike the thrown errors, which
    // carry their own status.
    expect(res.status).toBe(200)
    expect(res.body).toMatchObject({ errCode: 1, errMsg })
    expect(await comments()).toEqual([])
    expect((await userRow()).score).toBe(0)
  })

  it('refuses marking a fourth frequent pool before storing anything', async () => {
    // All three slots hold other pools, so there is no room for pool-sh01.
    await server.db.updateTable('users').set({ frequentPools: slots('pool-sh02', 'pool-sh03', 'pool-sh04') }).where('_id', '=', uid).execute()
    const res = await call('postComment', ['pool-sh01', 5, TEN_HAN, true])
    expect(res.body).toMatchObject({ errCode: 1, errMsg: '常去的泳馆最多只能3个，请先删除后再添加' })
    expect(await comments()).toEqual([])
    // The pool's score is unchanged as well, so the refusal came before the average was
    // recalculated.
    expect((await server.db.selectFrom('pools').select('score').where('_id', '=', 'pool-sh01').executeTakeFirstOrThrow()).score).toBe(0)
  })

  it('stores a comment without control and direction characters, keeping its lines', async () => {
    const res = await call('postComment', ['pool-sh01', 5, `${TEN_HAN}\u202e\u0000\r\n第二行\u2066`, false])
    expect(res.body.errCode).toBe(0)
    // The direction marks and the zero character are gone, and the \r\n has become a single \n.
    expect(await comments()).toMatchObject([{ comment: `${TEN_HAN}\n第二行` }])
  })

  it('needs a sign-in', async () => {
    const res = await call('postComment', ['pool-sh01', 5, TEN_HAN, false], null)
    // 30202 is the code a caller without a sign-in receives.
    expect(res.body.errCode).toBe(30202)
    expect(await comments()).toEqual([])
  })

  it('stores one rating per user and pool, pays growth once, and keeps the average', async () => {
    const first = await call('postComment', ['pool-sh01', 4, `  ${TEN_HAN}\n`, false])
    expect(first.body).toMatchObject({ errCode: 0, growth: { balance: 10 }, score: 4, newAchvList: [] })
    const again = await call('postComment', ['pool-sh01', 2, '', false])
    // The same newId shows that the row was replaced, not added. The score becomes 2 because this
    // is still the pool's one rating, and the balance stays at 10.
    expect(again.body).toMatchObject({ errCode: 0, newId: first.body.newId, growth: { balance: 10 }, score: 2 })
    expect(await comments()).toMatchObject([{ _id: first.body.newId, uid, rate: 2, comment: '' }])

    const other = await signedInUser(server, { nickname: '大白' })
    const third = await call('postComment', ['pool-sh01', 5, TEN_HAN, false], other.token)
    // The average of 2 and 5. The first rating of 4 no longer counts.
    expect(third.body).toMatchObject({ score: 3.5, growth: { balance: 10 } })
    expect((await userRow()).score).toBe(10)

    // The rating without text counts in the score but is not listed.
    const info = (await call('getInfo', ['pool-sh01'])).body
    expect(info.data.score).toBe(3.5)
    expect(info.comments).toEqual([
      { _id: third.body.newId, user: { _id: other.uid, nickname: '大白', score: 10 }, rate: 5, comment: TEN_HAN, images: [], create_time: NOW, liked: false, isBest: false },
    ])
    const log = await server.db.selectFrom('growth_log').select(['uid', 'name']).where('uid', '=', uid).execute()
    // Two ratings by this user leave one log entry, which confirms that the second paid nothing.
    expect(log).toEqual([{ uid, name: '点评泳馆' }])
  })

  it('keeps the pictures with the rating, lists a rating with pictures alone, and replaces them on a re-rating', async () => {
    const [a, b] = [storedImage(server, 'a'.repeat(32)), storedImage(server, 'b'.repeat(32))]
    // Sent as b before a, so the listing below also proves that the order of the pictures is kept.
    const first = await call('postComment', ['pool-sh01', 4, TEN_HAN, false, [b, a]])
    expect(first.body).toMatchObject({ errCode: 0, growth: { balance: 10 } })
    const listed = async () => (await call('getInfo', ['pool-sh01'])).body.comments.map((c: { comment: string; images: string[] }) => [c.comment, c.images])
    expect(await listed()).toEqual([[TEN_HAN, [b, a]]])

    const again = await call('postComment', ['pool-sh01', 3, '', false, [a]])
    expect(again.body).toMatchObject({ errCode: 0, newId: first.body.newId, growth: { balance: 10 } })
    // Empty text with one picture is still listed, and the picture that was not sent again is
    // gone.
    expect(await listed()).toEqual([['', [a]]])
    // a caller that sends no pictures clears them; a rating with neither text nor pictures is not listed
    expect((await call('postComment', ['pool-sh01', 3, '', false])).body.errCode).toBe(0)
    expect(await listed()).toEqual([])
  })

  it('marks the pool frequent in the first free slot with its growth', async () => {
    await server.db.updateTable('users').set({ frequentPools: slots('pool-sh02', null, null) }).where('_id', '=', uid).execute()
    const res = await call('postComment', ['pool-sh01', 5, '', true])
    // The rating accounts for 10, as in the tests above, which leaves 20 for marking the pool.
    expect(res.body).toMatchObject({ errCode: 0, growth: { balance: 30 } })
    expect(JSON.parse((await userRow()).frequentPools)).toEqual(['pool-sh02', 'pool-sh01', null])
    // Already frequent: nothing moves, even with all slots taken.
    await server.db.updateTable('users').set({ frequentPools: slots('pool-sh02', 'pool-sh01', 'pool-sh03') }).where('_id', '=', uid).execute()
    // Must not be refused as a fourth pool: a pool that is already marked needs no free slot.
    expect((await call('postComment', ['pool-sh01', 4, '', true])).body.errCode).toBe(0)
    expect(JSON.parse((await userRow()).frequentPools)).toEqual(['pool-sh02', 'pool-sh01', 'pool-sh03'])
  })
})

describe('comment likes', () => {
  let commentId: string
  beforeEach(async () => {
    // The comment belongs to another user, so the likes below are given by someone who is not its
    // author.
    const author = await signedInUser(server, { nickname: '作者' })
    commentId = (await call('postComment', ['pool-sh01', 5, TEN_HAN, false], author.token)).body.newId
  })
  const liked = async (t: string | null) => (await call('getInfo', ['pool-sh01'], t)).body.comments[0].liked

  it('stays liked once under repeated likes and unliked under repeated unlikes', async () => {
    for (let i = 0; i < 3; i++) expect((await call('commentLike', [commentId])).body.errCode).toBe(0)
    // Three calls succeed but leave one row; a like is a state, not a tally.
    expect(await likes()).toHaveLength(1)
    expect(await liked(token)).toBe(true)
    // The flag depends on who asks, and a visitor has no likes of their own.
    expect(await liked(null)).toBe(false)
    for (let i = 0; i < 2; i++) expect((await call('commentUnlike', [commentId])).body.errCode).toBe(0)
    expect(await likes()).toEqual([])
    expect(await liked(token)).toBe(false)
  })

  it.each([
    ['an unknown comment', 'commentLike', 'c-none', true, 400],
    ['a visitor', 'commentLike', null, false, 30202],
    ['a visitor unliking', 'commentUnlike', null, false, 30202],
  ])('rejects %s', async (_name, m, id, signedIn, errCode) => {
    // Null in the table stands for the comment made in beforeEach. The visitor rows thus use a
    // comment that exists, and the missing sign-in is the reason for their refusal.
    const res = await call(m as string, [id ?? commentId], signedIn ? token : null)
    expect(res.body.errCode).toBe(errCode)
    expect(await likes()).toEqual([])
  })
})

describe('frequent pool patch of lv-user', () => {
  it('refuses a pool that does not exist and keeps the slots', async () => {
    const res = await callObject(server, 'lv-user', 'updateUserInfo', [{ fp: { poolIndex: 0, poolId: 'pool-none', poolName: '不存在', action: 'add' } }], token)
    expect(res.body).toMatchObject({ errCode: 1, errMsg: '该游泳馆不存在或已下线' })
    const row = await userRow()
    // A new account starts with three free slots, and the refused patch leaves them so and pays no
    // growth.
    expect(JSON.parse(row.frequentPools)).toEqual([null, null, null])
    expect(row.score).toBe(0)
  })
})
