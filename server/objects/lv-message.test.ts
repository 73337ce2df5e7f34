import fs from 'node:fs'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { fakeClock } from '../services/clock'
import { callObject, insertTestUser, signedInUser, testServer } from '../testing/users'

let server: Awaited<ReturnType<typeof testServer>>
let clock: ReturnType<typeof fakeClock>
type Who = 'a' | 'b' | 'c'
let tokens: Record<Who, string>
let uids: Record<Who, string>

beforeEach(async () => {
  clock = fakeClock()
  server = await testServer({ clock })
  const avatar = JSON.stringify({ name: 'a', extname: 'jpg', url: '/assets-host/cloudstorage/avatar/a.jpg' })
  const a = await signedInUser(server, { nickname: '小甲', avatar_file: avatar })
  const b = await signedInUser(server, { nickname: '小乙' })
  const c = await signedInUser(server, { nickname: '小丙' })
  tokens = { a: a.token, b: b.token, c: c.token }
  uids = { a: a.uid, b: b.uid, c: c.uid }
})
afterEach(async () => {
  await server.dispose()
})

const call = (object: string, m: string, args: unknown[], who: Who | null) => callObject(server, object, m, args, who ? tokens[who] : undefined)
const msg = (m: string, args: unknown[], who: Who | null) => call('lv-message', m, args, who)
const text = (from: Who, to: Who, content = '你好，一起游泳吗', extra: Record<string, unknown> = {}) =>
  msg('post', [{ type: 'text', rUid: uids[to], content, ...extra }], from)
const unread = async (who: Who) => (await call('lv-user', 'getUnreadNoticeQty', [], who)).body.data
const blacklist = (who: Who, list: string[]) => call('lv-user', 'updateUserInfo', [{ blacklist: list }], who)

/** A file the upload service stored in the folder, as this server's image host names it. */
function stored(folder: 'message' | 'images', name = 'b'.repeat(32)) {
  fs.writeFileSync(path.join(server.dataDir, 'files', folder, `${name}.jpg`), Buffer.from([0xff, 0xd8, 0xff, 0xe0]))
  return `http://localhost:80/assets-host/cloudstorage/${folder}/${name}.jpg`
}
const image = (from: Who, to: Who, content = stored('message'), size: Record<string, unknown> = { width: 200, height: 100, fileSize: 4 }) =>
  msg('post', [{ type: 'image', rUid: uids[to], content, ...size }], from)

describe('who may call', () => {
  it.each([
    ['lv-message', 'getList', () => []],
    ['lv-message', 'get', () => [uids.b]],
    ['lv-message', 'post', () => [{ type: 'text', rUid: uids.b, content: '你好' }]],
    ['lv-like', 'getList', () => [{}]],
    ['lv-complain', 'post', () => ['user', uids.b, '广告']],
  ])('%s %s needs a sign-in', async (object, m, args) => {
    expect((await call(object, m, args(), null)).status).toBe(401)
  })
})

describe('posting', () => {
  it('takes the sender, names and avatars from the stored users', async () => {
    const res = await text('a', 'b', '  你好\u202e，\u0000一起游泳吗  ', { uid: uids.c, nickname: '管理员', avatarUrl: 'http://evil/x.png', rNickname: '谁' })
    expect(res.body.data).toMatchObject({ uid: uids.a, type: 'text', content: '你好，一起游泳吗' })
    const { data } = (await msg('get', [uids.a], 'b')).body
    expect(data).toMatchObject({ _id: res.body.data.conversationId, uid: uids.a, rUid: uids.b, nickname: '小甲', rNickname: '小乙', avatarUrl: '/assets-host/cloudstorage/avatar/a.jpg', rAvatarUrl: '' })
    expect(data.messageList.map((m: { uid: string; content: string }) => [m.uid, m.content])).toEqual([[uids.a, '你好，一起游泳吗']])
  })

  it.each<[string, () => Promise<{ status: number; body: Record<string, any> }>, number, string?]>([
    ['to oneself', () => text('a', 'a'), 200, '不能给自己发私信'],
    ['to nobody', () => msg('post', [{ type: 'text', rUid: 'no-such-user', content: '你好' }], 'a'), 404],
    ['a text of unseen characters only', () => text('a', 'b', ' \u0007\u202e '), 200, '私信内容不能为空'],
    ['a text over 1000 characters', () => text('a', 'b', '游'.repeat(1001)), 200, '私信内容不能超过1000字'],
    ['an image of the moments folder', () => image('a', 'b', stored('images')), 200, '图片地址无效，请重新上传图片'],
    ['an image on another host', () => image('a', 'b', `http://evil.example/assets-host/cloudstorage/message/${'b'.repeat(32)}.jpg`), 200, '图片地址无效，请重新上传图片'],
    ['an image nobody uploaded', () => image('a', 'b', `http://localhost:80/assets-host/cloudstorage/message/${'c'.repeat(32)}.jpg`), 200, '图片地址无效，请重新上传图片'],
    ['an image without its size', () => image('a', 'b', stored('message'), {}), 200, '图片尺寸无效，请重新选择图片'],
    ['an unknown type', () => msg('post', [{ type: 'video', rUid: uids.b, content: 'x' }], 'a'), 400],
  ])('refuses %s', async (_name, run, status, errMsg) => {
    const res = await run()
    expect(res.status).toBe(status)
    if (errMsg) expect(res.body).toMatchObject({ errCode: 1, errMsg })
    expect(await server.db.selectFrom('messages').selectAll().execute()).toEqual([])
  })

  it('takes a text of exactly 1000 characters and an image of our message folder', async () => {
    expect((await text('a', 'b', '游'.repeat(1000))).body.errCode).toBe(0)
    expect((await image('a', 'b')).body.data).toMatchObject({ type: 'image', width: 200, height: 100 })
  })

  it('refuses a conversation id of another pair', async () => {
    const other = (await text('a', 'c')).body.data.conversationId
    const res = await text('b', 'a', '你好', { id: other })
    expect(res.status).toBe(403)
    const own = (await text('a', 'b')).body.data.conversationId
    expect((await text('b', 'a', '你好', { id: own })).body.errCode).toBe(0)
  })

  it('makes one conversation of two first messages sent at once', async () => {
    const [ab, ba] = await Promise.all([text('a', 'b'), text('b', 'a')])
    expect(ab.body.data.conversationId).toBe(ba.body.data.conversationId)
    expect((await msg('getList', [], 'a')).body.data).toHaveLength(1)
  })
})

