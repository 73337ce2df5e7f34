/*
 * Plays a swim challenge through a real browser: joining it, watching progress follow stored
 * swims, and being refused once it has ended. Each test signs a number in over the API, stores
 * that session before the first navigation, and uses the same token for direct server calls, so
 * screen and requests act as one user. In the first test the steps build on each other: every
 * percentage depends on which swims the server holds at that moment, and a reload makes the page
 * show it.
 */
import { expect, test } from '@playwright/test'
import sharp from 'sharp'
import { frame, newMobile, signInBySmsApi, storeSession } from './helpers'

const HOME = 'pages/index/index'
const INFO = 'pages/activity/activity-info'
const ME = 'pages/ucenter/ucenter'
const MINE = 'sub/pages/ucenter/my-activity'
const PROGRESS = 'sub/pages/ucenter/my-activity-info'

/** Today's local day (Asia/Shanghai) as YYYY-MM-DD. */
const today = () => new Date(Date.now() + 8 * 3600e3).toISOString().slice(0, 10)

test('a swimmer joins the running challenge from the home banner, and the ring follows a counted swim', async ({ page, request }, testInfo) => {
  // Listening starts before the first navigation and the list must be empty at the very end, so an
  // uncaught exception on any screen visited fails the test even when all visible checks pass.
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  const session = await signInBySmsApi(request, newMobile('134'))
  await storeSession(page, session)
  await page.goto('/')
  const home = frame(page, HOME)
  const banner = home.locator('[data-test="banner"]').first()
  await expect(banner.locator('img')).toHaveAttribute('src', '/assets-host/images/banner/activity-10k.svg')
  await banner.click()

  const info = frame(page, INFO)
  await expect(info.getByText('30天畅游10公里')).toBeVisible()
  await expect(info.getByText('巅峰榜TOP 10')).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('activity-info.png') })
  await info.locator('[data-test="apply"]').click()
  await expect(info.getByText('活动报名成功')).toBeVisible()
  await expect(info.locator('[data-test="growth"]')).toContainText('成长值+20')

  // the official account's article is not there on this server: the entry says so and stays
  await info.locator('[data-test="to-official"]').click()
  // Filtering by the message ties the button click and the later hidden check to this dialog, not
  // to another one that may be open.
  const unavailable = page.locator('.van-dialog').filter({ hasText: '公众号文章尚未开通，暂时无法查看' })
  await unavailable.getByRole('button', { name: '确定' }).click()
  await expect(unavailable).toBeHidden()
  await expect(frame(page, 'pages/common/webview')).toHaveCount(0)
  // No raw JSON may have reached the screen in place of the message.
  await expect(page.getByText('{"')).toHaveCount(0)
  await info.locator('[data-test="to-add"]').click()
  // the entry opens, and the profile form above it: this swimmer has no avatar yet
  await expect(frame(page, 'pages/record/record-add')).toHaveCount(1)
  await expect(frame(page, 'pages/ucenter/login-page/fill-name-avatar/fill-name-avatar')).toBeVisible()

  // the me tab's "我的挑战" lists it
  await page.goto(`/#/${ME}`)
  await frame(page, ME).getByText('我的挑战').click()
  const mine = frame(page, MINE)
  await expect(mine.locator('[data-test="activity-card"]')).toHaveCount(1)
  await expect(mine.locator('[data-test="status"]')).toHaveText('进行中')
  await mine.locator('[data-test="activity-card"]').click()
  const progress = frame(page, PROGRESS)
  await expect(progress.locator('[data-test="percent"]')).toHaveText('0%')

  // a swim read from a screenshot counts; one typed in by hand does not
  const auth = { authorization: `Bearer ${session.token}` }
  // Stores a swim directly on the server and returns its id for the later delete. The fixed values
  // suit both distances used: 2500 m and 1000 m are whole multiples of the 25 m pool, and 3000 s
  // makes 120 s and 300 s per 100 m, slower than the 40 s limit.
  const add = async (source: number, freestyle: number, at: string) => {
    const res = await request.post('/cloud/object/lv-record/add', {
      headers: auth,
      data: { args: [{ type: '泳池游泳', begin_time: `${today()} ${at}`, totalTime: 3000, source, len: 25, freestyle }] },
    })
    const answer = await res.json()
    // Checked here so that a refused swim fails at its own request and not later as a puzzling
    // percentage.
    expect(answer.errCode).toBe(0)
    return answer.data._id as string
  }
  // one after the other: a swim beginning while another goes on is refused
  const counted = await add(1, 2500, '00:30:00')
  // The first swim runs 3000 s from 00:30:00, so it ends at 01:20:00, ten minutes before this one
  // starts.
  await add(0, 1000, '01:30:00')
  await page.reload()
  // 2500 m of 10 km is 25%. Had the 1000 m typed in by hand counted too, this would read 35%.
  await expect(progress.locator('[data-test="percent"]')).toHaveText('25%')
  await expect(progress.locator('[data-test="distance"]')).toHaveText(/2500\s*米/)
  // other tests' swimmers may join the same challenge meanwhile: one row of the board is this swimmer's
  await expect(progress.locator('[data-test="rank-row"].rank__row--mine')).toHaveCount(1)
  await expect.poll(() => progress.locator('[data-test="ring"]').evaluate((c: HTMLCanvasElement) => c.width)).toBeGreaterThan(0)
  await page.screenshot({ path: testInfo.outputPath('activity-progress.png') })

  // the standing as a poster, saved as a download at the poster's 3 : 4
  const download = page.waitForEvent('download')
  // The download is awaited from before this click, so one that starts at once is not missed.
  await progress.locator('[data-test="poster"]').click()
  const poster = await download
  await poster.saveAs(testInfo.outputPath('activity-poster.jpg'))
  expect(poster.suggestedFilename()).toMatch(/^lanvio-\d+\.jpg$/)
  const { width, height, format } = await sharp(await poster.path()).metadata()
  expect(format).toBe('jpeg')
  // Cross-multiplying keeps the ratio check in whole numbers: 375 by 500 gives 1500 on both sides.
  // Missing sizes would pass here as 0 = 0, but the minimum width below then fails.
  expect((width ?? 0) * 4).toBe((height ?? 0) * 3)
  expect(width).toBeGreaterThanOrEqual(375)
  await expect(page.getByText('已保存到相册')).toBeVisible()

  const deleted = await request.post('/cloud/object/lv-record/delete', { headers: auth, data: { args: [counted] } })
  expect((await deleted.json()).errCode).toBe(0)
  await page.reload()
  await expect(progress.locator('[data-test="percent"]')).toHaveText('0%')
  // The anchor matters: without it the pattern would also match the end of "2500 米".
  await expect(progress.locator('[data-test="distance"]')).toHaveText(/^0\s*米/)
  expect(errors).toEqual([])
})

test('an ended challenge cannot be joined: the button says so and the server refuses', async ({ page, request }) => {
  const session = await signInBySmsApi(request, newMobile('133'))
  await storeSession(page, session)
  await page.goto(`/#/${INFO}?id=activity-5k`)
  const info = frame(page, INFO)
  const button = info.locator('[data-test="apply"]')
  await expect(button).toHaveText('报名已结束')
  await expect(button).toBeDisabled()
  // The disabled button cannot send this request, so it is made directly with the user's own
  // token. That shows the refusal holds on the server and does not rest on the screen alone.
  const res = await request.post('/cloud/object/lv-activity/apply', { headers: { authorization: `Bearer ${session.token}` }, data: { args: ['activity-5k'] } })
  expect(await res.json()).toMatchObject({ errCode: 1, errMsg: '报名已结束' })
})
