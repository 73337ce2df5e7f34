/*
 * Checks the in-app web page viewer from both sides: an agreement from the app's own server opens
 * inside an iframe and back returns to sign-in, while an address on another host gets a refusal
 * text and no iframe. Both tests wait for the home page before opening a further address, and for
 * the viewer to reach the left edge before the screenshot.
 */
import { expect, test } from '@playwright/test'
import { frame, openAddress } from './helpers'

const HOME = 'pages/index/index'
const LOGIN = 'pages/ucenter/login-page/index/index'
const VIEWER = 'pages/common/webview'

test('the sign-in page opens the user agreement in the web page viewer, and back returns', async ({ page }, testInfo) => {
  await page.goto('/')
  await expect(frame(page, HOME)).toBeVisible()
  await openAddress(page, `${LOGIN}?type=smsCode`)
  const login = frame(page, LOGIN)
  await expect(login.getByText('《用户服务协议》')).toBeVisible()

  await login.getByText('《用户服务协议》').click()
  const viewer = frame(page, VIEWER)
  await expect(viewer).toBeVisible()
  // The address is encoded into the query as %2Fm%2Fagreement.html, and the closing $ rules out
  // anything after it.
  await expect(page).toHaveURL(new RegExp(`#/${VIEWER}\\?url=${encodeURIComponent('/m/agreement.html')}$`))

  // our own server's page, inside the app's frame
  const inner = viewer.locator('iframe[data-test="webview-frame"]')
  await expect(inner).toHaveAttribute('src', new URL('/m/agreement.html', page.url()).href)
  await expect(viewer.frameLocator('iframe').getByRole('heading', { name: 'Lanvio 用户服务协议' })).toBeVisible()
  await expect(viewer.locator('.lv-nav-bar__title')).toHaveText('用户服务协议')
  // the slide-in has ended before the picture
  await expect.poll(async () => (await viewer.boundingBox())?.x).toBe(0)
  await page.screenshot({ path: testInfo.outputPath('agreement.png') })

  await viewer.getByRole('button', { name: '返回' }).click()
  await expect(frame(page, VIEWER)).toHaveCount(0)
  await expect(login).toBeVisible()
  await expect(page).toHaveURL(new RegExp(`#/${LOGIN}\\?type=smsCode$`))
})

test('an address outside the allowed hosts is not loaded', async ({ page }, testInfo) => {
  await page.goto('/')
  await expect(frame(page, HOME)).toBeVisible()
  await openAddress(page, `${VIEWER}?url=${encodeURIComponent('https://example.com/login')}`)
  const viewer = frame(page, VIEWER)
  await expect(viewer.getByText('该网页不在允许打开的范围内')).toBeVisible()
  await expect(viewer.getByText('example.com', { exact: true })).toBeVisible()
  // Checked after the refusal text has appeared; earlier, a count of zero could just mean the
  // viewer had not rendered yet.
  await expect(viewer.locator('iframe')).toHaveCount(0)
  // boundingBox is null while the viewer is not visible; ?. turns that into undefined, so the poll
  // goes on.
  await expect.poll(async () => (await viewer.boundingBox())?.x).toBe(0)
  await page.screenshot({ path: testInfo.outputPath('refused.png') })
})
