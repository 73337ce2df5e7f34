// Topic detail: its tabs by role, following, and the events other community pages send it.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Moment } from '@contracts/community'
import { $emit } from '@/platform/events'
import { setRoles } from '@/platform/roles'
import { aMoment } from '@/testing/community-fixtures'
import { mountPage, unmountPage } from '@/testing/mount-page'

const INFO = 'pages/topic/topic-info'
/**
 * The id goes into the author and the text, so a rendered card can be traced to its moment. Each
 * starts with two comments, the base for the counts checked later.
 */
const moment = (id: string): Moment => aMoment({ _id: id, user: { nickname: `作者${id}`, score: 0 }, content: `帖子${id}的内容`, commentQty: 2 })
/**
 * The topic is already followed, so a tap on the button unfollows. Its one follower avatar belongs
 * to somebody else.
 */
const answer = {
  errCode: 0,
  topic: { _id: 't1', title: '冬泳打卡', desc: '注意安全', user: { nickname: '老张', score: 0 }, followed: true, followerList: [{ avatar_file: { name: 'a', extname: 'png', url: 'https://x/other.png' } }] },
  momentList: [moment('m1'), moment('m2')],
}
const texts = (selector: string) => [...document.querySelectorAll(selector)].map((el) => el.textContent?.trim())

afterEach(async () => {
  // Roles are not tied to the mounted page, so they are cleared here to keep the manager tab out
  // of later tests.
  setRoles([])
  await unmountPage()
  vi.restoreAllMocks()
})

describe('topic detail', () => {
  it.each([
    [[], ['热门', '最新']],
    [['topic-manager'], ['热门', '最新', '已删除']],
  ])('a user with roles %j sees the tabs %j', async (roles, tabs) => {
    // Roles are set before mounting, so the page has them when it builds its tabs.
    setRoles(roles)
    const page = await mountPage(`${INFO}?id=t1`, { user: { _id: 'me' }, cloud: { 'lv-topic/getInfo': answer } })
    expect(page.text()).toContain('# 冬泳打卡')
    expect(texts('[data-test="tab"]')).toEqual(tabs)
  })

  it('unfollowing when the avatars do not hold the user\'s own leaves them as they are', async () => {
    const page = await mountPage(`${INFO}?id=t1`, {
      user: { _id: 'me', avatar_file: { name: 'me', extname: 'png', url: 'https://x/me.png' }, followQty: 1 },
      cloud: { 'lv-topic/getInfo': answer, 'lv-topic/update': { errCode: 0 } },
    })
    await page.tap('[data-test="follow"]')
    expect(page.find('[data-test="follow"]')?.textContent?.trim()).toBe('关注')
    // The user's me.png is not in the list, which holds other.png. Removing an avatar without
    // looking for a match would bring this to 0.
    expect(document.querySelectorAll('[data-test="follower"]')).toHaveLength(1)
    expect(texts('[role="alert"]')).toContain('取关成功')
  })

  it('follows the community events on the moment they name', async () => {
    const page = await mountPage(`${INFO}?id=t1`, { cloud: { 'lv-topic/getInfo': answer } })
    // The events are sent together and checked after one settle. m1 is removed, m2 goes from two
    // comments to one, and m3 joins at the end with its two.
    $emit('commentAdd', 'm1')
    $emit('commentDelete', 'm2')
    $emit('momentLike', { id: 'm2', liked: false, likedQty: 4 })
    $emit('momentAdd', { ...moment('m3') })
    $emit('momentDelete', 'm1')
    await page.settle()
    expect(texts('[data-test="moment"] .moment-card__content')).toEqual(['帖子m2的内容', '帖子m3的内容'])
    // m2 is now the first card, and it shows one more than the likedQty of 4 in the payload, which
    // was sent with liked false.
    expect(texts('[data-test="moment-like"]')[0]).toBe('5')
    expect(texts('[data-test="moment-comments"]')).toEqual(['1', '2'])
  })

  it('shows the empty text when a tab has no moments', async () => {
    const page = await mountPage(`${INFO}?id=t1`, { cloud: { 'lv-topic/getInfo': answer, 'lv-moment/getList': { errCode: 0, list: [] } } })
    // The second tab is 最新. Its own request returns an empty list, which must replace the two
    // moments that came with the topic before the empty text can appear.
    await page.tap('[data-test="tab"]:nth-child(2)')
    expect(page.text()).toContain('暂无内容，你来发一条^_^')
    expect(page.calls.find((c) => c.name === 'lv-moment/getList')?.args).toEqual(['new', 't1', null])
  })
})
