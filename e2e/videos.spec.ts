/*
 * Drives the app in a browser through its video pages and a swimmer's profile reached from a
 * leaderboard. Each test signs in before it opens a page, then checks one screen before moving to
 * the next. State carries between screens in two places: the watched history in the browser's
 * localStorage, and likes, collections and swims on the server. Data a screen must show is
 * therefore stored before that screen opens.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { frame, newMobile, signIn, signInBySmsApi } from './helpers'

const HOME = 'pages/index/index'
const SERIES = 'pages/video/video-series'
const INFO = 'pages/video/video-info'
const HISTORY = 'sub/pages/ucenter/history'
const COLLECTION = 'sub/pages/ucenter/collection'
const ME = 'pages/ucenter/ucenter'

/** Twenty videos watched earlier, oldest last, stored before the app starts. */
async function storeOldHistory(page: Page) {
  // Index 0 becomes old-1 and 以前看过的视频1. All twenty share one lastViewTime, so their age shows only
  // in their place in the array.
  const entries = Array.from({ length: 20 }, (_, i) => ({
    _id: `old-${i + 1}`, aid: `9${i}`, pic: '', title: `以前看过的视频${i + 1}`, length: '01:00', created: '', description: '', up: '',
    lastViewTime: '2025-01-01 08:00:00',
  }))
  await page.addInitScript((list) => {
    // The init script runs again on each document load. Without this check a reload would put the
    // old list back over videos watched since.
    if (!localStorage.getItem('HistoryVideos')) localStorage.setItem('HistoryVideos', JSON.stringify(list))
  }, entries)
}

/**
 * Reads one instant and does not wait for playback, so the caller polls it. readyState 2 means the
 * current frame is loaded; currentTime above 0 shows the video has really moved, which not being
 * paused does not prove.
 */
const playing = (page: Page) =>
  frame(page, INFO)
    .locator('[data-test="player"]')
    .evaluate((el: HTMLVideoElement) => el.readyState >= 2 && !el.paused && el.currentTime > 0)

test('a swimmer opens a tutorial from the home tab, plays it, opens its series, and finds it first in the history', async ({ page, request }, testInfo) => {
  await signIn(page, request)
  // Must come before goto, since an init script acts only on documents loaded after it is added.
  await storeOldHistory(page)
  await page.goto('/')
  const home = frame(page, HOME)
  await home.locator('[data-test="tutorial"]').filter({ hasText: '自由泳' }).click()

  const series = frame(page, SERIES)
  await expect(series.locator('[data-test="series-name"]')).toHaveText('自由泳入门教程')
  // A list makes toHaveText demand exactly these three titles in this order.
  await expect(series.locator('[data-test="video-title"]')).toHaveText(['自由泳打腿', '自由泳换气', '自由泳移臂与入水'])
  await series.getByText('自由泳打腿').click()

  const info = frame(page, INFO)
  await expect(info.locator('[data-test="title"]')).toHaveText('自由泳打腿')
  await expect.poll(() => playing(page), { timeout: 10000 }).toBe(true)
  await page.screenshot({ path: testInfo.outputPath('video-info.png') })

  await info.locator('[data-test="series"]').click()
  const popup = page.locator('[data-test="series-popup"]')
  await expect(popup.getByText('合集：自由泳入门教程（3）')).toBeVisible()
  await popup.getByText('自由泳换气').click()
  await expect(info.locator('[data-test="title"]')).toHaveText('自由泳换气')

  await page.goto(`/#/${HISTORY}`)
  const history = frame(page, HISTORY)
  const titles = history.locator('[data-test="video-title"]')
  // Twenty stored plus two just watched make 22, yet 20 are expected: the two oldest, 19 and 20,
  // have to drop off the end.
  await expect(titles).toHaveCount(20)
  await expect(titles.nth(0)).toHaveText('自由泳换气')
  await expect(titles.nth(1)).toHaveText('自由泳打腿')
  await expect(titles.nth(2)).toHaveText('以前看过的视频1')
})

