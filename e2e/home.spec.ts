/*
 * Covers the home tab in its visitor, signed-in and failed states. The first test loads it without
 * a session, adds three swims through the API, stores the session and reloads, so one list gathers
 * the uncaught errors of both states. The second aborts the index call, then lets it through and
 * taps the prompt.
 */
import { expect, test, type Page } from '@playwright/test'
import { frame, newMobile, signInBySmsApi, storeSession } from './helpers'

const HOME = 'pages/index/index'

/** The local day k days ago as YYYY-MM-DD (Asia/Shanghai). */
const localDay = (k: number) => new Date(Date.now() + 8 * 3600e3 - k * 86400e3).toISOString().slice(0, 10)

/**
 * Gives the positions of the marked cells, not their dates: an unmarked cell becomes -1 and is
 * filtered out. The classes are read once without retrying, so a check that must wait wraps the
 * call in a poll.
 */
const swumCells = (page: Page) =>
  frame(page, HOME)
    .locator('[data-test="day-cell"]')
    .evaluateAll((cells) => cells.map((c, i) => (c.classList.contains('day-cell--swum') ? i : -1)).filter((i) => i >= 0))

test('the home tab shows the last 30 days, for a visitor and for a swimmer', async ({ page, request }, testInfo) => {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await page.goto('/')
  const home = frame(page, HOME)
  const cells = home.locator('[data-test="day-cell"]')
  await expect(cells).toHaveCount(30)
  await expect(cells.last()).toContainText('今天')
  await expect(home.getByText('游泳日历')).toBeAttached()
  await expect(home.getByText('正在讨论')).toBeVisible()
  await expect(home.locator('[data-test="board-tab"]')).toHaveText(['打卡日榜', '勤奋榜', '新人王', '蛙速榜', '自速榜'])
  // banners are our own pictures on the asset host, and they load
  const banners = home.locator('[data-test="banner"] img')
  await expect(banners).toHaveCount(4)
  for (const img of await banners.all()) {
    expect(await img.getAttribute('src')).toMatch(/^\/assets-host\/images\/banner\//)
    // An image that failed to load is also complete, so a natural width above 0 is needed as well.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true)
  }
  expect(await swumCells(page)).toEqual([])
  await page.screenshot({ path: testInfo.outputPath('home-visitor.png') })

  // a swimmer with two swims today and one three days ago
  const mobile = newMobile('137')
  const account = await signInBySmsApi(request, mobile)
  const auth = { authorization: `Bearer ${account.token}` }
  for (const [day, time] of [[localDay(0), '07:00:00'], [localDay(0), '08:30:00'], [localDay(3), '19:00:00']]) {
    const res = await request.post('/cloud/object/lv-record/add', {
      headers: auth,
      data: { args: [{ type: '泳池游泳', begin_time: `${day} ${time}`, totalTime: 1800, source: 0, len: 25, freestyle: 1000 }] },
    })
    expect((await res.json()).errCode).toBe(0)
  }
  await storeSession(page, account)
  await page.reload()
  await expect(cells).toHaveCount(30)
  // Today is the last of 30 cells, index 29, and three days back is 26; the two swims of today
  // share one mark.
  await expect.poll(() => swumCells(page)).toEqual([26, 29])
  await expect(cells.last()).toHaveClass(/day-cell--today/)
  await page.screenshot({ path: testInfo.outputPath('home-swimmer.png') })
  expect(errors).toEqual([])
})

test('a failed home index shows the network prompt; a tap loads the page again', async ({ page }) => {
  await page.route('**/cloud/object/lv-index/**', (route) => route.abort())
  await page.goto('/')
  const home = frame(page, HOME)
  const prompt = home.getByText('网络好像有点问题，轻触屏幕重新加载')
  await expect(prompt).toBeVisible()
  await expect(home.locator('[data-test="day-cell"]')).toHaveCount(0)

  // The block is lifted before the tap, or the repeated call would be aborted too.
  await page.unroute('**/cloud/object/lv-index/**')
  await prompt.click()
  await expect(prompt).toHaveCount(0)
  await expect(home.locator('[data-test="day-cell"]')).toHaveCount(30)
  await expect(home.getByText('正在讨论')).toBeVisible()
})
