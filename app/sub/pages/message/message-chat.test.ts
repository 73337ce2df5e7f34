// The chat as its user sees it: the rule of three, images, the sheet, and the bar over the keyboard.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ChatMessage, Conversation } from '@contracts/lv-message'
import type { UserInfo } from '@contracts/user'
import { getApp } from '@/app'
import { $off, $on } from '@/platform/events'
import { setKeyboardHeightForTest } from '@/platform/keyboard'
import { navigateBack } from '@/platform/runtime'
import { holdTimers } from '@/testing/held-timers'
import { cloudError, mountPage, unmountPage, type CloudAnswer } from '@/testing/mount-page'

const media = vi.hoisted(() => ({ picked: null as null | { path: string; name: string; size: number; type: string } }))
vi.mock('@/platform/media', async (real) => ({
  ...(await real<typeof import('@/platform/media')>()),
  chooseImage: async () => {
    if (!media.picked) throw { errMsg: 'chooseImage:fail cancel' }
    return { tempFilePaths: [media.picked.path], tempFiles: [media.picked] }
  },
  getImageInfo: async () => ({ width: 1000, height: 500 }),
}))
vi.mock('@/platform/cloud-storage', () => ({ uploadFile: async ({ cloudPath }: { cloudPath: string }) => ({ fileID: `https://assets.test/${cloudPath}` }) }))

const CHAT = 'sub/pages/message/message-chat'
const NOW = Date.now()
let seq = 0
const message = (uid: string, content: string, over: Partial<ChatMessage> = {}): ChatMessage => ({
  _id: `m${++seq}`, uid, type: 'text', content, create_time: NOW - 60_000, ...over,
})
const conversation = (messageList: ChatMessage[], over: Partial<Conversation> = {}): Conversation => ({
  _id: 'c1', uid: 'me', rUid: 'r1', nickname: '我', avatarUrl: '', rNickname: '小鱼', rAvatarUrl: '', unread: false, rUnread: false, messageList, ...over,
})
const mine = (n: number) => Array.from({ length: n }, (_, i) => message('me', `第${i + 1}条`))

const tips = () => [...document.querySelectorAll('[role="alert"]')].map((el) => el.textContent?.trim())
const texts = () => [...document.querySelectorAll('[data-test="message-text"]')].map((el) => el.textContent)
const posts = (page: { calls: { name: string; args: unknown }[] }) => page.calls.filter((c) => c.name === 'lv-message/post').map((c) => (c.args as [Record<string, unknown>])[0])
const px = (selector: string) => parseFloat((document.querySelector<HTMLElement>(selector)?.style.height ?? 'NaN'))

function open(get: CloudAnswer, cloud: Record<string, CloudAnswer> = {}, query = 'id=c1&rUid=r1', user: Partial<UserInfo> = {}) {
  return mountPage(`${CHAT}?${query}`, {
    from: 'sub/pages/message/message',
    user: { _id: 'me', nickname: '我', ...user },
    cloud: { 'lv-message/get': get, ...cloud },
  })
}

/** Types into the chat's box as the keyboard does, with the box reporting this many lines. */
async function type(page: Awaited<ReturnType<typeof open>>, text: string, lines = 1) {
  const input = page.find('[data-test="chat-input"]') as HTMLTextAreaElement
  Object.defineProperty(input, 'scrollHeight', { configurable: true, get: () => 16 + 24 * lines })
  input.value = text
  input.dispatchEvent(new Event('input'))
  await page.settle()
  return input
}

const sent = (content: string) => ({ errCode: 0, data: { ...message('me', content), conversationId: 'c1' } })

/** The stubbed server's conversation: what is posted comes back in the next `get`, as on the server. */
function held(initial: ChatMessage[], over: Partial<Conversation> = {}) {
  const list = [...initial]
  return {
    list,
    get: () => ({ errCode: 0, data: conversation([...list], over) }),
    /** the post answer, kept for the next `get` */
    keep: <A extends { data: ChatMessage }>(answer: A) => (list.push(answer.data), answer),
  }
}

