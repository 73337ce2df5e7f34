import { expect, test, type Page } from '@playwright/test'
import { frame, newMobile, signIn, signInBySmsApi, storeSession } from './helpers'

const ENTRY_CODE = /\/assets\/index-[\w-]+\.js$/

/** Holds the entry's code back until `until` has settled; `arrived` settles once it is let through. */
async function holdEntryCode(page: Page, until: Promise<unknown>): Promise<{ arrived: Promise<void> }> {
  let arrived: () => void = () => {}
  const released = new Promise<void>((resolve) => (arrived = resolve))
  await page.route(ENTRY_CODE, async (handled) => {
    await until
    arrived()
    await handled.continue()
  })
  return { arrived: released }
}

/** Counts the requests of one cloud method ("lv-index/getIndex") or path ("/geo/..."); `first` settles with the first. */
function watchCalls(page: Page, method: string) {
  const seen: string[] = []
  let asked: () => void = () => {}
  const first = new Promise<void>((resolve) => (asked = resolve))
  const path = method.startsWith('/') ? method : `/cloud/object/${method}`
  page.on('request', (req) => {
    if (new URL(req.url()).pathname !== path) return
    seen.push(req.postData() ?? '')
    asked()
  })
  return { seen, first }
}

// Each first screen with its first call and what shows once that call has answered.
const FIRST_SCREENS = [
  { address: '/', route: 'pages/index/index', method: 'lv-index/getIndex', shown: '[data-test="banner"] img', signedIn: false },
  { address: '/#/sub/pages/record/record', route: 'sub/pages/record/record', method: 'lv-record/getList', shown: '[data-test="total-distance"]', signedIn: true },
  { address: '/#/pages/video/video-info?id=video-free-kick', route: 'pages/video/video-info', method: 'lv-video/getInfo', shown: '[data-test="title"]', signedIn: true },
  // no position set on the server and none from the browser: the tab shows its state
  { address: '/#/pages/pool/pool', route: 'pages/pool/pool', method: '/geo/fixed-position', shown: '[data-test="state"]', signedIn: false },
]

for (const { address, route, method, shown, signedIn } of FIRST_SCREENS) {
  test(`${address}: the first call goes out before the code is in, once, and the page takes its answer`, async ({ page, request }) => {
    if (signedIn) await signIn(page, request)
    const calls = watchCalls(page, method)
    const index = watchCalls(page, 'lv-index/getIndex')
    const pushed = route !== 'pages/index/index' && route !== 'pages/pool/pool'
    // what went out and came back, in order: the page's answer, the home index's request
    const order: string[] = []
    page.on('requestfinished', (req) => void (new URL(req.url()).pathname.endsWith(method) && order.push('answer')))
    page.on('request', (req) => void (new URL(req.url()).pathname === '/cloud/object/lv-index/getIndex' && order.push('index')))
    // the entry's code comes only once the call is out: the call does not wait for it
    await holdEntryCode(page, calls.first)
    await page.goto(address)
    const screen = frame(page, route)
    await expect(screen.locator(shown).first()).toBeVisible()
    expect(calls.seen).toHaveLength(1)
    if (pushed) {
      // the home tab beneath, unseen, asks for its index only after the page's own answer
      await expect.poll(() => index.seen.length).toBe(1)
      expect(order.indexOf('index')).toBeGreaterThan(order.indexOf('answer'))
    }

    // a reload asks again, once, and the screen goes on answering
    await page.reload()
    await expect(frame(page, route).locator(shown).first()).toBeVisible()
    expect(calls.seen).toHaveLength(2)
    if (route !== 'pages/index/index') {
      // once a start, and not again when the tab is seen
      await expect.poll(() => index.seen.length).toBe(pushed ? 2 : 0)
      await frame(page, route).locator('[data-test="back"]').or(page.locator('.lv-tab-bar__item').first()).first().click()
      await expect(frame(page, 'pages/index/index').locator('[data-test="banner"] img').first()).toBeVisible()
    }
  })
}

