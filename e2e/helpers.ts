import { expect, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test'
import { latestSmsCode } from '../server/testing/sms'

/** The frame of an opened page, by its route. */
export const frame = (page: Page, route: string) => page.locator(`section.lv-page[data-route="${route}"]`)

/** Every console line of the page, from before its first script runs. */
export function consoleOf(page: Page) {
  const lines: string[] = []
  page.on('console', (message) => lines.push(message.text()))
  return lines
}

/** Opens an address the way a user does: typed into the bar, one history entry ahead. */
export async function openAddress(page: Page, address: string) {
  await page.evaluate((hash) => {
    location.hash = hash
  }, `#/${address}`)
}

/** The server's data folder of this run (where the SMS outbox lies). */
export function dataDir(): string {
  const dir = process.env.LANVIO_E2E_DATA_DIR
  if (!dir) throw new Error('the e2e data folder is unknown (LANVIO_E2E_DATA_DIR is unset)')
  return dir
}

/** Waits for the newest SMS code sent to the number. */
export async function smsCodeFor(mobile: string): Promise<string> {
  let code: string | undefined
  await expect.poll(() => (code = latestSmsCode(dataDir(), mobile))).toMatch(/^\d{6}$/)
  return code!
}

/** A new number signed in through the account function, as the SMS page would do it. */
export async function signInBySmsApi(request: APIRequestContext, mobile: string) {
  const sent = await request.post('/cloud/object/aro-id-account/sendSmsCode', { data: { args: [{ mobile, scene: 'loginBySms' }] } })
  expect((await sent.json()).errCode).toBe(0)
  const code = await smsCodeFor(mobile)
  const res = await request.post('/cloud/function/aro-id-cf', { data: { action: 'loginBySms', params: { mobile, code, captcha: false } } })
  const answer = await res.json()
  expect(answer.code).toBe(0)
  const { token: _token, ...userInfo } = answer.userInfo
  return { userInfo: { ...userInfo, _id: answer.uid }, token: answer.token as string, tokenExpired: answer.tokenExpired as number }
}

/** A fresh mainland number for this run. */
export const newMobile = (prefix = '137') => `${prefix}${String(Date.now()).slice(-8)}`

export const LOGIN_ROUTE = 'pages/ucenter/login-page/index/index'
export const SMS_ROUTE = 'pages/ucenter/login-page/phone-code/phone-code'

/** On the open sign-in page: types the number, agrees and asks for a code; gives the SMS-code page. */
export async function askForSmsCode(page: Page, mobile: string) {
  const login = frame(page, LOGIN_ROUTE)
  await login.locator('[data-test="phone-input"]').fill(mobile)
  await login.getByText('我已阅读并同意').click()
  await login.locator('[data-test="send-code-button"]').click()
  const sms = frame(page, SMS_ROUTE)
  await expect(sms.getByText(mobile)).toBeVisible()
  return sms
}

/** An account as the sign-in function returns it. */
export type Session = Awaited<ReturnType<typeof signInBySmsApi>>

/**
 * Puts the session where the app keeps it (the user record, the token and its expiry) before
 * any script of the next document runs, so the app opens signed in as after an earlier sign-in.
 * Only a document that finds no token gets it: once the app holds its own, its writes win.
 */
export async function storeSession(target: Page | BrowserContext, session: Session): Promise<void> {
  await target.addInitScript((s) => {
    if (localStorage.getItem('aro_id_token')) return
    localStorage.setItem('userInfo', JSON.stringify({ ...s.userInfo, token: s.token, tokenExpired: s.tokenExpired }))
    localStorage.setItem('aro_id_token', JSON.stringify(s.token))
    localStorage.setItem('aro_id_token_expired', JSON.stringify(s.tokenExpired))
  }, session)
}

/** A new account signed in by SMS and stored in the browser: the next page opens signed in. */
export async function signIn(target: Page | BrowserContext, request: APIRequestContext, mobile = newMobile()): Promise<Session> {
  const session = await signInBySmsApi(request, mobile)
  await storeSession(target, session)
  return session
}

/** The phone number that the run's server names a topic manager (its ROLES setting). */
export const TOPIC_MANAGER = '13900000001'
