/*
 * Reads the pools tab as a visitor in Shanghai sees it and checks the order by distance and by
 * price, the length filter, the scrolling and the tap through to the detail. Small helpers turn
 * the text of one column into numbers, and the order is then judged from those numbers, so no
 * particular pool has to be named.
 */
import { expect, test, type Locator } from '@playwright/test'
import { frame } from './helpers'

const POOLS = 'pages/pool/pool'

/**
 * Brings both units to metres: 1.2公里 gives 1200, while 800米 gives 800 because parseFloat stops at
 * the unit.
 */
const metres = (text: string) => (text.endsWith('公里') ? parseFloat(text) * 1000 : parseFloat(text))
/**
 * Takes the first run of digits. A missing price, or one without digits, becomes Infinity and so
 * belongs at the end of an ascending list.
 */
const priceOf = (text: string | null) => (text ? Number(/\d+/.exec(text)?.[0] ?? Infinity) : Infinity)
/**
 * Gives one entry per row, null where the row lacks the cell, so positions still match the rows.
 * rows.all() does not wait, so the list must have settled before the call.
 */
async function column(rows: Locator, selector: string) {
  const texts: (string | null)[] = []
  for (const row of await rows.all()) {
    const cell = row.locator(selector)
    texts.push((await cell.count()) ? (await cell.innerText()).trim() : null)
  }
  return texts
}
/**
 * Equal neighbours are allowed, and so is an empty list.
 */
const ascending = (values: number[]) => values.every((value, i) => i === 0 || values[i - 1] <= value)

test('a visitor in Shanghai lists the pools nearby, sorts and filters them, and taps one', async ({ page, context, baseURL }, testInfo) => {
  await context.grantPermissions(['geolocation'], { origin: baseURL })
  await context.setGeolocation({ latitude: 31.23, longitude: 121.47 })

  await page.goto(`/#/${POOLS}`)
  const tab = frame(page, POOLS)
  const rows = tab.locator('[data-test="pool-row"]')
  await expect(rows).toHaveCount(8)
  await expect(tab.locator('[data-test="len-selector"]')).toHaveText('全部')
  await expect(tab.locator('[data-test="order-selector"]')).toHaveText('距离最近')
  await expect(tab.locator('[data-test="closing-tip"]')).toHaveText('如果没有找到你需要的游泳馆，点 这里 告诉我们')
  const distances = (await column(rows, '.pool-card__distance')).map((text) => metres(text!))
  expect(ascending(distances)).toBe(true)
  await page.screenshot({ path: testInfo.outputPath('pools-nearest.png') })

  // by price: the pool without a price comes last
  await tab.locator('[data-test="order-selector"]').click()
  await expect(tab.locator('[data-test="option"]')).toHaveText(['距离最近', '评分最高', '价格最低', '泳友最多'])
  await page.screenshot({ path: testInfo.outputPath('pools-orders.png') })
  await tab.locator('[data-test="option"]', { hasText: '价格最低' }).click()
  await expect(tab.locator('[data-test="order-selector"]')).toHaveText('价格最低')
  const prices = await column(rows, '.pool-card__price')
  expect(prices.at(-1)).toBeNull()
  expect(ascending(prices.map(priceOf))).toBe(true)

  // the non-standard lengths only, still by price
  await tab.locator('[data-test="len-selector"]').click()
  await tab.locator('[data-test="option"]', { hasText: '非标池' }).click()
  await expect(tab.locator('[data-test="len-selector"]')).toHaveText('非标池')
  // Waits until the filter has taken effect; the column would otherwise be read from the
  // unfiltered list.
  await expect(rows).not.toHaveCount(8)
  // The word boundaries refuse 25米 but let 33米 or 250米 pass; a row without a length counts as
  // empty text.
  for (const text of await column(rows, '.pool-card__len')) expect(text ?? '').not.toMatch(/\b(25|50)\b/)
  await page.screenshot({ path: testInfo.outputPath('pools-filtered.png') })

  // the page stays put; the list scrolls inside
  await tab.locator('[data-test="len-selector"]').click()
  await tab.locator('[data-test="option"]', { hasText: '全部' }).click()
  await expect(rows).toHaveCount(8)
  const list = tab.locator('[data-test="pool-list"]')
  // The browser clamps scrollTop to what can be scrolled, so a value above 0 proves that the list
  // itself overflows.
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight))
  expect(await list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
  await expect(tab.locator('[data-test="page-bar"]')).toBeInViewport()

  // a tap opens the pool's detail over the tab
  await rows.first().click()
  await expect(frame(page, 'pages/pool/pool-info')).toBeVisible()
})
