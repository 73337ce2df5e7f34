import { expect, test } from '@playwright/test'
import { frame, newMobile, openAddress, signInBySmsApi, storeSession } from './helpers'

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
  await page.clock.install()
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
  // the picture shows the page as it stands once slid in
  await page.screenshot({ path: testInfo.outputPath('record-list.png'), fullPage: true, animations: 'disabled' })

  await list.locator('[data-test="to-calendar"]').click()
  const calendar = frame(page, CALENDAR)
  await expect(calendar.locator('.day-cell--swum')).toHaveCount(2)
  expect(await calendar.locator('.day-cell--swum').evaluateAll((cells) => cells.map((c) => c.getAttribute('data-date')))).toEqual([earlier, today])
  await expect(calendar.locator(`[data-date="${today}"]`)).toHaveClass(/day-cell--today/)
  await expect(calendar.locator('.rcal__month-name', { hasText: `${Number(earlier.slice(5, 7))}月` })).toHaveCount(1)
  await expect(calendar.locator(`[data-date="${today}"]`)).toBeInViewport()
  await page.screenshot({ path: testInfo.outputPath('record-calendar.png'), animations: 'disabled' })

  // a day with two swims opens the record popup
  await calendar.locator(`[data-date="${today}"]`).click()
  const sheet = page.locator('.record-pop')
  await expect(sheet).toBeVisible()
  await expect(sheet.getByText(/游泳记录$/)).toBeVisible()

  // the day's sheet belongs to the calendar: a page opened over it (a typed address) closes it
  const search = frame(page, 'sub/pages/search/search')
  await openAddress(page, 'sub/pages/search/search')
  await expect(search).toBeVisible()
  await expect(sheet).toBeHidden()
  await search.locator('[data-test="page-bar"] [data-test="back"]').click()
  await expect(search).toHaveCount(0)
  await expect(calendar).toBeVisible()
  await expect(sheet).toBeHidden()
  // and the calendar still answers: the day opens its sheet again (past its one-second throttle),
  // and a row opens the swim
  await page.clock.fastForward(1100)
  await calendar.locator(`[data-date="${today}"]`).click()
  await expect(sheet).toBeVisible()
  await sheet.locator('.record-pop__row').first().click()
  await expect(frame(page, 'pages/record/record-info')).toBeVisible()
  await expect(sheet).toBeHidden()
  expect(errors).toEqual([])
})

