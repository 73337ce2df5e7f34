/*
 * Drives the moment object through a test server as four callers: a visitor without a login, the
 * author, another user and a topic manager. Tests act through the same calls a client makes, then
 * check both the answer and the rows left in the database. Counters, growth, unread notices and
 * heat are followed across likes, comments, shares, deletions and the closing of an account. The
 * server, clock and users are made before each test and held in shared variables, so tables built
 * at describe time must use functions or placeholders for anything that depends on them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { fakeClock, DAY_MS } from '../services/clock'
import { storedImage as storeImage } from '../testing/stored-image'
import { callObject, signedInUser, testServer } from '../testing/users'

// Thursday 1 January 2026, 10:00 in Shanghai.
const NOW = Date.UTC(2026, 0, 1, 2)
const TEXT = '今天游了两千米，状态很好' // width 24
/**
 * The topic is not created here: topicRow throws if the test server does not already hold it.
 */
const TOPIC = 'topic-01'

let server: Awaited<ReturnType<typeof testServer>>
let clock: ReturnType<typeof fakeClock>
type Caller = 'visitor' | 'author' | 'other' | 'manager'
let tokens: Record<Caller, string | null>
let uids: Record<Caller, string>

// Runs before each test, so tokens and uids are only valid inside a test body, not while the
// describe blocks are being collected.
beforeEach(async () => {
  clock = fakeClock(NOW)
  // The server gets the same clock object the tests hold, so advancing it in a test moves the
  // server's time too.
  server = await testServer({ clock })
  const author = await signedInUser(server, { nickname: '作者' })
  const other = await signedInUser(server, { nickname: '路人' })
  const manager = await signedInUser(server, { nickname: '管理员', roles: JSON.stringify(['topic-manager']) })
  // The visitor's null token becomes undefined in the helpers below, which makes the call without
  // a login.
  tokens = { visitor: null, author: author.token, other: other.token, manager: manager.token }
  uids = { visitor: '', author: author.uid, other: other.uid, manager: manager.uid }
})
afterEach(async () => {
  await server.dispose()
})

const call = (m: string, args: unknown[], who: Caller) => callObject(server, 'lv-moment', m, args, tokens[who] ?? undefined)
/**
 * For calls that must succeed, including setup steps: it fails at once, naming the method and the
 * caller, so a broken setup is not mistaken for a later failure.
 */
const ok = async (m: string, args: unknown[], who: Caller) => {
  const res = await call(m, args, who)
  expect(res.body, `${m} by ${who}`).toMatchObject({ errCode: 0 })
  return res.body
}
const momentRow = (id: string) => server.db.selectFrom('moments').selectAll().where('_id', '=', id).executeTakeFirstOrThrow()
const commentRow = (id: string) => server.db.selectFrom('moment_comments').selectAll().where('_id', '=', id).executeTakeFirstOrThrow()
/**
 * Tests read a topic count before acting and compare the difference, so they do not depend on how
 * many moments the topic starts with.
 */
const topicRow = () => server.db.selectFrom('topics').selectAll().where('_id', '=', TOPIC).executeTakeFirstOrThrow()
const userRow = (who: Caller) => server.db.selectFrom('users').selectAll().where('_id', '=', uids[who]).executeTakeFirstOrThrow()
/**
 * Goes through the user object, so it checks the numbers a client would be given and not the
 * stored notice rows.
 */
const unread = async (who: Caller) => (await callObject(server, 'lv-user', 'getUnreadNoticeQty', [], tokens[who] ?? undefined)).body.data

/**
 * Uses a text that passes the length rule and returns the new moment's id.
 */
const post = async (who: Caller = 'author', images: string[] = []) => (await ok('add', [TEXT, TOPIC, images], who)).data._id as string
/**
 * A null parentId makes a root comment; a root's id there files a reply under it, and to names the
 * user being answered.
 */