beforeEach(() => {
  media.picked = null
})
afterEach(async () => {
  setKeyboardHeightForTest(null)
  await unmountPage()
  vi.restoreAllMocks()
})

describe('chat messages', () => {
  it('refuses a fourth text before the other user has answered', async () => {
    const page = await open({ errCode: 0, data: conversation(mine(3)) })
    expect(page.text()).toContain('收到对方回复前只能发送3条私信')
    await type(page, '在吗')
    await page.tap('[data-test="send"]')
    expect(tips()).toContain('待对方回复后才可以继续发送私信')
    expect(posts(page)).toEqual([])
    expect(texts()).toHaveLength(3)
  })

  it('sends freely once the other user has written, and empties the box', async () => {
    const chat = held([...mine(3), message('r1', '你好呀')])
    const page = await open(chat.get, { 'lv-message/post': () => chat.keep(sent('周六见')) })
    const input = await type(page, '周六见')
    await page.tap('[data-test="send"]')
    expect(posts(page)).toEqual([expect.objectContaining({ type: 'text', id: 'c1', rUid: 'r1', content: '周六见' })])
    expect(texts().at(-1)).toBe('周六见')
    expect(input.value).toBe('')
    expect(page.find('[data-test="send"]')).toBeNull()
  })

  it('reads the conversation again on return and when the rule of three would refuse, so an answer frees sending', async () => {
    const chat = held(mine(3))
    const page = await open(chat.get, { 'lv-message/post': () => chat.keep(sent('那就周六')) })
    chat.list.push(message('r1', '周六可以'))
    // back from the profile: the answer shows without a reload
    await page.tap('[data-test="chat-title"]')
    await vi.waitFor(() => expect(document.querySelector('.action-sheet__name')).not.toBeNull())
    ;(document.querySelector('.action-sheet__name') as HTMLElement).click()
    await vi.waitFor(() => expect(page.route()).toBe('pages/user/user'))
    await navigateBack()
    await page.settle()
    await vi.waitFor(() => expect(texts()).toContain('周六可以'))
    await type(page, '那就周六')
    await page.tap('[data-test="send"]')
    expect(tips()).not.toContain('待对方回复后才可以继续发送私信')
    expect(posts(page)).toEqual([expect.objectContaining({ content: '那就周六' })])
  })

  it('an answer that came while the page stayed open frees the fourth text at once', async () => {
    const chat = held(mine(3))
    const page = await open(chat.get, { 'lv-message/post': () => chat.keep(sent('好的')) })
    chat.list.push(message('r1', '我到了'))
    await type(page, '好的')
    await page.tap('[data-test="send"]')
    await vi.waitFor(() => expect(posts(page)).toHaveLength(1))
    expect(tips()).not.toContain('待对方回复后才可以继续发送私信')
    expect(texts()).toEqual(['第1条', '第2条', '第3条', '我到了', '好的'])
  })

  it('a chat with a closed or unknown user says so, and nothing can be sent', async () => {
    const page = await open(cloudError(400, '该用户不存在', 404))
    await vi.waitFor(() => expect(page.notices().join()).toContain('该用户不存在'))
    expect(page.notices().join()).not.toContain('私信加载失败')
    await page.answerModal()
    const input = page.find('[data-test="chat-input"]') as HTMLTextAreaElement
    expect(input.disabled || input.readOnly).toBe(true)
  })

  it('keeps the text after a failed send', async () => {
    const page = await open({ errCode: 0, data: conversation([]) }, { 'lv-message/post': cloudError('offline') })
    const input = await type(page, '你好')
    await page.tap('[data-test="send"]')
    await vi.waitFor(() => expect(page.notices()).toHaveLength(1))
    await page.answerModal()
    expect(tips()).toContain('私信发送失败，请稍后重试')
    expect(input.value).toBe('你好')
    expect(input.readOnly).toBe(false)
  })

  it('tells the message centre when the conversation was unread, and only then', async () => {
    const read: string[] = []
    const listen = (id: string) => read.push(id)
    $on('messageRead', listen)
    await open({ errCode: 0, data: conversation([message('r1', '嗨')], { unread: true }) })
    await open({ errCode: 0, data: conversation([message('r1', '嗨')], { unread: false, rUnread: true }) })
    $off('messageRead', listen)
    expect(read).toEqual(['c1'])
  })

  it('a refused load tips its reason and shows an empty conversation', async () => {
    const page = await open({ errCode: 1, errMsg: '对方已注销' })
    expect(tips()).toContain('对方已注销')
    expect(page.find('[data-test="messages"]')).not.toBeNull()
    expect(texts()).toEqual([])
  })

  it('a failed load asks to retry, and "重试" loads again after 500 ms', async () => {
    const timers = holdTimers()
    let answer: CloudAnswer = cloudError('offline')
    const page = await open(() => answer)
    await vi.waitFor(() => expect(page.notices()).toEqual([expect.stringContaining('私信加载失败，请确认网络正常后重试')]))
    answer = { errCode: 0, data: conversation([message('r1', '又见面了')]) }
    await page.answerModal()
    await timers.advance(500)
    expect(texts()).toEqual(['又见面了'])
  })
})

