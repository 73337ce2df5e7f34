import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, test, type Locator, type Page } from '@playwright/test'
import { frame, newMobile, swimmerWithProfile } from './helpers'

const ADD = 'pages/record/record-add'
const LIST = 'sub/pages/record/record'
const DEVICE = 'sub/pages/select-device/select-device'
const shot = (file: string) => path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../server/testing/screenshots', file)

/** Taps the screenshot tab's demo area and picks the drawn screenshot from the "album". */
async function pick(page: Page, add: Locator, file: string) {
  const chooser = page.waitForEvent('filechooser')
  await add.locator('[data-test="shot-pick"]').click()
  await (await chooser).setFiles(shot(file))
}

test('a Huawei screenshot fills the form, which submits into the record list', async ({ page, request }, testInfo) => {
  await swimmerWithProfile(page, request, newMobile('131'), 2)
  await page.goto(`/#/${ADD}`)
  const add = frame(page, ADD)
  await expect(add.getByText('华为设备支持账号授权后自动同步游泳记录，')).toBeVisible()
  await expect(add.getByText('选择[运动健康]截图')).toBeVisible()

  await pick(page, add, 'huawei.png')
  const form = add.locator('[data-test="shot-form"]')
  await expect(form).toBeVisible({ timeout: 20_000 })
  await expect(add.locator('[data-test="input-distance"]')).toHaveValue('1500')
  await expect(add.locator('[data-test="shot-main-style"]')).toContainText('蛙泳')
  await expect(add.locator('[data-test="shot-len"]')).toHaveText('25')
  await expect(add.locator('[data-test="shot-begin"]')).toHaveText('2024-05-12 07:30:00')
  await expect(add.locator('[data-test="shot-time"]')).toHaveText('0:42:16')
  await expect(add.locator('[data-test="shot-strokes"]')).toHaveText('620')
  await expect(add.locator('[data-test="shot-manual"]')).toHaveCount(0)
  await page.screenshot({ path: testInfo.outputPath('record-add-screenshot-form.png'), fullPage: true })

  await add.locator('[data-test="submit"]').click()
  await expect(add.locator('[data-test="result"]').getByText('游泳记录提交成功')).toBeVisible()

  await page.goto(`/#/${LIST}`)
  const row = frame(page, LIST).locator('[data-test="day-row"]')
  await expect(row).toHaveCount(1)
  await expect(row).toContainText('12日07:30')
  await expect(row).toContainText('1500 米')
})

test('the screenshot tab refuses a long image, another app\'s summary and a picture without text', async ({ page, request }, testInfo) => {
  // an account of its own whose device is Garmin
  const session = await swimmerWithProfile(page, request, newMobile('132'), 4)
  await page.goto(`/#/${ADD}`)
  const add = frame(page, ADD)
  const dialog = page.locator('.van-dialog')

  await pick(page, add, 'long.png')
  await expect(dialog).toContainText('请按帮助要求上传正规屏幕截图，不要上传App生成的数据长图哦')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog).toBeHidden()

  // a Huawei summary while the device is Garmin: the dialog, and the picture goes to the maker
  const uploaded = page.waitForResponse((res) => res.url().endsWith('/upload'))
  await pick(page, add, 'huawei.png')
  await expect(dialog).toContainText('截图识别失败', { timeout: 20_000 })
  await expect(dialog).toContainText('Garmin Connect')
  await page.screenshot({ path: testInfo.outputPath('record-add-screenshot-refused.png') })
  expect((await (await uploaded).json()).key).toMatch(new RegExp(`^errScreenshot/${session.userInfo._id}_\\d{14}\\.jpg$`))
  await dialog.getByRole('button', { name: '重选设备' }).click()
  await expect(frame(page, DEVICE)).toBeVisible()
  await page.goBack()
  await expect(frame(page, DEVICE)).toHaveCount(0)

  await pick(page, add, 'blank.png')
  await expect(dialog).toContainText('截图里没有识别到文字，请上传清晰的游泳记录截图', { timeout: 20_000 })
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(add.locator('[data-test="shot-form"]')).toHaveCount(0)
})

test('a misread screenshot is corrected on the form and submits, and its record opens', async ({ page, request }) => {
  await swimmerWithProfile(page, request, newMobile('131'), 2)
  // the reader mistakes the pool for 720 m, the duration for a minute and the energy for 3 kcal
  await page.route('**/cloud/function/ocr-clear', async (route) => {
    const res = await route.fetch()
    const body = await res.json()
    await route.fulfill({ response: res, json: { ...body, data: { ...body.data, len: '720', totalTime: 60, kcal: '3' } } })
  })
  // 提交 takes one tap a second: the clock steps over that wait
  await page.clock.install()
  await page.goto(`/#/${ADD}`)
  const add = frame(page, ADD)
  const tip = add.locator('.toptips')
  await pick(page, add, 'huawei.png')
  await expect(add.locator('[data-test="shot-form"]')).toBeVisible({ timeout: 20_000 })

  // the length and the energy no check takes are left out, each in a box that says what was read
  const len = add.locator('[data-test="input-len"]')
  await expect(len).toHaveValue('')
  await expect(len).toHaveAttribute('placeholder', '截图读作720，请填写')
  await expect(add.locator('[data-test="input-kcal"]')).toHaveAttribute('placeholder', '截图读作3，请填写')
  await expect(add.locator('[data-test="shot-time"]')).toHaveText('0:01:00')
  await add.locator('[data-test="submit"]').click()
  await expect(tip).toHaveText('请填写泳池长度')
  await expect(add.locator('[data-test="input-distance"]')).toHaveValue('1500')

  // a minute for 1500 m is refused, and the duration opens for a correction from what was read
  await len.fill('25')
  await add.locator('[data-test="input-kcal"]').fill('312')
  await page.clock.fastForward(1500)
  await add.locator('[data-test="submit"]').click()
  await expect(tip).toHaveText('请填写真实的游泳距离和运动时长')
  await expect(add.locator('[data-test="input-hour"]')).toHaveValue('0')
  await expect(add.locator('[data-test="input-minute"]')).toHaveValue('1')
  await expect(len).toHaveValue('25')

  await add.locator('[data-test="input-minute"]').fill('42')
  await page.clock.fastForward(1500)
  await add.locator('[data-test="submit"]').click()
  await expect(add.locator('[data-test="result"]').getByText('游泳记录提交成功')).toBeVisible()

  // the first swim's medal shows over the result; closed, the result answers
  await page.locator('.achv-win').getByRole('button', { name: '关闭' }).click()
  await expect(page.locator('.achv-win')).toBeHidden()
  // the stored swim is the corrected one, and its detail answers
  await add.locator('[data-test="to-record"]').click()
  const detail = frame(page, 'pages/record/record-info')
  await expect(detail.locator('[data-test="distance"]')).toContainText('1500')
  await expect(detail.locator('[data-test="detail-row"]').first()).toBeVisible()
  await expect(detail).toContainText('42:00')
  await expect(detail).toContainText('312')
  await page.goBack()
  await expect(add.locator('[data-test="result"]')).toBeVisible()
})