const comment = async (momentId: string, who: Caller, parentId: string | null = null, to: string | null = null, text = '说得真好呀') =>
  (await ok('addComment', [momentId, parentId, to, text], who)).newId as string

const storedImage = (name?: string) => storeImage(server, name)

describe('who may call what', () => {
  // each row: what the call does, then the answer for visitor, author, other user, topic manager
  // (a status: 200 done, 401 sign-in ended, 403 forbidden)
  type Row = [label: string, run: (ids: { moment: string; comment: string }) => [string, unknown[]], answers: [number, number, number, number]]
  // Deleting is the row where author and other user part: the owner and the manager may, another
  // user gets 403. Each run receives its ids as arguments because the moment and comment do not
  // exist yet when the table is built.
  const rows: Row[] = [
    ['reads a moment', ({ moment }) => ['getInfo', [moment]], [200, 200, 200, 200]],
    ['lists a topic', () => ['getList', ['new', TOPIC]], [200, 200, 200, 200]],
    ['lists deleted moments', () => ['getList', ['deleted', TOPIC]], [403, 403, 403, 200]],
    ['posts a moment', () => ['add', [TEXT, TOPIC, []]], [401, 200, 200, 200]],
    ['likes a moment', ({ moment }) => ['update', [{ a: 'like', id: moment }]], [401, 200, 200, 200]],
    ['shares a moment', ({ moment }) => ['update', [{ a: 'share', id: moment }]], [401, 200, 200, 200]],
    ['deletes the moment', ({ moment }) => ['update', [{ a: 'delete', id: moment }]], [401, 200, 403, 200]],
    ['comments', ({ moment }) => ['addComment', [moment, null, null, '写得真好呀']], [401, 200, 200, 200]],
    ['likes a comment', ({ comment }) => ['updateComment', [{ a: 'like', id: comment }]], [401, 200, 200, 200]],
    ['deletes the comment', ({ comment }) => ['updateComment', [{ a: 'delete', id: comment }]], [401, 200, 403, 200]],
    ['reads comments addressed to them', () => ['getCommentList', ['toMe', 0]], [401, 200, 200, 200]],
  ]
  const callers: Caller[] = ['visitor', 'author', 'other', 'manager']
  // Crosses 11 rows with 4 callers into 44 cases, taking the expected status by the caller's
  // position, so callers must keep the order of the answers tuple.
  const cases = rows.flatMap(([label, run, answers]) => callers.map((who, i) => [label, who, run, answers[i]] as const))

  it.each(cases)('%s: %s gets %#', async (_label, who, run, status) => {
    // Both belong to the author, so the "author" column means the owner. Each case gets its own
    // pair, and a deletion in one cannot disturb the next.
    const moment = await post('author')
    const commentId = await comment(moment, 'author')
    const [m, args] = run({ moment, comment: commentId })
    const res = await call(m, args, who)
    expect(res.status).toBe(status)
    // Refusals in the tests below show as errCode 1 in the body, so a 200 is also checked for
    // errCode 0.
    if (status === 200) expect(res.body.errCode).toBe(0)
  })

  // Kept apart from the table above because the moment must be deleted first. The author may
  // delete their own moment but not restore it.
  it.each([
    ['visitor', 401],
    ['author', 403],
    ['other', 403],
    ['manager', 200],
  ] as const)('restoring a deleted moment: %s gets %i', async (who, status) => {
    const moment = await post('author')
    await ok('update', [{ a: 'delete', id: moment }], 'author')
    expect((await call('update', [{ a: 'recovery', id: moment }], who)).status).toBe(status)
    // Checks the stored flag as well as the status: a refused caller must leave the moment
    // deleted.
    expect((await momentRow(moment)).deleted).toBe(status === 200 ? 0 : 1)
  })
})

