/*
 * Opens the device choice as a newly signed-in account and checks that none of its eleven tiles is
 * marked.
 */
import { expect, test } from '@playwright/test'
import { frame, newMobile, signInBySmsApi } from './helpers'

const SELECT = 'sub/pages/select-device/select-device'

test('a new account’s device choice marks no tile until one is chosen', async ({ page, context, request }, testInfo) => {
  const session = await signInBySmsApi(request, newMobile('135'))
  // Runs before the page's own scripts on each load, so the app starts signed in; the early return
  // keeps a session that is already stored.
  await context.addInitScript((s) => {
    if (localStorage.getItem('aro_id_token')) return
    localStorage.setItem('userInfo', JSON.stringify(s.userInfo))
    localStorage.setItem('aro_id_token', JSON.stringify(s.token))
    localStorage.setItem('aro_id_token_expired', JSON.stringify(s.tokenExpired))
  }, session)

  await page.goto(`/#/${SELECT}`)
  const tiles = frame(page, SELECT).locator('.select-device__tile')
  await expect(tiles).toHaveCount(11)
  await expect(tiles.last()).toHaveText('暂时没有设备')
  // The tile count above has to pass first: zero marked tiles would also be true of an empty page.
  await expect(frame(page, SELECT).locator('.select-device__tile--active')).toHaveCount(0)
  await page.screenshot({ path: testInfo.outputPath('select-device-new-account.png') })
})
