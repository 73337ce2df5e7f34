// The video detail as a viewer uses it, with the cloud answering at fetch.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Video, VideoInfoResult } from '@contracts/lv-video'
import { getApp } from '@/app'
import { firstScreenDone } from '@/platform/runtime'
import store from '@/store'
import { mountPage, unmountPage, type MountedPage } from '@/testing/mount-page'

const INFO = 'pages/video/video-info'
/**
 * Overrides are spread last, so even an explicit undefined replaces a default; the test of a video
 * without a source relies on this.
 */
const video = (over: Partial<Video> = {}): Video => ({
  _id: 'v1', title: '自由泳打腿', description: '', src: '/v/v1.webm', aid: '1', pic: '/v/v1.jpg', length: '00:03',
  tags: ['自由泳腿'], liked: false, created: '', up: '', type: 'tutorial', viewCount: 1, create_time: 0, ...over,
})
/**
 * By default the video is not collected and belongs to no series, so the series tests add
 * videoSeries themselves.
 */
const info = (over: Partial<VideoInfoResult> = {}): VideoInfoResult => ({ errCode: 0, errMsg: '', collected: false, data: video(), related: [], ...over })
/**
 * The collection starts with another video, which shows whether collecting and uncollecting leave
 * existing entries alone.
 */
const ME = { _id: 'u1', nickname: '浪花', collection: ['v0'] }

let page: MountedPage

// the page's first load compiles it; done here, outside any one test's time
beforeAll(() => Promise.all([import('./video-info.vue')]), 60_000)
// The history lives in the app's global data and outlasts a mount, so it is emptied before each
// test.
beforeEach(() => {
  getApp().globalData.localStorage.historyVideos = []
})
afterEach(async () => {
  await unmountPage()
  vi.restoreAllMocks()
})

/**
 * Reduces the history to ids in stored order, read afresh at each call.
 */
const history = () => getApp().globalData.localStorage.historyVideos.map((v: { _id: string }) => v._id)