describe('posting a moment', () => {
  // The word 'four' stands in for a list of images, since storing them needs the server, which
  // does not exist while this table is built.
  it.each([
    ['nine Chinese characters', '今天游了一千五百', [], '内容不能少于10个汉字'],
    ['801 characters', 'a'.repeat(801), [], '内容不能超过800字'],
    ['four images', TEXT, 'four', '总图片数已达到上限'],
    ['an image on another host', TEXT, ['https://elsewhere.example/assets-host/cloudstorage/images/' + 'b'.repeat(32) + '.jpg'], '图片地址无效，请重新上传图片'],
    ['an image never stored', TEXT, ['http://localhost:80/assets-host/cloudstorage/images/' + 'c'.repeat(32) + '.jpg'], '图片地址无效，请重新上传图片'],
    ['a path outside the image folder', TEXT, ['http://localhost:80/assets-host/cloudstorage/images/../avatar/x.jpg'], '图片地址无效，请重新上传图片'],
  ])('refuses %s and stores nothing', async (_label, text, images, errMsg) => {
    // Four different names, each one digit repeated 32 times, give four separately stored images,
    // so the number of images is what gets refused and not an address.
    const list = images === 'four' ? [1, 2, 3, 4].map((i) => storedImage(String(i).repeat(32))) : images
    const res = await call('add', [text, TOPIC, list], 'author')
    expect(res.body).toMatchObject({ errCode: 1, errMsg })
    // The author has posted nothing else in this test, so an empty result proves the refused
    // moment was not stored.
    expect(await server.db.selectFrom('moments').select('_id').where('uid', '=', uids.author).execute()).toEqual([])
  })

  it('refuses an unknown topic', async () => {
    expect((await call('add', [TEXT, 'topic-none', []], 'author')).body).toMatchObject({ errCode: 1, errMsg: '该话题不存在' })
  })

  it('stores the moment with our own images, counts it on the topic and the user, and pays growth', async () => {
    // Read before posting, because only the difference of one is checked.
    const before = (await topicRow()).momentQty
    const image = storedImage()
    // The text is sent with spaces around it, and the answer must hold it without them.
    const res = await ok('add', [`  ${TEXT}  `, TOPIC, [image]], 'author')
    expect(res.data).toEqual({ _id: expect.any(String), content: TEXT, imageArr: [image], topicId: TOPIC })
    // A new user's first post pays 5, which is therefore the whole balance.
    expect(res.growth).toEqual({ balance: 5 })
    expect((await topicRow()).momentQty).toBe(before + 1)
    expect((await userRow('author')).momentQty).toBe(1)
    // Read back as a visitor, so liked has to be false and the author's name must come with the
    // moment.
    const { list } = await ok('getList', ['new', TOPIC], 'visitor')
    expect(list[0]).toMatchObject({ _id: res.data._id, uid: uids.author, user: { nickname: '作者' }, topic: { _id: TOPIC }, liked: false })
  })

  it('lets a new user post while level rights are off, and refuses one when a setting turns them on', async () => {
    await ok('add', [TEXT, TOPIC, []], 'other')
    // A second server is needed because the setting is given at start. Its users are its own, so
    // tokens from the shared server are not used on it.
    const strict = await testServer({ clock, settings: { levelRights: true } })
    try {
      // 499 and 500 are the two sides of the limit: the first is refused, the second may post.
      const low = await signedInUser(strict, { score: 499 })
      const high = await signedInUser(strict, { score: 500 })
      expect((await callObject(strict, 'lv-moment', 'add', [TEXT, TOPIC, []], low.token)).body).toMatchObject({ errCode: 1, errMsg: '等级达到黄金才能发帖参与话题讨论' })
      expect((await callObject(strict, 'lv-moment', 'add', [TEXT, TOPIC, []], high.token)).body.errCode).toBe(0)
    } finally {
      // afterEach only disposes of the shared server, so this one must be closed here even when an
      // expectation fails.
      await strict.dispose()
    }
  })
})

