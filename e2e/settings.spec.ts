/*
 * Walks from the me tab into the settings menu and checks the privacy switch, closing the account
 * and the blacklist row. The browser acts as one user, while `callObject` asks the server directly
 * with a chosen token or none, which shows the effect that others see. `openSettings` is the
 * shared way in and relies on a session stored beforehand. The tests sign in accounts of their
 * own, so hiding details or closing an account is not meant to carry over from one to the next.
 */
import { expect, test } from '@playwright/test'
import { addSwim, callObject, frame, newMobile, signIn, signInBySmsApi, storeSession } from './helpers'

const ME = 'pages/ucenter/ucenter'
const SETTINGS = 'sub/pages/settings/settings'
const PRIVACY = 'sub/pages/settings/setting-privacy'
const DEACTIVATE = 'sub/pages/settings/deactivate'
const LOGIN = 'pages/ucenter/login-page/index/index'

/** From the me tab, through the settings menu. */
async function openSettings(page: import('@playwright/test').Page) {
  await page.goto(`/#/${ME}`)
  await frame(page, ME).getByText('设置', { exact: true }).click()
  const settings = frame(page, SETTINGS)
  // Waits for a version such as 1.2.3-45, so callers get a menu that has rendered its data.
  await expect(settings.locator('[data-test="version"]')).toHaveText(/^\d+\.\d+\.\d+-\d+$/)
  return settings
}

test('a user hides their swim details; another user is refused them', async ({ page, request }, testInfo) => {
  const owner = await signIn(page, request, newMobile('133'))
  const swim = await addSwim(request, owner.token)
  const other = await signInBySmsApi(request, newMobile('132'))
  // The other user can read the swim before the switch is on, so the later refusal comes from the
  // switch and not from a wrong id.
  expect((await callObject(request, other.token, 'lv-record', 'getInfo', [swim])).status).toBe(200)

  const settings = await openSettings(page)
  await settings.getByText('隐私设置').click()
  const privacy = frame(page, PRIVACY)
  const toggle = privacy.locator('[data-test="switch-forbidVisitRecord"]')
  await expect(toggle).not.toHaveClass(/van-switch--on/)
  await toggle.click()
  await expect(toggle).toHaveClass(/van-switch--on/)
  await page.screenshot({ path: testInfo.outputPath('privacy.png') })

  // The switch may look on before the server has stored the setting, so the call is repeated until
  // the refusal arrives.
  await expect.poll(async () => (await callObject(request, other.token, 'lv-record', 'getInfo', [swim])).body.errMsg).toBe('该用户已禁止他人查看此信息')
  // the owner still reads it
  expect((await callObject(request, owner.token, 'lv-record', 'getInfo', [swim])).status).toBe(200)
  // kept: the page shows it on again after a reload
  await page.reload()
  await expect(frame(page, PRIVACY).locator('[data-test="switch-forbidVisitRecord"]')).toHaveClass(/van-switch--on/)
})

test('a user closes the account: the token is refused and the profile is gone', async ({ page, request }) => {
  const session = await signIn(page, request, newMobile('131'))
  const swim = await addSwim(request, session.token)
  const settings = await openSettings(page)
  await settings.locator('[data-test="deactivate"]').click()
  const deactivate = frame(page, DEACTIVATE)
  await expect(deactivate.getByText('重要提示')).toBeVisible()
  await deactivate.locator('[data-test="next"]').click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('已经仔细阅读注销提示，知晓可能带来的后果，并确认要注销')
  await dialog.getByText('确定').click()
  await expect(page.getByText('注销成功')).toBeVisible()
  await expect(frame(page, LOGIN)).toBeVisible()

  // Uses the token issued before the closing, held by the test since the page itself has moved to
  // sign-in.
  expect((await callObject(request, session.token, 'lv-user', 'getUnreadNoticeQty')).body.errCode).toBe(30202)
  const profile = await callObject(request, undefined, 'lv-user', 'getInfo', [session.userInfo._id])
  expect(profile.body).toMatchObject({ errCode: 400, errMsg: '该用户不存在' })
  // The swim was added before the closing and can no longer be read either.
  expect((await callObject(request, undefined, 'lv-record', 'getInfo', [swim])).body.errCode).toBe(400)
})

test('the blacklist row of the settings opens the blacklist with the blocked user', async ({ page, request }) => {
  const blocked = await signInBySmsApi(request, newMobile('131'))
  await callObject(request, blocked.token, 'lv-user', 'updateUserInfo', [{ nickname: '被拉黑的泳友' }])
  const me = await signInBySmsApi(request, newMobile('130'))
  const blacklist = [blocked.userInfo._id]
  // Blocks the user through the API: the test covers the way from the settings to the list, not
  // the act of blocking.
  expect((await callObject(request, me.token, 'lv-user', 'updateUserInfo', [{ blacklist }])).status).toBe(200)
  // the phone keeps the record as the server now holds it
  await storeSession(page, { ...me, userInfo: { ...me.userInfo, blacklist } })

  const settings = await openSettings(page)
  await settings.getByText('黑名单', { exact: true }).click()
  const list = frame(page, 'sub/pages/ucenter/blacklist')
  await expect(list.locator('[data-test="blocked"]')).toHaveText(/被拉黑的泳友/)
})
