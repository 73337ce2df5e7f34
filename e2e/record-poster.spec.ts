import { readFile, writeFile } from 'node:fs/promises'
import { expect, test, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test'
import { addSwim, frame, newMobile, signInBySmsApi, storeSession } from './helpers'

const DETAIL = 'pages/record/record-info'
const POSTER = 'sub/pages/generate-image/generate-image'

/** A new swimmer's one swim, its detail and then its poster page. */
async function openPoster(page: Page, context: BrowserContext, request: APIRequestContext) {
  const session = await signInBySmsApi(request, newMobile('135'))
  const id = await addSwim(request, session.token)
  await storeSession(context, session)
  await page.goto(`/#/${DETAIL}?id=${id}`)
  await frame(page, DETAIL).locator('[data-test="poster"]').click()
  return frame(page, POSTER)
}

test('the owner turns a swim into a poster and saves it as a picture', async ({ page, context, request }, testInfo) => {
  const session = await signInBySmsApi(request, newMobile('135'))
  const id = await addSwim(request, session.token)
  await storeSession(context, session)
  const failed: string[] = []
  page.on('console', (msg) => msg.type() === 'error' && failed.push(msg.text()))

  await page.goto(`/#/${DETAIL}?id=${id}`)
  await frame(page, DETAIL).locator('[data-test="poster"]').click()
  const poster = frame(page, POSTER)
  await expect(poster.locator('[data-test="distance"]')).toHaveText('自由泳 1000米')
  await expect(poster.locator('[data-test="item-value"]')).toHaveText(['30:00', '40趟', '03:00/百米'])
  await expect(poster.locator('[data-test="bg"]')).toHaveJSProperty('complete', true)
  await poster.locator('[data-test="tab"]').nth(1).click()
  await poster.locator('[data-test="sticker-1"]').click()
  await page.screenshot({ path: testInfo.outputPath('poster.png') })

  const download = page.waitForEvent('download')
  await poster.locator('[data-test="make"]').click()
  const file = await download
  expect(file.suggestedFilename()).toMatch(/\.jpg$/)
  await expect(page.getByText('已保存到相册')).toBeVisible()
  const bytes = await readFile((await file.path())!)
  await writeFile(testInfo.outputPath('poster.jpg'), bytes)

  // read the picture back in the browser: its size and a few regions' brightness
  const ratio = await page.evaluate(() => window.devicePixelRatio)
  const seen = await page.evaluate(async (data) => {
    const img = new Image()
    img.src = `data:image/jpeg;base64,${data}`
    await img.decode()
    const canvas = document.createElement('canvas')
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(img, 0, 0)
    const k = img.naturalWidth / 720
    // the mean of r, g and b over a box given in poster units
    const mean = (x: number, y: number, w: number, h: number) => {
      const { data: px } = ctx.getImageData(Math.round(x * k), Math.round(y * k), Math.round(w * k), Math.round(h * k))
      let sum = 0
      for (let i = 0; i < px.length; i += 4) sum += (px[i] + px[i + 1] + px[i + 2]) / 3
      return sum / (px.length / 4)
    }
    const brightest = (x: number, y: number, w: number, h: number) => {
      const { data: px } = ctx.getImageData(Math.round(x * k), Math.round(y * k), Math.round(w * k), Math.round(h * k))
      let max = 0
      for (let i = 0; i < px.length; i += 4) max = Math.max(max, Math.min(px[i], px[i + 1], px[i + 2]))
      return max
    }
    // how much bluer than red a box is, in poster units
    const blueOverRed = (x: number, y: number, w: number, h: number) => {
      const { data: px } = ctx.getImageData(Math.round(x * k), Math.round(y * k), Math.round(w * k), Math.round(h * k))
      let sum = 0
      for (let i = 0; i < px.length; i += 4) sum += px[i + 2] - px[i]
      return sum / (px.length / 4)
    }
    return {
      width: img.naturalWidth,
      height: img.naturalHeight,
      corner: mean(0, 0, 4, 4),
      background: mean(40, 440, 60, 60),
      stickerWater: blueOverRed(260, 500, 200, 24),
      stickerRim: mean(158, 484, 4, 40),
      distanceText: brightest(30, 140, 260, 48),
      emptyBand: brightest(400, 200, 80, 40),
    }
  }, bytes.toString('base64'))

  expect(seen.width).toBe(Math.round(720 * ratio))
  expect(seen.height).toBe(Math.round(720 * ratio))
  // outside the rounded corner the white ground shows; inside, the darkened picture
  expect(seen.corner).toBeGreaterThan(240)
  expect(seen.background).toBeLessThan(160)
  // the distance is drawn in white over the darkened picture
  // the swimmer sticker's water lies over the lower middle, its white rim at its left edge
  expect(seen.stickerWater).toBeGreaterThan(80)
  expect(seen.stickerRim).toBeGreaterThan(200)
  expect(seen.distanceText).toBeGreaterThan(230)
  expect(seen.emptyBand).toBeLessThan(200)
  expect(failed.filter((text) => /tainted|did not load|canvasToFile/i.test(text))).toEqual([])

  // the recognition service reads the swim's distance off the picture
  const read = await request.post('/rest/2.0/ocr/v1/accurate', {
    headers: { authorization: `Bearer ${session.token}` },
    form: { image: bytes.toString('base64') },
  })
  const lines: { words: string }[] = (await read.json()).words_result ?? []
  expect(lines.map((line) => line.words).join('\n')).toMatch(/1000\s*米/)
})

test('a sticker that fails to load while drawing saves nothing and says so', async ({ page, context, request }) => {
  const poster = await openPoster(page, context, request)
  await expect(poster.locator('[data-test="bg"]')).toHaveJSProperty('complete', true)
  // the network drops before the sticker is first fetched
  await page.route('**/images/sticker/**', (route) => route.abort())
  await poster.locator('[data-test="tab"]').nth(1).click()
  await poster.locator('[data-test="sticker-1"]').click()

  let downloads = 0
  page.on('download', () => (downloads += 1))
  await poster.locator('[data-test="make"]').click()
  await expect(page.getByText('网络好像不太稳定，请稍后再试')).toBeVisible()
  await expect(page.getByText('已保存到相册')).toHaveCount(0)
  expect(downloads).toBe(0)
})

test('a reloaded poster page shows its prompt under a usable bar, whose back leads into the app', async ({ page, context, request }) => {
  const poster = await openPoster(page, context, request)
  await expect(poster.locator('[data-test="distance"]')).toHaveText('自由泳 1000米')

  // the poster reads its swim from the page below, which a reload does not bring back
  await page.reload()
  await expect(poster.locator('.page-prompt[data-prompt="noExist"]')).toBeVisible()
  const back = poster.locator('[data-test="page-bar"] [data-test="back"]')
  await expect(back).toBeVisible()
  await back.click()
  await expect(poster).toHaveCount(0)
  await expect(frame(page, 'pages/index/index')).toBeVisible()
  // the reload stands: the app still answers
  await page.locator('.lv-tab-bar__item').nth(2).click()
  await expect(frame(page, 'pages/record/swim')).toBeVisible()
})
