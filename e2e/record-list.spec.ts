import { expect, test } from '@playwright/test'
import { frame, newMobile, signInBySmsApi, storeSession } from './helpers'

const LIST = 'sub/pages/record/record'
const CALENDAR = 'sub/pages/record/record-calendar'

/** Today and the 15th of last month, as local (Asia/Shanghai) YYYY-MM-DD. */
function swimDays() {
  const local = new Date(Date.now() + 8 * 3600e3)
  const today = local.toISOString().slice(0, 10)
  const earlier = new Date(Date.UTC(local.getUTCFullYear(), local.getUTCMonth() - 1, 15)).toISOString().slice(0, 10)
  return { today, earlier }
}
const monthText = (day: string) => `${Number(day.slice(0, 4))}年${Number(day.slice(5, 7))}月`

test('a swimmer sees month groups with totals, and the calendar rings the swum days', async ({ page, request }, testInfo) => {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  const account = await signInBySmsApi(request, newMobile('135'))
  const auth = { authorization: `Bearer ${account.token}` }
  const { today, earlier } = swimDays()
  const swims: [string, string, number][] = [[today, '07:00:00', 1500], [today, '18:30:00', 500], [earlier, '08:30:00', 1000]]
  for (const [day, time, metres] of swims) {
    const res = await request.post('/cloud/object/lv-record/add', {
      headers: auth,
      data: { args: [{ type: '泳池游泳', begin_time: `${day} ${time}`, totalTime: 1800, source: 0, len: 25, freestyle: metres }] },
    })
    expect((await res.json()).errCode).toBe(0)
  }

  await storeSession(page, account)
  await page.goto(`/#/${LIST}`)
  const list = frame(page, LIST)
  await expect(list.locator('[data-test="total-distance"]')).toHaveText('累计游程3 公里')
  await expect(list.locator('[data-test="total-count"]')).toHaveText('累计次数3 次')
  await expect(list.locator('[data-test="total-time"]')).toHaveText('累计时长1.5 小时')
  await expect(list.locator('[data-test="month-head"]')).toHaveText([
    `${monthText(today)}\u30002公里\u30001天`,
    `${monthText(earlier)}\u30001公里\u30001天`,
  ])
  const rows = list.locator('[data-test="day-row"]')
  await expect(rows).toHaveCount(2)
  await expect(rows.first()).toContainText(`${today.slice(8)}日07:00`)
  await expect(rows.first().locator('[data-test="day-count"]')).toHaveText('2')
  await expect(rows.nth(1)).toContainText('1000 米')
  await expect(list.getByText('没有更多了哦')).toBeVisible()
  await page.waitForTimeout(600) // let the page's slide-in finish before the picture
  await page.screenshot({ path: testInfo.outputPath('record-list.png'), fullPage: true })

  await list.locator('[data-test="to-calendar"]').click()
  const calendar = frame(page, CALENDAR)
  await expect(calendar.locator('.rcal__cell--selected')).toHaveCount(2)
  expect(await calendar.locator('.rcal__cell--selected').evaluateAll((cells) => cells.map((c) => c.getAttribute('data-date')))).toEqual([earlier, today])
  await expect(calendar.locator(`[data-date="${today}"]`)).toHaveClass(/rcal__cell--today/)
  await expect(calendar.locator('.rcal__month-name', { hasText: `${Number(earlier.slice(5, 7))}月` })).toHaveCount(1)
  await expect(calendar.locator(`[data-date="${today}"]`)).toBeInViewport()
  await page.waitForTimeout(600)
  await page.screenshot({ path: testInfo.outputPath('record-calendar.png') })

  // a day with two swims opens the record popup
  await calendar.locator(`[data-date="${today}"]`).click()
  await expect(page.getByText(/游泳记录$/).last()).toBeVisible()
  expect(errors).toEqual([])
})