describe('likes', () => {
  it('takes the author from the stored moment, counts once per user, pays once and notifies once', async () => {
    const moment = await post('author')
    // The rUid sent along names the manager, although the moment is the author's. The notice
    // checks below show whose word counts.
    const like = () => ok('update', [{ a: 'like', id: moment, rUid: uids.manager }], 'other')
    expect((await like()).growth).toEqual({ balance: 1 })
    // The same balance again: repeating a like pays nothing more.
    expect((await like()).growth).toEqual({ balance: 1 })
    expect((await momentRow(moment)).likedQty).toBe(1)
    await ok('update', [{ a: 'unlike', id: moment }], 'other')
    // The second unlike finds nothing to remove, so the count must stay at 0 and not fall to -1.
    await ok('update', [{ a: 'unlike', id: moment }], 'other')
    expect((await momentRow(moment)).likedQty).toBe(0)
    // Liking again after an unlike still pays nothing, so like and unlike cannot be repeated for
    // growth.
    expect((await like()).growth).toEqual({ balance: 1 })
    // One notice, although the moment was liked, unliked and liked again.
    expect(await unread('author')).toMatchObject({ like: 1 })
    expect(await unread('manager')).toMatchObject({ like: 0 })
    // liked depends on who reads, so the moment is fetched as the user who liked it.
    const { moment: read } = await ok('getInfo', [moment], 'other')
    expect(read).toMatchObject({ liked: true, likedQty: 1 })
  })

  it('never notifies the liker of their own moment or comment', async () => {
    const moment = await post('author')
    const own = await comment(moment, 'author')
    await ok('update', [{ a: 'like', id: moment }], 'author')
    await ok('updateComment', [{ a: 'like', id: own }], 'author')
    // The comment count is covered too: commenting on one's own moment gives no notice either.
    expect(await unread('author')).toMatchObject({ like: 0, comment: 0 })
  })

  it('likes a comment once per user and notifies its stored author', async () => {
    const moment = await post('author')
    const root = await comment(moment, 'author')
    // Apart from the action and the id, these fields contradict the stored comment: the notice
    // must go to its author and not to the user named here.
    const change = { a: 'like', id: root, rUid: uids.other, momentId: 'x', comment: '改过的引用' }
    await ok('updateComment', [change], 'manager')
    await ok('updateComment', [change], 'manager')
    expect((await commentRow(root)).likedQty).toBe(1)
    expect(await unread('author')).toMatchObject({ like: 1 })
    expect(await unread('other')).toMatchObject({ like: 0 })
  })
})

