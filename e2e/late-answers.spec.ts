/*
 * Proves that an answer arriving late does not overwrite what was asked for after it. Each test
 * has holdCalls intercept one kind of call, triggers it, waits on held, then makes a newer choice
 * and checks its result. Only then does it call release, wait on answered and check that the same
 * result still stands. The expected texts are known before the slow call is made, so a stale list
 * shows as a difference.
 */
import { expect, test, type Page } from '@playwright/test'
import { callObject, frame, newMobile, signInBySmsApi } from './helpers'

type Json = Record<string, unknown> & { list?: unknown[] }

/**
 * Holds back the answers of the cloud calls `match` picks until `release()`; each is then
 * answered as the server answered it, changed by `edit`. `answered` settles once the held answer
 * has reached the page and the page has drawn twice since.
 */
async function holdCalls(page: Page, method: string, match: (args: unknown[]) => boolean, edit: (json: Json) => Json = (json) => json) {
  // Each resolver is lifted out of its promise so that the route handler and the test can signal
  // each other: held says a call was caught, released lets it go, delivered says it was answered.
  // All three stay settled, so after release a later matching call is no longer delayed, though
  // edit still applies to it.
  let release: () => void = () => undefined
  const released = new Promise<void>((resolve) => (release = resolve))
  let heldOne: () => void = () => undefined
  const held = new Promise<void>((resolve) => (heldOne = resolve))
  let sent: () => void = () => undefined
  const delivered = new Promise<void>((resolve) => (sent = resolve))
  await page.route(`**/cloud/object/${method}`, async (route) => {
    // A call without a body or args gives an empty array, so match has to cope with a missing
    // first argument.
    const args = (route.request().postDataJSON() as { args?: unknown[] } | null)?.args ?? []
    if (!match(args)) return route.continue()
    heldOne()
    await released
    // The request goes to the server only now, after release, so the answer reflects the server's
    // state at this moment.
    const res = await route.fetch()
    await route.fulfill({ response: res, json: edit((await res.json()) as Json) })
    sent()
  })
  const answered = async () => {
    await delivered
    // The inner callback runs a frame after the outer one, which gives the page time to draw the
    // late answer before the test looks.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
  }
  return { held, release, answered }
}

const SEARCH = 'sub/pages/search/search'
const SQUARE = 'pages/topic/topic'
const TOPIC = 'pages/topic/topic-info'

test('search: the answer for an earlier keyword that comes late loses to the newer one', async ({ page, request }) => {
  const swimmer = await signInBySmsApi(request, newMobile('133'))
  const nickname = `晚到泳友${String(Date.now()).slice(-5)}`
  expect((await callObject(request, swimmer.token, 'lv-user', 'updateUserInfo', [{ nickname }])).body.errCode).toBe(0)
  // The match compares with the URL-encoded keyword, the form in which the page sends it; the
  // nickname's search passes straight through.
  const slow = await holdCalls(page, 'lv-search/search', (args) => args[0] === encodeURIComponent('蓝湾'))

  await page.goto(`/#/${SEARCH}`)
  const search = frame(page, SEARCH)
  const box = search.locator('[data-test="search-box"] input')
  await box.fill('蓝湾')
  await box.press('Enter')
  // Without this wait the second search could be sent before the first was caught, and the order
  // under test would not be certain.
  await slow.held
  await box.fill(nickname)
  await box.press('Enter')
  await expect(search.locator('[data-test="user-row"]')).toHaveText([new RegExp(nickname)])

  slow.release()
  await slow.answered()
  await expect(search.locator('[data-test="user-row"]')).toHaveText([new RegExp(nickname)])
  // 蓝湾 finds a pool, as the last check shows, so a pool row here would mean the late answer got
  // in.
  await expect(search.locator('[data-test="pool-row"]')).toHaveCount(0)
  await expect(search.locator('[data-test="tab"]')).toHaveText(['综合', '游泳馆', '视频', '用户(1)'])
  // the page goes on answering: a tab, then the earlier keyword from the history
  await search.locator('[data-test="tab"]').nth(1).click()
  await expect(search.locator('[data-test="empty"]')).toHaveText(`暂时没有找到"${nickname}"的游泳馆`)
  await search.locator('[data-test="search-box"] .van-field__clear').tap()
  await search.locator('[data-test="history-item"]', { hasText: '蓝湾' }).click()
  // This search matches the hold too, but release has already been given, so it goes through at
  // once and unedited.
  await expect(search.locator('[data-test="pool-row"] .pool-card__name')).toHaveText('徐汇蓝湾游泳馆')
})

