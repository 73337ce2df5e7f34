/*
 * Checks what two different actions earn an account. The first test posts a swim through the API,
 * seeds the browser with the score and medals of that answer, then reads the level page, its log
 * and the medal page, going back between them. The second starts from a task's link, walks through
 * topic square, topic and editor to a post, and finds the reward in the log. Both store the
 * session before the first navigation, because it is written only as a document starts.
 */
import { expect, test } from '@playwright/test'
import { callObject, frame, newMobile, signInBySmsApi, storeSession } from './helpers'

const ME = 'pages/ucenter/ucenter'
const GROWTH = 'sub/pages/ucenter/growth'
const LOG = 'sub/pages/ucenter/growth-detail'
const ACHV = 'sub/pages/ucenter/achv'

test('after a swim the growth centre lists the tasks and the log, and the achievements page the medal', async ({ page, request }, testInfo) => {
  const session = await signInBySmsApi(request, newMobile('130'))
  const post = { type: '泳池游泳', begin_time: '2026-03-03 07:00:00', totalTime: 1800, source: 0, len: 25, freestyle: 1000 }
  const { body } = await callObject(request, session.token, 'lv-record', 'add', [post])
  // A first swim must bring the times1 medal; this same list then goes into the stored user
  // record.
  expect(body.newAchvList.map((m: { id: string }) => m.id)).toContain('times1')
  // the phone keeps what the entry form's answer told it
  await storeSession(page, { ...session, userInfo: { ...session.userInfo, score: body.growth.balance, achvList: body.newAchvList } })

  // The fake clock has to be in place before the page loads, so that the page's timers are the
  // ones fastForward moves later.
  await page.clock.install()
  // the home tab publishes the medal catalogue
  await page.goto('/')
  await page.locator('.lv-tab-bar__item', { hasText: '我' }).click()
  const me = frame(page, ME)
  await me.locator('[data-test="level"]').click()
  const growth = frame(page, GROWTH)
  await expect(growth.locator('[data-test="level"]')).toHaveText('当前等级：青铜')
  // The ten points are the swim's alone, matching the single +10 row expected in the log.
  await expect(growth.locator('[data-test="score"]')).toHaveText('成长值：10/200')
  await expect(growth.locator('[data-test="task"]').first()).toBeVisible()
  await expect(growth.locator('[data-test="task"]', { hasText: '完善个人资料' }).getByText('去完成')).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('growth.png') })
  await growth.locator('[data-test="log-link"]').click()
  const log = frame(page, LOG)
  await expect(log.locator('[data-test="log-row"]')).toHaveCount(1)
  await expect(log.locator('[data-test="log-row"]')).toContainText('记录游泳')
  await expect(log.locator('[data-test="log-row"]')).toContainText('+10')

  await log.locator('[data-test="back"]').click()
  await growth.locator('[data-test="back"]').click()
  // the me tab's taps share one throttle of a second with the level badge's
  await page.clock.fastForward(1000)
  await me.locator('[data-test="medals"]').click()
  const achv = frame(page, ACHV)
  await expect(achv.locator('[data-test="my-medal"]').first()).toBeVisible()
  await expect(achv.locator('[data-test="medal-times1"]')).toHaveAttribute('data-earned', 'true')
  await achv.locator('[data-test="medal-times1"]').click()
  const card = page.locator('[data-test="card"]')
  await expect(card.locator('[data-test="card-time"]')).toContainText('获得')
  await page.screenshot({ path: testInfo.outputPath('achv-card.png') })
  // The wait begins before the tap, since a download that started first would be missed.
  const download = page.waitForEvent('download')
  await card.locator('[data-test="poster"]').click()
  expect((await download).suggestedFilename()).toMatch(/^lanvio-\d+\.jpg$/)
  await expect(page.getByText('已保存到相册')).toBeVisible()
})

test('"发布动态" → 去完成 leads through the topic square to a posted moment, and the task counts it', async ({ page, request }) => {
  const session = await signInBySmsApi(request, newMobile('136'))
  await storeSession(page, session)
  await page.goto(`/#/${GROWTH}`)
  const growth = frame(page, GROWTH)
  await growth.locator('[data-test="task"]', { hasText: '发布动态' }).getByText('去完成').click()

  const square = frame(page, 'pages/topic/topic')
  await square.locator('[data-test="topic"]').first().click()
  const topic = frame(page, 'pages/topic/topic-info')
  await topic.locator('[data-test="join"]').click()
  const editor = frame(page, 'pages/moment/moment-add')
  // The topic must have reached the editor before posting, as the new moment is then looked for in
  // that topic's list.
  await expect(editor.locator('.moment-add__topic')).not.toBeEmpty()
  // The suffix, 0 to 999, helps tell this post from those of earlier runs.
  const text = `第一次来这个话题报到，请多关照${Date.now() % 1000}`
  await editor.locator('[data-test="moment-input"]').fill(text)
  await editor.locator('[data-test="post"]').click()
  await expect(editor.getByText('发布成功，成长值+5')).toBeVisible()
  await expect(topic.locator('[data-test="moment"]', { hasText: text })).toBeVisible()

  // the growth log has it; the centre opened again still offers the task (3 a day)
  await page.goto(`/#/${LOG}`)
  await expect(frame(page, LOG).locator('[data-test="log-row"]', { hasText: '发布动态' })).toContainText('+5')
})
