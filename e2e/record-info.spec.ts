/*
 * Checks the swim detail page for three viewers: the owner, who can delete the swim, a visitor
 * with an unknown id, and another swimmer whom the owner's setting keeps out. Swims are created
 * over the API and the session is stored before the page is opened, so each test starts directly
 * at the detail address. With no page below it, leaving the detail has to land on the home page,
 * which every test checks.
 */
import { expect, test } from '@playwright/test'
import { addSwim, callObject, frame, newMobile, signInBySmsApi, storeSession } from './helpers'

const DETAIL = 'pages/record/record-info'
const HOME = 'pages/index/index'

test('the owner sees a swim in detail and deletes it', async ({ page, context, request }, testInfo) => {
  const session = await signInBySmsApi(request, newMobile('136'))
  const added = await request.post('/cloud/object/lv-record/add', {
    headers: { authorization: `Bearer ${session.token}` },
    data: {
      args: [
        {
          type: '泳池游泳',
          begin_time: '2026-03-03 07:00:00',
          end_time: '2026-03-03 07:40:00',
          totalTime: 2400,
          source: 0,
          len: 50,
          freestyle: 1000,
          breaststroke: 500,
          strokeCount: 600,
          kcal: 320,
        },
      ],
    },
  })
  const answer = await added.json()
  expect(answer.errCode).toBe(0)
  // The id from the answer addresses the page here and the lookup after the delete.
  const id: string = answer.data._id
  await storeSession(context, session)

  await page.goto(`/#/${DETAIL}?id=${id}`)
  const detail = frame(page, DETAIL)
  await expect(detail.locator('[data-test="kind"]')).toHaveText('泳池游泳')
  // Both times fall on one day, so the date is written once.
  await expect(detail.locator('[data-test="begin-time"]')).toHaveText('2026年3月3日 07:00 - 07:40')
  // The 2400 seconds show as 40:00, and the laps come from the distance over the pool length:
  // (1000 + 500) / 50 = 30.
  await expect(detail.locator('[data-test="total-row"]')).toHaveText(['时长40:00', '泳池长度50 米', '趟数30 趟', '热量消耗320 千卡', '划水次数600 划'])
  // 2400 seconds over 15 hundreds of metres is 160 seconds, shown as 02:40.
  await expect(detail.locator('[data-test="detail-row"][data-name="pace"]')).toContainText('平均配速02:40 /百米')
  await expect(detail.locator('[data-test="owner-bar"]')).toBeVisible()
  // Waits until the page has finished sliding in, so the picture doesn't catch it half-way.
  await expect.poll(async () => (await detail.boundingBox())?.x).toBe(0)
  await page.screenshot({ path: testInfo.outputPath('record-info.png'), fullPage: true })

  await detail.locator('[data-test="delete"]').click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('删除后无法还原，请确认是否删除这条游泳记录？')
  await dialog.getByText('确定').click()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(detail).toHaveCount(0)
  await expect(frame(page, HOME)).toBeVisible()
  // the toast took the loading's place for good: once it ends nothing stays over the app
  await expect(page.getByText('删除成功')).toBeHidden()
  await expect(page.getByText('删除中')).toBeHidden()
  // Playwright clicks only where the target itself would receive the tap, so switching tabs there
  // and back fails if a leftover layer still covers the app.
  await page.locator('.lv-tab-bar__item').nth(3).click()
  await expect(frame(page, 'pages/ucenter/ucenter')).toBeVisible()
  await page.locator('.lv-tab-bar__item').nth(0).click()
  await expect(frame(page, HOME)).toBeVisible()

  const gone = await request.post('/cloud/object/lv-record/getInfo', { data: { args: [id] } })
  // The delete is confirmed on the server as well, not just by the page closing.
  expect((await gone.json()).errCode).toBe(400)
})

test('a visitor opening an unknown record sees the not-found prompt', async ({ page }, testInfo) => {
  await page.goto(`/#/${DETAIL}?id=no-such-record`)
  const detail = frame(page, DETAIL)
  await expect(detail.locator('.page-prompt[data-prompt="noExist"]')).toHaveText('Opps，你想找的宝藏不易而飞 还是返回首页看看吧')
  // Checked after the prompt is up, since the bar would also be absent while the page is still
  // loading.
  await expect(detail.locator('[data-test="owner-bar"]')).toHaveCount(0)
  await expect.poll(async () => (await detail.boundingBox())?.x).toBe(0)
  // the prompt settles with the page that slid in, instead of staying where it was first drawn
  await expect.poll(async () => (await detail.locator('.page-prompt').boundingBox())?.x).toBe(0)
  await page.screenshot({ path: testInfo.outputPath('record-info-missing.png') })
  // the bar stays above the prompt, and its back leads into the app
  await detail.locator('[data-test="back"]').click()
  await expect(frame(page, HOME)).toBeVisible()
  await expect(detail).toHaveCount(0)
})

test("another swimmer's private swim shows the forbidden prompt under a usable bar", async ({ page, context, request }) => {
  const owner = await signInBySmsApi(request, newMobile('136'))
  const id = await addSwim(request, owner.token)
  // The setting belongs to the owner's account, not to this one swim.
  expect((await callObject(request, owner.token, 'lv-user', 'updateUserInfo', [{ setting: { forbidVisitRecord: true } }])).body.errCode).toBe(0)
  // A second account takes over the browser, so the page is opened by someone who is signed in but
  // doesn't own the swim.
  await storeSession(context, await signInBySmsApi(request, newMobile('136')))

  await page.goto(`/#/${DETAIL}?id=${id}`)
  const detail = frame(page, DETAIL)
  await expect(detail.locator('.page-prompt[data-prompt="forbidden"]')).toHaveText('该用户已禁止他人查看此信息')
  // A fresh load has to reach the same refusal, and the bar's back must still lead home from it.
  await page.reload()
  await expect(detail.locator('.page-prompt[data-prompt="forbidden"]')).toBeVisible()
  await detail.locator('[data-test="page-bar"] [data-test="back"]').click()
  await expect(detail).toHaveCount(0)
  await expect(frame(page, HOME)).toBeVisible()
})
