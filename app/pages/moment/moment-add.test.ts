// The moment editor: its text and image rules, the post and what it hands back to the topic.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PickedFile } from '@/platform/media'
import { $off, $on } from '@/platform/events'
import { cloudError, mountPage, unmountPage } from '@/testing/mount-page'
import { expectConsoleError } from '@/testing/console-guard'

const h = vi.hoisted(() => ({ picked: [] as PickedFile[], options: undefined as unknown, left: undefined as { notImages: number; beyondCount: number } | undefined, pickError: null as unknown, uploads: [] as string[], modals: [] as string[] }))
// modals are read from what the page asked for: an unanswered real one would hold up the next test's
vi.mock('@/platform/prompt', async (original) => ({
  ...(await original<typeof import('@/platform/prompt')>()),
  showModal: async (options: { content?: string }) => {
    h.modals.push(options.content ?? '')
    return { confirm: false, cancel: true }
  },
}))
vi.mock('@/platform/media', async (original) => ({
  ...(await original<typeof import('@/platform/media')>()),
  chooseImage: async (options: { count?: number; extension?: string[] }) => {
    h.options = options
    if (h.pickError) throw h.pickError
    return { tempFilePaths: h.picked.map((f) => f.path), tempFiles: h.picked, left: h.left }
  },
  // a file whose name says "broken" does not draw
  getImageInfo: async ({ src }: { src: string }) => {
    if (src.includes('broken')) throw { errMsg: 'getImageInfo:fail image did not load' }
    return { width: 1, height: 1, path: src }
  },
}))
vi.mock('@/common/media', async (original) => ({
  ...(await original<typeof import('@/common/media')>()),
  compressAndUpload2Qiniu: async (path: string) => {
    h.uploads.push(path)
    return `/assets-host/cloudstorage/images/${path.slice(5, 6).repeat(32)}.jpg`
  },
}))

const EDITOR = 'pages/moment/moment-add?topicId=t1&topic=%E5%86%AC%E6%B3%B3%E6%89%93%E5%8D%A1'
const file = (name: string, size = 1000): PickedFile => ({ path: `blob:${name}`, size, name, type: 'image/jpeg' })
const tips = () => [...document.querySelectorAll('[role="alert"]')].map((el) => el.textContent?.trim())
const added = { errCode: 0, data: { _id: 'm9', content: '', imageArr: [], topicId: 't1' }, growth: { balance: 5 }, newAchvList: [] }

async function open(cloud: Record<string, unknown> = {}, user: Record<string, unknown> = { _id: 'me', nickname: '我', score: 0, momentQty: 2 }) {
  const page = await mountPage(EDITOR, { from: 'pages/topic/topic-info?id=t1', user, cloud })
  const type = async (text: string) => {
    const input = page.find('[data-test="moment-input"]') as HTMLTextAreaElement
    input.value = text
    input.dispatchEvent(new Event('input'))
    await page.settle()
  }
  return { page, type }
}