describe('comments and replies', () => {
  // The arguments are functions because the comments they point at are made inside the test. The
  // parent rows show that threads are one level deep: only a root of the same moment can be
  // replied to.
  it.each([
    ['one Chinese character', (m: string) => [m, null, null, '好'], '评论内容不能少于2个汉字'],
    ['a parent that is a reply', (m: string, _r: string, reply: string) => [m, reply, null, '说得真好呀'], '该评论不存在或已被删除'],
    ['a parent of another moment', (_m: string, _r: string, _reply: string, elsewhere: string) => [_m, elsewhere, null, '说得真好呀'], '该评论不存在或已被删除'],
    ['an addressee outside the thread', (m: string, r: string) => [m, r, 'someone-else', '说得真好呀'], '回复的用户不在这条讨论中'],
    ['an addressee on the moment other than its author', (m: string) => [m, null, 'someone-else', '说得真好呀'], '回复的用户不在这条讨论中'],
  ])('refuses %s', async (_label, args, errMsg) => {
    const moment = await post('author')
    const root = await comment(moment, 'other')
    const reply = await comment(moment, 'author', root, uids.other)
    const otherMoment = await post('manager')
    const elsewhere = await comment(otherMoment, 'other')
    // Sent by the manager, who has not commented on this moment, so the refusals do not come from
    // an earlier comment of the sender.
    const res = await call('addComment', args(moment, root, reply, elsewhere), 'manager')
    expect(res.body).toMatchObject({ errCode: 1, errMsg })
    // The root and the reply from the setup make 2, and the comment on the other moment is not
    // counted here. An accepted comment would have made it 3.
    expect((await momentRow(moment)).commentQty).toBe(2)
  })

  it('refuses a comment on a deleted moment', async () => {
    const moment = await post('author')
    await ok('update', [{ a: 'delete', id: moment }], 'author')
    expect((await call('addComment', [moment, null, null, '说得真好呀'], 'other')).body).toMatchObject({ errCode: 1, errMsg: '该帖子不存在或已被删除' })
  })

  it('files replies under their root, notifies the addressee and raises their unread count', async () => {
    const moment = await post('author')
    const root = await comment(moment, 'other')
    // A root comment without an addressee notifies the author of the moment.
    expect(await unread('author')).toMatchObject({ comment: 1 })
    await comment(moment, 'author', root, uids.other)
    // Addressed to the author inside another user's thread, so it is the author's second notice:
    // one for the root, one for this reply.
    await comment(moment, 'manager', root, uids.author)
    expect(await unread('other')).toMatchObject({ comment: 1 })
    expect(await unread('author')).toMatchObject({ comment: 2 })
    const { commentList, moment: read } = await ok('getInfo', [moment], 'visitor')
    // commentQty counts the root and both replies, while commentList holds roots only, hence 3
    // against a length of 1.
    expect(read.commentQty).toBe(3)
    expect(commentList).toHaveLength(1)
    expect(commentList[0]).toMatchObject({ _id: root, childQty: 2, user: { nickname: '路人' } })
    // Replies come in the order written: the first answers the other user, the second the author.
    expect(commentList[0].comments.map((c: { toUser: { nickname: string } }) => c.toUser.nickname)).toEqual(['路人', '作者'])

    const notices = await ok('getCommentList', ['toMe', 0], 'author')
    // The answer still reports the 2 notices that were unread when the list was asked for; reading
    // it then brings the count to 0, as checked below.
    expect(notices.unreadQty).toBe(2)
    // The latest notice comes first, and its source is the text of the comment it answers.
    expect(notices.list[0]).toMatchObject({ uid: uids.manager, parentId: root, source: '说得真好呀', momentId: moment })
    expect(await unread('author')).toMatchObject({ comment: 0 })
  })

  it('a notice quotes what it answers: the moment, the root, or the reply it answers', async () => {
    const moment = await post('author')
    // Each comment here has its own text, so a wrong quote shows up and the texts can serve as
    // keys below.
    const root = await comment(moment, 'other', null, null, '第一条评论来了')
    await comment(moment, 'author', root, uids.other, '作者的回复在此')
    // Gives the next replies a later time than the author's reply, so that reply clearly comes
    // before the one answering it.
    clock.advance(1000)
    await comment(moment, 'other', root, uids.author, '路人再回作者')
    await comment(moment, 'manager', root, uids.other, '管理员回复根评论')
    // Turns a user's notices into pairs of comment text and quoted text, which leaves their order
    // out of the comparison.
    const sources = async (who: Caller) =>
      Object.fromEntries((await ok('getCommentList', ['toMe', 0], who)).list.map((n: { comment: string; source: string }) => [n.comment, n.source]))
    // The root comment quotes the moment; the reply addressed to the author quotes the author's
    // own reply and not the root.
    expect(await sources('author')).toEqual({ 第一条评论来了: TEXT, 路人再回作者: '作者的回复在此' })
    // Both replies are addressed to the writer of the root and quote that root.
    expect(await sources('other')).toEqual({ 作者的回复在此: '第一条评论来了', 管理员回复根评论: '第一条评论来了' })
  })

  it('deleting a root takes its replies and their count; deleting a reply lowers its root', async () => {
    const moment = await post('author')
    const first = await comment(moment, 'other')
    await comment(moment, 'author', first, uids.other)
    await comment(moment, 'other', first, uids.author)
    const second = await comment(moment, 'other')
    const reply = await comment(moment, 'author', second)
    // Three in the first thread and two in the second make 5.
    expect((await momentRow(moment)).commentQty).toBe(5)
    await ok('updateComment', [{ a: 'delete', id: first }], 'manager')
    // Removing the first root takes its two replies along: 5 - 3 = 2.
    expect((await momentRow(moment)).commentQty).toBe(2)
    await ok('updateComment', [{ a: 'delete', id: reply }], 'author')
    expect((await momentRow(moment)).commentQty).toBe(1)
    // A root keeps its own count of replies, which must fall together with the moment's.
    expect((await commentRow(second)).childQty).toBe(0)
    const { commentList } = await ok('getInfo', [moment], 'visitor')
    expect(commentList.map((c: { _id: string }) => c._id)).toEqual([second])
  })
})

