/*
 * Exercises private messages, the blacklist and the unread flags through calls to a test server.
 * Each test gets its own server with three signed-in users, a, b and c, whose tokens and ids the
 * helpers look up by letter. The helpers wrap one call each, so a test reads as a sequence of
 * sends and reads between users. That order matters throughout: a get clears the reader's unread
 * flag, and a reply lifts the limit on unanswered messages.
 */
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
  // Only a has an avatar, so the tests can expect an empty avatar address for b.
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

/**
 * Passing null for who sends no token, which is how the sign-in tests call.
 */
const call = (object: string, m: string, args: unknown[], who: Who | null) => callObject(server, object, m, args, who ? tokens[who] : undefined)
const msg = (m: string, args: unknown[], who: Who | null) => call('lv-message', m, args, who)
/**
 * The extra fields are spread last, so a test can add a conversation id or try to override what
 * the helper filled in.
 */
const text = (from: Who, to: Who, content = '你好，一起游泳吗', extra: Record<string, unknown> = {}) =>
  msg('post', [{ type: 'text', rUid: uids[to], content, ...extra }], from)
const unread = async (who: Who) => (await call('lv-user', 'getUnreadNoticeQty', [], who)).body.data
const blacklist = (who: Who, list: string[]) => call('lv-user', 'updateUserInfo', [{ blacklist: list }], who)

/** A file the upload service stored in the folder, as this server's image host names it. */
function stored(folder: 'message' | 'images', name = 'b'.repeat(32)) {
  // Writes a real file of four bytes, matching the fileSize that image sends by default, since an
  // address without a stored file is refused.
  fs.writeFileSync(path.join(server.dataDir, 'files', folder, `${name}.jpg`), Buffer.from([0xff, 0xd8, 0xff, 0xe0]))
  return `http://localhost:80/assets-host/cloudstorage/${folder}/${name}.jpg`
}
/**
 * The default content is evaluated at each call, so the file is written only when a test gives no
 * address of its own.
 */
const image = (from: Who, to: Who, content = stored('message'), size: Record<string, unknown> = { width: 200, height: 100, fileSize: 4 }) =>
  msg('post', [{ type: 'image', rUid: uids[to], content, ...size }], from)

describe('who may call', () => {
  // The arguments are functions because this table is built before beforeEach has filled uids;
  // reading uids.b here directly would fail.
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
    // The extra fields claim c as sender along with other names and an avatar, and the text
    // carries outer spaces, a direction override and a null character. The answers must show a's
    // stored data and the cleaned text.
    const res = await text('a', 'b', '  你好\u202e，\u0000一起游泳吗  ', { uid: uids.c, nickname: '管理员', avatarUrl: 'http://evil/x.png', rNickname: '谁' })
    expect(res.body.data).toMatchObject({ uid: uids.a, type: 'text', content: '你好，一起游泳吗' })
    const { data } = (await msg('get', [uids.a], 'b')).body
    expect(data).toMatchObject({ _id: res.body.data.conversationId, uid: uids.a, rUid: uids.b, nickname: '小甲', rNickname: '小乙', avatarUrl: '/assets-host/cloudstorage/avatar/a.jpg', rAvatarUrl: '' })
    expect(data.messageList.map((m: { uid: string; content: string }) => [m.uid, m.content])).toEqual([[uids.a, '你好，一起游泳吗']])
  })

  // Each row gives a call, its HTTP status and, where the refusal is meant for the user to read,
  // the message. Those refusals arrive as status 200 with errCode 1, while an unknown user or type
  // gives 404 or 400.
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
    // Checked after every refusal: an error answer alone would not show that nothing was stored.
    expect(await server.db.selectFrom('messages').selectAll().execute()).toEqual([])
  })

  // The accepted side of the limit, next to the refused 1001 characters above.
  it('takes a text of exactly 1000 characters and an image of our message folder', async () => {
    expect((await text('a', 'b', '游'.repeat(1000))).body.errCode).toBe(0)
    expect((await image('a', 'b')).body.data).toMatchObject({ type: 'image', width: 200, height: 100 })
  })

  it('refuses a conversation id of another pair', async () => {
    // This conversation belongs to a and c, so b may not use its id even though a, the receiver,
    // is part of it.
    const other = (await text('a', 'c')).body.data.conversationId
    const res = await text('b', 'a', '你好', { id: other })
    expect(res.status).toBe(403)
    const own = (await text('a', 'b')).body.data.conversationId
    expect((await text('b', 'a', '你好', { id: own })).body.errCode).toBe(0)
  })

  it('makes one conversation of two first messages sent at once', async () => {
    // The two messages go in opposite directions, so the pair has to be recognised whichever user
    // comes first.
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
    // The fourth message in a row is refused; one reply from b is enough for a to send again.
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
    // The count falls from 1 to 0 without b opening the chat, because a blocked sender's
    // conversation no longer counts.
    expect((await unread('b')).message).toBe(0)
    // the sender still sees what they wrote
    expect((await msg('getList', [], 'a')).body.data).toHaveLength(1)
  })

  // The outcome is an errCode for 0 and 1 but an HTTP status for 400. A null in the last place
  // means the stored list must stay empty, so one bad id discards the whole patch, including the
  // valid b.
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
    // Status 4 marks the closed account. Its row still exists, so blocking it succeeds, unlike an
    // id that belongs to nobody.
    const closed = await insertTestUser(server, { status: 4 })
    expect((await blacklist('a', [closed._id])).body.errCode).toBe(0)
  })
})