test('a late first answer still fills the record list once the page stands', async ({ page, request }) => {
  await signIn(page, request)
  let answer: () => void = () => {}
  const answered = new Promise<void>((resolve) => (answer = resolve))
  const calls = watchCalls(page, 'lv-record/getList')
  await page.route('**/cloud/object/lv-record/getList', async (handled) => {
    await answered
    await handled.continue()
  })
  await page.goto('/#/sub/pages/record/record')
  const screen = frame(page, 'sub/pages/record/record')
  // the page is up, its code in, while the answer is still out
  await expect(screen.locator('[data-test="back"]')).toBeVisible()
  await expect(screen.locator('[data-test="total-distance"]')).toHaveCount(0)
  answer()
  await expect(screen.locator('[data-test="total-distance"]')).toBeVisible()
  expect(calls.seen).toHaveLength(1)
})

for (const late of [
  { what: 'a position', answer: { status: 200, json: { position: { lat: 31.23, lng: 121.47 } } }, shown: '[data-test="pool-row"]' },
  { what: 'a failure', answer: { status: 500, json: { errCode: 'SYS_ERR', errMsg: '服务器开小差了，请稍后再试' } }, shown: '[data-test="state"]' },
]) {
  test(`the pools tab takes a late fixed position answer (${late.what}) as it came`, async ({ page }) => {
    let answer: () => void = () => {}
    const answered = new Promise<void>((resolve) => (answer = resolve))
    const asked = watchCalls(page, '/geo/fixed-position')
    await page.route('**/geo/fixed-position', async (handled) => {
      await answered
      await handled.fulfill(late.answer)
    })
    await page.goto('/#/pages/pool/pool')
    const tab = frame(page, 'pages/pool/pool')
    // the tab is up, its code in, while the answer is still out
    await expect(tab.locator('[data-test="page-bar"]')).toBeVisible()
    await expect(tab.locator(late.shown)).toHaveCount(0)
    answer()
    await expect(tab.locator(late.shown).first()).toBeVisible()
    expect(asked.seen).toHaveLength(1)
    // the next tap still answers
    await page.locator('.lv-tab-bar__item').first().click()
    await expect(frame(page, 'pages/index/index').locator('[data-test="banner"] img').first()).toBeVisible()
  })
}

test('a failed first answer shows the network prompt, whose tap loads the video again', async ({ page, request }) => {
  await signIn(page, request)
  let failures = 1
  await page.route('**/cloud/object/lv-video/getInfo', async (handled) => {
    if (failures-- > 0) return handled.fulfill({ status: 500, json: { errCode: 'SYS_ERR', errMsg: '服务器开小差了，请稍后再试' } })
    await handled.continue()
  })
  await page.goto('/#/pages/video/video-info?id=video-free-kick')
  const screen = frame(page, 'pages/video/video-info')
  const prompt = screen.getByText('网络好像有点问题，轻触屏幕重新加载')
  await expect(prompt).toBeVisible()
  await prompt.click()
  await expect(screen.locator('[data-test="title"]')).toBeVisible()
  await page.reload()
  await expect(frame(page, 'pages/video/video-info').locator('[data-test="title"]')).toBeVisible()
})

for (const who of ['a visitor', 'an expired sign-in'] as const) {
  test(`for ${who}, a link to the record list sends no call of its own: the sign-in page opens`, async ({ page, request }) => {
    if (who === 'an expired sign-in') {
      const session = await signInBySmsApi(request, newMobile())
      await storeSession(page, { ...session, tokenExpired: Date.now() - 60_000 })
    }
    const list = watchCalls(page, 'lv-record/getList')
    // the list's own code, fetched ahead by the page's scripts, shows those scripts have run
    const read = page.waitForRequest(/\/assets\/record-[\w-]+\.js$/)
    const { arrived } = await holdEntryCode(page, read)
    await page.goto('/#/sub/pages/record/record')
    await arrived
    // and the list's call did not go out
    expect(list.seen).toHaveLength(0)
    await expect(page.getByRole('heading', { name: '欢迎登录 Lanvio' })).toBeVisible()
    expect(list.seen).toHaveLength(0)
  })
}
