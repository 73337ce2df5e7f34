/*
 * Tests the topic object through a test server: reading the seeded community, following, and
 * creating topics with their refusals. Before each test a server with a fixed clock is started and
 * one user signed in, and calls are made as that user unless told otherwise. Results are checked
 * through later calls, and in the tables where an answer does not show them, such as the follow
 * count.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { fakeClock, DAY_MS } from '../services/clock'
import { callObject, signedInUser, testServer } from '../testing/users'

/**
 * The poster ranking counts its days back from the server's clock, so a fixed time keeps the same
 * seeded moments inside it whenever the tests run.
 */
const NOW = Date.UTC(2026, 0, 1, 2)

let server: Awaited<ReturnType<typeof testServer>>
let uid: string
let token: string

beforeEach(async () => {
  server = await testServer({ clock: fakeClock(NOW) })
  ;({ uid, token } = await signedInUser(server, { nickname: '话题达人', avatar_file: JSON.stringify({ name: 'a', extname: 'png', url: 'https://x/a.png' }) }))
})
afterEach(async () => {
  await server.dispose()
})

/**
 * Null means a visitor. Passing undefined would not do, since the default parameter would put the
 * signed-in user's token back.
 */
const call = (m: string, args: unknown[], t: string | null = token) => callObject(server, 'lv-topic', m, args, t ?? undefined)

describe('the seeded community', () => {
  it('shows pinned topics, a ranking of seeded posters and topics by moments', async () => {
    const { body } = await call('getIndex', [{ a: 'hot' }], null)
    // Sorted first, so the test fixes which topics are pinned but not their order.
    expect(body.topTopicList.map((t: { _id: string }) => t._id).sort()).toEqual(['topic-01', 'topic-05'])
    expect(body.list[0]).toMatchObject({ _id: 'topic-01', title: '今天你游了多少米', momentQty: 5 })
    expect(body.userList.length).toBeGreaterThan(3)
    expect(body.userList[0].user.nickname).toBeTruthy()
    const newest = (await call('getIndex', [{ a: 'new' }], null)).body.list
    expect(newest[0]._id).toBe('topic-11')
  })

  it('reads a topic with its creator and its moments in Chinese, by authors without phone numbers', async () => {
    const { body } = await call('getInfo', ['topic-02'], null)
    expect(body.topic).toMatchObject({ _id: 'topic-02', title: '蛙泳腿总是蹬不远怎么办', user: { nickname: '蛙泳小王子' }, followed: false })
    expect(body.momentList).toHaveLength(4)
    expect(body.momentList[0].user.nickname).toMatch(/\S/)
    // Searching the whole answer as text catches a phone number field at any depth, in the creator
    // as well as in the authors.
    expect(JSON.stringify(body)).not.toMatch(/"mobile"/)
  })

  it('answers an unknown topic with 400', async () => {
    expect((await call('getInfo', ['topic-none'], null)).body.errCode).toBe(400)
  })
})

describe('following', () => {
  it('follows once, counts it on the user, shows the avatar and lists the topic as followed', async () => {
    // Sent twice on purpose: the second follow must change nothing, or the count read below would
    // be 2.
    await call('update', [{ a: 'follow', id: 'topic-03' }])
    await call('update', [{ a: 'follow', id: 'topic-03' }])
    const { body } = await call('getInfo', ['topic-03'])
    expect(body.topic.followed).toBe(true)
    expect(body.topic.followerList).toEqual([{ avatar_file: { name: 'a', extname: 'png', url: 'https://x/a.png' } }])
    expect((await call('getList', [{ a: 'myFollow' }])).body.list.map((t: { _id: string }) => t._id)).toEqual(['topic-03'])
    const followQty = async () => (await server.db.selectFrom('users').select('followQty').where('_id', '=', uid).executeTakeFirstOrThrow()).followQty
    expect(await followQty()).toBe(1)
    // The repeated unfollow must not count down again, which would take the count to -1.
    await call('update', [{ a: 'unfollow', id: 'topic-03' }])
    await call('update', [{ a: 'unfollow', id: 'topic-03' }])
    expect(await followQty()).toBe(0)
  })

  it('needs a sign-in', async () => {
    expect((await call('update', [{ a: 'follow', id: 'topic-03' }], null)).body.errCode).toBe(30202)
  })
})

describe('creating a topic', () => {
  it.each([
    ['an empty title', '   ', '', '请输入话题标题'],
    ['four Chinese characters', '蛙泳技巧', '', '话题标题不能少于5个汉字'],
    ['sixteen Chinese characters', '一二三四五六七八九十一二三四五六', '', '话题标题不能超过15个汉字'],
    ['a description of 201 Chinese characters', '自由泳打腿练习', '字'.repeat(201), '话题简介不能超过200个汉字'],
    ['a title already taken', '冬泳打卡的朋友们', '', '已有同名话题，换个标题吧'],
  ])('refuses %s', async (_label, title, desc, errMsg) => {
    // Only the last case needs the title to exist beforehand, so it is posted once here and the
    // call below becomes the duplicate.
    if (errMsg.startsWith('已有')) await call('add', [{ title, desc }])
    expect((await call('add', [{ title, desc }])).body).toMatchObject({ errCode: 1, errMsg })
  })

  it('stores a topic by the signed-in user whatever uid is sent; twelve Latin letters pass', async () => {
    // The schema accepts a uid in the post, but the stored row must carry the one from the
    // sign-in.
    expect((await call('add', [{ uid: 'someone-else', title: 'swimmingclub', desc: '' }])).body.errCode).toBe(0)
    const row = await server.db.selectFrom('topics').selectAll().where('title', '=', 'swimmingclub').executeTakeFirstOrThrow()
    expect(row.uid).toBe(uid)
    expect((await call('getIndex', [{ a: 'new' }], null)).body.list[0]).toMatchObject({ title: 'swimmingclub', momentQty: 0 })
  })

  it('needs 星耀 only while level rights are on', async () => {
    // Level rights are a server setting, so this test needs a second server with them switched on.
    const strict = await testServer({ clock: fakeClock(NOW + DAY_MS), settings: { levelRights: true } })
    try {
      const low = await signedInUser(strict, { score: 9999 })
      const res = await callObject(strict, 'lv-topic', 'add', [{ title: '蝶泳腰腹发力讨论', desc: '' }], low.token)
      expect(res.body).toMatchObject({ errCode: 1, errMsg: '等级达到星耀才能发起话题讨论' })
    } finally {
      // The shared clean-up disposes only of the common server, so this one is closed here even
      // when an expectation fails.
      await strict.dispose()
    }
  })
})