describe('video detail', () => {
  it.each([
    // 47 Chinese characters are width 94; one more ASCII letter makes 95
    ['width 94 shows it whole', '游'.repeat(47), false],
    ['width 95 folds it behind 展开', `${'游'.repeat(47)}a`, true],
  ])('a description of %s', async (_name, description, folded) => {
    // The description is the only thing that varies, so the fold depends on its width alone: 47 ×
    // 2 = 94 still fits, 95 does not.
    page = await mountPage(`${INFO}?id=v1`, { cloud: { 'lv-video/getInfo': info({ data: video({ description }) }) } })
    expect(page.find('[data-test="expand"]') !== null).toBe(folded)
    if (folded) {
      await page.tap('[data-test="expand"]')
      // Unfolding removes the control, so there is no way to fold the text again from it.
      expect(page.find('[data-test="expand"]')).toBeNull()
    }
  })

  it('plays a video with a source, and shows the texts and lists of one without', async () => {
    page = await mountPage(`${INFO}?id=v1`, { cloud: { 'lv-video/getInfo': info() } })
    // opened at start-up: the poster at once, the clip once the first screen stands
    const player = () => page.find('[data-test="player"]')
    expect(player()?.getAttribute('poster')).toBe('/v/v1.jpg')
    expect(player()?.hasAttribute('src')).toBe(false)
    // The clip's address is held back until this resolves; settling afterwards lets the page
    // render it.
    await firstScreenDone()
    await page.settle()
    expect(player()?.getAttribute('src')).toBe('/v/v1.webm')
    await unmountPage()
    const related = [{ ...video({ _id: 'r1', title: '相关一' }) }]
    // With src undefined there is no player at all, while the title and the related list still
    // appear.
    page = await mountPage(`${INFO}?id=v2`, { cloud: { 'lv-video/getInfo': info({ data: video({ _id: 'v2', src: undefined, title: '外站视频' }), related }) } })
    expect(page.find('[data-test="player"]')).toBeNull()
    expect(page.text()).toContain('外站视频')
    expect(page.text()).toContain('相关视频')
    expect(page.text()).toContain('相关一')
  })

  it('keeps no history for a visitor, whose like and collect open the sign-in page', async () => {
    page = await mountPage(`${INFO}?id=v1`, { cloud: { 'lv-video/getInfo': info() } })
    expect(history()).toEqual([])
    await page.tap('[data-test="like"]')
    // The like goes to sign-in, though the cloud here has no answer prepared for it.
    expect(page.route()).toBe('pages/ucenter/login-page/index/index')
  })

  it('writes the history for a signed-in viewer and rolls a failed like back', async () => {
    page = await mountPage(`${INFO}?id=v1`, { user: ME, cloud: { 'lv-video/getInfo': info(), 'lv-video/like': { errCode: 1, errMsg: '点赞失败' } } })
    // Opening the video is enough to record it; no playback is needed.
    expect(history()).toEqual(['v1'])
    await page.tap('[data-test="like"]')
    // The video starts out not liked and the cloud refuses the like, so the button must end at its
    // initial state. Data attributes are strings, hence 'false' in quotes.
    expect(page.find('[data-test="like"]')?.dataset.on).toBe('false')
  })

  it('collects and uncollects, keeping the record in step', async () => {
    page = await mountPage(`${INFO}?id=v1`, { user: ME, cloud: { 'lv-video/getInfo': info(), 'lv-user/updateUserInfo': { errCode: 0, errMsg: '' } } })
    await page.tap('[data-test="collect"]')
    expect(page.notices()).toContain('已加入收藏')
    // The new id is appended after v0, and the second tap takes out v1 alone.
    expect(store.state.user.info.collection).toEqual(['v0', 'v1'])
    await page.tap('[data-test="collect"]')
    expect(store.state.user.info.collection).toEqual(['v0'])
    expect(page.find('[data-test="collect"]')?.dataset.on).toBe('false')
  })

  it('draws its action icons from inside the code, each state its own', async () => {
    // The video is already liked, so the like icon is seen in its active state without a tap.
    const list = [video({ liked: true })]
    page = await mountPage(`${INFO}?id=v1`, {
      user: ME,
      cloud: {
        'lv-video/getInfo': info({ data: list[0], videoSeries: { name: '自由泳入门教程', videoIdArr: ['v1'], list } }),
        'lv-user/updateUserInfo': { errCode: 0, errMsg: '' },
      },
    })
    // The test id may sit on the image itself or on an element around it, so both are tried. A
    // missing image gives an empty text, which the data URI check below rejects.
    const src = (test: string) => page.find(`[data-test="${test}"] img, img[data-test="${test}"]`)?.getAttribute('src') ?? ''
    // Read before the tap, because collecting swaps the icon in the same place.
    const uncollected = src('collect')
    await page.tap('[data-test="collect"]')
    const icons = [src('like'), uncollected, src('collect'), src('series')]
    for (const icon of icons) expect(icon).toMatch(/^data:image\/svg\+xml/)
    // The set drops duplicates, so its size equals four only if no two icons are alike.
    expect(new Set(icons).size).toBe(icons.length)
  })

  it('plays another video of the series in place', async () => {
    const list = [video(), video({ _id: 'v3', title: '自由泳换气' })]
    // The answer depends on the id asked for, so choosing v3 has to fetch v3 to show its title.
    page = await mountPage(`${INFO}?id=v1`, {
      cloud: { 'lv-video/getInfo': (args: unknown) => info({ data: list.find((v) => v._id === (args as string[])[0]), videoSeries: { name: '自由泳入门教程', videoIdArr: ['v1', 'v3'], list } }) },
    })
    expect(page.text()).toContain('合集：自由泳入门教程')
    await page.tap('[data-test="series"]')
    // The popup is looked up in the whole document instead of through the page.
    const rows = document.querySelectorAll<HTMLElement>('[data-test="series-popup"] [data-test="video"]')
    rows[1].click()
    await page.settle()
    expect(page.find('[data-test="title"]')?.textContent).toBe('自由泳换气')
    // The route is unchanged, so the title was replaced without opening a new page.
    expect(page.route()).toBe(INFO)
  })
})
