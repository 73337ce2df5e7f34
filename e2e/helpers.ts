import http from 'node:http'
import { expect, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test'
import { latestSmsCode } from '../server/testing/sms'
import { encodePng } from '../scripts/png'

/** A small solid-colour PNG, made here so a test needs no image file. */
export function png(width: number, height: number, [r, g, b]: [number, number, number]): Buffer {
  return encodePng(width, height, Uint8Array.from({ length: width * height * 4 }, (_, i) => [r, g, b, 255][i % 4]))
}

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

/**
 * Waits for the newest SMS code sent to the number; with `other`, for a code after that one (a
 * second code to a number may reach the outbox after the page that asked for it has opened).
 */
export async function smsCodeFor(mobile: string, other?: string): Promise<string> {
  let code: string | undefined
  await expect.poll(() => {
    code = latestSmsCode(dataDir(), mobile)
    return code !== other && /^\d{6}$/.test(code ?? '')
  }).toBe(true)
  return code!
}

/**
 * This test process's number among the run's workers (a restarted worker gets a new one), so
 * what a worker makes up (numbers, addresses) never meets another worker's.
 */
const WORKER = Number(process.env.TEST_WORKER_INDEX ?? 0) % 100

let addressSeq = 0

/**
 * Asks for a sign-in code from an address of its own on the loopback network (a block of them
 * per worker): the server allows 30 codes a day per client address, and the run signs in more
 * accounts than that.
 */
function sendCodeFromOwnAddress(mobile: string): Promise<{ errCode: unknown }> {
  addressSeq += 1
  const localAddress = `127.${WORKER + 1}.${Math.floor(addressSeq / 250) + 1}.${(addressSeq % 250) + 2}`
  const body = JSON.stringify({ args: [{ mobile, scene: 'loginBySms' }] })
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port: Number(process.env.LANVIO_E2E_PORT), path: '/cloud/object/aro-id-account/sendSmsCode', method: 'POST', localAddress, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } },
      (res) => {
        let text = ''
        res.on('data', (chunk) => (text += chunk))
        res.on('end', () => resolve(JSON.parse(text)))
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

/** A new number signed in through the account function, as the SMS page would do it. */
export async function signInBySmsApi(request: APIRequestContext, mobile: string) {
  expect((await sendCodeFromOwnAddress(mobile)).errCode).toBe(0)
  const code = await smsCodeFor(mobile)
  const res = await request.post('/cloud/function/aro-id-cf', { data: { action: 'loginBySms', params: { mobile, code, captcha: false } } })
  const answer = await res.json()
  expect(answer.code).toBe(0)
  const { token: _token, ...userInfo } = answer.userInfo
  return { userInfo: { ...userInfo, _id: answer.uid }, token: answer.token as string, tokenExpired: answer.tokenExpired as number }
}

let mobileSeq = 0

/** A mainland number no other call of the run gives: the worker's number, then a count of its own. */
export function newMobile(prefix = '137'): string {
  mobileSeq += 1
  return `${prefix}${String(WORKER).padStart(2, '0')}${String(mobileSeq).padStart(6, '0')}`
}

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

/** Calls a cloud object's method as the account of `token` (none: as a visitor); gives the HTTP status and the answer. */
export async function callObject(request: APIRequestContext, token: string | undefined, object: string, method: string, args: unknown[] = []) {
  const res = await request.post(`/cloud/object/${object}/${method}`, { headers: token ? { authorization: `Bearer ${token}` } : {}, data: { args } })
  return { status: res.status(), body: await res.json() }
}

/** A pool swim of 1000 m posted for the account of `token`; gives its id. */
export async function addSwim(request: APIRequestContext, token: string, begin = '2026-03-03 07:00:00'): Promise<string> {
  const post = { type: '泳池游泳', begin_time: begin, totalTime: 1800, source: 0, len: 25, freestyle: 1000 }
  const { body } = await callObject(request, token, 'lv-record', 'add', [post])
  expect(body.errCode).toBe(0)
  return body.data._id
}

/**
 * A new account with avatar and nickname (record entry asks for them), and optionally a device,
 * signed in from the start.
 */
export async function swimmerWithProfile(page: Page, request: APIRequestContext, mobile: string, deviceId?: number) {
  const session = await signInBySmsApi(request, mobile)
  const profile = { nickname: '浪里白条', avatar_file: { name: session.userInfo._id, extname: 'png', url: `/assets-host/cloudstorage/${session.userInfo._id}.png` } }
  // one patch a call, as the profile and device pages send them
  for (const patch of deviceId === undefined ? [profile] : [profile, { deviceId }]) {
    const updated = await request.post('/cloud/object/lv-user/updateUserInfo', {
      headers: { Authorization: `Bearer ${session.token}` },
      data: { args: [patch] },
    })
    expect(updated.ok(), await updated.text()).toBe(true)
  }
  const stored = { ...session, userInfo: { ...session.userInfo, ...profile, ...(deviceId === undefined ? {} : { deviceId }) } }
  await storeSession(page, stored)
  return stored
}
/** The phone numbers that the run's server names topic managers (its ROLES setting): a few for every worker. */
export const TOPIC_MANAGERS = Array.from({ length: 100 }, (_, i) => `139000001${String(i).padStart(2, '0')}`)

let managerSeq = 0

/**
 * A topic manager's number of this worker's own: a number gets one sign-in code a minute, so
 * two tests signing in as one manager would wait on each other.
 */
export function topicManager(): string {
  const mobile = TOPIC_MANAGERS[(WORKER * 4 + managerSeq) % TOPIC_MANAGERS.length]
  managerSeq += 1
  return mobile
}