// "发布" is throttled for every editor at once: each test posts in its own later second
let clockAt = Date.now()
beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  clockAt += 10_000
  vi.setSystemTime(clockAt)
  h.picked = []
  h.left = undefined
  h.pickError = null
  h.options = undefined
  h.uploads = []
  h.modals = []
})
afterEach(async () => {
  await unmountPage()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('moment editor', () => {
  it('shows the topic and counts the text in Chinese characters', async () => {
    const { page, type } = await open()
    expect(page.text()).toContain('冬泳打卡')
    await type('今天冬泳了')
    expect(page.find('[data-test="count"]')?.textContent).toBe('5 /800')
  })

  it.each([
    ['nine Chinese characters', '今天游了一千五百米', '内容不能少于10个汉字', false],
    ['ten Chinese characters', '今天游了一千五百米了', null, true],
    ['twenty Latin letters', 'swimmingtwentyletter', null, true],
  ])('%s: %s', async (_label, text, tip, posted) => {
    const { page, type } = await open({ 'lv-moment/add': added })
    await type(text)
    await page.tap('[data-test="post"]')
    if (tip) expect(tips()).toContain(tip)
    expect(page.calls.some((c) => c.name === 'lv-moment/add')).toBe(posted)
  })

  it('refuses other types and large files, naming each reason once in the order met', async () => {
    const { page } = await open()
    h.picked = [file('a.jpeg'), file('b.jpg', 5_000_001), file('c.PNG'), file('d.png')]
    await page.tap('[data-test="add-image"]')
    expect(tips()).toContain('非jpg、png图片/大于5MB图片无法上传，已忽略')
    expect(document.querySelectorAll('[data-test="picked"]')).toHaveLength(0)
  })

  it('keeps at most three images and says so on a fourth, picked at once or added later', async () => {
    const { page } = await open()
    h.picked = [file('a.jpg'), file('b.png'), file('c.jpg')]
    h.left = { notImages: 0, beyondCount: 1 }
    await page.tap('[data-test="add-image"]')
    expect(h.options).toMatchObject({ count: 3, extension: ['jpg', 'jpeg', 'png'] })
    expect(document.querySelectorAll('[data-test="picked"]')).toHaveLength(3)
    expect(tips()).toContain('总图片数已达到上限')
    h.options = undefined
    await page.tap('[data-test="add-image"]')
    expect(h.options).toBeUndefined()
    expect(tips()).toContain('总图片数已达到上限')
  })

  it.each([
    ['a file named as a picture that does not draw', () => (h.picked = [file('broken.jpg'), file('b.jpg')]), 1],
    ['a file that is no picture beside one that is', () => ((h.picked = [file('b.jpg')]), (h.left = { notImages: 1, beyondCount: 0 })), 1],
    ['only files that are no pictures', () => (h.pickError = { errMsg: 'chooseImage:fail file is not an image' }), 0],
  ])('refuses %s by name, keeping the pictures', async (_label, pick, kept) => {
    const { page } = await open()
    pick()
    await page.tap('[data-test="add-image"]')
    expect(tips()).toContain('非jpg、png图片无法上传，已忽略')
    expect(document.querySelectorAll('[data-test="picked"]')).toHaveLength(kept)
    expect(document.querySelectorAll('[data-test="picked"] img[src*="broken"]')).toHaveLength(0)
  })

  it('refuses to post without a topic, naming what is missing', async () => {
    const page = await mountPage('pages/moment/moment-add', { from: 'pages/topic/topic', user: { _id: 'me', nickname: '我', score: 0 }, cloud: { 'lv-moment/add': added } })
    const input = page.find('[data-test="moment-input"]') as HTMLTextAreaElement
    input.value = '今天游了两千米，状态很好'
    input.dispatchEvent(new Event('input'))
    await page.tap('[data-test="post"]')
    expect(tips()).toContain('请先选择要参与的话题')
    expect(page.calls.some((c) => c.name === 'lv-moment/add')).toBe(false)
  })

  it('puts the focus into the text box when it opens', async () => {
    const { page } = await open()
    expect(document.activeElement).toBe(page.find('[data-test="moment-input"]'))
  })

  it('hands the moment with the masked number to the topic once, even when left during the tips', async () => {
    const heard: { user?: { mobile?: string; nickname: string } }[] = []
    const listener = (m: (typeof heard)[number]) => heard.push(m)
    $on('momentAdd', listener)
    const { page, type } = await open({ 'lv-moment/add': added }, { _id: 'me', nickname: '', mobile: '13800001234', score: 0 })
    await type('今天游了两千米，状态很好')
    await page.tap('[data-test="post"]')
    expect(tips()).toContain('发布成功，成长值+5')
    // a second tap after the throttle posts nothing more
    await vi.advanceTimersByTimeAsync(1100)
    await page.tap('[data-test="post"]')
    await page.tap('[data-test="back"]')
    expect(h.modals).toEqual([])
    expect(page.route()).toBe('pages/topic/topic-info')
    await vi.advanceTimersByTimeAsync(2600)
    await page.settle()
    $off('momentAdd', listener)
    expect(page.calls.filter((c) => c.name === 'lv-moment/add')).toHaveLength(1)
    expect(heard).toHaveLength(1)
    expect(heard[0].user).toMatchObject({ nickname: '', mobile: '138****1234' })
    // the topic stays: the late finish does not go back over it
    expect(page.route()).toBe('pages/topic/topic-info')
  })

  it('uploads in the grid order with whole addresses, then hands the moment to the topic and goes back', async () => {
    const heard: unknown[] = []
    const listener = (m: unknown) => heard.push(m)
    $on('momentAdd', listener)
    const { page, type } = await open({ 'function/qiniu-token': { errCode: 0, token: 't', deadline: 1 }, 'lv-moment/add': (args: unknown[]) => ({ ...added, data: { ...added.data, content: args[0], imageArr: args[2] } }) })
    h.picked = [file('a.jpg'), file('b.jpg')]
    await page.tap('[data-test="add-image"]')
    await type('今天游了两千米，状态很好')
    await page.tap('[data-test="post"]')
    const [, , urls] = page.calls.find((c) => c.name === 'lv-moment/add')!.args as [string, string, string[]]
    expect(urls).toEqual([`${location.origin}/assets-host/cloudstorage/images/${'a'.repeat(32)}.jpg`, `${location.origin}/assets-host/cloudstorage/images/${'b'.repeat(32)}.jpg`])
    expect(tips()).toContain('发布成功，成长值+5')
    await vi.advanceTimersByTimeAsync(2600)
    await page.settle()
    $off('momentAdd', listener)
    expect(heard).toEqual([expect.objectContaining({ _id: 'm9', uid: 'me', likedQty: 0, commentQty: 0, user: expect.objectContaining({ nickname: '我' }) })])
    expect(page.route()).toBe('pages/topic/topic-info')
  })

  it.each([
    ['leaves at once with nothing written', [], 'pages/topic/topic-info'],
    ['asks first with an image', [file('a.jpg')], 'pages/moment/moment-add'],
  ])('back %s', async (_label, picked, route) => {
    const { page } = await open()
    h.picked = picked
    if (picked.length) await page.tap('[data-test="add-image"]')
    await page.tap('[data-test="back"]')
    expect(page.route()).toBe(route)
    if (!picked.length) return
    expect(h.modals).toEqual(['返回上一页会丢失已输入的内容，确定要返回吗？'])
  })
  it('shows the network prompt when the upload token fails, and posts nothing', async () => {
    expectConsoleError('图片上传失败')
    const { page, type } = await open({ 'function/qiniu-token': cloudError('SYS_ERR', '坏了') })
    h.picked = [file('a.jpg')]
    await page.tap('[data-test="add-image"]')
    await type('今天游了两千米，状态很好')
    await page.tap('[data-test="post"]')
    expect(h.modals).toEqual(['操作失败了，稍后等网络稳定后再重试哦'])
    expect(page.calls.some((c) => c.name === 'lv-moment/add')).toBe(false)
  })

})
