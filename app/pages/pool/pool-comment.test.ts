// The pool review: its rating and text rules, the chips, the frequent switch and what it tells the detail.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PostCommentEvent } from '@/platform/events'
import { $off, $on } from '@/platform/events'
import store from '@/store'
import type { PickedFile } from '@/platform/media'
import { cloudError, mountPage, unmountPage } from '@/testing/mount-page'
import { expectConsoleError } from '@/testing/console-guard'

const h = vi.hoisted(() => ({ modals: [] as string[], picked: [] as PickedFile[] }))
vi.mock('@/platform/prompt', async (original) => ({
  ...(await original<typeof import('@/platform/prompt')>()),
  showModal: async (options: { content?: string }) => {
    h.modals.push(options.content ?? '')
    return { confirm: false, cancel: true }
  },
}))
vi.mock('@/platform/media', async (original) => ({
  ...(await original<typeof import('@/platform/media')>()),
  chooseImage: async () => ({ tempFilePaths: h.picked.map((f) => f.path), tempFiles: h.picked }),
  // the test's files stand for pictures that draw
  getImageInfo: async ({ src }: { src: string }) => ({ width: 1, height: 1, path: src }),
}))
// the stored name tells which picked file it came from
vi.mock('@/common/media', async (original) => ({
  ...(await original<typeof import('@/common/media')>()),
  compressAndUpload2Qiniu: async (path: string) => `/assets-host/cloudstorage/images/${path.slice(5, 6).repeat(32)}.jpg`,
}))

const COMMENT = 'pages/pool/pool-comment?id=p1&poolname=%E9%9D%99%E5%AE%89%E6%B8%B8%E6%B3%B3%E9%A6%86'
const TEN_HAN = '水很干净教练很专业啊'
const tips = () => [...document.querySelectorAll('[role="alert"]')].map((el) => el.textContent?.trim())
const posted = { errCode: 0, newId: 'c9', growth: { balance: 20 }, score: 4.5, newAchvList: [] }
const picture = (name: string): PickedFile => ({ path: `blob:${name}`, size: 1000, name, type: 'image/jpeg' })
const stored = (letter: string) => `${location.origin}/assets-host/cloudstorage/images/${letter.repeat(32)}.jpg`
const TOKEN = { 'function/qiniu-token': { errCode: 0, token: 't', deadline: 1 } }

async function open(cloud: Record<string, unknown> = {}, user: Record<string, unknown> = {}) {
  const page = await mountPage(COMMENT, { from: 'pages/pool/pool-info?id=p1', user: { _id: 'me', nickname: '我', score: 0, ...user }, cloud })
  const input = () => page.find('[data-test="comment-input"]') as HTMLTextAreaElement
  const type = async (text: string, cursor = text.length) => {
    input().value = text
    input().setSelectionRange(cursor, cursor)
    input().dispatchEvent(new Event('input'))
    await page.settle()
  }
  const rate = async (stars: number) => page.tap(`[data-test="rate"] .van-rate__item:nth-child(${stars}) .van-rate__icon`)
  const postCalls = () => page.calls.filter((c) => c.name === 'lv-pool/postComment')
  return { page, input, type, rate, postCalls }
}