test('topic square: a slow 热门 answer does not fill the 最新 tab tapped after it', async ({ page }) => {
  await page.goto(`/#/${SQUARE}`)
  const square = frame(page, SQUARE)
  const tabs = square.locator('[data-test="tab"]')
  await expect(square.locator('[data-test="topic"]').first()).toBeVisible()
  await tabs.nth(1).click()
  await expect(tabs.nth(1)).toHaveClass(/square__tab--on/)
  await expect(square.locator('[data-test="topic"]').first()).toBeVisible()
  const newest = await square.locator('[data-test="topic"] .square__title').allTextContents()

  // Only hot calls are held, and their list is cut to one topic with a made-up title. If it got
  // in, the text of the titles would give it away.
  const slow = await holdCalls(
    page,
    'lv-topic/getIndex',
    (args) => (args[0] as { a?: string } | undefined)?.a === 'hot',
    (json) => ({ ...json, list: (json.list ?? []).slice(0, 1).map((t) => ({ ...(t as object), title: '迟到的热门话题' })) }),
  )
  await tabs.nth(0).click()
  await slow.held
  await tabs.nth(1).click()
  await expect(square.locator('[data-test="topic"] .square__title')).toHaveText(newest)
  slow.release()
  await slow.answered()
  await expect(tabs.nth(1)).toHaveClass(/square__tab--on/)
  await expect(square.locator('[data-test="topic"] .square__title')).toHaveText(newest)
  await expect(square.getByText('迟到的热门话题')).toHaveCount(0)
  // a topic still opens
  await square.locator('[data-test="topic"]').first().click()
  await expect(frame(page, TOPIC)).toBeVisible()
})

// The same list holds a manager's 已删除 tab: a slower tab's live moments cannot land under "还原".
test('topic detail: a slow 最新 answer does not fill the 热门 tab tapped after it', async ({ page }) => {
  await page.goto(`/#/${TOPIC}?id=topic-02`)
  const topic = frame(page, TOPIC)
  const tabs = topic.locator('[data-test="tab"]')
  const moments = topic.locator('[data-test="moment"]')
  await expect(tabs).toHaveText(['热门', '最新'])
  await expect(moments.first()).toBeVisible()
  // allTextContents does not wait, which is why the first moment must be visible before this
  // snapshot.
  const hottest = await moments.allTextContents()

  const slow = await holdCalls(
    page,
    'lv-moment/getList',
    (args) => args[0] === 'new',
    (json) => ({ ...json, list: (json.list ?? []).slice(0, 1).map((m) => ({ ...(m as object), content: '迟到的最新帖子' })) }),
  )
  await tabs.nth(1).click()
  await slow.held
  await tabs.nth(0).click()
  await expect(tabs.nth(0)).toHaveClass(/topic-info__tab--on/)
  await expect(moments).toHaveText(hottest)
  slow.release()
  await slow.answered()
  await expect(topic.getByText('迟到的最新帖子')).toHaveCount(0)
  await expect(moments).toHaveText(hottest)
  // the tabs still answer
  await page.unroute('**/cloud/object/lv-moment/getList')
  // The hold has to be gone by now: it would no longer delay this call but would still shrink its
  // list to one altered moment.
  await tabs.nth(1).click()
  await expect(tabs.nth(1)).toHaveClass(/topic-info__tab--on/)
  await expect(moments.first()).toBeVisible()
})

test('short videos: a slow first page of the other tab is dropped, so no video is listed twice', async ({ page }) => {
  const SHORTS = 'sub/pages/short-video/short-video'
  await page.goto(`/#/${SHORTS}`)
  const shorts = frame(page, SHORTS)
  const items = shorts.locator('.shorts__item')
  await expect(items.first()).toBeVisible()
  const hottest = await items.allTextContents()

  // No edit is given, so the late page is the server's own; had it been appended, the list would
  // be longer than the snapshot and the comparison would fail.
  const slow = await holdCalls(page, 'lv-video/getList', (args) => (args[0] as { orderColumn?: string } | undefined)?.orderColumn === 'create_time')
  await shorts.locator('[data-test="tab"]').nth(1).click()
  await slow.held
  await shorts.locator('[data-test="tab"]').nth(0).click()
  await expect(items).toHaveText(hottest)
  slow.release()
  await slow.answered()
  await expect(items).toHaveText(hottest)
  // the newest tab still loads on its own
  await shorts.locator('[data-test="tab"]').nth(1).click()
  await expect(items).toHaveCount(hottest.length)
})
