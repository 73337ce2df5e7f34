/*
 * Exercises topics, moments, comments and likes as a visitor, an author, a second user and a topic
 * manager. Where several users meet, their sign-ins and starting data go through the API, and each
 * user seen on a screen has a stored session in a separate browser context or page. Moments are
 * then found on screen by their text, which is why most texts end in digits taken from the clock.
 * What the screen shows is checked again after a reload or against the server where the two could
 * differ.
 */
import { expect, test, type APIRequestContext } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { frame, LOGIN_ROUTE, newMobile, signInBySmsApi, storeSession, topicManager, type Session } from './helpers'

const TOPIC = 'pages/topic/topic-info'
const MOMENT = 'pages/moment/moment-info'
const EDITOR = 'pages/moment/moment-add'
const ME = 'pages/ucenter/ucenter'
const HOME = 'pages/index/index'

/**
 * Read once when the module loads and used for both uploads. It has to be a real picture, because
 * the posting test later checks that the browser can render what the server gives back.
 */
const PHOTO = readFileSync(fileURLToPath(new URL('../server/assets/images/record/1.jpg', import.meta.url)))

/** Calls a cloud method as the session's user. */
async function cloud(request: APIRequestContext, session: Session, object: string, method: string, args: unknown[]) {
  // The arguments travel as one positional array, in the order of the method's parameters, and the
  // token alone tells the server who is calling.
  const res = await request.post(`/cloud/object/${object}/${method}`, { headers: { authorization: `Bearer ${session.token}` }, data: { args } })
  const body = await res.json()
  // A refused call stops the test here, and the label names the method, so a failed preparation is
  // not mistaken for a fault on the screen.
  expect(body.errCode, `${object}.${method}`).toBe(0)
  // The whole answer is returned, since methods differ in where they put their result: `add` uses
  // `data`, `getInfo` uses `moment`.
  return body
}

test('a visitor reads a topic and a moment; a like sends them to sign-in', async ({ page }) => {
  await page.goto(`/#/${TOPIC}?id=topic-02`)
  const topic = frame(page, TOPIC)
  await expect(topic.getByText('# 蛙泳腿总是蹬不远怎么办')).toBeVisible()
  await expect(topic.getByText('蛙泳腿的发力、收腿和翻脚，说说你的困惑和心得。')).toBeVisible()
  await expect(topic.locator('[data-test="tab"]')).toHaveText(['热门', '最新'])
  await topic.getByText('蛙泳腿总是往后蹬不出去').click()

  const moment = frame(page, MOMENT)
  await expect(moment.locator('[data-test="moment-content"]')).toContainText('蛙泳腿总是往后蹬不出去')
  await expect(moment.locator('[data-test="comment-heading"]')).toHaveText('共 2 条评论')
  await expect(moment.getByText('多半是翻脚不够')).toBeVisible()
  await moment.locator('[data-test="like"]').click()
  // No session was stored in this test, so the tap on like must end at the sign-in page.
  await expect(frame(page, LOGIN_ROUTE)).toBeVisible()
})

