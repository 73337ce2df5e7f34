/*
 * Edits the profile as a signed-in user: text fields, pickers, the avatar with its crop page, and
 * the phone number. Changes are made through the interface, and what was saved is then looked up
 * in a second place, such as a reloaded page, the public profile or a new sign-in. `value` reads a
 * row of the profile, and `pick` handles a picker by its option text. The crop tests also depend
 * on the page order, as the crop page opens from the profile and returns to it.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { askForSmsCode, callObject, frame, LOGIN_ROUTE, newMobile, png, signIn, smsCodeFor } from './helpers'

const ME = 'pages/ucenter/ucenter'
const PROFILE = 'sub/pages/ucenter/userinfo/userinfo'
const BIND = 'sub/pages/ucenter/userinfo/bind-mobile'
const CROP = 'sub/pages/ucenter/userinfo/cropImage'

/**
 * The shown value of one profile row. As a locator it is looked up anew at each use, so it follows
 * a re-render.
 */
const value = (profile: Locator, row: string) => profile.locator(`[data-test="row-${row}"] .van-cell__value`)

/** Confirms the picker in front after scrolling its first column to `text`. */
async function pick(page: Page, text: string) {
  const popup = page.locator('.van-popup--bottom:visible')
  // The anchors keep a longer option that merely contains the text from matching.
  await popup.locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) }).first().click()
  // The tap sets the column moving. Confirming before the option is marked as selected could still
  // hand over the previous one.
  await expect(popup.locator('.van-picker-column__item--selected', { hasText: new RegExp(`^${text}$`) })).toBeVisible()
  await popup.locator('.van-picker__confirm').click()
}

test('a user edits the profile and sees it kept after a reload', async ({ page, request }) => {
  const session = await signIn(page, request, newMobile('139'))
  await page.goto(`/#/${PROFILE}`)
  const profile = frame(page, PROFILE)

  await profile.locator('[data-test="row-nickname"]').click()
  const dialog = page.locator('[data-test="text-dialog"]')
  await dialog.locator('input').fill('浪里白条')
  await dialog.getByText('确认').click()
  await expect(value(profile, 'nickname')).toHaveText('浪里白条')

  await profile.locator('[data-test="row-gender"]').click()
  await pick(page, '女')
  await expect(value(profile, 'gender')).toHaveText('女')

  await profile.locator('[data-test="row-region"]').click()
  const area = page.locator('[data-test="region-picker"]')
  await area.locator('.van-picker-column').nth(0).locator('.van-picker-column__item', { hasText: /^上海市$/ }).click()
  // The districts depend on the province, so that choice has to settle before one is looked for in
  // the third column. The middle column is left at what the picker puts there.
  await expect(area.locator('.van-picker-column').nth(0).locator('.van-picker-column__item--selected')).toHaveText('上海市')
  await area.locator('.van-picker-column').nth(2).locator('.van-picker-column__item', { hasText: /^徐汇区$/ }).click()
  await expect(area.locator('.van-picker-column').nth(2).locator('.van-picker-column__item--selected')).toHaveText('徐汇区')
  await area.locator('.van-picker__confirm').click()
  await expect(value(profile, 'region')).toHaveText('徐汇区')

  await profile.locator('[data-test="row-learnedStyle"]').click()
  const sheet = page.locator('[data-test="custom-picker"]')
  await sheet.getByText('自由泳').click()
  await sheet.getByText('蝶泳').click()
  await sheet.locator('[data-test="picker-confirm"]').click()
  await expect(value(profile, 'learnedStyle')).toHaveText('自由泳, 蝶泳')

  await profile.locator('[data-test="row-desc"]').click()
  await dialog.locator('input').fill('每天一千米')
  await dialog.getByText('确认').click()
  await expect(value(profile, 'desc')).toHaveText('每天一千米')

  // the server kept them: a fresh start reads the stored record, and so does the public profile
  await page.reload()
  const again = frame(page, PROFILE)
  await expect(value(again, 'nickname')).toHaveText('浪里白条')
  await expect(value(again, 'gender')).toHaveText('女')
  await expect(value(again, 'region')).toHaveText('徐汇区')
  await expect(value(again, 'learnedStyle')).toHaveText('自由泳, 蝶泳')
  await expect(value(again, 'desc')).toHaveText('每天一千米')
  const { body } = await callObject(request, undefined, 'lv-user', 'getInfo', [session.userInfo._id])
  // Read without a token. The gender is stored as a number, with 1 for the 女 chosen above.
  expect(body.data).toMatchObject({ nickname: '浪里白条', gender: 1, province: '上海市', learnedStyle: ['自由泳', '蝶泳'], desc: '每天一千米' })
})