test('a signed-in user likes and collects a video, finds it in the collection, and uncollects it', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto(`/#/${INFO}?id=video-back-arm`)
  const info = frame(page, INFO)
  await expect(info.locator('[data-test="title"]')).toHaveText('仰泳划手')
  await info.locator('[data-test="like"]').click()
  await expect(info.locator('[data-test="like"]')).toHaveAttribute('data-on', 'true')
  await info.locator('[data-test="collect"]').click()
  await expect(page.getByText('已加入收藏')).toBeVisible()
  await expect(info.locator('[data-test="collect"]')).toHaveAttribute('data-on', 'true')

  await page.goto(`/#/${ME}`)
  await frame(page, ME).locator('[data-test="counter-收藏"]').click()
  const collection = frame(page, COLLECTION)
  await expect(collection.locator('[data-test="video-title"]')).toHaveText(['仰泳划手'])
  // dispatchEvent sends the click straight to the element, without Playwright's checks that it is
  // visible and uncovered.
  await collection.locator('[data-test="delete"]').dispatchEvent('click')
  await expect(collection.getByText('删除成功')).toBeVisible()
  await expect(collection.getByText('这里空空如也...')).toBeVisible()

  // the server keeps the like and no longer the collection
  await page.reload()
  // the reloaded app stands first: an address typed while it opens is not what this test is about
  await expect(frame(page, COLLECTION).getByText('这里空空如也...')).toBeVisible()
  await page.goto(`/#/${INFO}?id=video-back-arm`)
  // The locator made before the reload still works, because Playwright looks the element up anew
  // at each use.
  await expect(info.locator('[data-test="like"]')).toHaveAttribute('data-on', 'true')
  await expect(info.locator('[data-test="collect"]')).toHaveAttribute('data-on', 'false')
})

/** Another swimmer with a nickname, a frequent pool and a long swim today, so the daily board lists them. */
async function otherSwimmer(request: APIRequestContext, nickname: string) {
  const account = await signInBySmsApi(request, newMobile('135'))
  const headers = { authorization: `Bearer ${account.token}` }
  const patches = [{ nickname }, { fp: { poolIndex: 0, poolId: 'pool-sh01', poolName: '游泳馆', action: 'add' } }]
  for (const patch of patches) {
    const res = await request.post('/cloud/object/lv-user/updateUserInfo', { headers, data: { args: [patch] } })
    // The outcome is read from the body's errCode, so a refused patch stops the test here and not
    // later as a missing card.
    expect((await res.json()).errCode).toBe(0)
  }
  // Shifting the clock by eight hours before the UTC formatting gives the date in UTC+8: 17:30 UTC
  // on 1 May becomes 01:30 on 2 May, so the swim is dated 2 May.
  const today = new Date(Date.now() + 8 * 3600e3).toISOString().slice(0, 10)
  const swim = { type: '泳池游泳', begin_time: `${today} 00:05:00`, totalTime: 16000, len: 50, freestyle: 20000, source: 0 }
  const res = await request.post('/cloud/object/lv-record/add', { headers, data: { args: [swim] } })
  expect((await res.json()).errCode).toBe(0)
  return account
}

test("a user opens another swimmer's profile from a leaderboard and sees their totals, swims, pools and moments", async ({ page, request }, testInfo) => {
  // The last four digits of the clock tell this run's swimmer from earlier ones: 1700000012345
  // gives 榜上2345. They repeat every ten seconds.
  const nickname = `榜上${String(Date.now()).slice(-4)}`
  await otherSwimmer(request, nickname)
  await signIn(page, request)
  await page.goto('/')
  const home = frame(page, HOME)
  await home.locator('[data-test="board-card"]').filter({ hasText: nickname }).click()

  const profile = frame(page, 'pages/user/user')
  await expect(profile.locator('[data-test="nickname"]')).toHaveText(nickname)
  const totals = profile.locator('[data-test="totals"]')
  // Comes from the 20000 of freestyle that otherSwimmer recorded.
  await expect(totals).toContainText('20')
  await expect(totals).toContainText('自由泳')
  await expect(profile.locator('[data-test="records"] [data-test="day-row"]')).toHaveCount(1)
  await page.screenshot({ path: testInfo.outputPath('user-profile.png') })

  await profile.locator('[data-test="tab"]').nth(1).click()
  await expect(profile.locator('[data-test="pools"] .pool-card')).toHaveCount(1)
  await profile.locator('[data-test="tab"]').nth(2).click()
  await expect(profile.locator('[data-test="moments"]')).toContainText(/暂时还没有帖子哦|仅显示最近的20条/)

  // the chat opens, or says it cannot while there is none
  await profile.locator('[data-test="message"]').click()
  await expect(page.getByText('私信暂时无法打开').or(frame(page, 'sub/pages/message/message-chat'))).toBeVisible()
})
