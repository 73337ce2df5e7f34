/*
 * Covers the me tab for visitors and signed-in users: its sign-in prompt, its alert, the name and
 * level, the medal sprites, the group page and the exits to other pages. Signed-in tests store the
 * session before opening the tab. The tab throttles taps, so the tests that tap it more than once
 * install a fake clock before loading the page and move it forward between taps. Listeners for
 * page errors and responses are also attached before the first `goto`, so that nothing during
 * start-up is missed.
 */
import { expect, test } from '@playwright/test'
import { frame, newMobile, openAddress, signInBySmsApi, storeSession } from './helpers'

const ME = 'pages/ucenter/ucenter'
const ABOUT = 'pages/ucenter/about/about'
const LOGIN = 'pages/ucenter/login-page/index/index'

test('a visitor sees the sign-in prompt on the me tab; tapping it opens sign-in', async ({ page }, testInfo) => {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await page.goto(`/#/${ME}`)
  const me = frame(page, ME)
  await expect(me.getByText('登录更精彩')).toBeVisible()
  await expect(me.locator('[data-test="achv-qty"]')).toHaveText('暂未获得')
  await expect(me.getByText('爱好者微信群')).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('me-visitor.png') })

  await me.locator('[data-test="login-button"]').click()
  await expect(page).toHaveURL(new RegExp(`#/${LOGIN}`))
  await expect(frame(page, LOGIN)).toBeVisible()
  expect(errors).toEqual([])
})

test('the alert of the me tab ends when the tab is left, and the tab answers again', async ({ page }) => {
  // The clock has to be faked before the page loads, so that the throttle can be skipped later
  // without a real wait.
  await page.clock.install()
  await page.goto(`/#/${ME}`)
  const me = frame(page, ME)
  await me.getByText('关注公众号').click()
  const alert = page.locator('.van-dialog').filter({ hasText: '当前环境不支持微信操作' })
  await expect(alert).toBeVisible()
  // an address typed meanwhile opens another tab: the alert was the me tab's, and goes with it
  await openAddress(page, 'pages/index/index')
  await expect(frame(page, 'pages/index/index')).toBeVisible()
  await expect(alert).toBeHidden()
  await page.locator('.lv-tab-bar__item').nth(3).click()
  await expect(me).toBeVisible()
  // Checked again on the way back, because an alert tied to the tab could reappear with it.
  await expect(alert).toBeHidden()
  // past the tab's one-second throttle of taps
  await page.clock.fastForward(1100)
  await me.locator('[data-test="login-button"]').click()
  await expect(frame(page, LOGIN)).toBeVisible()
})

test('a signed-in user sees their name and level; the about page shows the version', async ({ page, request }, testInfo) => {
  const mobile = newMobile('135')
  const account = await signInBySmsApi(request, mobile)
  await storeSession(page, account)
  await page.goto(`/#/${ME}`)
  const me = frame(page, ME)
  // `||` also passes over an empty nickname or username, so an account without either is expected
  // under its phone number.
  const name = account.userInfo.nickname || account.userInfo.username || mobile
  await expect(me.locator('[data-test="user-name"]')).toHaveText(name)
  await expect(me.locator('[data-test="level"]')).toBeVisible()
  await expect(me.getByText('编辑个人资料')).toBeVisible()
  await expect(me.locator('[data-test="message-button"]')).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('me-signed-in.png') })

  await page.goto(`/#/${ABOUT}`)
  const about = frame(page, ABOUT)
  // the installed package's version name, read at start-up
  await expect(about.locator('[data-test="version"]')).toHaveText(/^当前版本 \d+\.\d+\.\d+$/)
  await expect(about.getByText('社交媒体')).toBeVisible()
  // the picture shows the page as it stands once slid in
  await page.screenshot({ path: testInfo.outputPath('about.png'), animations: 'disabled' })
})

