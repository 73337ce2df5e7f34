// The message centre as its user sees it: the three tabs, their counts and the chat's events.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CommentNotice } from '@contracts/community'
import type { LikeNotice } from '@contracts/lv-like'
import type { Conversation } from '@contracts/lv-message'
import type { UserInfo } from '@contracts/user'
import { $emit, $off, $on } from '@/platform/events'
import store from '@/store'
import { mountPage, unmountPage, type CloudAnswer } from '@/testing/mount-page'

/**
 * Route of the page under test. It is mounted through mountPage, and the cloud functions it calls
 * are answered per test.
 */
const CENTRE = 'sub/pages/message/message'
/**
 * Read once when the module loads. Every fixture time is an offset from it, so an age text such as
 * "1分钟前" also grows by the time the run has taken so far.
 */
const NOW = Date.now()

/**
 * By default the signed-in user "me" stands on the uid side and the other user on the rUid side:
 * id "a" gives rUid "ra" and the name "泳友a". Overrides are spread last and shallowly, so a test
 * can swap the two sides, but an overridden lastMessage has to be complete.
 */
const conversation = (id: string, over: Partial<Conversation> = {}): Conversation => ({
  _id: id,
  uid: 'me',
  rUid: `r${id}`,
  nickname: '我',
  avatarUrl: '',
  rNickname: `泳友${id}`,
  rAvatarUrl: '',
  unread: false,
  rUnread: false,
  lastMessage: { type: 'text', content: `你好${id}`, create_time: NOW - 60_000 },
  ...over,
})

/**
 * Without a parentId the notice is a comment on the user's own moment; a test passes parentId to
 * turn it into a reply to a comment.
 */
const notice = (id: string, over: Partial<CommentNotice> = {}): CommentNotice => ({
  _id: id,
  uid: 'u2',
  user: { nickname: '路人', avatar_file: { name: '', extname: '', url: '' } } as CommentNotice['user'],
  momentId: 'm1',
  moment: {},
  comment: '写得真好',
  source: '今天游了两千米',
  liked: false,
  likedQty: 0,
  create_time: NOW - 60_000,
  ...over,
})

/**
 * Without a commentId the like belongs to the moment itself; passing commentId and comment makes
 * it a liked comment.
 */
const likeNotice = (id: string, over: Partial<LikeNotice> = {}): LikeNotice => ({
  _id: id,
  uid: 'u3',
  user: { nickname: '点赞的人' } as LikeNotice['user'],
  momentId: 'm1',
  moment: {},
  create_time: NOW - 60_000,
  ...over,
})

const tips = () => [...document.querySelectorAll('[role="alert"]')].map((el) => el.textContent?.trim())
/**
 * Gives one entry per tab, with '' for a tab that has no badge, so the indexes stay fixed: 0
 * conversations, 1 comments, 2 likes.
 */
const counts = () => [...document.querySelectorAll('[data-test="tab"]')].map((el) => el.querySelector('[data-test="tab-count"]')?.textContent ?? '')
/**
 * Reads the getter on each call, so an assertion sees what the page has stored by then and not the
 * user passed at mounting.
 */
const storedQty = () => (store.getters['user/info'] as UserInfo).unreadNoticeQty
const tab = async (page: Awaited<ReturnType<typeof mountPage>>, index: number) => {
  document.querySelectorAll<HTMLElement>('[data-test="tab"]')[index].click()
  await page.settle()
}

/**
 * The test's answers and user fields are spread after the defaults and win. Passing `setting: {}`
 * replaces the whole setting object, so messageNotice is then undefined and the notice strip
 * appears.
 */
function open(cloud: Record<string, CloudAnswer>, user: Partial<UserInfo> = {}) {
  return mountPage(CENTRE, {
    user: { _id: 'me', nickname: '我', setting: { messageNotice: true } as UserInfo['setting'], ...user },
    cloud: { 'lv-message/getList': { errCode: 0, data: [] }, ...cloud },
  })
}

let changed = 0
const countChange = () => changed++