describe('three messages until the other answers', () => {
  it.each([
    ['texts', (from: Who, to: Who) => text(from, to)],
    ['images', (from: Who, to: Who) => image(from, to)],
  ])('holds for %s', async (_name, send) => {
    for (let i = 0; i < 3; i++) expect((await send('a', 'b')).body.errCode).toBe(0)
    expect((await send('a', 'b')).body).toMatchObject({ errCode: 1, errMsg: '待对方回复后才可以继续发送私信' })
    expect((await send('b', 'a')).body.errCode).toBe(0)
    expect((await send('a', 'b')).body.errCode).toBe(0)
  })
})

describe('the blacklist', () => {
  it('refuses a blocked sender and hides the conversation from the one who blocked', async () => {
    await text('a', 'b')
    expect((await unread('b')).message).toBe(1)
    expect((await blacklist('b', [uids.a])).body.errCode).toBe(0)
    expect((await text('a', 'b')).body).toMatchObject({ errCode: 1, errMsg: '对方已拒绝接收你的私信' })
    expect((await msg('getList', [], 'b')).body.data).toEqual([])
    expect((await unread('b')).message).toBe(0)
    // the sender still sees what they wrote
    expect((await msg('getList', [], 'a')).body.data).toHaveLength(1)
  })

  it.each<[string, () => string[], number, (() => string[]) | null]>([
    ['keeps one of each and never oneself', () => [uids.b, uids.c, uids.b, uids.a], 0, () => [uids.b, uids.c]],
    ['refuses an id of nobody', () => [uids.b, 'no-such-user'], 1, null],
    ['refuses more than 1000 ids', () => Array.from({ length: 1001 }, (_, i) => `u${i}`), 400, null],
  ])('the patch %s', async (_name, list, outcome, stays) => {
    const res = await blacklist('a', list())
    if (outcome === 400) expect(res.status).toBe(400)
    else expect(res.body.errCode).toBe(outcome)
    const row = await server.db.selectFrom('users').select('blacklist').where('_id', '=', uids.a).executeTakeFirstOrThrow()
    expect(JSON.parse(row.blacklist)).toEqual(stays ? stays() : [])
  })

  it('keeps a closed account blockable', async () => {
    const closed = await insertTestUser(server, { status: 4 })
    expect((await blacklist('a', [closed._id])).body.errCode).toBe(0)
  })
})

describe('unread flags', () => {
  it('are set by post for the receiver and cleared by their get', async () => {
    const { conversationId } = (await text('a', 'b')).body.data
    await text('a', 'c')
    expect((await unread('b')).message).toBe(1)
    const listed = (await msg('getList', [], 'b')).body.data
    expect(listed).toMatchObject([{ _id: conversationId, uid: uids.a, rUid: uids.b, unread: false, rUnread: true, lastMessage: { type: 'text', content: '你好，一起游泳吗' } }])
    // the answer still says it was unread, so the phone can tell the message centre
    expect((await msg('get', [uids.a], 'b')).body.data.rUnread).toBe(true)
    expect((await msg('get', [uids.a], 'b')).body.data.rUnread).toBe(false)
    expect((await unread('b')).message).toBe(0)
    expect((await unread('a')).message).toBe(0)
  })

  it('answers a pair without a conversation with both users and no messages', async () => {
    const { data } = (await msg('get', [uids.b], 'a')).body
    expect(data).toMatchObject({ _id: '', uid: uids.a, rUid: uids.b, rNickname: '小乙', messageList: [] })
  })
})