test('after 21 pages the list draws only the days near the screen, keeps its place and still pages on', async ({ page, request }) => {
  test.setTimeout(120_000)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  const account = await signInBySmsApi(request, newMobile('136'))
  const auth = { authorization: `Bearer ${account.token}` }
  // one swim a day for 21 pages of 20 days, going back from today
  const local = new Date(Date.now() + 8 * 3600e3)
  const days = Array.from({ length: 21 * 20 }, (_, i) =>
    new Date(Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate() - i)).toISOString().slice(0, 10),
  )
  for (let i = 0; i < days.length; i += 20) {
    await Promise.all(
      days.slice(i, i + 20).map(async (day) => {
        const res = await request.post('/cloud/object/lv-record/add', {
          headers: auth,
          data: { args: [{ type: '泳池游泳', begin_time: `${day} 07:00:00`, totalTime: 1800, source: 0, len: 25, freestyle: 1000 }] },
        })
        expect((await res.json()).errCode).toBe(0)
      }),
    )
  }

  await storeSession(page, account)
  await page.goto(`/#/${LIST}`)
  const list = frame(page, LIST)
  const body = list.locator('.lv-page__body')
  const rows = list.locator('[data-test="day-row"]')
  await expect(rows.first()).toContainText(`${days[0].slice(8)}日07:00`)
  const toBottom = () => body.evaluate((el) => (el.scrollTop = el.scrollHeight))
  // each scroll to the bottom asks for the next page, until the list says there is none
  await expect
    .poll(async () => {
      await toBottom()
      return list.getByText('没有更多了哦').isVisible()
    }, { intervals: [100], timeout: 90_000 })
    .toBe(true)
  // the oldest day is on screen at the end, and the DOM holds a few screens, not 420 days
  await expect(rows.last()).toContainText(`${days.at(-1)!.slice(8)}日07:00`)
  expect(await rows.count()).toBeLessThan(60)
  expect(await list.locator('*').count()).toBeLessThan(1500)

  // back at the top the newest day is drawn again where it was
  await body.evaluate((el) => (el.scrollTop = 0))
  await expect(rows.first()).toContainText(`${days[0].slice(8)}日07:00`)
  await expect(rows.first()).toBeInViewport()
  expect(await rows.count()).toBeLessThan(60)

  // a day opened half-way down comes back to the same place
  await body.evaluate((el) => (el.scrollTop = Math.round(el.scrollHeight / 2)))
  // rows drawn there are measured and the list may correct the position once: wait until it rests
  let middle = -1
  await expect
    .poll(async () => {
      const now = await body.evaluate((el) => el.scrollTop)
      const resting = now === middle
      middle = now
      return resting
    }, { intervals: [250] })
    .toBe(true)
  const shown = rows.nth(Math.floor((await rows.count()) / 2))
  const text = await shown.innerText()
  await shown.click()
  await expect(page.locator('section.lv-page[data-route="pages/record/record-info"]')).toBeVisible()
  await page.goBack()
  await expect(list).toBeVisible()
  await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBe(middle)
  await expect(list.locator('[data-test="day-row"]', { hasText: text.split('\n')[0] }).first()).toBeInViewport()

  // the calendar of these months draws only those near the screen
  await list.locator('[data-test="to-calendar"]').click()
  const calendar = frame(page, CALENDAR)
  await expect(calendar.locator(`[data-date="${days[0]}"]`)).toBeInViewport()
  const months = await calendar.locator('[data-test="month"]').count()
  expect(months).toBeGreaterThan(0)
  expect(months).toBeLessThan(10)
  expect(errors).toEqual([])
})

test('the calendar is fetched once: a later visit gets 304 and the kept days, and a new swim shows at once', async ({ page, request }) => {
  const account = await signInBySmsApi(request, newMobile('135'))
  const auth = { authorization: `Bearer ${account.token}` }
  const { today, earlier } = swimDays()
  const add = async (day: string) => {
    const res = await request.post('/cloud/object/lv-record/add', {
      headers: auth,
      data: { args: [{ type: '泳池游泳', begin_time: `${day} 07:00:00`, totalTime: 1800, source: 0, len: 25, freestyle: 1000 }] },
    })
    expect((await res.json()).errCode).toBe(0)
  }
  await add(earlier)
  const statuses: number[] = []
  page.on('response', (res) => {
    if (res.url().endsWith('/cloud/object/lv-record/getCalendar')) statuses.push(res.status())
  })
  const swumDays = () => frame(page, CALENDAR).locator('.day-cell--swum').evaluateAll((cells) => cells.map((c) => c.getAttribute('data-date')))

  await storeSession(page, account)
  await page.goto(`/#/${CALENDAR}`)
  await expect(frame(page, CALENDAR).locator('.day-cell--swum')).toHaveCount(1)
  expect(statuses).toEqual([200])

  // a later visit: the kept answer's tag goes along, the server has nothing new to send
  await page.reload()
  await expect.poll(() => statuses.length).toBe(2)
  await expect(frame(page, CALENDAR).locator('.day-cell--swum')).toHaveCount(1)
  expect(await swumDays()).toEqual([earlier])
  expect(statuses[1]).toBe(304)

  // a swim added elsewhere is on the next visit, and that answer is the one kept after it
  await add(today)
  await page.reload()
  await expect(frame(page, CALENDAR).locator('.day-cell--swum')).toHaveCount(2)
  expect(await swumDays()).toEqual([earlier, today])
  expect(statuses[2]).toBe(200)
  await page.reload()
  await expect.poll(() => statuses.length).toBe(4)
  await expect(frame(page, CALENDAR).locator('.day-cell--swum')).toHaveCount(2)
  expect(statuses[3]).toBe(304)
  // and the kept calendar still answers a tap on a day
  await frame(page, CALENDAR).locator(`[data-date="${today}"]`).click()
  await expect(frame(page, 'pages/record/record-info')).toBeVisible()
})
