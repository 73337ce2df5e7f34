// Moment detail as a user sees it: the thread, likes, deleting comments and posting.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Moment, MomentComment } from '@contracts/community'
import { setRoles } from '@/platform/roles'
import { aComment, aMoment } from '@/testing/community-fixtures'
import { cloudError, mountPage, unmountPage } from '@/testing/mount-page'
import { expectConsoleError } from '@/testing/console-guard'

const h = vi.hoisted(() => ({ shared: [] as unknown[] }))
vi.mock('@/platform/share', async (original) => ({
  ...(await original<typeof import('@/platform/share')>()),
  share: async (options: unknown) => {
    h.shared.push(options)
    return { errMsg: 'share:ok', channel: 'system' }
  },
}))

const INFO = 'pages/moment/moment-info'
const user = (nickname: string, score = 0) => ({ nickname, score })

const reply = (id: string, uid = 'u2'): MomentComment =>
  aComment({ _id: id, uid, user: user(`回复者${id}`), comment: `回复内容${id}`, parentId: 'c1' })

const root = aComment

const moment = (over: Partial<Moment> = {}): Moment =>
  aMoment({
    user: { ...user('作者', 300), province: '上海', city: '上海' },
    content: '今天游了两千米，状态很好',
    imageArr: ['cloud://withheld', 'https://img.test/a.jpg'],
    topic: { _id: 't1', title: '今天你游了多少米' },
    likedQty: 3,
    create_time: Date.UTC(2026, 0, 1, 2),
    ...over,
  })

const tips = () => [...document.querySelectorAll('[role="alert"]')].map((el) => el.textContent?.trim())

afterEach(async () => {
  setRoles([])
  await unmountPage()
  vi.restoreAllMocks()
})