let clockAt = Date.now()
beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  // "发布" is throttled across editors: each test posts in a later second
  clockAt += 10_000
  vi.setSystemTime(clockAt)
  h.modals = []
  h.picked = []
})
afterEach(async () => {
  await unmountPage()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('pool comment', () => {
  it('shows the pool name and counts the text in Chinese characters', async () => {
    const { page, type } = await open()
    expect(page.find('[data-test="poolname"]')?.textContent).toBe('静安游泳馆')
    await type(`  ${TEN_HAN}  `)
    expect(page.find('[data-test="count"]')?.textContent).toBe('10 /800 ')
  })

  it.each([
    ['no stars', 0, TEN_HAN, '请选择评分星级'],
    ['nine Chinese characters', 3, '水很干净教练很专业', '评价内容太少，多写点信息帮大家更了解这个泳馆吧'],
    ['width 1601', 3, `${'水'.repeat(800)}a`, '评价内容不能超过800个汉字'],
    ['ten Chinese characters', 3, TEN_HAN, null],
    ['twenty Latin letters', 3, 'a'.repeat(20), null],
    ['width 1600', 3, '水'.repeat(800), null],
    ['a rating only', 3, '', null],
  ])('%s', async (_label, stars, text, tip) => {
    const { page, type, rate, postCalls } = await open({ 'lv-pool/postComment': posted })
    if (stars) await rate(stars)
    await type(text)
    await page.tap('[data-test="post"]')
    if (tip) {
      expect(tips()).toContain(tip)
      expect(postCalls()).toHaveLength(0)
    } else {
      expect(postCalls().map((c) => c.args)).toEqual([['p1', stars, text, false]])
    }
  })

  it.each([
    ['at the start', '', 0, '【环境】'],
    ['in the middle', '水很好', 2, '水很\n【环境】好'],
  ])('a chip %s', async (_label, text, cursor, expected) => {
    const { page, type, input } = await open()
    await type(text, cursor)
    await page.tap('[data-test="chip"]')
    expect(input().value).toBe(expected)
  })

  it('refuses the switch when three frequent pools are marked, and leaves it off', async () => {
    const { page } = await open({}, { frequentPools: ['a', 'b', 'c'] })
    await page.tap('[data-test="frequent"]')
    expect(tips()).toContain('常去的泳馆最多只能3个，请先删除后再添加')
    expect(page.find('[data-test="frequent"]')?.getAttribute('aria-checked')).toBe('false')
  })

  it('posts with the mark, keeps growth and slot, then tells the detail and goes back', async () => {
    const told: PostCommentEvent[] = []
    const listener = (event: PostCommentEvent) => told.push(event)
    $on('postComment', listener)
    const { page, type, rate } = await open({ 'lv-pool/postComment': posted }, { frequentPools: ['x', null, null] })
    await rate(4)
    await page.tap('[data-test="frequent"]')
    await type(TEN_HAN)
    await page.tap('[data-test="post"]')
    expect(tips()).toContain('发布成功，成长值+20')
    expect(store.state.user.info.frequentPools).toEqual(['x', 'p1', null])
    expect(store.state.user.info.score).toBe(20)
    expect(told).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1000)
    await page.settle()
    $off('postComment', listener)
    expect(told).toEqual([
      expect.objectContaining({ isFrequent: true, visited: true, score: 4.5, newData: expect.objectContaining({ _id: 'c9', poolId: 'p1', rate: 4, comment: TEN_HAN, timeStr: '刚刚' }) }),
    ])
    expect(page.route()).toBe('pages/pool/pool-info')
  })

  it('uploads the picked pictures in their order, posts their whole addresses and hands them to the detail', async () => {
    const told: PostCommentEvent[] = []
    const listener = (event: PostCommentEvent) => told.push(event)
    $on('postComment', listener)
    const { page, rate, postCalls } = await open({ ...TOKEN, 'lv-pool/postComment': posted })
    h.picked = [picture('b.jpg'), picture('gif.gif'), picture('a.png')]
    await page.tap('[data-test="add-image"]')
    expect(tips()).toContain('非jpg、png图片无法上传，已忽略')
    expect(document.querySelectorAll('[data-test="picked"]')).toHaveLength(2)
    await rate(5)
    await page.tap('[data-test="post"]')
    expect(postCalls().map((c) => c.args)).toEqual([['p1', 5, '', false, [stored('b'), stored('a')]]])
    await vi.advanceTimersByTimeAsync(1000)
    await page.settle()
    $off('postComment', listener)
    expect(told[0]?.newData).toMatchObject({ comment: '', images: [stored('b'), stored('a')] })
  })

  it('keeps the input and posts nothing when the pictures cannot be uploaded', async () => {
    expectConsoleError('图片上传失败')
    const { page, type, rate, postCalls } = await open({ 'function/qiniu-token': cloudError('SYS_ERR', '坏了'), 'lv-pool/postComment': posted })
    h.picked = [picture('a.jpg')]
    await page.tap('[data-test="add-image"]')
    await rate(4)
    await type(TEN_HAN)
    await page.tap('[data-test="post"]')
    expect(h.modals).toEqual(['操作失败了，稍后等网络稳定后再重试哦'])
    expect(postCalls()).toHaveLength(0)
    expect(document.querySelectorAll('[data-test="picked"]')).toHaveLength(1)
    expect(page.route()).toBe('pages/pool/pool-comment')
  })

  it('a refused post shows the reason and keeps the input', async () => {
    const { page, type, rate, input } = await open({ 'lv-pool/postComment': { errCode: 1, errMsg: '该游泳馆不存在或已下线' } })
    await rate(5)
    await type(TEN_HAN)
    await page.tap('[data-test="post"]')
    expect(tips()).toContain('该游泳馆不存在或已下线')
    expect(input().value).toBe(TEN_HAN)
    expect(page.route()).toBe('pages/pool/pool-comment')
  })

  it.each([
    ['asks before losing a chosen star', 2, [], ['返回上一页会丢失已输入的内容，确定要返回吗？'], 'pages/pool/pool-comment'],
    ['asks before losing a picked picture', 0, [picture('a.jpg')], ['返回上一页会丢失已输入的内容，确定要返回吗？'], 'pages/pool/pool-comment'],
    ['leaves at once when nothing is entered', 0, [], [], 'pages/pool/pool-info'],
  ])('the back arrow %s', async (_label, stars, picked, modals, route) => {
    const { page, rate } = await open()
    if (stars) await rate(stars)
    h.picked = picked
    if (picked.length) await page.tap('[data-test="add-image"]')
    await page.tap('[data-test="back"]')
    expect(h.modals).toEqual(modals)
    expect(page.route()).toBe(route)
  })
})
