/*
 * Walks the binding page through a whole cycle: bind in the viewer's iframe, sync twice, unbind,
 * then count the records that remain. Each step of that first test builds on the one before, and
 * the final count depends on both syncs. The second test replaces the authorise answer with a 404
 * and checks that the page explains the failure and can be tapped again.
 */
import { expect, test } from '@playwright/test'
import { frame, signIn } from './helpers'

const SHARING = 'sub/pages/settings/data-sharing'
const VIEWER = 'pages/common/webview'
const LIST = 'sub/pages/record/record'

test('a swimmer binds the vendor account, syncs its week once, finds the swims, and unbinds', async ({ page, request }, testInfo) => {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await signIn(page, request)
  await page.goto(`/#/${SHARING}`)
  const sharing = frame(page, SHARING)
  // Locators are looked up anew at each use, so one may be made before its dialog is on screen;
  // the text keeps it from matching another dialog.
  const dialog = (text: string) => page.locator('.van-dialog').filter({ hasText: text })
  await expect(sharing.getByText('仅同步游泳数据，用于小程序内显示、统计、分享，不用于其他用途')).toBeVisible()

  await sharing.locator('[data-test="sharing-bind"]').click()
  const viewer = frame(page, VIEWER)
  await expect(viewer).toBeVisible()
  const authorise = viewer.frameLocator('iframe')
  await expect(authorise.getByText('Lanvio 申请读取你的身高体重和运动记录')).toBeVisible()
  await authorise.getByRole('button', { name: '允许' }).click()

  // the exchange page hands the grant back; the viewer closes and the sync is offered
  const offer = dialog('绑定成功！是否同步最近一周的游泳记录？')
  await expect(offer).toBeVisible()
  await expect(frame(page, VIEWER)).toHaveCount(0)
  await expect(sharing.getByText('华为运动健康（已绑定）')).toBeVisible()
  // a slow closing dim, longer than the tip shows: the result is seen once the dim has cleared
  await page.addStyleTag({ content: ':root { --van-duration-base: 3s }' })
  await offer.getByRole('button', { name: '确定' }).click()
  await expect(offer).toBeHidden()
  await expect(sharing.getByText('同步成功！共同步了 3 条记录')).toBeVisible()
  await expect(page.locator('.van-toast')).toBeHidden()
  await page.screenshot({ path: testInfo.outputPath('bound.png') })

  // Of two equal `:root` rules the later one wins, so this ends the 3s setting and the next
  // dialogs close quickly again.
  await page.addStyleTag({ content: ':root { --van-duration-base: .3s }' })
  await sharing.locator('[data-test="sharing-sync"]').click()
  const ask = dialog('同步华为游泳记录会自动删除现有已上传或填写的相同时间记录')
  await ask.getByRole('button', { name: '确定' }).click()
  // The same week is synced again, and the count of 0 shows that swims already stored are not
  // added twice.
  await expect(sharing.getByText('同步成功！共同步了 0 条记录')).toBeVisible()

  await sharing.locator('[data-test="sharing-unbind"]').click()
  await dialog('解除绑定后').getByRole('button', { name: '确定' }).click()
  await expect(sharing.getByText('解除绑定成功')).toBeVisible()
  await expect(sharing.locator('[data-test="sharing-bind"]')).toBeVisible()

  // the synced swims stay after unbinding
  await page.goto(`/#/${LIST}`)
  const list = frame(page, LIST)
  // The first sync brought 3 and the second 0, so 3 remain. Full duplicates would give 6, and an
  // unbinding that deleted them would give 0.
  await expect(list.locator('[data-test="total-count"]')).toHaveText('累计次数3 次')
  expect(errors).toEqual([])
})

test('with the vendor service off, 去绑定 says so, stays on the page and still answers', async ({ page, request }) => {
  await signIn(page, request)
  // what the server answers for the authorise page when its stand-in is off
  await page.route('**/standin/huawei/oauth2/v3/authorize**', (route) => route.fulfill({ status: 404, json: { message: 'Route not found', error: 'Not Found', statusCode: 404 } }))
  await page.goto(`/#/${SHARING}`)
  const sharing = frame(page, SHARING)
  const unavailable = page.locator('.van-dialog').filter({ hasText: '华为运动健康的授权服务尚未开通，暂时无法绑定' })
  // The second round shows that a failed attempt leaves the button working. Each round waits for
  // the dialog to hide, so the next cannot mistake the old dialog for a new one.
  for (let round = 0; round < 2; round++) {
    await sharing.locator('[data-test="sharing-bind"]').click()
    await unavailable.getByRole('button', { name: '确定' }).click()
    await expect(unavailable).toBeHidden()
    await expect(frame(page, VIEWER)).toHaveCount(0)
    await expect(sharing.getByText('去绑定')).toBeVisible()
  }
  await page.reload()
  await expect(sharing.getByText('华为运动健康')).toBeVisible()
  // A count of zero passes at once on a page still blank, so the visible label on the line before
  // has to come first.
  await expect(sharing.getByText('Route not found')).toHaveCount(0)
})