test('a user frames a new avatar on the crop page, and it is kept', async ({ page, request }) => {
  const session = await signIn(page, request, newMobile('135'))
  await page.goto(`/#/${PROFILE}`)
  const profile = frame(page, PROFILE)

  // cancelling the crop leaves the avatar alone
  let chooser = page.waitForEvent('filechooser')
  await profile.locator('[data-test="row-avatar"]').click()
  await (await chooser).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: png(120, 60, [0, 170, 170]) })
  await frame(page, CROP).locator('[data-test="crop-cancel"]').click()
  await expect(frame(page, CROP)).toHaveCount(0)
  await expect(profile.locator('.userinfo__avatar')).toHaveCount(0)

  chooser = page.waitForEvent('filechooser')
  await profile.locator('[data-test="row-avatar"]').click()
  // At 120 by 60 the picture is not square, so the square result checked below has to come from
  // the crop.
  await (await chooser).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: png(120, 60, [0, 170, 170]) })
  const crop = frame(page, CROP)
  await expect(crop.locator('.cropper-crop-box')).toBeVisible()
  await crop.locator('[data-test="crop-confirm"]').click()
  await expect(profile.locator('.userinfo__avatar')).toHaveAttribute('src', /cloudstorage/)

  // the stored file is the square the crop page made
  const { body } = await callObject(request, undefined, 'lv-user', 'getInfo', [session.userInfo._id])
  const url = (body.data as { avatar_file: { url: string } }).avatar_file.url
  // `decode()` settles once the image is loaded, so the natural size is known when it is read.
  const size = await page.evaluate(async (src) => {
    const img = new Image()
    img.src = src
    await img.decode()
    return [img.naturalWidth, img.naturalHeight]
  }, url)
  // The output is larger than the 120 by 60 source, so the crop page scales the picture up.
  expect(size).toEqual([600, 600])
})

test('the crop box takes any shape, and a reloaded crop page says it cannot save instead of going home', async ({ page, request }) => {
  await signIn(page, request, newMobile('135'))
  await page.goto(`/#/${PROFILE}`)
  const profile = frame(page, PROFILE)
  const chooser = page.waitForEvent('filechooser')
  await profile.locator('[data-test="row-avatar"]').click()
  await (await chooser).setFiles({ name: 'big.png', mimeType: 'image/png', buffer: png(300, 300, [0, 170, 170]) })
  const crop = frame(page, CROP)
  const box = crop.locator('.cropper-crop-box')
  await expect(box).toBeVisible()
  // the default bar, without a title of its own
  expect(await page.locator('.lv-nav-bar__title').allTextContents()).toEqual([''])

  // pulling the bottom edge up makes the box lower and leaves its width, measured once the page
  // has slid in
  await expect.poll(async () => (await crop.boundingBox())?.x).toBe(0)
  const before = (await box.boundingBox())!
  const handle = (await crop.locator('.cropper-point.point-s').boundingBox())!
  await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2)
  await page.mouse.down()
  // The pointer starts at the middle of the handle and ends 80 px above its top, so the edge is
  // pulled up by a little more than 80 px. The check for 60 leaves slack, and the five steps send
  // moves in between, as a real drag does.
  await page.mouse.move(handle.x + handle.width / 2, handle.y - 80, { steps: 5 })
  await page.mouse.up()
  const after = (await box.boundingBox())!
  expect(after.height).toBeLessThan(before.height - 60)
  expect(Math.abs(after.width - before.width)).toBeLessThan(2)

  // the picked picture is gone after a reload: 确定 says so and the page stays
  await page.reload()
  await expect(frame(page, CROP)).toBeVisible()
  await frame(page, CROP).locator('[data-test="crop-confirm"]').click()
  await expect(page.locator('.van-toast').filter({ hasText: '裁剪的图片已无处保存，请返回重新选择' })).toBeVisible()
  await expect(frame(page, CROP)).toBeVisible()
  // Cancelling still leads back to the profile after the reload, and no avatar has been set.
  await frame(page, CROP).locator('[data-test="crop-cancel"]').click()
  await expect(frame(page, CROP)).toHaveCount(0)
  await expect(profile.locator('.userinfo__avatar')).toHaveCount(0)
})

test('a user binds a new phone by SMS, signs out and signs in with it', async ({ page, request }) => {
  const session = await signIn(page, request, newMobile('138'))
  const fresh = newMobile('134')
  await page.goto(`/#/${ME}`)
  await page.goto(`/#/${PROFILE}`)
  const profile = frame(page, PROFILE)
  await profile.locator('[data-test="row-mobile"]').click()
  const bind = frame(page, BIND)
  await bind.locator('[data-test="mobile-input"]').fill(fresh)
  await bind.locator('[data-test="send-code"]').click()
  // Kept for later: the same number gets a second code at sign-in, and the lookup there is given
  // this one as well.
  const bindCode = await smsCodeFor(fresh)
  await bind.locator('[data-test="code-input"]').fill(bindCode)
  await bind.locator('[data-test="submit"]').click()
  await expect(page.getByText('绑定成功')).toBeVisible()
  await expect(value(profile, 'mobile')).toHaveText(fresh)

  // the old number is free again, the new one is this account's
  await page.goto(`/#/sub/pages/settings/settings`)
  await frame(page, 'sub/pages/settings/settings').locator('[data-test="logout"]').click()
  await page.locator('.van-dialog').getByText('确定', { exact: true }).click()
  // Signing out may finish some time after the tap; opening the sign-in page earlier could find
  // the old token still stored.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('aro_id_token'))).toBeNull()
  // a number gets one code a minute, whatever the scene: this page's calls run a minute later
  await page.setExtraHTTPHeaders({ 'x-lanvio-test-clock': '61000' })
  await page.goto(`/#/${LOGIN_ROUTE}`)
  const sms = await askForSmsCode(page, fresh)
  await sms.locator('[data-test="code-input"]').fill(await smsCodeFor(fresh, bindCode))
  await sms.locator('[data-test="login-button"]').click()
  // The same `_id` shows that the new number leads to the existing account and not to a new one.
  // The `{}` fallback gives undefined while nothing is stored, so the poll goes on instead of
  // throwing.
  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}')._id)).toBe(session.userInfo._id)
})
