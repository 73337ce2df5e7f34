/*
 * Runs the `lv-video` cloud object through a test server and checks its lists, details, views and
 * likes against the seeded videos. A new server and a signed-in user are made before each test, so
 * the counts one test raises do not reach the next. Calls go through `call`, which acts as a
 * visitor unless a token is handed over. Expected ids come from the seed array where its order can
 * be computed, and are written out elsewhere.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SEED_SERIES_IDS, SEED_VIDEOS } from '../db/seed/seed-videos'
import { callObject, signedInUser, testServer } from '../testing/users'

type Server = Awaited<ReturnType<typeof testServer>>
let server: Server
let token: string
let uid: string

beforeEach(async () => {
  server = await testServer()
  ;({ token, uid } = await signedInUser(server))
})
afterEach(async () => {
  await server.dispose()
})

const call = (m: string, args: unknown[] = [], t?: string) => callObject(server, 'lv-video', m, args, t)
/**
 * A refused call carries no `data`, so it reads as an empty list here and the comparison fails
 * instead of the helper.
 */
const ids = (body: Record<string, any>) => (body.data ?? []).map((v: { _id: string }) => v._id)
const shorts = SEED_VIDEOS.filter((v) => v.type === 'shortvideo')

describe('lv-video getList', () => {
  // Each expected list sorts a copy: `sort` and `reverse` work in place, and without the spread
  // one row of the table would reorder `shorts` for the others.
  it.each([
    ['viewCount', 'desc', [...shorts].sort((a, b) => b.view_count - a.view_count)],
    ['viewCount', 'asc', [...shorts].sort((a, b) => a.view_count - b.view_count)],
    // the seed makes later entries newer
    ['create_time', 'desc', [...shorts].reverse()],
  ])('orders short videos by %s %s', async (orderColumn, orderBy, expected) => {
    const res = await call('getList', [{ type: 'shortvideo', orderColumn, orderBy, page: 1 }])
    expect(res.status).toBe(200)
    expect(ids(res.body)).toEqual(expected.map((v) => v._id))
    expect(res.body.data.every((v: { type: string }) => v.type === 'shortvideo')).toBe(true)
  })

  // Each row breaks one rule only, so a wrongly accepted call points at that rule. The accepted
  // column names are those of the answer, such as `viewCount`; the stored name `view_count` is
  // refused like any other unknown word.
  it.each([
    ['an order column outside the list', { orderColumn: 'title; drop table videos' }],
    ['an order column of the table itself', { orderColumn: 'view_count' }],
    ['a direction outside the list', { orderBy: 'random()' }],
    ['too many ids', { idArr: Array.from({ length: 1001 }, (_, i) => `v${i}`) }],
    ['too many excluded ids', { excludeIds: Array.from({ length: 101 }, (_, i) => `v${i}`) }],
    ['too many tags', { tags: Array.from({ length: 65 }, (_, i) => `t${i}`) }],
    ['an id that is no id', { idArr: ["x' or '1'='1"] }],
  ])('refuses %s', async (_name, where) => {
    const res = await call('getList', [where])
    expect(res.status).toBe(400)
    expect(res.body.errCode).toBe('INVALID_PARAM')
  })

  it('takes texts that look like SQL as plain values', async () => {
    const res = await call('getList', [{ style: "蛙泳' or 1=1 --", tags: ["' or 1=1 --"] }])
    expect(res.status).toBe(200)
    expect(res.body.data).toEqual([])
    // An empty table would satisfy the check above as well, so this shows that there were rows to
    // find.
    expect((await call('getList', [{}])).body.data.length).toBeGreaterThan(0)
  })

  it('caps the page size at 500 and says which it used', async () => {
    // 100000 is the largest size the schema lets through, so this request is cut to 500 and not
    // refused.
    const res = await call('getList', [{ pageSize: 100000 }])
    expect(res.body.pageSize).toBe(500)
    // Holds only while the seed has at most 500 videos; a larger seed would fill the page and stop
    // there.
    expect(res.body.data).toHaveLength(SEED_VIDEOS.length)
    expect((await call('getList', [{ pageSize: 2, page: 2 }])).body).toMatchObject({ pageSize: 2, data: [expect.anything(), expect.anything()] })
  })

  it('gives the asked ids in their order, paged over those that still exist', async () => {
    // The two missing ids go before paging, which leaves stretch, free-kick, back-arm and
    // fly-kick. Pages of 2 then take two each and page 3 is empty. Were the pages cut first, page
    // 1 would hold `video-stretch` alone.
    const asked = ['video-stretch', 'gone-1', 'video-free-kick', 'video-back-arm', 'gone-2', 'video-fly-kick']
    const first = await call('getList', [{ idArr: asked, pageSize: 2, page: 1 }])
    const second = await call('getList', [{ idArr: asked, pageSize: 2, page: 2 }])
    const third = await call('getList', [{ idArr: asked, pageSize: 2, page: 3 }])
    expect([ids(first.body), ids(second.body), ids(third.body)]).toEqual([['video-stretch', 'video-free-kick'], ['video-back-arm', 'video-fly-kick'], []])
  })

  it('suggests playable videos of a stroke and tags, leaving out the watched ones', async () => {
    const res = await call('getList', [{ style: '蛙泳', tags: ['蛙泳腿', '完整配合'], onlyHasUrl: true, excludeIds: ['short-breast-glide'] }])
    // Sorted because this test is about which videos come back, not about their order.
    expect(ids(res.body).sort()).toEqual(['video-breast-full', 'video-breast-kick'])
    expect(res.body.data.every((v: { src?: string }) => v.src?.endsWith('.webm'))).toBe(true)
  })

  it('lists a series in its order with the series itself', async () => {
    // No order column is named, which is what makes the list follow the order of the series.
    const res = await call('getList', [{ seriesId: SEED_SERIES_IDS.breaststroke, pageSize: 500, orderBy: 'asc' }])
    expect(ids(res.body)).toEqual(['video-breast-kick', 'video-breast-full', 'video-breast-turn'])
    expect(res.body.series).toMatchObject({ name: '蛙泳入门教程', imageUrl: expect.stringMatching(/\.jpg$/) })
    // the outside platform's video has no source of its own
    expect(res.body.data[2]).not.toHaveProperty('src')
    expect(res.body.data[2].aid).toBe('170001')
  })
})

