/*
 * Follows one new account through choosing a pool: it opens a page of three slots, taps the first,
 * takes the first row of the picker and comes back to find that row's name in the slot. The
 * session, the geolocation permission and the coordinates are set before the first navigation, so
 * the page has them when it loads. The name read in the picker is compared again after the reload.
 */
import { expect, test } from '@playwright/test'
import { frame, newMobile, signIn } from './helpers'

const FREQUENT = 'sub/pages/ucenter/frequent-pool'
const PICKER = 'sub/pages/select-pool/select-pool'

test('a signed-in user in Shanghai picks a first-choice pool and earns growth', async ({ page, context, request, baseURL }, testInfo) => {
  await signIn(context, request, newMobile('137'))
  await context.grantPermissions(['geolocation'], { origin: baseURL })
  await context.setGeolocation({ latitude: 31.23, longitude: 121.47 })

  await page.goto(`/#/${FREQUENT}`)
  const slots = frame(page, FREQUENT).locator('[data-test="slot"]')
  await expect(slots).toHaveCount(3)
  await expect(slots.locator('[data-test="slot-free"]')).toHaveText(['首选游泳馆', '备选游泳馆', '备选游泳馆'])

  await slots.nth(0).locator('[data-test="slot-free"]').click()
  const picker = frame(page, PICKER)
  await expect(picker.locator('.select-pool__city')).toHaveText('上海市')
  const first = picker.locator('[data-test="pool-row"]').first()
  const name = (await first.locator('.select-pool__name').innerText()).trim()
  // The left edge must reach 0 first, or the screenshot could show the picker before it is in
  // place.
  await expect.poll(async () => (await picker.boundingBox())?.x).toBe(0)
  await page.screenshot({ path: testInfo.outputPath('picker.png') })
  await first.click()

  await expect(picker).toHaveCount(0)
  await expect(slots.nth(0).locator('.pool-card__name')).toHaveText(name)
  // Either ending passes, for instance 成长值+5, or 等级升级为 followed by a level name.
  await expect(frame(page, FREQUENT).locator('.toptips').getByText(/^已设置常去的泳馆，(成长值\+\d+|等级升级为 .+)$/)).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('frequent-pools.png') })

  // the slot holds after a reload, now with its distance
  await page.reload()
  await expect(slots.nth(0).locator('.pool-card__name')).toHaveText(name)
  await expect(slots.nth(0).locator('.pool-card__distance')).toHaveText(/\d(米|公里)$/)
  await expect(slots.locator('[data-test="slot-free"]')).toHaveText(['备选游泳馆', '备选游泳馆'])
})
