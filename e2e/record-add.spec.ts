/*
 * Exercises the by-hand swim entry form in a real browser: a submission followed through to the
 * stored record, the question asked before a filled form is left, and the layout of a scrolled
 * form. The first and last tests share one prefilled start, while the back test opens the form
 * from the home page so that there is an entry to return to. Each test signs in first, and the
 * submitting one reads the new id from the page's own add call to fetch the record over the API.
 */
import { expect, test, type Page } from '@playwright/test'
import { frame, newMobile, openAddress, swimmerWithProfile } from './helpers'

const ADD = 'pages/record/record-add'

/** Opens record entry on the by-hand tab with 500 m of breaststroke in a 25 m pool. */
async function startHandForm(page: Page) {
  await page.goto(`/#/${ADD}`)
  const add = frame(page, ADD)
  await add.locator('[data-test="tab-1"]').click()
  await add.locator('[data-test="input-breaststroke"]').fill('500')
  await add.locator('[data-test="len-25"]').click()
  return add
}

test('a swimmer enters a pool swim by hand, is refused once, then sees the result with growth', async ({ page, request }, testInfo) => {
  const session = await swimmerWithProfile(page, request, newMobile('136'))
  // Installed before the form is opened, so the page runs on the controlled clock from its first
  // script and the later fastForward reaches its timers.
  await page.clock.install()

  const add = await startHandForm(page)
  await expect(add.locator('[data-test="distance"]')).toHaveText('500')

  // no start time yet: refused with the first failing check
  await add.locator('[data-test="submit"]').click()
  await expect(add.locator('.toptips').getByText('请填写开始时间')).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('record-add-refused.png') })

  await add.locator('[data-test="begin-time"]').click()
  const picker = page.locator('[data-test="begin-time-picker"]')
  await expect(picker.getByText('今天')).toBeVisible()
  await picker.locator('.van-picker__confirm').click()
  // Confirming the picker untouched is enough to fill the row, with the seconds fixed at 00.
  await expect(add.locator('[data-test="begin-time"] .row__value')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00$/)
  await add.locator('[data-test="input-minute"]').fill('30')
  await add.locator('[data-test="others-open"]').click()
  await add.locator('[data-test="input-strokeCount"]').fill('400')
  await page.screenshot({ path: testInfo.outputPath('record-add-form.png'), fullPage: true })
  // the submit button takes one tap a second and drops the others: a quick test would send nothing
  await page.clock.fastForward(1000)
  // The wait is set up before the tap, since a quick reply could otherwise arrive before anyone
  // listens for it.
  const answer = page.waitForResponse((res) => res.url().endsWith('/cloud/object/lv-record/add'))
  await add.locator('[data-test="submit"]').click()
  const { data } = await (await answer).json()

  const result = add.locator('[data-test="result"]')
  await expect(result.getByText('游泳记录提交成功')).toBeVisible()
  await expect(result.locator('[data-test="growth"]')).toHaveText(/^成长值\+\d+\u3000(用户等级升级为|距离下个等级还差 \d+)/)
  // The tabs are gone because the result takes the form's place.
  await expect(add.locator('[data-test="tab-1"]')).toHaveCount(0)
  // suggestions of the swim's main stroke, playable here
  await expect(result.locator('[data-test="suggested"]').filter({ hasText: '蛙泳腿：收、翻、蹬、夹' })).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('record-add-result.png') })

  const stored = await request.post('/cloud/object/lv-record/getInfo', {
    headers: { Authorization: `Bearer ${session.token}` },
    data: { args: [data._id] },
  })
  // The 30 minutes typed in are stored as seconds, 30 × 60 = 1800. Fields not named here are
  // ignored by toMatchObject.
  expect((await stored.json()).data).toMatchObject({ breaststroke: 500, len: 25, totalTime: 1800, strokeCount: 400, source: 0, type: 0 })
})

test("the browser's back asks before it throws a filled form away, as the bar's back does", async ({ page, request }) => {
  await swimmerWithProfile(page, request, newMobile('132'))
  const HOME = 'pages/index/index'
  await page.goto('/')
  await expect(frame(page, HOME)).toBeVisible()
  await openAddress(page, ADD)
  const add = frame(page, ADD)
  await add.locator('[data-test="tab-1"]').click()
  await add.locator('[data-test="input-breaststroke"]').fill('500')

  const dialog = page.locator('.van-dialog')
  const question = dialog.getByText('返回上一页会丢失已输入的内容，确定要返回吗？')
  // refused twice: the form and its history entry stay, so the next back asks again
  for (let i = 0; i < 2; i++) {
    // The call returns without waiting for a navigation, so the test can go on to answer the
    // dialog.
    await page.evaluate(() => history.back())
    await expect(question).toBeVisible()
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(question).toBeHidden()
    // A browser back changes the address before the page can ask, so a refusal has to bring the
    // form's address back too, not just keep its fields.
    await expect(page).toHaveURL(new RegExp(`#/${ADD}$`))
    await expect(add.locator('[data-test="input-breaststroke"]')).toHaveValue('500')
  }
  await page.evaluate(() => history.back())
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(frame(page, ADD)).toHaveCount(0)
  await expect(page).toHaveURL(new RegExp(`#/${HOME}$`))

  // an untouched form has nothing to lose: back leaves at once
  await openAddress(page, ADD)
  // The locator is looked up afresh on every use, so it finds the newly opened form. Waiting for
  // its tab makes sure the back below leaves a drawn form.
  await expect(add.locator('[data-test="tab-1"]')).toBeVisible()
  await page.evaluate(() => history.back())
  await expect(frame(page, ADD)).toHaveCount(0)
  await expect(question).toBeHidden()
})

test('the bar and its tabs stay in view over a scrolled form, and a refusal shows whole under the bar', async ({ page, request }, testInfo) => {
  await swimmerWithProfile(page, request, newMobile('133'))
  const add = await startHandForm(page)
  await add.locator('[data-test="kick-open"]').click()
  await add.locator('[data-test="others-open"]').click()

  const body = add.locator('.lv-page__body')
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // Proves the form really scrolled; on a form that fits the screen the in-view checks below would
  // pass without testing anything.
  await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(100)
  const bar = add.locator('[data-test="page-bar"]')
  for (const control of [add.locator('[data-test="back"]'), add.locator('[data-test="tab-0"]'), add.locator('[data-test="tab-1"]')]) {
    await expect(control).toBeInViewport({ ratio: 1 })
  }

  // no start time: refused, and the strip shows whole, below the bar
  await add.locator('[data-test="submit"]').click()
  const strip = add.locator('.toptips')
  await expect(strip.getByText('请填写开始时间')).toBeVisible()
  await expect(strip).toBeInViewport({ ratio: 1 })
  // boundingBox gives null for an element that isn't visible; the strip was just seen, and the
  // bar's controls were in view above.
  const barBox = (await bar.boundingBox())!
  const stripBox = (await strip.boundingBox())!
  // Being in the viewport doesn't rule out lying behind the bar, so the edges are compared. Half a
  // pixel is allowed for rounding: a bar ending at 44 accepts a strip from 43.5.
  expect(stripBox.y).toBeGreaterThanOrEqual(barBox.y + barBox.height - 0.5)
  await page.screenshot({ path: testInfo.outputPath('record-add-scrolled-refused.png') })
})
