import { expect, test } from '@playwright/test'
import { callObject, frame, newMobile, signIn } from './helpers'

const DETAIL = 'pages/pool/pool-info'
const COMMENT = 'pages/pool/pool-comment'
const USERS = 'pages/pool/pool-user'
const REVIEW = '水温合适，泳道宽敞，早上人不多'

test('a user rates a pool with a review, marks it as frequent, then finds themself among its regulars', async ({ page, context, request }, testInfo) => {
  const session = await signIn(context, request, newMobile('135'))
  const nickname = `评泳${String(Date.now()).slice(-5)}`
  expect((await callObject(request, session.token, 'lv-user', 'updateUserInfo', [{ nickname }])).body.errCode).toBe(0)

  await page.goto(`/#/${DETAIL}?id=pool-hz03`)
  const detail = frame(page, DETAIL)
  await expect(detail.locator('[data-test="name"]')).toHaveText('拱墅运河游泳馆')
  await detail.locator('[data-test="write"]').click()

  const editor = frame(page, COMMENT)
  await expect(editor.locator('[data-test="poolname"]')).toHaveText('拱墅运河游泳馆')
  await editor.locator('[data-test="rate"] .van-rate__item').nth(3).click()
  await editor.locator('[data-test="comment-input"]').fill(REVIEW)
  await editor.locator('[data-test="chip"]').first().click()
  await expect(editor.locator('[data-test="count"]')).toHaveText(/^19 \/800/)
  await editor.locator('[data-test="frequent"]').click()
  await page.screenshot({ path: testInfo.outputPath('pool-comment.png') })
  await editor.locator('[data-test="post"]').click()
  await expect(editor.locator('.toptips').getByText(/^发布成功/)).toBeVisible()

  await expect(detail.locator('[data-test="comment"]').first()).toContainText(REVIEW)
  await expect(detail.locator('[data-test="comment"]').first()).toContainText('【环境】')
  await expect(detail.locator('[data-test="badge"]')).toHaveText('我常去')

  // the detail shows the regulars as loaded; a reload brings the new one
  await page.reload()
  await detail.locator('[data-test="regulars"]').click()
  const users = frame(page, USERS)
  await expect(users.getByText('常在这里的泳者')).toBeVisible()
  await expect(users.locator('[data-test="regular"]').filter({ hasText: nickname })).toHaveCount(1)
})
