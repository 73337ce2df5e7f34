import { expect, test, type Page } from '@playwright/test'
import { frame, signIn } from './helpers'

// Pages a link opens, each with what shows once its first load has answered.
const LINKED = [
  { route: 'pages/video/video-info?id=video-free-kick', shown: '[data-test="title"]', signedIn: false },
  { route: 'pages/pool/pool', shown: '[data-test="state"]', signedIn: false },
  { route: 'sub/pages/record/record', shown: '[data-test="total-distance"]', signedIn: true },
  { route: 'pages/ucenter/ucenter', shown: '[data-test="counter-收藏"]', signedIn: true },
]

/** The icon font's faces the page has asked for so far. */
const iconFontAsked = (page: Page) =>
  page.evaluate(async () => {
    await new Promise((resolve) => requestAnimationFrame(resolve))
    return [...document.fonts].filter((face) => face.family === 'vant-icon' && face.status !== 'unloaded').length
  })

for (const { route, shown, signedIn } of LINKED) {
  test(`a link to ${route} fetches the page's code beside the entry's, and draws it without the icon font`, async ({ page, request }) => {
    if (signedIn) await signIn(page, request)
    const pageCode = new RegExp(`/assets/${route.split('?')[0].split('/').pop()}-[\\w-]+\\.js$`)
    let pageAsked: () => void = () => {}
    const asked = new Promise<void>((resolve) => (pageAsked = resolve))
    page.on('request', (req) => {
      if (pageCode.test(req.url())) pageAsked()
    })
    // the entry's code is held back until the page's own has been asked for
    await page.route(/\/assets\/index-[\w-]+\.js$/, async (handled) => {
      await asked
      await handled.continue()
    })
    await page.goto(`/#/${route}`)
    const screen = frame(page, route.split('?')[0])
    await expect(screen.locator(shown).first()).toBeVisible()
    expect(await iconFontAsked(page)).toBe(0)

    // the page goes on answering: back to the home tab and a reload
    await screen.locator('[data-test="back"]').or(page.locator('.lv-tab-bar__item').first()).first().click()
    await expect(frame(page, 'pages/index/index')).toBeVisible()
    await page.reload()
    await expect(frame(page, 'pages/index/index')).toBeVisible()
  })
}

test.describe("the home tab's front banner", () => {
  /** The pictures the page's head fetches ahead, and the banner the server named. */
  const ahead = (page: Page) =>
    page.evaluate(() => ({
      named: document.querySelector<HTMLMetaElement>('meta[name="lv-front-banner"]')?.content ?? null,
      images: [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].map((l) => `${l.getAttribute('href')} ${l.getAttribute('fetchpriority')}`),
    }))

  for (const address of ['/', '/#/pages/index/index']) {
    test(`is fetched ahead at high priority where ${address} opens the home tab`, async ({ page }) => {
      await page.goto(address)
      const front = frame(page, 'pages/index/index').locator('[data-test="banner"] img').first()
      await expect(front).toBeVisible()
      const { named, images } = await ahead(page)
      // the picture fetched ahead is the one the banner in front shows
      expect(await front.getAttribute('src')).toBe(named)
      expect(images).toEqual([`${named} high`])
    })
  }

  for (const { route, shown } of LINKED.filter((l) => !l.signedIn)) {
    test(`is not fetched ahead under a link to ${route}`, async ({ page }) => {
      await page.goto(`/#/${route}`)
      await expect(frame(page, route.split('?')[0]).locator(shown).first()).toBeVisible()
      const { named, images } = await ahead(page)
      expect(named).toBeTruthy()
      expect(images).toEqual([])
      // the home tab below still stands once gone back to
      await frame(page, route.split('?')[0]).locator('[data-test="back"]').or(page.locator('.lv-tab-bar__item').first()).first().click()
      await expect(frame(page, 'pages/index/index').locator('[data-test="banner"] img').first()).toBeVisible()
    })
  }
})

test("a page outside the entry's code opens through the table of pages, by the tap after a failed fetch of that table too", async ({ page }) => {
  const table = /\/assets\/other-pages-[\w-]+\.js$/
  let asked = 0
  await page.route(table, async (route) => {
    asked += 1
    if (asked === 1) await route.abort()
    else await route.continue()
  })
  await page.goto('/#/pages/pool/pool')
  const pools = frame(page, 'pages/pool/pool')
  await expect(pools.locator('[data-test="state"]')).toBeVisible()

  // the table fails to come in: the tab stands as it stood
  const failed = page.waitForEvent('requestfailed', (req) => table.test(req.url()))
  await pools.locator('[data-test="search"]').click()
  await failed
  await expect(pools.locator('[data-test="state"]')).toBeVisible()

  // the next tap fetches it again and opens the page; back and a reload still answer
  await pools.locator('[data-test="search"]').click()
  const search = frame(page, 'sub/pages/search/search')
  await expect(search.locator('[data-test="search-box"] input')).toBeFocused()
  expect(asked).toBe(2)
  await page.goBack()
  await expect(pools.locator('[data-test="state"]')).toBeVisible()
  await page.goto('/#/sub/pages/search/search')
  await page.reload()
  await expect(search.locator('[data-test="search-box"] input')).toBeVisible()
})
