/*
 * Takes an account off a phone in the two possible ways, by closing it and by signing out, and
 * asserts that nothing of it shows afterwards, either to a visitor or to the next account. The
 * swimmer fixture builds an account through the API and plants its session in localStorage. Each
 * test then leaves through the settings page, runs the shared visitor check and signs a fresh
 * number in through the page. The visitor check ends on the me tab, because the steps after it tap
 * the login button there.
 */
import { expect, test, type Page } from '@playwright/test'
import { askForSmsCode, callObject, frame, LOGIN_ROUTE, newMobile, signInBySmsApi, smsCodeFor } from './helpers'

const ME = 'pages/ucenter/ucenter'
const SWIM = 'pages/record/swim'
const SETTINGS = 'sub/pages/settings/settings'
const DEACTIVATE = 'sub/pages/settings/deactivate'
const HISTORY = 'sub/pages/ucenter/history'
const VIDEO = 'pages/video/video-info'

/**
 * hasText matches a substring and click fails when two items match, so the text passed must occur
 * in one tab label only.
 */
const tab = (page: Page, text: string) => page.locator('.lv-tab-bar__item', { hasText: text }).click()

/** An account with one swim (its first medal and totals), opening signed in. */
async function swimmer(page: Page, request: Parameters<typeof signInBySmsApi>[0]) {
  const session = await signInBySmsApi(request, newMobile('134'))
  const post = { type: '泳池游泳', begin_time: '2026-03-03 07:00:00', totalTime: 1800, source: 0, len: 25, freestyle: 1000 }
  const { body } = await callObject(request, session.token, 'lv-record', 'add', [post])
  // A refused swim would otherwise surface only later, as a missing total or medal.
  expect(body.errCode).toBe(0)
  // stored once, not before every document: a reload after the sign-out must not sign it in again
  const s = { ...session, userInfo: { ...session.userInfo, score: body.growth.balance, achvList: body.newAchvList } }
  // localStorage belongs to an origin, so the page has to be on the app's own address before
  // anything can be stored.
  await page.goto('/')
  await page.evaluate((s) => {
    localStorage.setItem('userInfo', JSON.stringify({ ...s.userInfo, token: s.token, tokenExpired: s.tokenExpired }))
    localStorage.setItem('aro_id_token', JSON.stringify(s.token))
    localStorage.setItem('aro_id_token_expired', JSON.stringify(s.tokenExpired))
  }, s)
  // The app started by the first load knew no session; this load starts it with the stored one.
  await page.reload()
  return session
}

/** On the open sign-in page: signs a new number in by SMS. */
async function signInThroughPage(page: Page, mobile: string) {
  const sms = await askForSmsCode(page, mobile)
  await sms.locator('[data-test="code-input"]').fill(await smsCodeFor(mobile))
  await sms.locator('[data-test="login-button"]').click()
  await expect(page.getByText('登录成功')).toBeVisible()
  // The prefix match also covers a route with a query behind it. A count of zero means that the
  // sign-in page has left the DOM and is not merely covered.
  await expect(page.locator('section.lv-page[data-route^="pages/ucenter/login-page"]')).toHaveCount(0)
}

/** The me tab and the swim tab as a visitor sees them: nothing of the account that left. */
async function expectVisitorTabs(page: Page) {
  const me = frame(page, ME)
  await expect(me.locator('[data-test="login-button"]')).toHaveText('登录更精彩')
  await expect(me.locator('[data-test="achv-qty"]')).toHaveText('暂未获得')
  await expect(me.locator('[data-test="counter-浏览"]')).toContainText('0')
  await tab(page, '记录')
  await expect(frame(page, SWIM).locator('[data-test="total-distance"]')).toHaveText('-')
  // Callers carry on from the me tab, so the check leaves the app there.
  await tab(page, '我')
}

test('closing an account clears both tabs, and the next account signs in without landing on the closing page', async ({ page, request }) => {
  await swimmer(page, request)
  await page.goto('/')
  await tab(page, '记录')
  // The 1000 m swim shows as 1. Seeing it first proves that the tab held the account's data, so
  // the later dash means it was cleared.
  await expect(frame(page, SWIM).locator('[data-test="total-distance"]')).toHaveText('1')
  await tab(page, '我')
  const me = frame(page, ME)
  await expect(me.locator('[data-test="achv-qty"]')).toHaveText(/^累计获得 \d+ 个$/)

  // Without exact, the text would also match longer labels that contain it.
  await me.getByText('设置', { exact: true }).click()
  await frame(page, SETTINGS).locator('[data-test="deactivate"]').click()
  await frame(page, DEACTIVATE).locator('[data-test="next"]').click()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('注销成功')).toBeVisible()
  await expect(frame(page, LOGIN_ROUTE)).toBeVisible()
  // the sign-in page took the closing page's place
  await expect(frame(page, DEACTIVATE)).toHaveCount(0)

  // Two steps back, sign-in to settings to me, work only because the sign-in page replaced the
  // closing page in the history.
  await page.goBack()
  await expect(frame(page, SETTINGS)).toBeVisible()
  await page.goBack()
  await expect(frame(page, ME)).toBeVisible()
  await expectVisitorTabs(page)

  // another account on the same phone
  const next = newMobile('133')
  await me.locator('[data-test="login-button"]').click()
  await signInThroughPage(page, next)
  // A new account has no nickname yet and shows its mobile number as the name.
  await expect(me.locator('[data-test="user-name"]')).toHaveText(next)
  await expect(me.locator('[data-test="achv-qty"]')).toHaveText('暂未获得')
  await expect(frame(page, DEACTIVATE)).toHaveCount(0)
  // Drops what the page holds in memory, so the name seen next comes from a session that was
  // really stored.
  await page.reload()
  await expect(frame(page, ME).locator('[data-test="user-name"]')).toHaveText(next)
})

test('signing out leaves no medals and no viewing history for the next account on the phone', async ({ page, request }) => {
  await swimmer(page, request)
  await page.goto(`/#/${VIDEO}?id=video-back-arm`)
  // The history is written some time after the page opens, so this polls, counting a missing key
  // as 0. Leaving for the home page earlier could lose the entry.
  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('HistoryVideos') ?? '[]').length)).toBe(1)
  await page.goto('/')
  await tab(page, '我')
  const me = frame(page, ME)
  await expect(me.locator('[data-test="achv-qty"]')).toHaveText(/^累计获得 \d+ 个$/)
  await expect(me.locator('[data-test="counter-浏览"]')).toContainText('1')

  await me.getByText('设置', { exact: true }).click()
  await frame(page, SETTINGS).locator('[data-test="logout"]').click()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(frame(page, ME)).toBeVisible()
  await expectVisitorTabs(page)
  // The first check may pass on cleared memory alone; after a reload, account data left in storage
  // would show again.
  await page.reload()
  await expectVisitorTabs(page)

  const next = newMobile('132')
  await frame(page, ME).locator('[data-test="login-button"]').click()
  await signInThroughPage(page, next)
  await expect(me.locator('[data-test="user-name"]')).toHaveText(next)
  await expect(me.locator('[data-test="counter-浏览"]')).toContainText('0')
  await me.locator('[data-test="counter-浏览"]').click()
  const history = frame(page, HISTORY)
  // Awaited before counting, since zero rows would also hold while the page was not yet open.
  await expect(history).toBeVisible()
  await expect(history.locator('[data-test="row"]')).toHaveCount(0)
})
