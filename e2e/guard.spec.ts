import { expect, test } from '@playwright/test'
import { consoleOf, frame, openAddress } from './helpers'

const LOGIN = 'pages/ucenter/login-page/index/index'
const notFound = (route: string) => `page "${route}" is not found`

test.describe('route guard for a visitor', () => {
  test('cancels a guarded route, while a free route goes on to the runtime', async ({ page }) => {
    const lines = consoleOf(page)
    // A visitor may open the SMS sign-in page.
    await page.goto('/#/pages/ucenter/login-page/phone-code/phone-code')
    await expect(page).toHaveURL(/#\/pages\/ucenter\/login-page\/phone-code\/phone-code/)
    await expect(frame(page, 'pages/ucenter/login-page/phone-code/phone-code')).toBeVisible()

    // A whitelisted route without a page file fails in the runtime: the guard let it through.
    await openAddress(page, 'pages/video/video')
    await expect.poll(() => lines.some((l) => l.includes(notFound('pages/video/video')))).toBe(true)

    // Record entry needs a sign-in: the guard stops it before the runtime looks for its page.
    // Over a sign-in page no second sign-in page is pushed.
    await openAddress(page, 'pages/record/record-add')
    // the address goes back to the page still on top once the runtime has turned the typed one down
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/ucenter/login-page/phone-code/phone-code')
    await expect(frame(page, 'pages/record/record-add')).toHaveCount(0)
    expect(lines.filter((l) => l.includes('pages/record/record-add'))).toEqual([])
    expect(lines.filter((l) => l.includes(notFound(LOGIN)))).toEqual([])
  })

  test('opening record entry lands on the sign-in route with type=smsCode', async ({ page }) => {
    const lines = consoleOf(page)
    await page.goto('/')
    await expect.poll(() => lines.some((l) => l.includes('首页启动调用了'))).toBe(true)
    await expect(frame(page, 'pages/index/index')).toBeVisible()

    await openAddress(page, 'pages/record/record-add')
    await expect(page).toHaveURL(/#\/pages\/ucenter\/login-page\/index\/index\?type=smsCode$/)
    await expect(page.locator(`section.lv-page[data-route="${LOGIN}"]`)).toBeVisible()
    expect(lines.filter((l) => l.includes('pages/record/record-add'))).toEqual([])
  })
})
