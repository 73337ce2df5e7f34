/*
 * Plays private messaging between two fresh accounts, covering the limit before an answer, unread
 * marks, blocking, reporting, the height of the input box and the conditional loading of a chat.
 * Accounts are made through the SMS API, and phoneOf turns a session into a page in a browser
 * context of its own, so both sides can be signed in at once. Messages go through the chat box, or
 * straight to lv-message where only the stored conversation matters.
 */
import { expect, test, type Browser } from '@playwright/test'
import { callObject, frame, newMobile, signInBySmsApi, storeSession, type Session } from './helpers'

const CHAT = 'sub/pages/message/message-chat'
const CENTRE = 'sub/pages/message/message'
const COMPLAIN = 'sub/pages/complain/complain'

/**
 * Each context has its own storage, so two sessions cannot overwrite each other. The session goes
 * in before the first page opens. The caller gets only the page and reaches the context through
 * page.context() to close it.
 */
async function phoneOf(browser: Browser, session: Session) {
  const context = await browser.newContext()
  await storeSession(context, session)
  return context.newPage()
}

/**
 * Returns after the tap without waiting for delivery; the caller asserts the outcome, which may be
 * a refusal.
 */
async function send(chat: ReturnType<typeof frame>, text: string) {
  await chat.locator('[data-test="chat-input"]').fill(text)
  await chat.locator('[data-test="send"]').click()
}

test('three messages until the answer; the answer frees the chat; a block stops it; a report is taken', async ({ browser, request }) => {
  const a = await signInBySmsApi(request, newMobile('131'))
  const b = await signInBySmsApi(request, newMobile('130'))

  // A opens B's chat as the profile's button does, and writes three times
  const pageA = await phoneOf(browser, a)
  await pageA.goto(`/#/${CHAT}?rUid=${b.userInfo._id}`)
  const chatA = frame(pageA, CHAT)
  for (const text of ['你好', '周末一起游泳吗', '我在浦东']) {
    await send(chatA, text)
    // Waiting for each text before sending the next keeps the three in order and makes sure each
    // one went out.
    await expect(chatA.locator('[data-test="message-text"]', { hasText: text })).toBeVisible()
  }
  await expect(chatA.getByText('收到对方回复前只能发送3条私信')).toBeVisible()
  await send(chatA, '在吗')
  await expect(pageA.getByText('待对方回复后才可以继续发送私信')).toBeVisible()
  // Still three: the refused fourth text was not added to the conversation.
  await expect(chatA.locator('[data-test="message"]')).toHaveCount(3)

  // B sees the unread conversation in the message centre and answers
  const pageB = await phoneOf(browser, b)
  await pageB.goto(`/#/${CENTRE}`)
  const centre = frame(pageB, CENTRE)
  // Three unread messages from one sender show as 1 here.
  await expect(centre.locator('[data-test="tab"]').first()).toContainText('私信1')
  const row = centre.locator('[data-test="conversation"]')
  await expect(row).toHaveCount(1)
  await expect(row.locator('[data-test="unread-dot"]')).toBeVisible()
  // The row previews the latest of the three messages.
  await expect(row).toContainText('我在浦东')
  await row.click()
  const chatB = frame(pageB, CHAT)
  await expect(chatB.locator('[data-test="message-text"]')).toHaveCount(3)
  await send(chatB, '好呀，周六上午')
  await expect(chatB.locator('[data-test="message-text"]', { hasText: '好呀，周六上午' })).toBeVisible()

  // back in the centre the conversation is read
  await pageB.goBack()
  await expect(row.locator('[data-test="unread-dot"]')).toHaveCount(0)
  await expect(centre.locator('[data-test="tab-count"]')).toHaveCount(0)

  // A, opening the chat again, may write again
  await pageA.reload()
  // A's page loaded the chat before the answer existed. Seeing the answer comes before the next
  // send, because it is what lifts the limit.
  await expect(chatA.locator('[data-test="message-text"]', { hasText: '好呀，周六上午' })).toBeVisible()
  await send(chatA, '那就说定了')
  await expect(chatA.locator('[data-test="message-text"]', { hasText: '那就说定了' })).toBeVisible()

  // B blocks A from the chat's sheet
  await row.click()
  await chatB.locator('[data-test="chat-title"]').click()
  await pageB.getByText('加入黑名单').click()
  await expect(pageB.getByText('加入黑名单成功')).toBeVisible()
  // The centre is still mounted beneath the chat, so its list can be checked without going back.
  await expect(centre.locator('[data-test="conversation"]')).toHaveCount(0)

  // A's chat stayed open throughout the block and was not reloaded; the refusal comes with the
  // next send.
  await send(chatA, '还去吗')
  await expect(pageA.getByText('对方已拒绝接收你的私信')).toBeVisible()

  // A reports B from the same sheet
  await chatA.locator('[data-test="chat-title"]').click()
  await pageA.getByText('举报', { exact: true }).click()
  const complain = frame(pageA, COMPLAIN)
  // Submitted with no reason chosen first, to show that the form refuses and stays usable for the
  // real report.
  await complain.locator('[data-test="submit"]').click()
  await expect(pageA.getByText('请选择举报理由')).toBeVisible()
  await complain.locator('[data-test="reason"]', { hasText: '垃圾信息' }).click()
  await complain.locator('[data-test="submit"]').click()
  await expect(pageA.getByText('举报已提交')).toBeVisible()
  // The complaint page closes by itself after a successful report.
  await expect(complain).toHaveCount(0)

  await pageA.context().close()
  await pageB.context().close()
})

