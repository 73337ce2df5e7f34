// The lists behind the me tab's counters as the user sees them, with the cloud answering at fetch.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { Video, VideoWhere } from '@contracts/lv-video'
import { getApp } from '@/app'
import { getStorageSync } from '@/platform/storage'
import store from '@/store'
import { mountPage, unmountPage, type MountedPage } from '@/testing/mount-page'
import { HISTORY_KEY, type WatchHistoryEntry } from '@/utils/videos'

/**
 * Title, source and picture all derive from the id, so a title is enough to tell which row is
 * shown.
 */
const video = (id: string): Video => ({
  _id: id, title: `视频${id}`, description: '', src: `/v/${id}.webm`, aid: '', pic: `/v/${id}.jpg`, length: '00:03',
  tags: [], liked: false, created: '', up: '', type: 'tutorial', viewCount: 0, create_time: 0,
})

/** The server's idArr paging over a catalogue of these ids. */
const pagedById = (catalogue: string[], pageSize: number) => (args: unknown) => {
  // Without idArr the answer is empty, and without page it is the first page.
  const { idArr = [], page = 1 } = (args as [VideoWhere])[0]
  // Rows follow the order of idArr, not of the catalogue, so a newest-first list has to be asked
  // for in that order. Unknown ids drop out before the slice and take no room on a page. With a
  // page size of 2, page 2 is slice(2, 4), the third and fourth known ids.
  const data = idArr.filter((id) => catalogue.includes(id)).slice((page - 1) * pageSize, page * pageSize).map(video)
  // The page size travels with the rows, so a caller can tell a short page from a full one.
  return { errCode: 0, errMsg: '', data, pageSize }
}

let page: MountedPage

// the page's first load compiles it; done here, outside any one test's time
beforeAll(() => Promise.all([import('./collection.vue'), import('./history.vue'), import('./my-follow.vue'), import('./my-moment.vue')]), 60_000)
afterEach(async () => {
  await unmountPage()
  vi.restoreAllMocks()
})

const titles = () => [...page.find('[data-test="list"]')!.querySelectorAll('[data-test="video-title"]')].map((el) => el.textContent)
/**
 * The event is dispatched by hand, and settling lets the load it starts finish before the rows are
 * read.
 */
const scrollToEnd = async () => {
  page.find('[data-test="list"]')!.dispatchEvent(new Event('scroll'))
  await page.settle()
}

describe('collection', () => {
  it('lists the last collected first and pages on at the end of the list until a short page', async () => {
    // Five ids at two a page make two full pages, c5 c4 and c3 c2, then the short one holding c1.
    // That takes the mount and two scrolls.
    const ids = Array.from({ length: 5 }, (_, i) => `c${i + 1}`)
    page = await mountPage('sub/pages/ucenter/collection', { user: { _id: 'u1', collection: ids }, cloud: { 'lv-video/getList': pagedById(ids, 2) } })
    expect(titles()).toEqual(['视频c5', '视频c4'])
    await scrollToEnd()
    await scrollToEnd()
    expect(titles()).toEqual(['视频c5', '视频c4', '视频c3', '视频c2', '视频c1'])
    // Counted after the short page has arrived, so one more scroll must leave the number
    // unchanged.
    const asked = page.calls.filter((c) => c.name === 'lv-video/getList').length
    await scrollToEnd()
    expect(page.calls.filter((c) => c.name === 'lv-video/getList')).toHaveLength(asked)
    expect(page.text()).toContain('左滑删除收藏的视频')
  })

  it('shows the no-data prompt for an empty collection and for one whose videos are gone', async () => {
    page = await mountPage('sub/pages/ucenter/collection', { user: { _id: 'u1', collection: [] } })
    expect(page.prompt()).toBe('noData')
    // This test mounts twice, and afterEach only clears up after the last mount, so the first page
    // is removed by hand.
    await unmountPage()
    // The user still holds one id, but the catalogue is empty, so the server answers successfully
    // with no rows.
    page = await mountPage('sub/pages/ucenter/collection', { user: { _id: 'u1', collection: ['gone'] }, cloud: { 'lv-video/getList': pagedById([], 20) } })
    expect(page.prompt()).toBe('noData')
  })

  it('removes an uncollected row, and keeps it with the reason when the server refuses', async () => {
    // The cloud handler reads this flag at each call, so flipping it lets the same mounted page be
    // refused first and accepted next.
    let refuse = true
    page = await mountPage('sub/pages/ucenter/collection', {
      user: { _id: 'u1', collection: ['a', 'b'] },
      cloud: {
        'lv-video/getList': pagedById(['a', 'b'], 20),
        'lv-user/updateUserInfo': () => (refuse ? { errCode: 1, errMsg: '操作太频繁' } : { errCode: 0, errMsg: '' }),
      },
    })
    // The last collected comes first, so the first delete button belongs to b.
    await page.tap('[data-test="delete"]')
    expect(titles()).toEqual(['视频b', '视频a'])
    expect(page.text()).toContain('操作太频繁')
    // The stored collection keeps its own order, oldest first, the reverse of what the page shows;
    // a refusal must leave it as it was.
    expect(store.state.user.info.collection).toEqual(['a', 'b'])
    refuse = false
    await page.tap('[data-test="delete"]')
    expect(titles()).toEqual(['视频a'])
    expect(store.state.user.info.collection).toEqual(['a'])
  })
})

