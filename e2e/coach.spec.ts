/*
 * Covers coaches from both sides: a visitor finds local coaches and follows one to a pool, and a
 * signed-in user certifies with an identity card and a QR code. Every test starts with location
 * access granted and the position fixed. The certification tests feed pictures through the
 * browser's own file chooser, either from the screenshots folder or drawn in memory, and each
 * accepted picture brings up the next step.
 */
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, test, type Locator, type Page } from '@playwright/test'
import QRCode from 'qrcode'
import { ID_CARD } from '../server/testing/screenshots/summaries'
import { frame, signIn } from './helpers'

const HOME = 'pages/index/index'
const LIST = 'sub/pages/coach/coach'
const DETAIL = 'pages/coach/coach-info'
const CERT = 'sub/pages/coach/cert'

/**
 * Resolved from this module's own location, so the pictures are found whichever directory the
 * runner starts in.
 */
const picture = (file: string) => path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../server/testing/screenshots', file)

/**
 * A string names a file in the screenshots folder, while an object carries its content in memory
 * and is passed on as it is. The wait for the chooser has to begin before the click, or an event
 * fired during the click would be lost.
 */
async function pick(page: Page, button: Locator, file: string | { name: string; mimeType: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser')
  await button.click()
  await (await chooser).setFiles(typeof file === 'string' ? picture(file) : file)
}

/** A certificate's QR code as the registry prints it, drawn for the test: the app and the server are built with the default registry. */
async function certificateCode(text = 'http://127.0.0.1:8080/tyzj/info/query?id=E2E0001') {
  // The code gets a quiet border four modules wide and 8 px per module, so its edges are clear to
  // a decoder. Nothing is written to disk.
  return { name: 'cert.png', mimeType: 'image/png', buffer: await QRCode.toBuffer(text, { type: 'png', margin: 4, scale: 8 }) }
}

// Each test gets a new browser context, so the grant and the position are set again every time,
// before any page loads. The coordinates lie in Shanghai, which the city text in the first test
// depends on.
test.beforeEach(async ({ context, baseURL }) => {
  await context.grantPermissions(['geolocation'], { origin: baseURL })
  await context.setGeolocation({ latitude: 31.23, longitude: 121.47 })
})

test('a visitor in Shanghai opens the local coaches from home and reads one with their pools', async ({ page }, testInfo) => {
  await page.goto(`/#/${HOME}`)
  await frame(page, HOME).getByText('本地泳教').click()

  const list = frame(page, LIST)
  await expect(list.locator('[data-test="city"]')).toHaveText('上海市泳教正在收录中')
  await expect(list.getByText('如果你是游泳教练，认证资质后会显示在这里')).toBeVisible()
  await expect(list.locator('[data-test="coach-row"]')).toHaveCount(2)
  // The detail checks below describe the coach listed first, so they rely on the order of the list
  // as well as on its content.
  await list.locator('[data-test="coach-row"]').first().click()

  const detail = frame(page, DETAIL)
  await expect(detail.locator('[data-test="name"]')).toContainText('陈海波')
  await expect(detail.locator('[data-test="gender"]')).toHaveAttribute('aria-label', '男')
  await expect(detail.getByText('蛙泳、减肥、蝶泳')).toBeVisible()
  await expect(detail.locator('[data-test="pool"]')).toHaveCount(2)
  await expect(detail.locator('[data-test="photos"]')).toHaveCount(0)
  await page.screenshot({ path: testInfo.outputPath('coach-info.png'), fullPage: true })
  await detail.locator('[data-test="pool"]').first().click()
  await expect(frame(page, 'pages/pool/pool-info').locator('[data-test="name"]')).toHaveText('浦江水岸游泳馆')
})

test('a signed-in coach has the drawn identity card read and is asked again for a picture without a QR code', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto(`/#/${CERT}`)
  const cert = frame(page, CERT)
  await expect(cert.getByText('身份证正面识别')).toBeVisible()
  // Reading the card must succeed first, since the QR step this test is about appears only
  // afterwards.
  await pick(page, cert.locator('[data-test="scan-card"]'), 'idcard.png')
  await expect(cert.locator('[data-test="step-qr"]')).toBeVisible()
  // decoded on the phone: a picture holding no code is refused there
  await pick(page, cert.locator('[data-test="scan-qr"]'), 'blank.png')
  await expect(page.getByText('未扫描到二维码，请重新扫描')).toBeVisible()
  // The refusal leaves the user on the same step, ready to pick another picture.
  await expect(cert.locator('[data-test="step-qr"]')).toBeVisible()
})

test('a signed-in coach certifies with a drawn identity card and certificate code and sees the sent step', async ({ page, request }, testInfo) => {
  await signIn(page, request)
  await page.goto(`/#/${CERT}`)
  const cert = frame(page, CERT)
  await pick(page, cert.locator('[data-test="scan-card"]'), ID_CARD.file)
  await expect(cert.locator('[data-test="step-qr"]')).toBeVisible()
  // The code is drawn before `pick` runs, so the time this takes is not part of the wait for the
  // chooser.
  await pick(page, cert.locator('[data-test="scan-qr"]'), await certificateCode())

  await expect(cert.locator('[data-test="step-form"]')).toBeVisible()
  // The name was not typed in: it comes from the card, and the expected value sits in the same
  // `ID_CARD` entry that names the picture.
  await expect(cert.locator('[data-test="name"]')).toHaveText(ID_CARD.expected.姓名)
  await cert.locator('[name="wxid"]').fill('swim_coach_e2e')
  await cert.locator('[name="desc"]').fill('教龄五年，擅长蛙泳和自由泳')
  await page.screenshot({ path: testInfo.outputPath('cert-form.png') })
  await cert.locator('[data-test="submit"]').click()

  await expect(cert.locator('[data-test="sent"]')).toContainText('提交成功')
  // Once sent, the step display is removed altogether, so the screen no longer presents the
  // certification as under way.
  await expect(cert.locator('[data-test="steps"]')).toHaveCount(0)
  await page.screenshot({ path: testInfo.outputPath('cert-sent.png') })
})
