/*
 * Signs a new user in by SMS through the screens, then fills in the avatar and nickname and checks
 * what was saved. Submitting is tried first with the nickname alone, which must be turned down,
 * and then with a picture that has gone through the crop page. The result is read from the user
 * info in localStorage, and the avatar's address is fetched to prove the upload.
 */
import { expect, test, type Page } from '@playwright/test'
import { frame, newMobile, openAddress, png, smsCodeFor } from './helpers'

const LOGIN = 'pages/ucenter/login-page/index/index'
const SMS = 'pages/ucenter/login-page/phone-code/phone-code'
const FILL = 'pages/ucenter/login-page/fill-name-avatar/fill-name-avatar'
const HOME = 'pages/index/index'
const CROP = 'sub/pages/ucenter/userinfo/cropImage'

/**
 * The callback runs in the browser and cannot see the test's variables, so the key is passed as an
 * argument. A missing key gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key)

/**
 * Home is opened first so that the sign-in pages have it to return to. The agreement is ticked
 * before a code is requested, and the code is looked up only after the button has asked for it.
 * The closing check waits until no sign-in page is left; its route prefix covers `FILL` too, so
 * the test starts without one.
 */
async function signInBySms(page: Page, mobile: string) {
  await page.goto('/')
  await expect(frame(page, HOME)).toBeVisible()
  await openAddress(page, `${LOGIN}?type=smsCode`)
  const login = frame(page, LOGIN)
  await login.locator('[data-test="phone-input"]').fill(mobile)
  await login.getByText('我已阅读并同意').click()
  await login.locator('[data-test="send-code-button"]').click()
  const sms = frame(page, SMS)
  await sms.locator('[data-test="code-input"]').fill(await smsCodeFor(mobile))
  await sms.locator('[data-test="login-button"]').click()
  await expect(frame(page, HOME)).toBeVisible()
  await expect(page.locator(`section.lv-page[data-route^="pages/ucenter/login-page"]`)).toHaveCount(0)
}

test('a new user picks an avatar, types a nickname and both are saved', async ({ page }, testInfo) => {
  const mobile = newMobile('137')
  await signInBySms(page, mobile)
  expect((await stored(page, 'userInfo')).nickname).toBeFalsy()

  await openAddress(page, FILL)
  const fill = frame(page, FILL)
  await expect(fill.getByText('请完善头像、昵称')).toBeVisible()
  // Waits for the page to come to rest at the left edge before the screenshot. While there is no
  // box the value is undefined, and the poll goes on.
  await expect.poll(async () => (await fill.boundingBox())?.x).toBe(0)
  const avatar = fill.locator('[data-test="avatar"] img')
  await expect(avatar).toHaveAttribute('src', /default_avatar\.png$/)
  await page.screenshot({ path: testInfo.outputPath('fill-empty.png') })

  // the default avatar is no avatar
  await fill.locator('[data-test="nickname-input"] input').fill('浪里小白条')
  await fill.locator('[data-test="submit-button"]').click()
  await expect(page.getByRole('alert')).toHaveText('请点击上传头像')
  await page.screenshot({ path: testInfo.outputPath('fill-no-avatar.png') })

  // The wait starts before the click, since the chooser event could otherwise be missed, and is
  // awaited after it, since nothing would open the chooser before.
  const chooser = page.waitForEvent('filechooser')
  await fill.locator('[data-test="avatar"]').click()
  await (await chooser).setFiles({ name: 'head.png', mimeType: 'image/png', buffer: png(64, 48, [0, 170, 170]) })
  // framed square on the crop page first
  await frame(page, CROP).locator('[data-test="crop-confirm"]').click()
  await expect(avatar).toHaveAttribute('src', /^blob:/)
  await page.screenshot({ path: testInfo.outputPath('fill-picked.png') })

  await fill.locator('[data-test="submit-button"]').click()
  // opened from home, not by the sign-in page: only this page closes
  await expect(fill).toHaveCount(0)
  await expect(frame(page, HOME)).toBeVisible()
  const user = await stored(page, 'userInfo')
  expect(user.nickname).toBe('浪里小白条')
  // A PNG was picked but the stored extension is jpg, so what is saved is not the picked file
  // unchanged.
  expect(user.avatar_file).toMatchObject({ name: user._id, extname: 'jpg', url: expect.stringMatching(/^\/assets-host\/cloudstorage\//) })

  // the uploaded avatar is really there, and the page shows it when opened again
  const answer = await page.request.get(user.avatar_file.url)
  expect(answer.status()).toBe(200)
  // A 200 alone could also come with an HTML page, so the type is checked as well.
  expect(answer.headers()['content-type']).toMatch(/^image\//)
  await openAddress(page, FILL)
  await expect(frame(page, FILL).locator('[data-test="avatar"] img')).toHaveAttribute('src', user.avatar_file.url)
})
