/*
 * Checks the app's shell as a visitor: the tab bar, and how the page shown, the address and the
 * browser's back button stay in step. The tests reach pages in different ways, by a tab tap, a
 * typed hash, a direct link, or an address that is redirected or cannot open, and then check what
 * is visible and where back leads. They share no state, only the route of a page that can be
 * pushed and a locator for the tab bar.
 */
import { expect, test, type Page } from '@playwright/test'
import { frame } from './helpers'

// A page a visitor may open, to push over a tab.
const pushable = 'pages/ucenter/login-page/index/index'

/**
 * A locator is resolved anew at each use, so it stays good across reloads and page changes.
 */
const tabBar = (page: Page) => page.locator('.lv-tab-bar')
test('boots on the home tab with the four tabs', async ({ page }) => {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await page.goto('/')
  await expect(frame(page, 'pages/index/index')).toBeVisible()
  // The splash must be gone from the document, not merely hidden.
  await expect(page.locator('#lv-splash')).toHaveCount(0)
  // Given an array, the check demands exactly these four texts in this order, so an extra or moved
  // tab fails too.
  await expect(tabBar(page).locator('.lv-tab-bar__text')).toHaveText(['首页', '游泳馆', '记录', '我'])
  const home = tabBar(page).locator('.lv-tab-bar__item').first()
  await expect(home).toHaveAttribute('aria-current', 'page')
  await expect(home).toHaveCSS('color', 'rgb(0, 170, 170)')
  await expect(tabBar(page).locator('.lv-tab-bar__item').nth(1)).toHaveCSS('color', 'rgb(102, 102, 102)')
  await expect(tabBar(page)).toHaveCSS('height', '50px')
  await expect(frame(page, 'pages/index/index')).toHaveCSS('background-color', 'rgb(239, 239, 244)')
  // every tab icon loaded
  for (const img of await tabBar(page).locator('img').all()) {
    // `complete` is also true for an image that failed to load, so a natural width above 0 is
    // needed to prove the icon really arrived.
    expect(await img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true)
  }
  await page.screenshot({ path: 'test-results/boot.png' })
  expect(errors).toEqual([])
})

test('switches tabs and keeps the address in step', async ({ page }) => {
  await page.goto('/')
  await expect(frame(page, 'pages/index/index')).toBeVisible()
  await tabBar(page).getByText('游泳馆').click()
  await expect(frame(page, 'pages/pool/pool')).toBeVisible()
  // Being hidden is enough for a tab that was left. Closed pushed pages are held to more further
  // down, where they must have no element at all.
  await expect(frame(page, 'pages/index/index')).toBeHidden()
  await expect(page).toHaveURL(/#\/pages\/pool\/pool$/)
  await tabBar(page).getByText('我').click()
  await expect(frame(page, 'pages/ucenter/ucenter')).toBeVisible()
  // Positions count from 0, so 3 is the last of the four tabs.
  await expect(tabBar(page).locator('.lv-tab-bar__item').nth(3)).toHaveAttribute('aria-current', 'page')
  await expect(page).toHaveURL(/#\/pages\/ucenter\/ucenter$/)

  // a reload opens the tab named in the address
  await page.reload()
  await expect(frame(page, 'pages/ucenter/ucenter')).toBeVisible()
  await expect(tabBar(page).locator('.lv-tab-bar__item').nth(3)).toHaveAttribute('aria-current', 'page')
})

test('the browser back button closes a pushed page', async ({ page }) => {
  await page.goto('/')
  await tabBar(page).getByText('记录').click()
  await expect(frame(page, 'pages/record/swim')).toBeVisible()

  // an address typed into the bar is pushed like navigateTo
  await page.evaluate((route) => (location.hash = `#/${route}`), pushable)
  await expect(frame(page, pushable)).toBeVisible()
  await expect(tabBar(page)).toBeHidden()

  await page.goBack()
  await expect(frame(page, 'pages/record/swim')).toBeVisible()
  // A page closed by back has to leave the document. If it were only hidden, it would still be
  // counted here.
  await expect(frame(page, pushable)).toHaveCount(0)
  await expect(tabBar(page)).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/record\/swim$/)
})

test('a link to a pushed page opens it over the home tab', async ({ page }) => {
  await page.goto(`/#/${pushable}`)
  await expect(frame(page, pushable)).toBeVisible()
  // The test has navigated only once, so the home entry that back returns to must have been put
  // underneath by the app itself.
  await page.goBack()
  await expect(frame(page, 'pages/index/index')).toBeVisible()
  await expect(tabBar(page)).toBeVisible()
})

test('a link to a page that needs a sign-in opens the sign-in page for a visitor', async ({ page }) => {
  const lines: string[] = []
  // Attached before the navigation, because console lines printed earlier are not replayed to a
  // late listener.
  page.on('console', (message) => lines.push(message.text()))
  await page.goto('/#/pages/record/record-add')
  await expect(page).toHaveURL(/#\/pages\/ucenter\/login-page\/index\/index\?type=smsCode$/)
  await expect(frame(page, pushable)).toBeVisible()
  await expect(frame(page, 'pages/record/record-add')).toHaveCount(0)
  // the guard stopped it before the runtime looked for the page
  expect(lines.filter((line) => line.includes('pages/record/record-add'))).toEqual([])
  // Back has to reach home. Had the refused address stayed in the history, it could lead to the
  // guard and the sign-in page again.
  await page.goBack()
  await expect(frame(page, 'pages/index/index')).toBeVisible()
  await expect(frame(page, pushable)).toHaveCount(0)
})

test('an address that cannot open gives the address bar back to the page shown', async ({ page }) => {
  await page.goto(`/#/${pushable}`)
  await expect(frame(page, pushable)).toBeVisible()
  // Changing the hash from inside the page acts like an edit in the address bar: the document is
  // not reloaded, and the running app has to deal with a route it does not have.
  await page.evaluate(() => (location.hash = '#/pages/nowhere'))
  await expect(page).toHaveURL(new RegExp(`#/${pushable}`))
  await expect(frame(page, pushable)).toBeVisible()
  // back now leaves the sign-in page, not an entry of the failed address
  await page.goBack()
  await expect(frame(page, 'pages/index/index')).toBeVisible()
  await expect(frame(page, pushable)).toHaveCount(0)
})