describe('chat images', () => {
  it.each(['IMG_1.jpeg', 'IMG_2.gif'])('refuses %s, and the box stays usable', async (name) => {
    media.picked = { path: `blob:${name}`, name, size: 1000, type: 'image/jpeg' }
    const page = await open({ errCode: 0, data: conversation([]) })
    await page.tap('[data-test="send-image"]')
    expect(tips()).toContain('只能发送jpg或png图片哦')
    expect(posts(page)).toEqual([])
    expect((page.find('[data-test="chat-input"]') as HTMLTextAreaElement).readOnly).toBe(false)
  })

  it('sends a png under message/ and shows it at its scaled size', async () => {
    media.picked = { path: 'blob:pool.png', name: 'pool.png', size: 2048, type: 'image/png' }
    const image = (args: [{ content: string; width: number; height: number }]) => ({
      errCode: 0,
      data: { ...message('me', args[0].content, { type: 'image', width: args[0].width, height: args[0].height }), conversationId: 'c1' },
    })
    const chat = held([])
    const page = await open(chat.get, { 'lv-message/post': (args: [{ content: string; width: number; height: number }]) => chat.keep(image(args)) })
    await page.tap('[data-test="send-image"]')
    const [post] = posts(page)
    expect(post).toMatchObject({ type: 'image', width: 1000, height: 500, fileSize: 2048 })
    expect(String(post.content)).toMatch(/^https:\/\/assets\.test\/message\/\d+-[\d.]+\.png$/)
    const shown = page.find('[data-test="message-image"]')!
    expect(shown.style.width).toContain('280')
    expect(shown.style.height).toContain('140')
  })
})

describe('chat sheet', () => {
  const rows = () => [...document.querySelectorAll('.action-sheet__name')].map((el) => el.textContent)

  it('offers the blacklist only once a conversation id is known', async () => {
    const page = await open({ errCode: 0, data: conversation([], { _id: '' }) }, {}, 'rUid=r1')
    await page.tap('[data-test="chat-title"]')
    expect(page.find('[data-test="chat-title"]')?.textContent).toContain('小鱼')
    expect(rows()).toEqual(['查看TA的资料', '举报'])
  })

  it('does not call anything for a user already on the blacklist', async () => {
    const page = await open({ errCode: 0, data: conversation([]) }, {}, 'id=c1&rUid=r1', { blacklist: ['r1'] })
    await page.tap('[data-test="chat-title"]')
    expect(rows()).toEqual(['查看TA的资料', '举报', '加入黑名单'])
    ;(document.querySelectorAll('.action-sheet__item')[2] as HTMLElement).click()
    await page.settle()
    expect(page.notices()).toContain('TA已在黑名单')
    expect(page.calls.map((c) => c.name)).toEqual(['lv-message/get'])
  })

  it('"举报" opens the report on the other user', async () => {
    const page = await open({ errCode: 0, data: conversation([]) })
    await page.tap('[data-test="chat-title"]')
    ;(document.querySelectorAll('.action-sheet__item')[1] as HTMLElement).click()
    await page.settle()
    expect(page.route()).toBe('sub/pages/complain/complain')
    expect(page.query()).toEqual({ type: 'user', targetId: 'r1' })
  })
})

