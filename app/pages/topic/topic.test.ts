// The topic square and topic creation, as a user sees them.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, unmountPage } from '@/testing/mount-page'

const DAY = 86_400_000
/**
 * Each element gives its joined text, so child nodes run together with no separator: title, mark
 * and count come out as one string such as "冬泳打卡 新3 篇帖子".
 */
const texts = (selector: string) => [...document.querySelectorAll(selector)].map((el) => el.textContent?.trim())

afterEach(async () => {
  await unmountPage()
  vi.restoreAllMocks()
})

describe('topic square', () => {
  it('marks topics younger than 7 days new, ranks the first three by image and counts moments', async () => {
    // Taken once, before the mount. t1 is an hour short of 7 days old and counts as new; t2 is
    // exactly 7 days old, or slightly more when the page reads the clock, and does not.
    const now = Date.now()
    const page = await mountPage('pages/topic/topic', {
      cloud: {
        'lv-topic/getIndex': {
          errCode: 0,
          list: [
            { _id: 't1', title: '冬泳打卡', momentQty: 3, create_time: now - 7 * DAY + 3_600_000 },
            { _id: 't2', title: '蝶泳打腿节奏', momentQty: 0, create_time: now - 7 * DAY },
          ],
          userList: [1, 2, 3, 4, 5].map((n) => ({ uid: `u${n}`, user: { nickname: `泳友${n}`, score: 0 } })),
          topTopicList: [{ _id: 't1', title: '冬泳打卡' }],
        },
      },
    })
    // A quantity of 0 leaves the count out, so t2 shows its bare title.
    expect(texts('[data-test="topic"]')).toEqual(['冬泳打卡 新3 篇帖子', '蝶泳打腿节奏'])
    expect(document.querySelectorAll('img.square__rank')).toHaveLength(3)
    // Five users are given: places 1 to 3 are images, so 4 and 5 remain as text.
    expect(texts('span.square__rank')).toEqual(['4', '5'])
    expect(page.find('.list-loading--shown')).toBeNull()
  })
})

describe('topic creation', () => {
  it.each([
    ['四个汉字', '话题标题不能少于5个汉字'],
    ['一二三四五六七八九十一二三四五六', '话题标题不能超过15个汉字'],
  ])('refuses the title %s', async (title, tip) => {
    const page = await mountPage('pages/topic/topic-add', { user: { _id: 'me' } })
    const input = page.find('[data-test="title"]') as HTMLInputElement
    input.value = title
    // Setting value from script fires no event, so without this dispatch the page would still hold
    // an empty title.
    input.dispatchEvent(new Event('input'))
    await page.tap('[data-test="post"]')
    // The two titles have 4 and 16 characters, one outside each end of the allowed 5 to 15.
    expect(texts('[role="alert"]')).toContain(tip)
    expect(page.calls.some((c) => c.name === 'lv-topic/add')).toBe(false)
  })

  it('posts twelve Latin letters with an empty description, as the signed-in user', async () => {
    const page = await mountPage('pages/topic/topic-add', { user: { _id: 'me' }, cloud: { 'lv-topic/add': { errCode: 0, errMsg: '' } } })
    const input = page.find('[data-test="title"]') as HTMLInputElement
    input.value = 'swimmingclub'
    input.dispatchEvent(new Event('input'))
    await page.tap('[data-test="post"]')
    // The description is sent as an empty string; toEqual would not accept undefined in its place.
    expect(page.calls.find((c) => c.name === 'lv-topic/add')?.args).toEqual([{ uid: 'me', title: 'swimmingclub', desc: '' }])
  })
})
