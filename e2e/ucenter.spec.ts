import { expect, test } from '@playwright/test'
import { frame, newMobile, signInBySmsApi, storeSession } from './helpers'

const ME = 'pages/ucenter/ucenter'
const ABOUT = 'pages/ucenter/about/about'
const LOGIN = 'pages/ucenter/login-page/index/index'

test('a visitor sees the sign-in prompt on the me tab; tapping it opens sign-in', async ({ page }, testInfo) => {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await page.goto(`/#/${ME}`)
  const me = frame(page, ME)
  await expect(me.getByText('登录更精彩')).toBeVisible()
  await expect(me.locator('[data-test="achv-qty"]')).toHaveText('暂未获得')
  await expect(me.getByText('爱好者微信群')).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('me-visitor.png') })

  await me.locator('[data-test="login-button"]').click()
  await expect(page).toHaveURL(new RegExp(`#/${LOGIN}`))
  await expect(frame(page, LOGIN)).toBeVisible()
  expect(errors).toEqual([])
})

test('a signed-in user sees their name and level; the about page shows the version', async ({ page, request }, testInfo) => {
  const mobile = newMobile('135')
  const account = await signInBySmsApi(request, mobile)
  await storeSession(page, account)
  await page.goto(`/#/${ME}`)
  const me = frame(page, ME)
  const name = account.userInfo.nickname || account.userInfo.username || mobile
  await expect(me.locator('[data-test="user-name"]')).toHaveText(name)
  await expect(me.locator('[data-test="level"]')).toBeVisible()
  await expect(me.getByText('编辑个人资料')).toBeVisible()
  await expect(me.locator('[data-test="message-button"]')).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('me-signed-in.png') })

  await page.goto(`/#/${ABOUT}`)
  const about = frame(page, ABOUT)
  // the installed package's version name, read at start-up
  await expect(about.locator('[data-test="version"]')).toHaveText(/^当前版本 \d+\.\d+\.\d+$/)
  await expect(about.getByText('社交媒体')).toBeVisible()
  // let the page finish sliding in before the picture
  await page.waitForTimeout(600)
  await page.screenshot({ path: testInfo.outputPath('about.png') })
})
