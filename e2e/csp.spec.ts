/*
 * Signs an account in through the API, gives it one swim record, then leads a single browser page
 * through the routes while gathering policy violations, script errors and open requests. The
 * listeners are set up before the first navigation, because they report only what happens after
 * they are attached. The violations live inside the page and the other two collections in the
 * test, so the first must be fetched with `evaluate` at the end.
 */
import { expect, test } from '@playwright/test'
import { frame, newMobile, openAddress, signInBySmsApi } from './helpers'

// The screens built so far, each loading its pictures, fonts, frames and cloud calls.
const ROUTES = [
  'pages/index/index',
  'pages/pool/pool',
  'pages/record/swim',
  'pages/ucenter/ucenter',
  'sub/pages/record/record',
  'sub/pages/record/record-calendar',
  'sub/pages/record/record-stat',
  'pages/common/webview?url=%2Fm%2Fagreement.html',
]

test('the page policy lets every screen load what it shows, and nothing is refused', async ({ page, request }) => {
  const account = await signInBySmsApi(request, newMobile('136'))
  const res = await request.post('/cloud/object/lv-record/add', {
    headers: { authorization: `Bearer ${account.token}` },
    data: { args: [{ type: '泳池游泳', begin_time: Date.now() - 3600e3, totalTime: 1800, source: 0, len: 25, freestyle: 1500 }] },
  })
  expect((await res.json()).errCode).toBe(0)
  // An init script runs in a new document before the page's own scripts, so early violations are
  // caught and the session is in storage before the app can look for it. Each full load starts
  // with an empty `refused` array.
  await page.addInitScript(({ info, token, expired }) => {
    const refused: string[] = []
    Object.assign(window, { refused })
    document.addEventListener('securitypolicyviolation', (e) => refused.push(`${e.effectiveDirective} ${e.blockedURI}`))
    localStorage.setItem('userInfo', JSON.stringify({ ...info, token, tokenExpired: expired }))
    localStorage.setItem('aro_id_token', JSON.stringify(token))
    localStorage.setItem('aro_id_token_expired', JSON.stringify(expired))
  }, { info: account.userInfo, token: account.token, expired: account.tokenExpired })
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  const pending = new Set<string>()
  page.on('request', (r) => pending.add(r.url()))
  // A request ends in one of these two events, never both, so both must remove the URL or a failed
  // request would keep the poll below from reaching an empty set.
  page.on('requestfinished', (r) => pending.delete(r.url()))
  page.on('requestfailed', (r) => pending.delete(r.url()))

  const answer = await page.goto('/')
  expect(answer?.headers()['content-security-policy']).toContain("frame-ancestors 'self'")
  await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveAttribute('content', /script-src 'self'/)
  for (const route of ROUTES) {
    await openAddress(page, route)
    await expect(frame(page, route.split('?')[0])).toBeVisible()
    await expect.poll(() => [...pending]).toEqual([])
  }
  // the agreement inside the viewer's frame, and the icon font that the bars drew with
  await expect(frame(page, 'pages/common/webview').frameLocator('iframe').getByRole('heading', { name: 'Lanvio 用户服务协议' })).toBeVisible()
  // A face counts as loaded only once it has been fetched, hence the poll; other loaded families
  // are allowed.
  await expect.poll(() => page.evaluate(() => [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family))).toEqual(
    expect.arrayContaining(['vant-icon', 'DINCond-Bold']),
  )
  expect(await page.evaluate(() => (window as unknown as { refused: string[] }).refused)).toEqual([])
  expect(errors).toEqual([])
})