describe('viewing history', () => {
  const entry = (n: number): WatchHistoryEntry => ({ _id: `h${n}`, aid: '', src: `/v/${n}.webm`, pic: '', title: `看过${n}`, length: '00:03', created: '', lastViewTime: '2025-12-31 08:00:00', description: '', up: '' })

  it('forgets exactly the row deleted, on the page and in storage', async () => {
    // The history comes from the app's global data instead of a cloud answer, so it is filled
    // before the page mounts. The ids run from h1 to h20.
    getApp().globalData.localStorage.historyVideos = Array.from({ length: 20 }, (_, i) => entry(i + 1))
    page = await mountPage('sub/pages/ucenter/history', { user: { _id: 'u1' } })
    const rows = () => [...page.find('.history')!.querySelectorAll('[data-test="video-title"]')].map((el) => el.textContent)
    expect(rows()).toHaveLength(20)
    // Index 4 is the fifth row, h5. A row from the middle would expose code that drops the first
    // or last one. The click is sent directly to pick that button, so the test has to settle the
    // page itself.
    page.find('.history')!.querySelectorAll<HTMLElement>('[data-test="delete"]')[4].click()
    await page.settle()
    expect(rows()).toHaveLength(19)
    expect(rows()).not.toContain('看过5')
    expect(getStorageSync<WatchHistoryEntry[]>(HISTORY_KEY).map((v) => v._id)).not.toContain('h5')
    // The missing id together with a length of 19 proves that one row went and no other was lost
    // with it.
    expect(getStorageSync<WatchHistoryEntry[]>(HISTORY_KEY)).toHaveLength(19)
  })

  it('leaves the no-data prompt and an empty stored list after the last row', async () => {
    getApp().globalData.localStorage.historyVideos = [entry(1)]
    page = await mountPage('sub/pages/ucenter/history', { user: { _id: 'u1' } })
    await page.tap('[data-test="delete"]')
    expect(page.prompt()).toBe('noData')
    // The key must hold an empty array after the last deletion, not keep the old entry.
    expect(getStorageSync(HISTORY_KEY)).toEqual([])
  })
})

describe('my follows and my moments', () => {
  const topics = { errCode: 0, errMsg: '', list: [{ _id: 't1', title: '蛙泳打卡', momentQty: 12 }] }

  it('unfollows a topic and lowers the count, but keeps the row and shows a refusal', async () => {
    // Switches the server from refusing to accepting between two taps on the same row.
    let refuse = true
    page = await mountPage('sub/pages/ucenter/my-follow', {
      user: { _id: 'u1', followQty: 3 },
      cloud: { 'lv-topic/getList': topics, 'lv-topic/update': () => (refuse ? { errCode: 1, errMsg: '话题不存在' } : { errCode: 0, errMsg: '' }) },
    })
    expect(page.text()).toContain('12 篇帖子')
    await page.tap('[data-test="delete"]')
    // The row may only go once the server has agreed, so after a refusal it is still there beside
    // the reason.
    expect(page.find('[data-test="row"]')).not.toBeNull()
    expect(page.text()).toContain('话题不存在')
    refuse = false
    await page.tap('[data-test="delete"]')
    expect(page.prompt()).toBe('noData')
    // The count drops by one from the user's own figure, 3 to 2, and is not recounted from the
    // rows, of which none are left.
    expect(store.state.user.info.followQty).toBe(2)
  })

  it("lists the user's own moments as theirs, with their relative time", async () => {
    // The moment carries only a uid and no nickname, so the name on the card has to come from the
    // signed-in user. Its time is taken from the current clock, 5 × 60,000 ms back, which keeps
    // the expected 5分钟前 true on whatever day the test runs.
    const moment = { _id: 'm1', uid: 'u1', content: '第一次游满一公里', imageArr: [], topicId: 't1', topic: { _id: 't1', title: '蛙泳打卡' }, liked: false, likedQty: 3, commentQty: 0, sharedQty: 0, create_time: Date.now() - 5 * 60_000 }
    page = await mountPage('sub/pages/ucenter/my-moment', { user: { _id: 'u1', nickname: '浪花' }, cloud: { 'lv-moment/getList': { errCode: 0, errMsg: '', list: [moment] } } })
    const card = page.find('[data-test="moment"]')!
    expect(card.textContent).toContain('浪花')
    expect(card.textContent).toContain('第一次游满一公里')
    expect(page.text()).toContain('5分钟前')
    expect(card.querySelector('[data-test="moment-topic"]')?.textContent).toBe('蛙泳打卡')
    await page.tap('[data-test="moment-topic"]')
    // Checking the query as well as the route shows that the tap passes on the moment's own topic
    // id.
    expect([page.route(), page.query()]).toEqual(['pages/topic/topic-info', { id: 't1' }])
  })
})