describe('deleting and restoring', () => {
  it('a manager deletes another user\'s moment: counts fall, growth is taken back, the deleted tab lists it, restoring puts it back', async () => {
    const moment = await post('author')
    // The 5 points paid for the post, checked first so that the 0 after the deletion means they
    // were taken back.
    expect((await userRow('author')).score).toBe(5)
    const qty = (await topicRow()).momentQty
    await ok('update', [{ a: 'delete', id: moment }], 'manager')
    expect((await topicRow()).momentQty).toBe(qty - 1)
    expect(await userRow('author')).toMatchObject({ momentQty: 0, score: 0 })
    // To a visitor the deleted moment is gone with a 404, while the manager still finds it in the
    // deleted tab.
    expect((await call('getInfo', [moment], 'visitor')).status).toBe(404)
    expect((await ok('getList', ['deleted', TOPIC], 'manager')).list.map((m: { _id: string }) => m._id)).toEqual([moment])
    await ok('update', [{ a: 'recovery', id: moment }], 'manager')
    expect((await topicRow()).momentQty).toBe(qty)
    expect((await userRow('author')).momentQty).toBe(1)
    // A restored moment must leave the deleted tab, not just return to the topic's count.
    expect((await ok('getList', ['deleted', TOPIC], 'manager')).list).toEqual([])
  })
})

describe('shares', () => {
  it('counts every share but pays once per moment a day', async () => {
    const moment = await post('author')
    const share = () => ok('update', [{ a: 'share', id: moment }], 'other')
    expect((await share()).growth).toEqual({ balance: 2 })
    // The second share of the same day pays nothing, so the balance stays at 2.
    expect((await share()).growth).toEqual({ balance: 2 })
    // Exactly one day later the same moment pays again: 2 + 2 = 4.
    clock.set(NOW + DAY_MS)
    expect((await share()).growth).toEqual({ balance: 4 })
    // The count includes the unpaid share, so it is 3 although only two were paid.
    expect((await momentRow(moment)).sharedQty).toBe(3)
  })
})

