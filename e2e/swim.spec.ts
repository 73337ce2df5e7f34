/*
 * Checks the swim tab as a visitor, as an account with three swims, and across a sign-in made from
 * the tab itself. Swims are posted through the API, and the page is then compared with totals in
 * kilometres, ringed calendar days and rows per day. Swim dates come from `localDay`, so they move
 * with the date on which the tests run. In the last test route handlers supply the sign-in
 * answers, but the token in them was issued by the server, so the reload afterwards fetches stored
 * data.
 */
import { expect, test } from '@playwright/test'
import { askForSmsCode, frame, newMobile, signInBySmsApi, storeSession } from './helpers'

const SWIM = 'pages/record/swim'
const LOGIN = 'pages/ucenter/login-page/index/index'

/** The local day k days ago as YYYY-MM-DD (Asia/Shanghai). */
const localDay = (k: number) => new Date(Date.now() + 8 * 3600e3 - k * 86400e3).toISOString().slice(0, 10)

test('a visitor sees the swim tab; its "打卡" button leads to sign-in', async ({ page }, testInfo) => {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await page.goto(`/#/${SWIM}`)
  const swim = frame(page, SWIM)
  await expect(swim.locator('[data-test="cal-cell"]')).toHaveCount(42)
  await expect(swim.getByText('打卡日历')).toBeVisible()
  await expect(swim.locator('[data-test="total-distance"]')).toHaveText('-')
  await expect(swim.getByText('点这里登录查看最近的游泳记录')).toBeVisible()
  // the seeded training plans
  await expect(swim.locator('[data-test="plan"]').first()).toContainText('分钟')
  // `count()` reads once without retrying, so it stands after the assertions that wait for the
  // page to fill.
  expect(await swim.locator('.day-cell--swum').count()).toBe(0)
  await page.screenshot({ path: testInfo.outputPath('swim-visitor.png') })

  await swim.locator('[data-test="add-record"]').click()
  await expect(page).toHaveURL(/#\/pages\/ucenter\/login-page\/index\/index\?type=smsCode$/)
  await expect(frame(page, LOGIN)).toBeVisible()
  expect(errors).toEqual([])
})

test('a swimmer sees km totals and swum days ringed in the five weeks', async ({ page, request }, testInfo) => {
  const account = await signInBySmsApi(request, newMobile('136'))
  const auth = { authorization: `Bearer ${account.token}` }
  // two swims today, the second after the first has ended
  const swims: [string, number, string][] = [[localDay(0), 1500, '07:00'], [localDay(0), 500, '08:00'], [localDay(3), 1000, '07:00']]
  for (const [day, metres, at] of swims) {
    const res = await request.post('/cloud/object/lv-record/add', {
      headers: auth,
      data: { args: [{ type: '泳池游泳', begin_time: `${day} ${at}:00`, totalTime: 1800, source: 0, len: 25, freestyle: metres }] },
    })
    expect((await res.json()).errCode).toBe(0)
  }
  // Three days ago may lie in the previous month: on the 2nd only today's 2000 m count and the
  // month shows 2, while on the 20th all 3000 m count and it shows 3.
  const thisMonth = swims.filter(([day]) => day.slice(0, 7) === localDay(0).slice(0, 7)).reduce((sum, [, m]) => sum + m, 0)

  await storeSession(page, account)
  await page.goto(`/#/${SWIM}`)
  const swim = frame(page, SWIM)
  await expect(swim.locator('[data-test="total-distance"]')).toHaveText('3')
  await expect(swim.locator('[data-test="month-distance"]')).toHaveText(String(thisMonth / 1000))
  const ringed = swim.locator('.day-cell--swum')
  // Three swims ring two days, because two of them fall on today.
  await expect(ringed).toHaveCount(2)
  await expect(swim.locator('.day-cell--today')).toHaveClass(/day-cell--swum/)
  // `Number` strips the zero of a day such as 07. Both lists are then sorted as text, so the order
  // of the cells does not matter.
  const days = [0, 3].map((k) => String(Number(localDay(k).slice(8))))
  expect((await ringed.allTextContents()).sort()).toEqual(days.sort())
  await expect(swim.locator('[data-test="day-row"]')).toHaveCount(2)
  await expect(swim.locator('[data-test="day-row"]').first().locator('[data-test="day-count"]')).toHaveText('2')
  await page.screenshot({ path: testInfo.outputPath('swim-swimmer.png'), fullPage: true })
})

test('signing in from the swim tab reloads it with the new token', async ({ page, request }) => {
  const mobile = newMobile('134')
  const account = await signInBySmsApi(request, mobile)
  const swum = await request.post('/cloud/object/lv-record/add', {
    headers: { authorization: `Bearer ${account.token}` },
    data: { args: [{ type: '泳池游泳', begin_time: `${localDay(1)} 07:00:00`, totalTime: 1800, source: 0, len: 25, freestyle: 2000 }] },
  })
  expect((await swum.json()).errCode).toBe(0)
  // The server sends one code a minute to a number, and the account above has just used its
  // code: the page's own send and sign-in get the answers the server gave for this account.
  await page.route('**/cloud/object/aro-id-account/sendSmsCode', (route) => route.fulfill({ json: { errCode: 0, errMsg: '' } }))
  await page.route('**/cloud/function/aro-id-cf', async (route) => {
    // The same address serves other actions, and those go on to the server.
    if (route.request().postDataJSON()?.action !== 'loginBySms') return route.continue()
    const { userInfo, token, tokenExpired } = account
    await route.fulfill({ json: { errCode: 0, errMsg: '', code: 0, msg: '登录成功', type: 'login', uid: userInfo._id, userInfo: { ...userInfo, token }, token, tokenExpired } })
  })

  await page.goto(`/#/${SWIM}`)
  const swim = frame(page, SWIM)
  await expect(swim.locator('[data-test="total-distance"]')).toHaveText('-')
  await swim.locator('[data-test="login-line"]').click()
  const sms = await askForSmsCode(page, mobile)
  // Six arbitrary digits do here, as the handler above answers without checking the code.
  await sms.locator('[data-test="code-input"]').fill('123456')
  // Waiting starts before the tap, or a quick request could pass unnoticed. Its header shows that
  // the tab has taken up the new token.
  const reload = page.waitForRequest((req) => req.url().endsWith('/cloud/object/lv-record/getIndex'))
  await sms.locator('[data-test="login-button"]').click()
  expect((await reload).headers().authorization).toBe(`Bearer ${account.token}`)

  await expect(frame(page, LOGIN)).toHaveCount(0)
  await expect(swim.locator('[data-test="total-distance"]')).toHaveText('2')
  await expect(swim.locator('[data-test="day-row"]')).toHaveCount(1)
})
