/*
 * Exercises two pages whose exit matters: the consent page, which stays through a back key until
 * its button is tapped, and the invite page, whose button copies a code and opens the download
 * page. The iPhone group opens the invite as a visitor under another user agent, where the tap
 * brings a toast and no navigation.
 */
import { expect, test } from '@playwright/test'
import { frame, signIn } from './helpers'

const AGREE = 'sub/pages/aro-agree/aro-agree'
const INVITE = 'sub/pages/ucenter/invite'
const HOME = 'pages/index/index'

test('the consent page holds the back key until agreed, then closes', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto(`/#/${HOME}`)
  await expect(frame(page, HOME)).toBeVisible()
  // Changing the hash keeps the document and puts the consent page over the home tab, which is
  // then what remains once it closes.
  await page.evaluate((route) => (location.hash = `#/${route}`), AGREE)
  const agree = frame(page, AGREE)
  await expect(agree.getByText('个人信息保护指引')).toBeVisible()
  await page.goBack()
  await expect(agree).toBeVisible()
  await agree.locator('[data-test="agree"]').click()
  await expect(agree).toHaveCount(0)
  await expect(frame(page, HOME)).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('userprotocol'))).toBe('1')
})

test('the invite page copies the code and starts the download', async ({ page, context, request }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await signIn(page, request)
  // Encoding turns the colon into %3A; the clipboard must later hold the decoded text.
  await page.goto(`/#/${INVITE}?code=${encodeURIComponent('aroInvitationCode:AB12')}`)
  const invite = frame(page, INVITE)
  await expect(invite.locator('[data-test="version"]')).toHaveText(/^version \S+/)
  await invite.locator('[data-test="download"]').click()
  await expect(page).toHaveURL(/\/m\/download\.html$/)
  // Read after the address has changed, so the copied code must have outlived leaving the invite
  // page.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('aroInvitationCode:AB12')
})

test.describe('on an iPhone', () => {
  test.use({ userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148' })

  test('a visitor opens the invite link; without an iOS address the button says so and the page stays', async ({ page }) => {
    await page.goto(`/#/${INVITE}?code=aroInvitationCode:CD34`)
    const invite = frame(page, INVITE)
    await expect(invite.locator('[data-test="version"]')).toHaveText(/^version \S+/)
    await expect(invite.locator('[data-test="download"] img')).toHaveAttribute('src', /ios\.png$/)
    await invite.locator('[data-test="download"]').click()
    await expect(page.locator('.van-toast').filter({ hasText: 'iOS 版暂未开放下载，敬请期待' })).toBeVisible()
    // Checked after the toast, when the tap has been handled; sooner, an unchanged address would
    // prove nothing.
    await expect(page).toHaveURL(new RegExp(`#/${INVITE}`))
    // a reload opens the landing page again, not the sign-in page
    await page.reload()
    await expect(frame(page, INVITE).locator('[data-test="download"]')).toBeVisible()
    await expect(frame(page, 'pages/ucenter/login-page/index/index')).toHaveCount(0)
  })
})
