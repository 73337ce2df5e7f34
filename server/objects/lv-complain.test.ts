import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { callObject, signedInUser, testServer } from '../testing/users'

let server: Awaited<ReturnType<typeof testServer>>
let me: { uid: string; token: string }
let other: { uid: string; token: string }
let ids: { moment: string; comment: string; ownMoment: string }

beforeEach(async () => {
  server = await testServer()
  me = await signedInUser(server, { nickname: '举报人' })
  other = await signedInUser(server, { nickname: '作者' })
  const post = async (who: { token: string }) =>
    (await callObject(server, 'lv-moment', 'add', ['今天游了两千米，状态很好', 'topic-01', []], who.token)).body.data._id as string
  const moment = await post(other)
  const comment = (await callObject(server, 'lv-moment', 'addComment', [moment, null, null, '说得真好呀'], other.token)).body.newId
  ids = { moment, comment, ownMoment: await post(me) }
})
afterEach(async () => {
  await server.dispose()
})

const report = (type: string, target: () => string, reason = '广告') => callObject(server, 'lv-complain', 'post', [type, target(), reason], me.token)
const stored = () => server.db.selectFrom('complaints').selectAll().execute()

describe('reports', () => {
  it.each([
    ['a user', 'user', () => other.uid],
    ['a moment', 'moment', () => ids.moment],
    ['a comment', 'moment-comment', () => ids.comment],
  ])('takes a report of %s once per reporter and target', async (_name, type, target) => {
    expect((await report(type, target, '其它')).body.errCode).toBe(0)
    expect((await report(type, target, '广告')).body.errCode).toBe(0)
    expect(await stored()).toMatchObject([{ uid: me.uid, type, target_id: target(), reason: '其它' }])
  })

  it.each<[string, () => Promise<{ status: number; body: Record<string, any> }>, number, string?]>([
    ['an unknown type', () => report('pool', () => other.uid), 400],
    ['a reason not on the list', () => report('user', () => other.uid, '看不顺眼'), 400],
    ['a user who does not exist', () => report('user', () => 'no-such-user'), 404],
    ['a moment that does not exist', () => report('moment', () => 'no-such-moment'), 404],
    ['oneself', () => report('user', () => me.uid), 200, '不能举报自己'],
    ['one\'s own moment', () => report('moment', () => ids.ownMoment), 200, '不能举报自己'],
    ['a visitor', () => callObject(server, 'lv-complain', 'post', ['user', other.uid, '广告']), 401],
  ])('refuses %s', async (_name, run, status, errMsg) => {
    const res = await run()
    expect(res.status).toBe(status)
    if (errMsg) expect(res.body).toMatchObject({ errCode: 1, errMsg })
    expect(await stored()).toEqual([])
  })
})

describe('notices of comments and likes', () => {
  it.each([
    ['comments', 'lv-moment', 'getCommentList', ['toMe', 0]],
    ['likes', 'lv-like', 'getList', [{}]],
  ])('answer the unread %s first, then the history', async (kind, object, method, args) => {
    const act = async () => {
      if (kind === 'comments') await callObject(server, 'lv-moment', 'addComment', [ids.ownMoment, null, null, `第${Date.now()}条评论`], other.token)
      else await callObject(server, 'lv-moment', 'update', [{ a: 'like', id: ids.ownMoment }], other.token)
    }
    const list = async () => (await callObject(server, object, method, args, me.token)).body
    await act()
    expect(await list()).toMatchObject({ unreadQty: 1, list: [{ uid: other.uid, momentId: ids.ownMoment }] })
    // nothing new: the history, with nothing unread
    expect(await list()).toMatchObject({ unreadQty: 0, list: [{ uid: other.uid }] })
    const counts = (await callObject(server, 'lv-user', 'getUnreadNoticeQty', [], me.token)).body.data
    expect(counts).toEqual({ message: 0, comment: 0, like: 0 })
  })

  it('names the liked comment', async () => {
    const mine = (await callObject(server, 'lv-moment', 'addComment', [ids.moment, null, null, '我也想去'], me.token)).body.newId
    await callObject(server, 'lv-moment', 'updateComment', [{ a: 'like', id: mine }], other.token)
    const { list } = (await callObject(server, 'lv-like', 'getList', [{}], me.token)).body
    expect(list).toMatchObject([{ uid: other.uid, momentId: ids.moment, commentId: mine, comment: '我也想去', user: { nickname: '作者' } }])
  })
})