test('a signed-in user posts a moment with two pictures and sees it at the top of the newest', async ({ page, request }, testInfo) => {
  const session = await signInBySmsApi(request, newMobile('134'))
  await storeSession(page, session)
  await page.goto(`/#/${TOPIC}?id=topic-03`)
  const topic = frame(page, TOPIC)
  await topic.locator('[data-test="join"]').click()

  const editor = frame(page, EDITOR)
  await expect(editor.getByText('第一次游完1000米')).toBeVisible()
  // The remainder adds 0 to 999 from the clock's milliseconds (a time ending in 456 adds 456), so
  // a moment left by an earlier run is unlikely to match.
  const text = `今天在浦江游了一千五百米，破了自己的纪录${Date.now() % 1000}`
  await editor.locator('[data-test="moment-input"]').fill(text)
  const chooser = page.waitForEvent('filechooser')
  await editor.locator('[data-test="add-image"]').click()
  // Both pictures are handed over in a single choice, so the editor has to accept several files at
  // once.
  await (await chooser).setFiles([
    { name: 'a.jpg', mimeType: 'image/jpeg', buffer: PHOTO },
    { name: 'b.jpg', mimeType: 'image/jpeg', buffer: PHOTO },
  ])
  await expect(editor.locator('[data-test="picked"]')).toHaveCount(2)
  await page.screenshot({ path: testInfo.outputPath('moment-add.png') })
  await editor.locator('[data-test="post"]').click()
  await expect(editor.getByText('发布成功，成长值+5')).toBeVisible()

  // The editor closes by itself after posting, which brings the topic page opened earlier back
  // into view.
  await expect(editor).toHaveCount(0)
  const posted = topic.locator('[data-test="moment"]', { hasText: text })
  await expect(posted).toBeVisible()
  await topic.locator('[data-test="tab"]', { hasText: '最新' }).click()
  // Being first holds only while nobody else posts to this topic. The other tests in this file use
  // different topics.
  const first = topic.locator('[data-test="moment"]').first()
  await expect(first).toContainText(text)
  const images = first.locator('[data-test="moment-image"]')
  await expect(images).toHaveCount(2)
  // the list loads thumbnails, and the image host serves them
  await expect.poll(() => images.first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  // The stored name is 32 hex digits in place of the picked a.jpg or b.jpg, and the `_thumb`
  // suffix follows the extension.
  expect(await images.first().getAttribute('src')).toMatch(/^http:\/\/.+\/assets-host\/cloudstorage\/images\/[0-9a-f]{32}\.jpg_thumb$/)
})

test('a second user comments and replies; the author\'s unread comment count rises', async ({ browser, request }) => {
  const author = await signInBySmsApi(request, newMobile('133'))
  const other = await signInBySmsApi(request, newMobile('132'))
  const { data } = await cloud(request, author, 'lv-moment', 'add', ['周末去开放水域游了三千米，太爽了', 'topic-09', []])
  // With both middle arguments null the text becomes a top-level comment, the one the second user
  // replies to below.
  await cloud(request, author, 'lv-moment', 'addComment', [data._id, null, null, '有人一起去吗'])

  // Two users need two contexts: a stored session belongs to its context, so the author's later
  // visit cannot mix with this one.
  const otherContext = await browser.newContext()
  await storeSession(otherContext, other)
  const page = await otherContext.newPage()
  await page.goto(`/#/${MOMENT}?id=${data._id}`)
  const moment = frame(page, MOMENT)
  await expect(moment.locator('[data-test="comment-heading"]')).toHaveText('共 1 条评论')

  await moment.locator('[data-test="comment-input"]').click()
  await moment.locator('[data-test="comment-input"]').fill('太厉害了，求带')
  await moment.locator('[data-test="comment-send"]').click()
  await expect(moment.getByText('发布成功，成长值+2')).toBeVisible()
  await expect(moment.locator('[data-test="comment-heading"]')).toHaveText('共 2 条评论')

  await moment.locator('[data-test="comment"]', { hasText: '有人一起去吗' }).locator('[data-test="comment-reply"]').click()
  // Waiting for the placeholder proves that the input is now aimed at the comment. Text sent
  // earlier could go out as a plain comment.
  await expect(moment.locator('[data-test="comment-input"]')).toHaveAttribute('placeholder', /^回复 @/)
  await moment.locator('[data-test="comment-input"]').fill('我下周有空')
  await moment.locator('[data-test="comment-send"]').click()
  await expect(moment.locator('[data-test="reply"]', { hasText: '我下周有空' })).toBeVisible()
  // Replies count in the heading as well: the author's comment, the second user's comment and the
  // reply make 3.
  await expect(moment.locator('[data-test="comment-heading"]')).toHaveText('共 3 条评论')
  await otherContext.close()

  const authorContext = await browser.newContext()
  await storeSession(authorContext, author)
  const mePage = await authorContext.newPage()
  await mePage.goto(`/#/${ME}`)
  // The 2 are the second user's comment on the moment and the reply to the author's comment. The
  // comment the author wrote on their own moment adds nothing.
  await expect(frame(mePage, ME).locator('[data-test="unread-count"]')).toHaveText('2')
  await authorContext.close()
})

test('a topic manager deletes a moment and restores it from "已删除"', async ({ page, request }) => {
  const author = await signInBySmsApi(request, newMobile('131'))
  const text = `今天游了两千米，蛙泳和自由泳各一半${Date.now() % 1000}`
  await cloud(request, author, 'lv-moment', 'add', [text, 'topic-01', []])
  // The number comes from `topicManager` and not from `newMobile`, because the third tab and the
  // delete entry checked below belong to a manager.
  const manager = await signInBySmsApi(request, topicManager())
  await storeSession(page, manager)

  await page.goto('/')
  await frame(page, HOME).locator('[data-test="topic"]', { hasText: '今天你游了多少米' }).first().click()
  const topic = frame(page, TOPIC)
  await expect(topic.locator('[data-test="tab"]')).toHaveText(['热门', '最新', '已删除'])
  // The locator is evaluated at each check against the list then on screen, so this one variable
  // can prove the card absent from one tab and present in another.
  const card = topic.locator('[data-test="moment"]', { hasText: text })
  await card.locator('[data-test="moment-operate"]').click()
  const sheet = page.locator('.action-sheet')
  await expect(sheet.locator('.action-sheet__name')).toHaveText(['举报', '删除'])
  await sheet.getByText('删除').click()
  await expect(topic.getByText('删除成功')).toBeVisible()
  await expect(card).toHaveCount(0)

  await topic.locator('[data-test="tab"]', { hasText: '已删除' }).click()
  await expect(card).toBeVisible()
  await card.locator('[data-test="moment-operate"]').click()
  // The same menu offers the opposite action on a deleted moment, so its entries show which state
  // the card is in.
  await expect(sheet.locator('.action-sheet__name')).toHaveText(['举报', '还原'])
  await sheet.getByText('还原').click()
  await expect(topic.getByText('还原成功')).toBeVisible()
  await expect(card).toHaveCount(0)

  await topic.locator('[data-test="tab"]', { hasText: '最新' }).click()
  await expect(card).toBeVisible()
})

test('a like and its unlike tapped while the like is slow go out one after the other, and the screen ends as the server does', async ({ browser, request }) => {
  const author = await signInBySmsApi(request, newMobile('130'))
  const text = `早上六点的泳池只有我一个人${Date.now() % 1000}`
  const { data } = await cloud(request, author, 'lv-moment', 'add', [text, 'topic-05', []])
  const other = await signInBySmsApi(request, newMobile('139'))
  const context = await browser.newContext()
  await storeSession(context, other)
  const page = await context.newPage()

  // Records the action of each update request in the order in which the page sends them.
  const sent: string[] = []
  // The promise's callback runs at once and assigns `release`, but the type checker cannot see
  // that, hence the `!`.
  let release!: () => void
  const held = new Promise<void>((resolve) => (release = resolve))
  // Each request is noted before any waiting, and only the first is held back. Had the page sent
  // the unlike without waiting for the like, it would be in `sent` already when the order is
  // checked. After `release` the handler lets everything through.
  await page.route('**/cloud/object/lv-moment/update', async (route) => {
    sent.push(route.request().postDataJSON().args[0].a)
    if (sent.length === 1) await held
    await route.continue()
  })
  // Asks the server as the same user but outside the page, so neither the held route nor what the
  // screen assumes can colour the answer.
  const serverLike = async () => {
    const { moment } = await cloud(request, other, 'lv-moment', 'getInfo', [data._id])
    return { liked: moment.liked, likedQty: moment.likedQty }
  }

  await page.goto(`/#/${TOPIC}?id=topic-05`)
  const topic = frame(page, TOPIC)
  await topic.locator('[data-test="tab"]', { hasText: '最新' }).click()
  const card = topic.locator('[data-test="moment"]', { hasText: text })
  const likeButton = card.locator('[data-test="moment-like"]')
  await expect(likeButton).toHaveText('点赞')
  await likeButton.click()
  // The count changes while the like request is still held, so the screen does not wait for the
  // server's answer.
  await expect(likeButton).toHaveText('1')
  await likeButton.click()
  await expect(likeButton).toHaveText('点赞')
  // the unlike waits for the like's answer
  expect(sent).toEqual(['like'])
  release()
  await expect.poll(() => sent).toEqual(['like', 'unlike'])
  // Polled, because a request is recorded in `sent` before it is forwarded, so the server may not
  // have handled the unlike yet.
  await expect.poll(serverLike).toEqual({ liked: false, likedQty: 0 })
  await expect(likeButton).toHaveText('点赞')

  await page.reload()
  await topic.locator('[data-test="tab"]', { hasText: '最新' }).click()
  await expect(likeButton).toHaveText('点赞')
  await likeButton.click()
  await expect(likeButton).toHaveText('1')
  // The server must hold the like before the reload below, which could otherwise cut off a request
  // still on its way.
  await expect.poll(serverLike).toEqual({ liked: true, likedQty: 1 })
  await page.reload()
  await topic.locator('[data-test="tab"]', { hasText: '最新' }).click()
  await expect(likeButton).toHaveText('1')
  await context.close()
})

test('users without a nickname go by their masked number everywhere another user sees them, a new comment included', async ({ browser, request }) => {
  // Both numbers are kept because the names expected on screen are derived from them.
  const authorMobile = newMobile('138')
  const author = await signInBySmsApi(request, authorMobile)
  const readerMobile = newMobile('137')
  const reader = await signInBySmsApi(request, readerMobile)
  // Keeps the first three and last four characters: "abcdefghijk" becomes "abc****hijk".
  const masked = (m: string) => `${m.slice(0, 3)}****${m.slice(-4)}`
  const text = `下午游了四十个来回，腿有点酸${Date.now() % 1000}`
  const { data } = await cloud(request, author, 'lv-moment', 'add', [text, 'topic-06', []])
  await cloud(request, author, 'lv-moment', 'addComment', [data._id, null, null, '有没有一起练腿的'])

  const context = await browser.newContext()
  await storeSession(context, reader)
  const page = await context.newPage()
  await page.goto(`/#/${TOPIC}?id=topic-06`)
  const topic = frame(page, TOPIC)
  await topic.locator('[data-test="tab"]', { hasText: '最新' }).click()
  const card = topic.locator('[data-test="moment"]', { hasText: text })
  await expect(card.locator('[data-test="moment-author"]')).toContainText(masked(authorMobile))

  await card.locator('[data-test="moment-author"]').click()
  const profile = frame(page, 'pages/user/user')
  await expect(profile.locator('[data-test="nickname"]')).toHaveText(masked(authorMobile))
  await page.goBack()
  await card.click()
  const moment = frame(page, MOMENT)
  const root = moment.locator('[data-test="comment"]', { hasText: '有没有一起练腿的' })
  await expect(root.locator('.comment__name')).toHaveText(masked(authorMobile))

  await root.locator('[data-test="comment-reply"]').click()
  await expect(moment.locator('[data-test="comment-input"]')).toHaveAttribute('placeholder', `回复 @${masked(authorMobile)}`)
  await moment.locator('[data-test="comment-input"]').fill('我周末可以')
  await moment.locator('[data-test="comment-send"]').click()
  const reply = moment.locator('[data-test="reply"]', { hasText: '我周末可以' })
  // The whole line is compared, so both names have to be masked: the one replying and the one
  // replied to.
  await expect(reply).toHaveText(`${masked(readerMobile)}回复@${masked(authorMobile)} ：我周末可以`)

  // a comment just posted names its author at once
  await moment.locator('[data-test="comment-input"]').click()
  await moment.locator('[data-test="comment-input"]').fill('加油加油')
  await moment.locator('[data-test="comment-send"]').click()
  // Checked before any reload, so this covers the name the page gives a comment it has just added,
  // not one read back with the list.
  await expect(moment.locator('[data-test="comment"]', { hasText: '加油加油' }).locator('.comment__name')).toHaveText(masked(readerMobile))

  await page.reload()
  // After the reload the same line has to come from the server's data.
  await expect(frame(page, MOMENT).locator('[data-test="reply"]', { hasText: '我周末可以' })).toHaveText(`${masked(readerMobile)}回复@${masked(authorMobile)} ：我周末可以`)
  // Searches the page's entire HTML, attributes included, so a full number kept behind a masked
  // label would be found as well.
  expect(await page.content()).not.toContain(authorMobile)
  await context.close()
})
