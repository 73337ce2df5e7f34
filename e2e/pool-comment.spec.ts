/*
 * Posts pool reviews through the editor page, one with a tag and a frequent-pool mark, one with a
 * picture, and follows each back to the pool's detail. Both tests sign in a fresh number, open a
 * fixed pool by id and start from the write button; after posting, the app returns to the detail,
 * where the result is checked. They share the server with other tests, so nicknames and review
 * texts carry digits of the clock to tell their own rows apart.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { expect, test } from '@playwright/test'
import { callObject, frame, newMobile, signIn } from './helpers'

const DETAIL = 'pages/pool/pool-info'
const COMMENT = 'pages/pool/pool-comment'
const USERS = 'pages/pool/pool-user'
const REVIEW = '水温合适，泳道宽敞，早上人不多'
/**
 * Resolved from the module's own address, so the working directory does not matter; kept as a
 * buffer for the file chooser.
 */
const PHOTO = readFileSync(fileURLToPath(new URL('../server/assets/images/record/1.jpg', import.meta.url)))

test('a user rates a pool with a review, marks it as frequent, then finds themself among its regulars', async ({ page, context, request }, testInfo) => {
  const session = await signIn(context, request, newMobile('135'))
  // The last five digits of the millisecond clock, such as 12345 from 1700000012345, repeat only
  // after 100 seconds.
  const nickname = `评泳${String(Date.now()).slice(-5)}`
  expect((await callObject(request, session.token, 'lv-user', 'updateUserInfo', [{ nickname }])).body.errCode).toBe(0)

  await page.goto(`/#/${DETAIL}?id=pool-hz03`)
  const detail = frame(page, DETAIL)
  await expect(detail.locator('[data-test="name"]')).toHaveText('拱墅运河游泳馆')
  await detail.locator('[data-test="write"]').click()

  const editor = frame(page, COMMENT)
  await expect(editor.locator('[data-test="poolname"]')).toHaveText('拱墅运河游泳馆')
  // nth counts from 0, so this taps the fourth star.
  await editor.locator('[data-test="rate"] .van-rate__item').nth(3).click()
  await editor.locator('[data-test="comment-input"]').fill(REVIEW)
  await editor.locator('[data-test="chip"]').first().click()
  // The review has 15 characters, punctuation included, and the chip adds the four of 【环境】: 15 + 4
  // = 19.
  await expect(editor.locator('[data-test="count"]')).toHaveText(/^19 \/800/)
  await editor.locator('[data-test="frequent"]').click()
  await page.screenshot({ path: testInfo.outputPath('pool-comment.png') })
  await editor.locator('[data-test="post"]').click()
  await expect(editor.locator('.toptips').getByText(/^发布成功/)).toBeVisible()

  await expect(detail.locator('[data-test="comment"]').first()).toContainText(REVIEW)
  await expect(detail.locator('[data-test="comment"]').first()).toContainText('【环境】')
  // The mark was set in the editor and travelled with the post; the detail shows it without a
  // reload.
  await expect(detail.locator('[data-test="badge"]')).toHaveText('我常去')

  // the detail shows the regulars as loaded; a reload brings the new one
  await page.reload()
  await detail.locator('[data-test="regulars"]').click()
  const users = frame(page, USERS)
  await expect(users.getByText('常在这里的泳者')).toBeVisible()
  // Other regulars may be listed, so the rows are narrowed by nickname; a count of 1 also rules
  // out a double entry.
  await expect(users.locator('[data-test="regular"]').filter({ hasText: nickname })).toHaveCount(1)
})

test('a user rates a pool with a picture and finds the review with its thumbnail on the detail, the picture opening full size', async ({ page, context, request }, testInfo) => {
  await signIn(context, request, newMobile('136'))
  await page.goto(`/#/${DETAIL}?id=pool-hz04`)
  const detail = frame(page, DETAIL)
  await expect(detail.locator('[data-test="name"]')).toHaveText('余杭未来游泳馆')
  await detail.locator('[data-test="write"]').click()

  const editor = frame(page, COMMENT)
  await editor.locator('[data-test="rate"] .van-rate__item').nth(4).click()
  const review = `更衣室干净，淋浴热水足${Date.now() % 1000}`
  await editor.locator('[data-test="comment-input"]').fill(review)
  // Listening starts before the tap, since the chooser event fires during it and would be missed
  // afterwards.
  const chooser = page.waitForEvent('filechooser')
  await editor.locator('[data-test="add-image"]').click()
  await (await chooser).setFiles({ name: 'lanes.jpg', mimeType: 'image/jpeg', buffer: PHOTO })
  await expect(editor.locator('[data-test="picked"]')).toHaveCount(1)
  await page.screenshot({ path: testInfo.outputPath('pool-comment-picture.png') })
  await editor.locator('[data-test="post"]').click()
  await expect(editor.locator('.toptips').getByText(/^发布成功/)).toBeVisible()

  // told at once, and the same after a reload from the server
  for (const reload of [false, true]) {
    if (reload) await page.reload()
    const posted = detail.locator('[data-test="comment"]', { hasText: review })
    await expect(posted).toHaveCount(1)
    const thumb = posted.locator('[data-test="comment-image"]')
    // The list uses the stored name with _thumb appended; the viewer further down must load the
    // same kind of name without that suffix.
    await expect(thumb).toHaveAttribute('src', /^http:\/\/.+\/assets-host\/cloudstorage\/images\/[0-9a-f]{32}\.jpg_thumb$/)
    // naturalWidth stays 0 until the browser has decoded the picture, so this proves that the
    // address really serves an image.
    await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  }
  await detail.locator('#Comments').scrollIntoViewIfNeeded()
  await page.screenshot({ path: testInfo.outputPath('pool-info-review-picture.png') })
  await detail.locator('[data-test="comment-image"]').first().click()
  const viewer = page.locator('.van-image-preview')
  await expect(viewer).toBeVisible()
  await expect(viewer.locator('img').first()).toHaveAttribute('src', /\/images\/[0-9a-f]{32}\.jpg$/)
})