// The listener is on before a test mounts the page, so events raised during loading are counted
// too.
beforeEach(() => {
  changed = 0
  $on('unreadNoticeChanged', countChange)
})
// $off gets the same function that $on got; a listener left behind would carry over into the next
// test.
afterEach(async () => {
  $off('unreadNoticeChanged', countChange)
  await unmountPage()
  vi.restoreAllMocks()
})

describe('message centre tabs and counts', () => {
  it('shows the stored counts 2, 5 and "99+" before any list arrives', async () => {
    // A promise that never settles keeps the list pending, so these counts can come only from the
    // stored user. The 120 is over the two-digit limit and shows as "99+".
    await open({ 'lv-message/getList': new Promise(() => {}) }, { unreadNoticeQty: { message: 2, comment: 5, like: 120 } })
    expect(counts()).toEqual(['2', '5', '99+'])
  })

  it('counts the unread conversations, newest first, and stores the count once', async () => {
    // Each side of a conversation has its own flag. In "a" the user is uid, so unread counts; in
    // "b" the user is rUid, so rUnread counts; in "c" the user is uid and rUnread belongs to the
    // other side. That makes 2 unread, not 3.
    const data = [
      conversation('a', { unread: true, lastMessage: { type: 'text', content: '早', create_time: NOW - 3_600_000 } }),
      conversation('b', { uid: 'rb', rUid: 'me', nickname: '泳友b', rNickname: '我', rUnread: true, lastMessage: { type: 'image', content: 'x', create_time: NOW - 60_000 } }),
      conversation('c', { rUnread: true, lastMessage: { type: 'text', content: '旧的', create_time: NOW - 7_200_000 } }),
    ]
    const page = await open({ 'lv-message/getList': { errCode: 0, data } }, { unreadNoticeQty: { message: 5, comment: 0, like: 0 } })
    const rows = [...document.querySelectorAll('[data-test="conversation"]')].map((el) => el.textContent?.replace(/\s+/g, ''))
    // The data arrives as a, b, c but is shown by age: one minute, one hour, two hours. An image
    // message shows a fixed label in place of its content "x".
    expect(rows).toEqual(['泳友b[图片]1分钟前', '泳友a早1小时前', '泳友c旧的2小时前'])
    expect(document.querySelectorAll('[data-test="unread-dot"]')).toHaveLength(2)
    expect(counts()[0]).toBe('2')
    // The stored count started at 5, so 2 shows that the list replaces the old value.
    expect(storedQty()?.message).toBe(2)
    expect(changed).toBe(1)
    expect(page.text()).not.toContain('一键开启')
  })

  it('"messageRead" clears that dot and lowers the count to 1', async () => {
    const data = [conversation('a', { unread: true }), conversation('b', { unread: true })]
    const page = await open({ 'lv-message/getList': { errCode: 0, data } }, { unreadNoticeQty: { message: 2, comment: 0, like: 0 } })
    // Loading the list can raise the event as well; the reset leaves only what "messageRead"
    // causes.
    changed = 0
    $emit('messageRead', 'a')
    await page.settle()
    expect(document.querySelectorAll('[data-test="unread-dot"]')).toHaveLength(1)
    expect(counts()[0]).toBe('1')
    expect(storedQty()?.message).toBe(1)
    expect(changed).toBeGreaterThan(0)
  })

  it('"addToBlacklist" drops that user\'s conversation', async () => {
    const page = await open({ 'lv-message/getList': { errCode: 0, data: [conversation('a'), conversation('b')] } })
    // The event carries the user's id "rb", which is the rUid of conversation "b", not the
    // conversation's own id.
    $emit('addToBlacklist', 'rb')
    await page.settle()
    expect(page.text()).not.toContain('泳友b')
    expect(page.text()).toContain('泳友a')
  })

  it('opens the chat with the other user of the row', async () => {
    // The signed-in user is on the rUid side here, so the chat must be opened with uid "rb";
    // passing the row's rUid on unchanged would open a chat with oneself.
    const data = [conversation('b', { uid: 'rb', rUid: 'me', nickname: '泳友b', rNickname: '我' })]
    const page = await open({ 'lv-message/getList': { errCode: 0, data } })
    await page.tap('[data-test="conversation"]')
    expect(page.route()).toBe('sub/pages/message/message-chat')
    expect(page.query()).toEqual({ id: 'b', rUid: 'rb' })
  })

  it('shows the empty texts, a refused list and the notice-setting strip', async () => {
    const page = await open({ 'lv-message/getList': { errCode: 0, data: [] }, 'lv-moment/getCommentList': { errCode: 0, list: [], unreadQty: 0 }, 'lv-like/getList': { errCode: 0, list: [], unreadQty: 0 } }, { setting: {} as UserInfo['setting'] })
    expect(page.text()).toContain('暂时没有私信')
    expect(page.text()).toContain('[通知设置]中未开启"新私信通知"，一键开启')
    await tab(page, 1)
    expect(page.text()).toContain('暂时没有评论')
    await tab(page, 2)
    expect(page.text()).toContain('暂时没有收到赞')

    const refused = await open({ 'lv-message/getList': { errCode: 1, errMsg: '私信暂不可用' } })
    // The refusal is shown as a notice that has to be answered, not as a passing tip. Even after
    // the answer the empty text stays away, because a refused list says nothing about whether
    // there are messages.
    expect(refused.notices().join()).toContain('私信暂不可用')
    expect(tips()).not.toContain('私信暂不可用')
    await refused.answerModal()
    expect(refused.text()).not.toContain('暂时没有私信')
  })

  it('"一键开启" turns the message notice on and the strip goes', async () => {
    const page = await open({ 'lv-user/updateUserInfo': { errCode: 0 } }, { setting: {} as UserInfo['setting'] })
    await page.tap('.message__link')
    expect(tips()).toContain('设置已开启')
    expect(page.find('[data-test="notice-tip"]')).toBeNull()
    // The strip could vanish on the page alone; this checks that the stored user has changed too.
    expect((store.getters['user/info'] as UserInfo).setting?.messageNotice).toBe(true)
  })

  it('loads each list once: switching back does not reload the conversations', async () => {
    const page = await open({ 'lv-moment/getCommentList': { errCode: 0, list: [], unreadQty: 0 } })
    await tab(page, 1)
    await tab(page, 0)
    await tab(page, 1)
    // Names and order are compared in full: two visits to the comments tab make one call, the
    // return to the first tab makes none, and the likes, never opened, are not asked for.
    expect(page.calls.map((c) => c.name)).toEqual(['lv-message/getList', 'lv-moment/getCommentList'])
  })
})