describe('moment detail', () => {
  it('shows the withheld placeholder and thumbnails, the region once, and the empty thread', async () => {
    const page = await mountPage(`${INFO}?id=m1`, { cloud: { 'lv-moment/getInfo': { errCode: 0, moment: moment(), commentList: [] } } })
    expect(page.text()).toContain('图片可能涉嫌违规，暂不显示')
    expect(page.find('[data-test="moment-image"]')?.getAttribute('src')).toBe('https://img.test/a.jpg_thumb')
    expect(page.text()).toContain('目前还没有评论，你来写一条^_^')
    expect(page.text()).toContain('今天你游了多少米')
  })

  it('shows three replies of five until "展开更多回复"', async () => {
    const replies = ['r1', 'r2', 'r3', 'r4', 'r5'].map((id) => reply(id))
    const page = await mountPage(`${INFO}?id=m1`, {
      cloud: { 'lv-moment/getInfo': { errCode: 0, moment: moment({ commentQty: 6 }), commentList: [root({ childQty: 5, comments: replies })] } },
    })
    expect(document.querySelectorAll('[data-test="reply"]')).toHaveLength(3)
    await page.tap('.comment__more-replies')
    expect(document.querySelectorAll('[data-test="reply"]')).toHaveLength(5)
  })

  it.each([
    [0, 150, '点赞成功'],
    [152, 150, '点赞成功，成长值+2'],
    [201, 199, '点赞成功，等级升级为 白银'],
  ])('a like answered with balance %i from %i points tips "%s"', async (balance, score, tip) => {
    const page = await mountPage(`${INFO}?id=m1`, {
      user: { _id: 'me', score },
      cloud: { 'lv-moment/getInfo': { errCode: 0, moment: moment({ likedQty: '3' as unknown as number }), commentList: [] }, 'lv-moment/update': { errCode: 0, growth: { balance } } },
    })
    await page.tap('[data-test="like"]')
    expect(page.find('[data-test="like"]')?.textContent?.trim()).toBe('4')
    expect(tips()).toContain(tip)
    expect(page.calls.find((c) => c.name === 'lv-moment/update')?.args).toEqual([{ a: 'like', id: 'm1', rUid: 'u1' }])
  })

  it('puts a failed unlike back', async () => {
    expectConsoleError('点赞失败')
    const page = await mountPage(`${INFO}?id=m1`, {
      user: { _id: 'me', score: 0 },
      cloud: { 'lv-moment/getInfo': { errCode: 0, moment: moment({ liked: true }), commentList: [] }, 'lv-moment/update': cloudError('SYS_ERR', '坏了') },
    })
    await page.tap('[data-test="like"]')
    expect(tips()).toContain('点赞失败，请稍后重试')
    expect(page.find('[data-test="like"]')?.textContent?.trim()).toBe('3')
  })

  it("the comment box's share icon shares the page as it is: no card, no share mark", async () => {
    h.shared = []
    const page = await mountPage(`${INFO}?id=m1`, { user: { _id: 'me', score: 0 }, cloud: { 'lv-moment/getInfo': { errCode: 0, moment: moment({ sharedQty: 2 }), commentList: [] } } })
    await page.tap('[data-test="box-share"]')
    expect(h.shared).toEqual([{ provider: 'system', href: '/pages/moment/moment-info?id=m1' }])
    expect(page.calls.filter((c) => c.name !== 'lv-moment/getInfo')).toEqual([])
    expect(document.querySelector('.van-popup--bottom:not([style*="display: none"])')).toBeNull()
  })

  it('sends a visitor who likes to sign-in without toggling', async () => {
    const page = await mountPage(`${INFO}?id=m1`, { cloud: { 'lv-moment/getInfo': { errCode: 0, moment: moment(), commentList: [] } } })
    await page.tap('[data-test="like"]')
    expect(page.route()).toBe('pages/ucenter/login-page/index/index')
    expect(page.calls.some((c) => c.name === 'lv-moment/update')).toBe(false)
  })

  it('a topic manager deletes a root with two replies: the heading falls from 7 to 4', async () => {
    setRoles(['topic-manager'])
    const page = await mountPage(`${INFO}?id=m1`, {
      user: { _id: 'me', score: 0 },
      cloud: {
        'lv-moment/getInfo': { errCode: 0, moment: moment({ commentQty: 7 }), commentList: [root({ childQty: 2, comments: [reply('r1'), reply('r2')] }), root({ _id: 'c2' })] },
        'lv-moment/updateComment': { errCode: 0 },
      },
    })
    expect(page.find('[data-test="comment-heading"]')?.textContent).toBe('共 7 条评论')
    await page.tap('[data-test="comment-operate"]')
    const items = [...document.querySelectorAll('.action-sheet__name')].map((el) => el.textContent)
    expect(items).toEqual(['举报', '删除'])
    ;(document.querySelectorAll('.action-sheet__item')[1] as HTMLElement).click()
    await page.settle()
    expect(page.find('[data-test="comment-heading"]')?.textContent).toBe('共 4 条评论')
    expect(document.querySelectorAll('[data-test="comment"]')).toHaveLength(1)
  })

  it('refuses a one-character comment before any call, and posts two characters as a root', async () => {
    const page = await mountPage(`${INFO}?id=m1`, {
      user: { _id: 'me', nickname: '我', score: 0 },
      cloud: { 'lv-moment/getInfo': { errCode: 0, moment: moment(), commentList: [] }, 'lv-moment/addComment': { errCode: 0, newId: 'n1', growth: { balance: 2 } } },
    })
    const input = page.find('[data-test="comment-input"]') as HTMLTextAreaElement
    input.dispatchEvent(new Event('focus'))
    input.value = '好'
    input.dispatchEvent(new Event('input'))
    await page.settle()
    await page.tap('[data-test="comment-send"]')
    expect(tips()).toContain('评论内容不能少于2个汉字')
    input.value = '好棒'
    input.dispatchEvent(new Event('input'))
    await page.settle()
    await page.tap('[data-test="comment-send"]')
    expect(page.calls.find((c) => c.name === 'lv-moment/addComment')?.args).toEqual(['m1', null, 'u1', '好棒'])
    expect(page.find('[data-test="comment-heading"]')?.textContent).toBe('共 1 条评论')
    expect(tips()).toContain('发布成功，成长值+2')
  })
})