test('the chat box grows with its lines and shrinks back', async ({ browser, request }) => {
  const a = await signInBySmsApi(request, newMobile('131'))
  const b = await signInBySmsApi(request, newMobile('130'))
  const page = await phoneOf(browser, a)
  await page.goto(`/#/${CHAT}?rUid=${b.userInfo._id}`)
  const box = frame(page, CHAT).locator('[data-test="chat-input"]')
  await box.fill('一\n二\n三')
  // Three lines take 88px and one takes 40px, so the two extra lines add 48px, 24px each.
  await expect(box).toHaveCSS('height', '88px')
  await box.fill('一')
  await expect(box).toHaveCSS('height', '40px')
})

test('a chat opened again comes as 304 while nothing changed, and anew once the other wrote', async ({ browser, request }) => {
  const a = await signInBySmsApi(request, newMobile('131'))
  const b = await signInBySmsApi(request, newMobile('130'))
  // Writes as A through the API, so the test needs a page for B only. A refused message fails here
  // and not later as a wrong count.
  const post = async (content: string) => {
    const { body } = await callObject(request, a.token, 'lv-message', 'post', [{ type: 'text', rUid: b.userInfo._id, content }])
    expect(body.errCode).toBe(0)
  }
  await post('早上好')
  await post('今天去游泳吗')

  const page = await phoneOf(browser, b)
  await page.goto(`/#/${CENTRE}`)
  const centre = frame(page, CENTRE)
  const chat = frame(page, CHAT)
  const row = centre.locator('[data-test="conversation"]')
  /** Opens the chat from the centre; the status of its `get` and whether it sent a tag. */
  const open = async () => {
    // The wait starts before the tap and is awaited after it; started later, it could miss a fast
    // answer.
    const answered = page.waitForResponse((res) => res.url().endsWith('/cloud/object/lv-message/get'))
    await row.click()
    const res = await answered
    // Playwright gives header names in lower case; an absent tag is undefined and becomes false.
    return { status: res.status(), sentTag: !!res.request().headers()['if-none-match'] }
  }
  // allTextContents reads at once without waiting, so callers first wait for the expected number
  // of messages.
  const shown = () => chat.locator('[data-test="message-text"]').allTextContents()

  // the first open reads it, the second answers it read, the third has nothing new
  expect((await open()).status).toBe(200)
  await expect(chat.locator('[data-test="message-text"]')).toHaveCount(2)
  await page.goBack()
  await expect(row.locator('[data-test="unread-dot"]')).toHaveCount(0)
  // The phone already sends the tag of its first copy, but that copy was taken while the messages
  // were unread, so it no longer matches and the answer is a full 200.
  expect(await open()).toEqual({ status: 200, sentTag: true })
  await expect(chat.locator('[data-test="message-text"]')).toHaveCount(2)
  const before = await shown()
  await page.goBack()
  expect(await open()).toEqual({ status: 304, sentTag: true })
  await expect(chat.locator('[data-test="message-text"]')).toHaveCount(2)
  // A 304 carries no body, so these texts come from the copy the phone holds and must equal those
  // of the last full answer.
  expect(await shown()).toEqual(before)

  // a new message of the other's is never answered from what the phone holds
  await page.goBack()
  await post('七点见')
  expect(await open()).toEqual({ status: 200, sentTag: true })
  // Given an array, toHaveText checks the number of messages and their order as well as the texts.
  await expect(chat.locator('[data-test="message-text"]')).toHaveText(['早上好', '今天去游泳吗', '七点见'])
  await chat.locator('[data-test="chat-input"]').fill('好的')
  await chat.locator('[data-test="send"]').click()
  await expect(chat.locator('[data-test="message-text"]', { hasText: '好的' })).toBeVisible()

  // a reload holds nothing: the whole conversation again
  await page.reload()
  await expect(chat.locator('[data-test="message-text"]')).toHaveText(['早上好', '今天去游泳吗', '七点见', '好的'])
})