describe('heat', () => {
  // Heat is likes + 2 × comments + 3 × shares. The steps run in one test because each builds on
  // the heat the one before left behind.
  it('follows every write of a like, comment or share, and the hot tab follows it', async () => {
    const older = await post('author')
    // Makes the second moment later than the first, which decides their order when their heat is
    // equal.
    clock.advance(1000)
    const newer = await post('other')
    const ids = { older, newer }
    // Filled in by the steps as they create comments. Later steps read it inside their functions,
    // so they see the ids only once they run.
    const state: { root?: string; reply?: string; thread?: string } = {}
    // each step, then the heat of both moments and the order the hot tab shows them in
    type Step = [label: string, act: () => Promise<unknown>, heat: { older: number; newer: number }, shown: ('older' | 'newer')[]]
    // The order matters. The share brings the older moment to 1 + 3 = 4, level with the newer
    // one's two comments, 2 × 2. Deleting a moment leaves its stored heat alone and only takes it
    // off the hot tab, so restoring brings it back with 4.
    const steps: Step[] = [
      ['a like', () => ok('update', [{ a: 'like', id: older }], 'other'), { older: 1, newer: 0 }, ['older', 'newer']],
      ['the same like again', () => ok('update', [{ a: 'like', id: older }], 'other'), { older: 1, newer: 0 }, ['older', 'newer']],
      ['a second liker', () => ok('update', [{ a: 'like', id: older }], 'manager'), { older: 2, newer: 0 }, ['older', 'newer']],
      ['an unlike', () => ok('update', [{ a: 'unlike', id: older }], 'other'), { older: 1, newer: 0 }, ['older', 'newer']],
      ['an unlike of what is not liked', () => ok('update', [{ a: 'unlike', id: older }], 'other'), { older: 1, newer: 0 }, ['older', 'newer']],
      ['a comment', async () => (state.root = await comment(newer, 'author')), { older: 1, newer: 2 }, ['newer', 'older']],
      ['a reply', async () => (state.reply = await comment(newer, 'other', state.root, uids.author)), { older: 1, newer: 4 }, ['newer', 'older']],
      ['a share: equal heat, the newer first', () => ok('update', [{ a: 'share', id: older }], 'manager'), { older: 4, newer: 4 }, ['newer', 'older']],
      ['a reply deleted', () => ok('updateComment', [{ a: 'delete', id: state.reply }], 'other'), { older: 4, newer: 2 }, ['older', 'newer']],
      ['a comment like, which is no moment like', () => ok('updateComment', [{ a: 'like', id: state.root }], 'other'), { older: 4, newer: 2 }, ['older', 'newer']],
      [
        'a thread of a root and two replies',
        async () => {
          // Three comments add 6 to the newer moment's 2, giving 8. Deleting this root later must
          // take off all 6 and not only its own 2.
          state.thread = await comment(newer, 'manager')
          await comment(newer, 'author', state.thread)
          await comment(newer, 'other', state.thread)
        },
        { older: 4, newer: 8 },
        ['newer', 'older'],
      ],
      ['the root deleted with its replies', () => ok('updateComment', [{ a: 'delete', id: state.thread }], 'manager'), { older: 4, newer: 2 }, ['older', 'newer']],
      ['the moment deleted', () => ok('update', [{ a: 'delete', id: older }], 'author'), { older: 4, newer: 2 }, ['newer']],
      ['the moment restored', () => ok('update', [{ a: 'recovery', id: older }], 'manager'), { older: 4, newer: 2 }, ['older', 'newer']],
      [
        "the closing of the liker's account",
        async () => {
          // The manager's like on the older moment goes with the account, while the share stays
          // counted: 4 - 1 = 3. It comes last because earlier steps need the manager's login.
          const res = await server.inject({ method: 'POST', url: '/cloud/function/aro-id-cf', payload: { action: 'closeAccount' }, headers: { authorization: `Bearer ${tokens.manager}` } })
          expect(res.json()).toMatchObject({ code: 0 })
        },
        { older: 3, newer: 2 },
        ['older', 'newer'],
      ],
    ]
    for (const [label, act, heat, shown] of steps) {
      await act()
      for (const which of ['older', 'newer'] as const) {
        const row = await momentRow(ids[which])
        // The label and the moment are compared along with the value, so a failure names the step
        // that caused it.
        expect([label, which, row.heat]).toEqual([label, which, heat[which]])
        // Works the heat out again from the stored counts, so a heat that drifts from its counts
        // fails even if the expected number above were mistaken.
        expect([label, which, row.heat]).toEqual([label, which, row.likedQty + 2 * row.commentQty + 3 * row.sharedQty])
      }
      const { list } = await ok('getList', ['hot', TOPIC], 'visitor')
      // The topic may hold other moments, so only the order of these two is compared.
      const ours = list.map((m: { _id: string }) => m._id).filter((id: string) => id === older || id === newer)
      expect([label, ours]).toEqual([label, shown.map((which) => ids[which])])
    }
  })
})