describe('chat bar', () => {
  it('rises over the keyboard and grows with the lines, up to 126 px from 5 lines', async () => {
    setKeyboardHeightForTest(300)
    const page = await open({ errCode: 0, data: conversation([]) })
    expect(px('[data-test="chat-bar"]')).toBe(56)
    const input = page.find('[data-test="chat-input"]') as HTMLTextAreaElement
    input.dispatchEvent(new Event('focus'))
    await page.settle()
    expect(px('[data-test="keyboard-space"]')).toBe(300)
    expect(px('[data-test="chat-bar"]')).toBe(40 + 16 + 300)
    await type(page, '一\n二\n三', 3)
    expect(px('[data-test="chat-input"]')).toBe(88)
    expect(px('[data-test="chat-bar"]')).toBe(88 + 16 + 300)
    await type(page, '一\n二\n三\n四\n五\n六', 6)
    expect(px('[data-test="chat-input"]')).toBe(126)
    await type(page, '一', 1)
    expect(px('[data-test="chat-input"]')).toBe(40)
    input.dispatchEvent(new Event('blur'))
    await page.settle()
    expect(page.find('[data-test="keyboard-space"]')).toBeNull()
    expect(px('[data-test="chat-bar"]')).toBe(56)
  })

  it('a tap on the messages ends typing', async () => {
    const page = await open({ errCode: 0, data: conversation([message('r1', '嗨')]) })
    const input = page.find('[data-test="chat-input"]') as HTMLTextAreaElement
    input.focus()
    await page.settle()
    expect(page.find('[data-test="keyboard-space"]')).not.toBeNull()
    await page.tap('[data-test="messages"]')
    expect(document.activeElement).not.toBe(input)
    expect(page.find('[data-test="keyboard-space"]')).toBeNull()
  })

  it('shows "发送" while there is text, and hides it when emptied', async () => {
    const page = await open({ errCode: 0, data: conversation([]) })
    await type(page, '你好')
    expect(page.find('[data-test="send"]')?.textContent).toBe('发送')
    expect(page.find('[data-test="send-image"]')).toBeNull()
    await type(page, '')
    expect(page.find('[data-test="send"]')).toBeNull()
    expect(page.find('[data-test="send-image"]')).not.toBeNull()
  })

  it('on an iPhone never shows "发送": the keyboard\'s send key sends', async () => {
    const globalData = getApp().globalData
    const before = globalData.systemInfo
    globalData.systemInfo = { ...(before ?? { model: '', pixelRatio: 2, windowWidth: 375, windowHeight: 812, statusBarHeight: 20, titleBarHeight: 44, totalTopHeight: 64 }), platform: 'ios' }
    try {
      const chat = held([])
      const page = await open(chat.get, { 'lv-message/post': () => chat.keep(sent('到了')) })
      const input = await type(page, '到了')
      expect(page.find('[data-test="send"]')).toBeNull()
      input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }))
      await page.settle()
      expect(texts()).toEqual(['到了'])
      expect(input.value).toBe('')
    } finally {
      globalData.systemInfo = before
    }
  })

  it('Enter that ends a composition sends nothing', async () => {
    const page = await open({ errCode: 0, data: conversation([]) }, { 'lv-message/post': sent('你好') })
    const input = await type(page, 'nihao')
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', isComposing: true, bubbles: true, cancelable: true }))
    await page.settle()
    expect(posts(page)).toEqual([])
  })
})
