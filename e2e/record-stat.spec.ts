/*
 * Checks the swim statistics page for two kinds of account: one with two swims today and one with
 * none. The swims go in through the HTTP API with the account's bearer token, while the page uses
 * the session handed to `storeSession`, so both sides act as the same user. Signing in and adding
 * swims must come before the page opens, since the figures are asserted on the first load. The
 * expected texts follow from the two swims posted here, so changing a swim means recalculating
 * them.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { frame, newMobile, signInBySmsApi, storeSession } from './helpers'

const STAT = 'sub/pages/record/record-stat'

/** Today as YYYY-MM-DD (Asia/Shanghai). */
const today = () => new Date(Date.now() + 8 * 3600e3).toISOString().slice(0, 10)

async function signIn(page: Page, request: APIRequestContext, prefix: string) {
  const account = await signInBySmsApi(request, newMobile(prefix))
  await storeSession(page, account)
  return { authorization: `Bearer ${account.token}` }
}

test('a swimmer sees this week’s totals and best results, then the month and year tabs', async ({ page, request }, testInfo) => {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  const auth = await signIn(page, request, '135')
  // Each swim lasts 1800 seconds, so the first ends at 07:30 and the second starts clear of it at
  // 07:40. Together they give the figures asserted below: 1500 + 500 = 2000 m or 2 公里, 2000 / 2 =
  // 1000 m on average, and 2 × 1800 s = 1 小时.
  for (const [time, metres] of [['07:00:00', 1500], ['07:40:00', 500]] as const) {
    const res = await request.post('/cloud/object/lv-record/add', {
      headers: auth,
      data: { args: [{ type: '泳池游泳', begin_time: `${today()} ${time}`, totalTime: 1800, source: 0, len: 25, freestyle: metres }] },
    })
    expect((await res.json()).errCode).toBe(0)
  }

  await page.goto(`/#/${STAT}`)
  const stat = frame(page, STAT)
  await expect(stat.locator('[data-test^="tab-"]')).toHaveText(['周', '月', '年'])
  await expect(stat.locator('.bar-tabs__tab--on')).toHaveText('周')
  await expect(stat.locator('.record-stat__column--on [data-test="bar-label"]')).toHaveText('2k')
  await expect(stat.locator('[data-test="column"]').last()).toHaveClass(/record-stat__column--on/)
  await expect(stat.locator('[data-test="total-distance"]')).toHaveText('累计距离2 公里')
  await expect(stat.locator('[data-test="total-avg"]')).toHaveText('平均距离1000 米')
  await expect(stat.locator('[data-test="total-times"]')).toHaveText('累计次数2 次')
  await expect(stat.locator('[data-test="total-time"]')).toHaveText('累计时长1 小时')
  await expect(stat.locator('[data-test="best"]')).toContainText('最佳成绩')
  await expect(stat.locator('[data-test="best-row"]').first()).toContainText('单趟时长 (25米)')
  await expect(stat.locator('[data-test="best-row"][data-name="swolf"]')).toContainText('SWOLF')
  // the current period is scrolled into view
  const chart = stat.locator('[data-test="chart"]')
  // Fractional scroll offsets can leave the sum slightly short of the full width, hence the one
  // pixel of slack.
  expect(await chart.evaluate((el) => el.scrollLeft + el.clientWidth >= el.scrollWidth - 1)).toBe(true)
  await page.screenshot({ path: testInfo.outputPath('record-stat-week.png'), fullPage: true })

  await stat.locator('[data-test^="tab-"]', { hasText: '月' }).click()
  // `Number` drops the leading zero, so 2024-03 is looked for as 3月.
  await expect(stat.locator('[data-test="period"]')).toContainText(`${Number(today().slice(5, 7))}月`)
  await expect(stat.locator('[data-test="total-distance"]')).toHaveText('累计距离2 公里')
  await stat.locator('[data-test^="tab-"]', { hasText: '年' }).click()
  await expect(stat.locator('[data-test="period"]')).toHaveText(`${today().slice(0, 4)}年`)
  await expect(stat.locator('[data-test="best"]')).toBeVisible()
  expect(errors).toEqual([])
})

test('a user without swims is asked for one and sees no best results', async ({ page, request }, testInfo) => {
  await signIn(page, request, '134')
  await page.goto(`/#/${STAT}`)
  const stat = frame(page, STAT)
  await expect(stat.locator('[data-test="empty"]')).toHaveText('请先上传游泳记录')
  await expect(stat.locator('[data-test^="tab-"]')).toHaveCount(3)
  // Checked after the empty text has appeared, because a count of zero would also hold on a page
  // that has not rendered yet.
  await expect(stat.locator('[data-test="best"]')).toHaveCount(0)
  await expect(stat.getByText('最佳成绩')).toHaveCount(0)
  // the opening slide has ended
  await expect.poll(async () => (await stat.boundingBox())?.x).toBe(0)
  await page.screenshot({ path: testInfo.outputPath('record-stat-empty.png') })
})
