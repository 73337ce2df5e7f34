/*
 * Opens a pool's detail from the pools tab and checks its content, the frequent-pool mark and the
 * bar over scrolled text. A fixed position in Shanghai is set before each test, so the list has a
 * place to measure from when it loads. The tests take whichever pool comes first and do not name
 * one, so they do not depend on the order of the data.
 */
import { expect, test } from '@playwright/test'
import { frame, newMobile, signIn } from './helpers'

const POOLS = 'pages/pool/pool'
const DETAIL = 'pages/pool/pool-info'

test.beforeEach(async ({ context, baseURL }) => {
  // The permission is granted for the app's origin only, and before any page opens, so no prompt
  // can hold up the list.
  await context.grantPermissions(['geolocation'], { origin: baseURL })
  await context.setGeolocation({ latitude: 31.23, longitude: 121.47 })
})

test('a visitor in Shanghai opens the nearest pool from the pools tab', async ({ page }, testInfo) => {
  await page.goto(`/#/${POOLS}`)
  const first = frame(page, POOLS).locator('[data-test="pool-row"]').first()
  // Read before the tap, as the detail is then compared with the row that was chosen.
  const name = (await first.locator('.pool-card__name').innerText()).trim()
  await first.click()

  const detail = frame(page, DETAIL)
  await expect(detail.locator('[data-test="name"]')).toHaveText(name)
  await expect(detail.locator('[data-test="hours"]')).toHaveText(/\S/)
  await expect(detail.locator('[data-test="prices"]')).toContainText('散票')
  // Whitespace is not normalised for a regular expression, so the spaces count. The number in
  // brackets may be absent.
  await expect(detail.locator('[data-test="comments"] h2')).toHaveText(/^ 评价 (\(\d+\))?$/)
  // Accepts both wordings, as the pool may or may not have a review yet.
  await expect(detail.locator('[data-test="write"]')).toHaveText(/^ 写(首条)?评价 $/)
  // The page slides in; once its left edge is at 0 it is at rest, and the screenshot shows it
  // whole.
  await expect.poll(async () => (await detail.boundingBox())?.x).toBe(0)
  await page.screenshot({ path: testInfo.outputPath('pool-info.png'), fullPage: true })
})

test('a signed-in user marks a pool as a frequent pool', async ({ page, context, request }, testInfo) => {
  await signIn(context, request, newMobile('136'))

  await page.goto(`/#/${POOLS}`)
  await frame(page, POOLS).locator('[data-test="pool-row"]').first().click()
  const detail = frame(page, DETAIL)
  await expect(detail.locator('[data-test="name"]')).toBeVisible()
  // Starting state: without it, a badge that was there all along would pass for the result of the
  // mark.
  await expect(detail.locator('[data-test="badge"]')).not.toHaveText('我常去')

  await detail.locator('[data-test="menu"]').click()
  const sheet = page.locator('.action-sheet__item')
  await expect(sheet).toHaveText(['标记为常去的泳馆', '提供信息/报错'])
  // A ratio of 1 asks for the whole cancel button on screen, not just its upper edge.
  await expect(page.locator('.action-sheet__cancel')).toBeInViewport({ ratio: 1 })
  await page.screenshot({ path: testInfo.outputPath('pool-info-menu.png'), animations: 'disabled' })
  await sheet.first().click()

  await expect(detail.locator('.toptips').getByText('标记成功')).toBeVisible()
  await expect(detail.locator('[data-test="badge"]')).toHaveText('我常去')
  await expect(detail.locator('[data-test="regulars"]')).toBeVisible()
  // The sheet must be gone before the screenshot, or it would cover the marked page.
  await expect(sheet.first()).toBeHidden()
  await page.screenshot({ path: testInfo.outputPath('pool-info-marked.png') })

  // the slot holds after a reload
  await page.reload()
  await expect(detail.locator('[data-test="badge"]')).toHaveText('我常去')
})

test('the bar stays opaque over scrolled text, and its icons sit on it', async ({ page }, testInfo) => {
  await page.goto(`/#/${POOLS}`)
  await frame(page, POOLS).locator('[data-test="pool-row"]').first().click()
  const detail = frame(page, DETAIL)
  await expect(detail.locator('[data-test="name"]')).toBeVisible()
  // Positions are measured below, so the slide-in has to be over first.
  await expect.poll(async () => (await detail.boundingBox())?.x).toBe(0)

  // the address rows scroll to the height of the bar
  await detail.locator('.lv-page__body').evaluate((body, top) => (body.scrollTop = top), 120)
  const bar = detail.locator('[data-test="page-bar"]')
  const backdrop = await bar.locator('[data-test="backdrop"]').evaluate((el) => {
    const style = getComputedStyle(el)
    return { color: style.backgroundColor, opacity: style.opacity }
  })
  // Both values matter: an rgb() colour without alpha, and an opacity of 1. Either one alone could
  // still let the text show through.
  expect(backdrop).toEqual({ color: 'rgb(255, 255, 255)', opacity: '1' })
  for (const icon of ['back', 'menu', 'share']) {
    // The box and elementFromPoint use the same viewport coordinates. An icon at x 10 that is 24
    // wide is probed at 10 + 24 / 2 = 22.
    const box = (await bar.locator(`[data-test="${icon}"]`).boundingBox())!
    // whatever lies at the icon's middle belongs to the bar, not to the scrolled page
    const onBar = await page.evaluate(
      ([x, y]) => !!document.elementFromPoint(x, y)?.closest('[data-test="page-bar"]'),
      [box.x + box.width / 2, box.y + box.height / 2],
    )
    // The icon's name is the message, so a failure tells which of the three was covered.
    expect(onBar, icon).toBe(true)
  }
  await page.screenshot({ path: testInfo.outputPath('pool-info-scrolled.png') })
})