test('each medal tile shows one whole cell of the sprite', async ({ page }) => {
  // the home tab loads the medal catalogue; the me tab fills its row with the starter medals
  await page.goto('/')
  await page.locator('.lv-tab-bar__item', { hasText: '我' }).click()
  const me = frame(page, ME)
  const medals = me.locator('[data-test="medal"]')
  await expect(medals).toHaveCount(4)
  // Runs in the page, where computed styles are available, and returns plain numbers. Background
  // positions are negative offsets that shift the sprite left and up, so they are negated: a
  // position of -100px means that the tile starts 100 px into the sprite.
  const cuts = await medals.evaluateAll((tiles) =>
    tiles.map((tile) => {
      const style = getComputedStyle(tile)
      const px = (value: string) => value.split(' ').map(parseFloat)
      const [spriteWidth, spriteHeight] = px(style.backgroundSize)
      return {
        tile: [tile.getBoundingClientRect().width, tile.getBoundingClientRect().height],
        sprite: [spriteWidth, spriteHeight],
        at: [-parseFloat(style.backgroundPositionX), -parseFloat(style.backgroundPositionY)],
      }
    }),
  )
  for (const { tile, sprite, at } of cuts) {
    const [width, height] = tile
    // A tile of width zero would make the divisions below meaningless, so this comes first.
    expect(width).toBeGreaterThan(0)
    expect(height).toBe(width)
    // the sprite is whole cells of the tile's size, and the tile sits on a cell's corner
    for (const [length, side] of [[sprite[0], width], [sprite[1], height], [at[0], width], [at[1], height]]) {
      // With a 50 px tile, a 400 px sprite and an offset of 100 px, the ratios are 8 and 2.
      // Comparing to three decimals leaves room for fractional pixel sizes.
      expect(length / side).toBeCloseTo(Math.round(length / side), 3)
    }
    // Landing on a corner is not enough: an offset of 400 in a 400 px sprite is a whole multiple
    // too, but lies past the last cell.
    expect(at[0] + width).toBeLessThanOrEqual(sprite[0])
    expect(at[1] + height).toBeLessThanOrEqual(sprite[1])
  }
})

test('the group page stands without a missing picture', async ({ page }) => {
  const missing: string[] = []
  page.on('response', (res) => {
    if (res.status() === 404) missing.push(res.url())
  })
  await page.goto(`/#/${ME}`)
  const me = frame(page, ME)
  await me.getByText('爱好者微信群').click()
  const group = frame(page, 'sub/pages/ucenter/wx-group')
  await expect(group.getByText('游泳爱好者可长按下方二维码，加群管理员微信')).toBeVisible()
  // The text is awaited first, so the absence of the picture is judged on a rendered page.
  await expect(group.locator('[data-test="group-qr"]')).toHaveCount(0)
  expect(missing).toEqual([])
})

/**
 * Each row holds a step name, a selector on the me tab and the route expected to open. The loop
 * below runs over the rows, so a further exit needs only a row here.
 */
const ME_EXITS: [string, string, string][] = [
  ['the name', '[data-test="user-name"]', 'sub/pages/ucenter/userinfo/userinfo'],
  ['the level', '[data-test="level"]', 'sub/pages/ucenter/growth'],
  ['the message button', '[data-test="message-button"]', 'sub/pages/message/message'],
  ['帖子', '[data-test="counter-帖子"]', 'sub/pages/ucenter/my-moment'],
  ['关注', '[data-test="counter-关注"]', 'sub/pages/ucenter/my-follow'],
  ['收藏', '[data-test="counter-收藏"]', 'sub/pages/ucenter/collection'],
  ['浏览', '[data-test="counter-浏览"]', 'sub/pages/ucenter/history'],
  ['the medals', '[data-test="medals"]', 'sub/pages/ucenter/achv'],
  ['我的设备', '[data-test="menu-row"]:has-text("我的设备")', 'sub/pages/select-device/select-device'],
  ['常去的泳馆', '[data-test="menu-row"]:has-text("常去的泳馆")', 'sub/pages/ucenter/frequent-pool'],
  ['我的挑战', '[data-test="menu-row"]:has-text("我的挑战")', 'sub/pages/ucenter/my-activity'],
  ['爱好者微信群', '[data-test="menu-row"]:has-text("爱好者微信群")', 'sub/pages/ucenter/wx-group'],
  ['设置', '[data-test="menu-row"]:has-text("设置")', 'sub/pages/settings/settings'],
]

test('every way out of the me tab opens its page for a signed-in user', async ({ page, request }) => {
  const account = await signInBySmsApi(request, newMobile('136'))
  await storeSession(page, account)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await page.clock.install()
  for (const [name, selector, route] of ME_EXITS) {
    await test.step(name, async () => {
      // After the first step this changes only the hash, so the app and its throttle carry over
      // from the previous exit, which is why the clock has to move.
      await page.goto(`/#/${ME}`)
      // the tab's taps share one throttle of a second
      await page.clock.fastForward(1000)
      await frame(page, ME).locator(selector).click()
      await expect(frame(page, route)).toBeVisible()
      // The pattern has no end anchor, so a route may carry a query.
      await expect(page).toHaveURL(new RegExp(`#/${route}`))
    })
  }
  expect(errors).toEqual([])
})
