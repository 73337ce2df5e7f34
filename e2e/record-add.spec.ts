import { expect, test } from '@playwright/test'
import { frame, newMobile, signInBySmsApi, storeSession } from './helpers'

const ADD = 'pages/record/record-add'

test('a swimmer enters a pool swim by hand, is refused once, then sees the result with growth', async ({ page, context, request }, testInfo) => {
  const session = await signInBySmsApi(request, newMobile('136'))
  const profile = { nickname: '浪里白条', avatar_file: { name: session.userInfo._id, extname: 'png', url: `/assets-host/cloudstorage/${session.userInfo._id}.png` } }
  const updated = await request.post('/cloud/object/lv-user/updateUserInfo', {
    headers: { Authorization: `Bearer ${session.token}` },
    data: { args: [profile] },
  })
  expect(updated.ok(), await updated.text()).toBe(true)
  await storeSession(context, { ...session, userInfo: { ...session.userInfo, ...profile } })

  await page.goto(`/#/${ADD}`)
  const add = frame(page, ADD)
  await add.locator('[data-test="tab-1"]').click()
  await add.locator('[data-test="input-breaststroke"]').fill('500')
  await expect(add.locator('[data-test="distance"]')).toHaveText('500')
  await add.locator('[data-test="len-25"]').click()

  // no start time yet: refused with the first failing check
  await add.locator('[data-test="submit"]').click()
  await expect(add.locator('.toptips').getByText('请填写开始时间')).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('record-add-refused.png') })

  await add.locator('[data-test="begin-time"]').click()
  const picker = page.locator('[data-test="begin-time-picker"]')
  await expect(picker.getByText('今天')).toBeVisible()
  await picker.locator('.van-picker__confirm').click()
  await expect(add.locator('[data-test="begin-time"] .row__value')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00$/)
  await add.locator('[data-test="input-minute"]').fill('30')
  await add.locator('[data-test="others-open"]').click()
  await add.locator('[data-test="input-strokeCount"]').fill('400')
  await page.screenshot({ path: testInfo.outputPath('record-add-form.png'), fullPage: true })
  const answer = page.waitForResponse((res) => res.url().endsWith('/cloud/object/lv-record/add'))
  await add.locator('[data-test="submit"]').click()
  const { data } = await (await answer).json()

  const result = add.locator('[data-test="result"]')
  await expect(result.getByText('游泳记录提交成功')).toBeVisible()
  await expect(result.locator('[data-test="growth"]')).toHaveText(/^成长值\+\d+\u3000(用户等级升级为|距离下个等级还差 \d+)/)
  await expect(add.locator('[data-test="tab-1"]')).toHaveCount(0)
  await page.screenshot({ path: testInfo.outputPath('record-add-result.png') })

  const stored = await request.post('/cloud/object/lv-record/getInfo', {
    headers: { Authorization: `Bearer ${session.token}` },
    data: { args: [data._id] },
  })
  expect((await stored.json()).data).toMatchObject({ breaststroke: 500, len: 25, totalTime: 1800, strokeCount: 400, source: 0, type: 0 })
})
