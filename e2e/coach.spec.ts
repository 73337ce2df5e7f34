import { expect, test } from '@playwright/test'
import { frame } from './helpers'

const HOME = 'pages/index/index'
const LIST = 'sub/pages/coach/coach'
const DETAIL = 'pages/coach/coach-info'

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
