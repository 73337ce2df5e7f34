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
