/*
 * Drives the search page from the pools tab through a pool search, a nickname search, the history
 * chips and a blank query. A user is renamed through the API first, so that there is someone to
 * find. The steps build on each other: the history assertions depend on the two words searched
 * earlier and on their order, and the result tab left active by one step affects what the next one
 * shows.
 */
import { expect, test } from '@playwright/test'
import { callObject, frame, newMobile, signInBySmsApi } from './helpers'

const POOLS = 'pages/pool/pool'
const SEARCH = 'sub/pages/search/search'

test('a visitor finds a pool by its Chinese name and a swimmer by nickname; the history keeps both words', async ({ page, request }, testInfo) => {
  const swimmer = await signInBySmsApi(request, newMobile('134'))
  // The last five digits of the millisecond clock keep nicknames apart between nearby runs, so the
  // search can expect a single user.
  const nickname = `搜索泳友${String(Date.now()).slice(-5)}`
  expect((await callObject(request, swimmer.token, 'lv-user', 'updateUserInfo', [{ nickname }])).body.errCode).toBe(0)

  await page.goto(`/#/${POOLS}`)
  await frame(page, POOLS).locator('[data-test="search"]').click()
  const search = frame(page, SEARCH)
  const box = search.locator('[data-test="search-box"] input')
  await expect(box).toBeFocused()

  await box.fill('蓝湾')
  await box.press('Enter')
  await expect(search.locator('[data-test="pool-row"]')).toHaveCount(1)
  await expect(search.locator('[data-test="pool-row"] .pool-card__name')).toHaveText('徐汇蓝湾游泳馆')
  await expect(search.locator('[data-test="tab"]').nth(1)).toHaveText('游泳馆(1)')
  await page.screenshot({ path: testInfo.outputPath('search-pool.png') })

  await box.fill(nickname)
  await box.press('Enter')
  // An array asks for exactly as many rows as it has entries, so a second match would fail here.
  await expect(search.locator('[data-test="user-row"]')).toHaveText([new RegExp(nickname)])

  // Leaves the users tab active, which the history search further down starts from.
  await search.locator('[data-test="tab"]').nth(3).click()
  await search.locator('[data-test="user-row"]').click()
  await expect(page).toHaveURL(new RegExp(`pages/user/user\\?id=${swimmer.userInfo._id}`))
  await page.goBack()

  await search.locator('[data-test="search-box"] .van-field__clear').tap()
  // The word searched last comes first.
  await expect(search.locator('[data-test="history-item"]')).toHaveText([nickname, '蓝湾'])
  await search.locator('[data-test="history-item"]').nth(1).click()
  // the users tab found nothing this time while the pools tab did: the composite tab shows the pool
  await expect(search.locator('[data-test="tab"].is-active')).toHaveText('综合')
  await expect(search.locator('[data-test="pool-row"] .pool-card__name')).toHaveText('徐汇蓝湾游泳馆')
  await expect(search.locator('[data-test="empty"]')).toHaveCount(0)
  await search.locator('[data-test="tab"]').nth(1).click()
  await expect(search.locator('[data-test="pool-row"] .pool-card__name')).toHaveText('徐汇蓝湾游泳馆')
  await expect.poll(() => page.evaluate(() => localStorage.getItem('__local_search_history'))).toContain('蓝湾')

  // blanks alone are refused and leave no chip; the next search still answers
  await box.fill('   ')
  await box.press('Enter')
  await expect(search.locator('[role="alert"]')).toContainText('请输入有效的搜索关键词！')
  await search.locator('[data-test="search-box"] .van-field__clear').tap()
  // Picking 蓝湾 from the history did not move it to the front, and the blank query added nothing.
  await expect(search.locator('[data-test="history-item"]')).toHaveText([nickname, '蓝湾'])
  await box.fill('蓝湾')
  await box.press('Enter')
  await expect(search.locator('[data-test="pool-row"] .pool-card__name')).toHaveText('徐汇蓝湾游泳馆')
})