describe('unread flags', () => {
  it('are set by post for the receiver and cleared by their get', async () => {
    const { conversationId } = (await text('a', 'b')).body.data
    // A message to c, which must not raise b's count.
    await text('a', 'c')
    expect((await unread('b')).message).toBe(1)
    const listed = (await msg('getList', [], 'b')).body.data
    // The flags follow the conversation's two sides, not the caller: a started it, so rUnread is
    // b's flag even when b asks. Listing does not clear it, as the get below still finds it set.
    expect(listed).toMatchObject([{ _id: conversationId, uid: uids.a, rUid: uids.b, unread: false, rUnread: true, lastMessage: { type: 'text', content: '你好，一起游泳吗' } }])
    // the answer still says it was unread, so the phone can tell the message centre
    expect((await msg('get', [uids.a], 'b')).body.data.rUnread).toBe(true)
    expect((await msg('get', [uids.a], 'b')).body.data.rUnread).toBe(false)
    expect((await unread('b')).message).toBe(0)
    expect((await unread('a')).message).toBe(0)
  })

  it('answers a pair without a conversation with both users and no messages', async () => {
    const { data } = (await msg('get', [uids.b], 'a')).body
    // The empty _id marks that no conversation exists yet; the caller stands as uid and the other
    // user as rUid.
    expect(data).toMatchObject({ _id: '', uid: uids.a, rUid: uids.b, rNickname: '小乙', messageList: [] })
  })
})