describe('comment and like notices', () => {
  it('unread comments clear their tab and store 0; "查看更多历史消息" stays while the answer has unread', async () => {
    // Each call takes the next answer off this queue, so the first load reports 3 unread and the
    // reload reports 0.
    const answers = [
      { errCode: 0, list: [notice('n1')], unreadQty: 3 },
      { errCode: 0, list: [notice('n1'), notice('n0')], unreadQty: 0 },
    ]
    const page = await open({ 'lv-moment/getCommentList': () => answers.shift() }, { unreadNoticeQty: { message: 0, comment: 3, like: 0 } })
    await tab(page, 1)
    // The badge and the stored count drop to 0 although the answer itself says 3 unread. The link
    // for older messages follows the answer's unreadQty instead, so it is still there at this
    // point.
    expect(counts()[1]).toBe('')
    expect(storedQty()?.comment).toBe(0)
    expect(changed).toBe(1)
    expect(page.text()).toContain('查看更多历史消息')
    await page.tap('.message__more')
    expect(page.calls.filter((c) => c.name === 'lv-moment/getCommentList')).toHaveLength(2)
    // "n1" is in both answers, so two rows show that the reload does not list it twice.
    expect(document.querySelectorAll('[data-test="comment-notice"]')).toHaveLength(2)
    expect(page.text()).not.toContain('查看更多历史消息')
  })

  it('tells replies from comments and withholds an image that is not ours', async () => {
    const list = [
      notice('n1', { parentId: 'c1', moment: { image: 'cloud://x.jpg' } }),
      notice('n2', { moment: { image: 'https://img.test/m.jpg' } }),
    ]
    const page = await open({ 'lv-moment/getCommentList': { errCode: 0, list, unreadQty: 0 } })
    await tab(page, 1)
    const rows = [...document.querySelectorAll<HTMLElement>('[data-test="comment-notice"]')]
    expect(rows[0].textContent).toContain('回复了你的评论')
    expect(rows[0].textContent).toContain('图片违规')
    expect(rows[1].textContent).toContain('回复了你的帖子')
    expect(rows[1].querySelector('img.message__image')?.getAttribute('src')).toBe('https://img.test/m.jpg_thumb')
  })

  it('tells liked comments from liked moments, and "查看更多历史消息" reloads the likes', async () => {
    const list = [likeNotice('l1', { commentId: 'c1', comment: '我的评论' }), likeNotice('l2')]
    const page = await open({ 'lv-like/getList': { errCode: 0, list, unreadQty: 2 } }, { unreadNoticeQty: { message: 0, comment: 0, like: 2 } })
    await tab(page, 2)
    const rows = [...document.querySelectorAll<HTMLElement>('[data-test="like-notice"]')].map((el) => el.textContent ?? '')
    expect(rows[0]).toContain('赞了你的评论')
    expect(rows[0]).toContain('我的评论')
    expect(rows[1]).toContain('赞了你的帖子')
    expect(storedQty()?.like).toBe(0)
    await page.tap('.message__more')
    // Both calls send the same single empty object, so the reload passes no position or page
    // number.
    expect(page.calls.filter((c) => c.name === 'lv-like/getList').map((c) => c.args)).toEqual([[{}], [{}]])
  })

  // Setting value from code fires no event, so the input event is dispatched by hand and the page
  // settles before sending. Nothing is asserted here, which lets the accepted and the refused
  // reply share it.
  async function reply(page: Awaited<ReturnType<typeof open>>, index: number, text: string) {
    document.querySelectorAll<HTMLElement>('[data-test="reply"]')[index].click()
    await page.settle()
    const input = page.find('[data-test="comment-input"]') as HTMLTextAreaElement
    input.value = text
    input.dispatchEvent(new Event('input'))
    await page.settle()
    await page.tap('[data-test="comment-send"]')
  }

  it.each([
    ['a reply to a root comment', 0, ['m1', 'c1', 'u2', '好棒']],
    ['a comment on the moment', 1, ['m1', 'n2', 'u2', '好棒']],
  ])('%s is filed under the thread\'s root', async (_case, index, args) => {
    // The arguments are moment, root comment, addressed user and text. "n1" has parentId "c1" and
    // is filed under "c1"; "n2" has no parent, so its own id is the root.
    const list = [notice('n1', { parentId: 'c1' }), notice('n2')]
    const page = await open({ 'lv-moment/getCommentList': { errCode: 0, list, unreadQty: 0 }, 'lv-moment/addComment': { errCode: 0, newId: 'x' } })
    await tab(page, 1)
    await reply(page, index, '好棒')
    expect(page.calls.filter((c) => c.name === 'lv-moment/addComment').map((c) => c.args)).toEqual([args])
    expect(tips()).toContain('回复成功')
    expect(page.find('[data-test="bottom-comment"]')).toBeNull()
  })

  it('refuses a one-character reply before any call, with the box still open', async () => {
    const page = await open({ 'lv-moment/getCommentList': { errCode: 0, list: [notice('n1')], unreadQty: 0 } })
    await tab(page, 1)
    // One character is below the minimum of two, so the box must survive with its placeholder
    // still naming the user being answered.
    await reply(page, 0, '好')
    expect(tips()).toContain('评论内容不能少于2个汉字')
    expect((page.find('[data-test="comment-input"]') as HTMLTextAreaElement).placeholder).toBe('回复 @路人')
    expect(page.calls.some((c) => c.name === 'lv-moment/addComment')).toBe(false)
  })
})
