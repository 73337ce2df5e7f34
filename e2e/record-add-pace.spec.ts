/*
 * Fills in the manual swim form with an impossible pace and checks that the phone itself refuses
 * it, with a tip and without any call to the server. The account and its profile are made through
 * the API, and the session is planted before the app's scripts run.
 */
import { expect, test } from '@playwright/test'
import { frame, newMobile, signInBySmsApi } from './helpers'

const ADD = 'pages/record/record-add'

test('the phone refuses a swim faster than anyone swims and sends nothing', async ({ page, context, request }, testInfo) => {
  const session = await signInBySmsApi(request, newMobile('135'))
  const profile = { nickname: '飞鱼', avatar_file: { name: session.userInfo._id, extname: 'png', url: `/assets-host/cloudstorage/${session.userInfo._id}.png` } }
  const updated = await request.post('/cloud/object/lv-user/updateUserInfo', {
    headers: { Authorization: `Bearer ${session.token}` },
    data: { args: [profile] },
  })
  expect(updated.ok(), await updated.text()).toBe(true)
  await context.addInitScript((s) => {
    // The init script runs on every page load; this keeps a later load from overwriting the
    // session already stored.
    if (localStorage.getItem('aro_id_token')) return
    localStorage.setItem('userInfo', JSON.stringify(s.userInfo))
    localStorage.setItem('aro_id_token', JSON.stringify(s.token))
    localStorage.setItem('aro_id_token_expired', JSON.stringify(s.tokenExpired))
  }, { ...session, userInfo: { ...session.userInfo, ...profile } })
  const adds: string[] = []
  // Registered before the page opens, so no add request can slip by uncounted.
  page.on('request', (req) => {
    if (req.url().endsWith('/cloud/object/lv-record/add')) adds.push(req.url())
  })

  await page.goto(`/#/${ADD}`)
  const add = frame(page, ADD)
  await add.locator('[data-test="tab-1"]').click()
  await add.locator('[data-test="input-butterfly"]').fill('50000')
  await add.locator('[data-test="len-50"]').click()
  await add.locator('[data-test="begin-time"]').click()
  const picker = page.locator('[data-test="begin-time-picker"]')
  await expect(picker.getByText('今天')).toBeVisible()
  await picker.locator('.van-picker__confirm').click()
  // A distance of 50000 in one minute is about 833 per second.
  await add.locator('[data-test="input-minute"]').fill('1')

  await add.locator('[data-test="submit"]').click()
  await expect(add.locator('.toptips').getByText('请填写真实的游泳距离和运动时长')).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('record-add-too-fast.png') })
  // Checked after the tip has appeared, when the form has already decided; earlier, an empty list
  // would prove nothing.
  expect(adds).toEqual([])
  await expect(add.locator('[data-test="result"]')).toHaveCount(0)
})