describe('the kept answer of get', () => {
  /** b opens the chat with a, sending the tag it holds. */
  const open = async (held?: string) => {
    // Calls the route directly, because these tests need to send if-none-match and read the etag
    // and status of the reply. A 304 has no body to parse, so data stays undefined.
    const res = await server.inject({
      method: 'POST',
      url: '/cloud/object/lv-message/get',
      payload: { args: [uids.a] },
      headers: { authorization: `Bearer ${tokens.b}`, ...(held ? { 'if-none-match': held } : {}) },
    })
    return { status: res.statusCode, etag: String(res.headers.etag ?? ''), data: res.statusCode === 200 ? res.json().data : undefined }
  }
  /** A conversation both have read, as b last saw it. */
  const readOnBothSides = async () => {
    await text('a', 'b', '今晚游泳吗')
    await text('b', 'a', '好呀')
    await msg('get', [uids.b], 'a')
    await open()
    // The get that clears a flag still reports it as unread, so the first open settles b's flag
    // and this second one returns the answer with both flags clear.
    return open()
  }

  it('sends the same conversation again as 304, with or without the flags cleared', async () => {
    const seen = await readOnBothSides()
    expect(seen).toMatchObject({ status: 200, data: { unread: false, rUnread: false } })
    expect(seen.etag).toMatch(/^".+"$/)
    expect(await open(seen.etag)).toMatchObject({ status: 304, etag: seen.etag })
    // without the tag the kept answer is the same
    expect(await open()).toEqual(seen)
  })

  // Each row holds a change and a check of what the new answer must show. The avatar is written
  // straight to the database, so the change has to be noticed from the stored row rather than from
  // a call that made it. In the row where the other reads, b writes first so that a has something
  // unread to clear.
  it.each<[string, () => Promise<unknown>, (data: Record<string, any>) => void]>([
    ['a message of the other', () => text('a', 'b', '几点见'), (d) => expect(d.messageList.at(-1)).toMatchObject({ uid: uids.a, content: '几点见' })],
    ['a message of the reader', () => text('b', 'a', '七点'), (d) => expect(d).toMatchObject({ unread: true, rUnread: false, lastMessage: { content: '七点' } })],
    ['an image', () => image('a', 'b'), (d) => expect(d.messageList.at(-1)).toMatchObject({ type: 'image', width: 200, height: 100 })],
    ['the other reading it', async () => (await text('b', 'a', '七点'), await msg('get', [uids.b], 'a')), (d) => expect(d).toMatchObject({ unread: false })],
    ['a new nickname of the other', () => call('lv-user', 'updateUserInfo', [{ nickname: '甲甲' }], 'a'), (d) => expect(d.nickname).toBe('甲甲')],
    [
      'a new avatar of the reader',
      () => server.db.updateTable('users').set({ avatar_file: JSON.stringify({ name: 'b', extname: 'jpg', url: '/assets-host/cloudstorage/avatar/b.jpg' }) }).where('_id', '=', uids.b).execute(),
      (d) => expect(d.rAvatarUrl).toBe('/assets-host/cloudstorage/avatar/b.jpg'),
    ],
  ])('answers anew after %s', async (_name, change, shows) => {
    const seen = await readOnBothSides()
    await change()
    // Tried with the old tag and with none: the first must not give 304, and the second must not
    // bring back the earlier answer.
    for (const held of [seen.etag, undefined]) {
      const now = await open(held)
      expect(now.status).toBe(200)
      expect(now.etag).not.toBe(seen.etag)
      shows(now.data)
      // exactly what an answer read afresh holds, the read flags aside
      const fresh = (await msg('get', [uids.a], 'b')).body.data
      // The flags are taken from the later read, since opening the chat may have cleared b's flag
      // in between. Everything else has to match exactly.
      expect({ ...now.data, unread: fresh.unread, rUnread: fresh.rUnread }).toEqual(fresh)
    }
  })

  it('tells the reader once that it was unread, then keeps the read answer', async () => {
    const seen = await readOnBothSides()
    await text('a', 'b', '在吗')
    // The old tag no longer matches because of the new message. The next open changes only the
    // flag, yet needs a new tag as well, otherwise the phone would keep showing the chat as
    // unread. Only the third open can be a 304.
    const unreadOnce = await open(seen.etag)
    expect(unreadOnce).toMatchObject({ status: 200, data: { rUnread: true } })
    const read = await open(unreadOnce.etag)
    expect(read).toMatchObject({ status: 200, data: { rUnread: false } })
    expect(read.data.messageList).toEqual(unreadOnce.data.messageList)
    expect(await open(read.etag)).toMatchObject({ status: 304 })
    expect((await unread('b')).message).toBe(0)
  })

  it('answers the latest 500 messages, oldest first', async () => {
    await text('a', 'b', '第0条')
    // Odd numbers come from b and even ones from a, so each message answers the one before and the
    // three-message limit is not reached. Numbers 0 to 501 make 502 messages; the latest 500 leave
    // out 0 and 1, so the list starts at 2.
    for (let i = 1; i <= 501; i++) await text(i % 2 ? 'b' : 'a', i % 2 ? 'a' : 'b', `第${i}条`)
    const { data } = await open()
    expect(data.messageList).toHaveLength(500)
    expect([data.messageList[0].content, data.messageList.at(-1).content]).toEqual(['第2条', '第501条'])
  })
})

describe('the three-message rule at once', () => {
  it('takes three of four first messages sent together, and all once answered', async () => {
    const sent = await Promise.all(Array.from({ length: 4 }, (_, i) => text('a', 'b', `第${i}条`)))
    // Sorted because any of the four may be the one refused; what counts is three successes and
    // one refusal.
    expect(sent.map((r) => r.body.errCode).sort()).toEqual([0, 0, 0, 1])
    // The refused message must not have been stored either.
    expect((await msg('get', [uids.a], 'b')).body.data.messageList).toHaveLength(3)
    expect((await text('b', 'a')).body.errCode).toBe(0)
    // Four at once pass here, one more than the limit, so an answer lifts the rule rather than
    // granting three further messages.
    const more = await Promise.all(Array.from({ length: 4 }, () => text('a', 'b')))
    expect(more.map((r) => r.body.errCode)).toEqual([0, 0, 0, 0])
  })
})
