import { expect, test, type Page } from '@playwright/test'
import { askForSmsCode, frame, newMobile, openAddress, smsCodeFor } from './helpers'

const LOGIN = 'pages/ucenter/login-page/index/index'
const SMS = 'pages/ucenter/login-page/phone-code/phone-code'
const HOME = 'pages/index/index'
const RECORD_ADD = 'pages/record/record-add'

const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key)

test('a visitor signs in by SMS and comes back signed in', async ({ page }, testInfo) => {
  const lines: string[] = []
  page.on('console', (message) => lines.push(message.text()))
  const mobile = newMobile('139')

  await page.goto('/')
  await expect(frame(page, HOME)).toBeVisible()

  // Record entry needs an account: the guard puts the sign-in page on top instead.
  await openAddress(page, RECORD_ADD)
  await expect(page).toHaveURL(new RegExp(`#/${LOGIN}\\?type=smsCode$`))
  const login = frame(page, LOGIN)
  await expect(login.getByText('欢迎登录 Lanvio')).toBeVisible()
  await expect(login.locator('.quick-login__text')).toHaveText([])
  await page.screenshot({ path: testInfo.outputPath('sign-in.png') })

  const sendButton = login.locator('[data-test="send-code-button"]')
  await login.locator('[data-test="phone-input"]').fill(mobile)
  await expect(sendButton).toBeDisabled()
  await login.getByText('我已阅读并同意').click()
  await expect(sendButton).toBeEnabled()
  await sendButton.click()

  // The SMS page asks for the code by itself; the local outbox receives it.
  const sms = frame(page, SMS)
  await expect(sms.getByText(mobile)).toBeVisible()
  await expect(sms.locator('[data-test="send-code"]')).toHaveText(/\d+s后重新获取/)
  const code = await smsCodeFor(mobile)
  await expect.poll(async () => (await sms.boundingBox())?.x).toBe(0)
  await page.screenshot({ path: testInfo.outputPath('sms-code.png') })

  const signIn = sms.locator('[data-test="login-button"]')
  await sms.locator('[data-test="code-input"]').fill(code.slice(0, 5))
  await expect(signIn).toBeDisabled()
  await sms.locator('[data-test="code-input"]').fill(code)
  await signIn.click()
  await expect(page.getByText('登录成功')).toBeVisible()

  // Both sign-in pages close; the page the visitor came from is on top again.
  await expect(frame(page, HOME)).toBeVisible()
  await expect(page.locator(`section.lv-page[data-route^="pages/ucenter/login-page"]`)).toHaveCount(0)
  const user = await stored(page, 'userInfo')
  expect(user._id).toBeTruthy()
  expect(user.mobile).toBe(mobile)
  expect(await stored(page, 'aro_id_token')).toBeTruthy()
  expect(lines.join('\n')).not.toContain(await stored(page, 'aro_id_token'))

  // After a reload the sign-in holds: the guard lets record entry open instead of the sign-in page
  // (a user without an avatar gets the avatar page on top of it).
  await page.reload()
  await expect(frame(page, HOME)).toBeVisible()
  expect((await stored(page, 'userInfo'))._id).toBe(user._id)
  await openAddress(page, RECORD_ADD)
  await expect(frame(page, RECORD_ADD)).toHaveCount(1)
  await expect(frame(page, LOGIN)).toHaveCount(0)
})

test('a double tap on 登录 signs in with one call and no expired-code message', async ({ page }) => {
  const mobile = newMobile('133')
  const answers: unknown[] = []
  page.on('response', async (res) => {
    if (res.url().endsWith('/cloud/function/aro-id-cf') && res.request().postDataJSON()?.action === 'loginBySms') answers.push(await res.json())
  })
  await page.goto('/')
  await openAddress(page, RECORD_ADD)
  const sms = await askForSmsCode(page, mobile)
  await sms.locator('[data-test="code-input"]').fill(await smsCodeFor(mobile))
  const signIn = sms.locator('[data-test="login-button"]')
  // the second tap lands after the first answer, while the page is still closing
  const answered = page.waitForResponse((res) => res.url().endsWith('/cloud/function/aro-id-cf'))
  // the toast is short: watched for from the first tap, so a slow check after it cannot miss it
  const welcomed = page.getByText('登录成功').waitFor()
  await signIn.click()
  await answered
  await signIn.click({ force: true })
  await welcomed
  await expect(page.locator(`section.lv-page[data-route^="pages/ucenter/login-page"]`)).toHaveCount(0)
  expect(answers).toEqual([expect.objectContaining({ code: 0 })])
  await expect(page.getByText('验证码已失效，请重新获取')).toHaveCount(0)
})