describe('closing an account', () => {
  // Closing goes through the account function's own address and answers with code, not the errCode
  // of the object calls.
  const close = async (who: Caller) => {
    const res = await server.inject({ method: 'POST', url: '/cloud/function/aro-id-cf', payload: { action: 'closeAccount' }, headers: { authorization: `Bearer ${tokens[who]}` } })
    expect(res.json()).toMatchObject({ code: 0 })
  }

  it('recounts everything its moments, comments and likes were counted in', async () => {
    // Taken before the two posts, so that the moment lost with the closed account shows as a
    // difference.
    const qty = (await topicRow()).momentQty
    const kept = await post('author')
    await post('other')
    expect((await topicRow()).momentQty).toBe(qty + 2)
    const root = await comment(kept, 'other')
    await comment(kept, 'author', root) // goes with the root it answers
    const authorsRoot = await comment(kept, 'author')
    await comment(kept, 'other', authorsRoot)
    await ok('update', [{ a: 'like', id: kept }], 'other')
    await ok('updateComment', [{ a: 'like', id: authorsRoot }], 'other')
    // Two roots with one reply each make 4 comments.
    expect(await momentRow(kept)).toMatchObject({ commentQty: 4, likedQty: 1 })

    await close('other')

    expect((await topicRow()).momentQty).toBe(qty + 1)
    // The closed user's root goes with the author's reply under it, and so does their reply under
    // the author's root: 4 - 3 = 1. Their like goes as well.
    expect(await momentRow(kept)).toMatchObject({ commentQty: 1, likedQty: 0 })
    // The surviving root had one reply and one like, both from the closed user, so both counts
    // return to 0.
    expect(await commentRow(authorsRoot)).toMatchObject({ childQty: 0, likedQty: 0 })
    const { moment, commentList } = await ok('getInfo', [kept], 'author')
    expect(moment).toMatchObject({ commentQty: 1, likedQty: 0 })
    // Checks the comments a reader gets and not only the counts: the author's root is the one
    // left.
    expect(commentList.map((c: { _id: string }) => c._id)).toEqual([authorsRoot])
  })

  it('takes back its video likes and its wearable binding, and hands its topics to the operators', async () => {
    // liked_qty is read before the like, so it is the value that must be back after the closing.
    const video = await server.db.selectFrom('videos').select(['_id', 'liked_qty']).orderBy('_id').executeTakeFirstOrThrow()
    expect((await callObject(server, 'lv-video', 'like', [video._id], tokens.other!)).body.errCode).toBe(0)
    // The binding and the ownership of the topic are written straight into the database, because
    // this test is about what closing does with them and not how they come about.
    await server.db.insertInto('huawei_bindings').values({ uid: uids.other, open_id: 'open-1', rt: 'refresh-1', create_time: NOW }).execute()
    await server.db.updateTable('topics').set({ uid: uids.other }).where('_id', '=', TOPIC).execute()

    await close('other')

    expect(await server.db.selectFrom('video_likes').selectAll().where('uid', '=', uids.other).execute()).toEqual([])
    expect((await server.db.selectFrom('videos').select('liked_qty').where('_id', '=', video._id).executeTakeFirstOrThrow()).liked_qty).toBe(video.liked_qty)
    // The whole table can be expected empty, since the row above is the only binding this test
    // adds.
    expect(await server.db.selectFrom('huawei_bindings').selectAll().execute()).toEqual([])
    const { topic } = (await callObject(server, 'lv-topic', 'getInfo', [TOPIC])).body
    // The topic survives its owner: with uid set to null, it is shown under the operators' name.
    expect(topic.user).toMatchObject({ nickname: 'Lanvio 官方' })
    expect((await topicRow()).uid).toBeNull()
  })
})