describe('lv-video getInfo, like and unlike', () => {
  it('gives the video with its series, related videos, the like and the collection', async () => {
    await call('like', ['video-free-kick'], token)
    // The collection belongs to the user's account, so it is filled through `lv-user`; `getInfo`
    // only reads it.
    await callObject(server, 'lv-user', 'updateUserInfo', [{ collectVideoId: 'video-free-kick' }], token)
    const res = await call('getInfo', ['video-free-kick'], token)
    expect(res.body).toMatchObject({ collected: true, data: { _id: 'video-free-kick', liked: true, src: '/assets-host/videos/free-kick.webm' } })
    expect(res.body.videoSeries.videoIdArr).toEqual(['video-free-kick', 'video-free-breath', 'video-free-arm'])
    expect(res.body.related.map((v: { _id: string }) => v._id)).not.toContain('video-free-kick')
    const visitor = await call('getInfo', ['video-free-kick'])
    expect(visitor.body).toMatchObject({ collected: false, data: { liked: false } })
    // Every `getInfo` adds a view and answers with the count that includes it, so the visitor,
    // coming second, reads exactly one more.
    expect(visitor.body.data.viewCount).toBe(res.body.data.viewCount + 1)
  })

  it('answers an unknown video with 400', async () => {
    const res = await call('getInfo', ['no-such-video'])
    expect([res.status, res.body.errCode]).toEqual([404, 400])
  })

  it('needs a sign-in to like and counts each user once', async () => {
    expect((await call('like', ['video-back-arm'])).body.errCode).toBe(30202)
    const other = await signedInUser(server)
    // One call after another: the first user twice, then the second user. All three succeed, yet
    // only two likes may count.
    for (const t of [token, token, other.token]) expect((await call('like', ['video-back-arm'], t)).body.errCode).toBe(0)
    const likes = () => server.db.selectFrom('videos').select('liked_qty').where('_id', '=', 'video-back-arm').executeTakeFirstOrThrow()
    expect((await likes()).liked_qty).toBe(2)
    await call('unlike', ['video-back-arm'], token)
    // The second `unlike` finds nothing to take back and must leave the count alone: 2, then 1,
    // then still 1.
    await call('unlike', ['video-back-arm'], token)
    expect((await likes()).liked_qty).toBe(1)
    const rows = await server.db.selectFrom('video_likes').selectAll().where('uid', '=', uid).execute()
    expect(rows).toEqual([])
  })
})
