// The report page as a reporter sees it: a reason first, then the server's word.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { holdTimers } from '@/testing/held-timers'
import { cloudError, mountPage, offline, unmountPage, type CloudAnswer } from '@/testing/mount-page'

/**
 * Route of the page under test, also compared with page.route() to show that the page stayed open.
 */
const COMPLAIN = 'sub/pages/complain/complain'
/**
 * Stands below the report page in the stack, so a close shows as this route coming back.
 */
const BELOW = 'sub/pages/message/message-chat'
const tips = () => [...document.querySelectorAll('[role="alert"]')].map((el) => el.textContent?.trim())
/**
 * Picks the report calls out of every recorded cloud call; an empty result shows that no report
 * was sent.
 */
const posts = (page: { calls: { name: string; args: unknown }[] }) => page.calls.filter((c) => c.name === 'lv-complain/post')

/**
 * The server accepts unless a test passes another answer. The signed-in user's id is "me", which
 * the self-report case uses as its target.
 */
const open = (query: string, answer: CloudAnswer = { errCode: 0 }) =>
  mountPage(`${COMPLAIN}?${query}`, { from: BELOW, user: { _id: 'me', nickname: '我' }, cloud: { 'lv-complain/post': answer } })

/**
 * Matches the row by its whole trimmed text. A reason that is not listed leaves row undefined, so
 * the click throws and the test fails here instead of at a later expectation.
 */
async function choose(page: Awaited<ReturnType<typeof open>>, reason: string) {
  const row = [...document.querySelectorAll<HTMLElement>('[data-test="reason"]')].find((el) => el.textContent?.trim() === reason)
  row!.click()
  await page.settle()
}

afterEach(async () => {
  await unmountPage()
  vi.restoreAllMocks()
})

describe('report page', () => {
  it('lists the seven reasons under the hint', async () => {
    const page = await open('type=user&targetId=u2')
    expect(page.text()).toContain('请选择对应理由，理由与内容不符，会延迟处理')
    expect([...document.querySelectorAll('[data-test="reason"]')].map((el) => el.textContent?.trim())).toEqual([
      '广告', '色情低俗', '政治相关', '违法违规', '涉及未成年人', '垃圾信息', '其它',
    ])
  })

  it('asks for a reason and sends nothing without one', async () => {
    const page = await open('type=user&targetId=u2')
    await page.tap('[data-test="submit"]')
    expect(page.notices()).toEqual([expect.stringContaining('请选择举报理由')])
    expect(posts(page)).toEqual([])
  })

  // The posted arguments are positional: type, target id, then reason, with the first two taken
  // from the query.
  it.each([
    ['type=user&targetId=u2', '其它', ['user', 'u2', '其它']],
    ['type=moment-comment&targetId=c9', '广告', ['moment-comment', 'c9', '广告']],
  ])('%s with "%s" is reported, thanked and closed', async (query, reason, args) => {
    const timers = holdTimers()
    const page = await open(query)
    await choose(page, reason)
    await page.tap('[data-test="submit"]')
    expect(posts(page).map((c) => c.args)).toEqual([args])
    expect(page.notices()).toContain('举报已提交')
    // The thanks show first and the page closes later, so the held clock has to move 1500 ms
    // before the route is read.
    await timers.advance(1500)
    expect(page.route()).toBe(BELOW)
  })

  it('shows a refusal and keeps the page with the reason chosen', async () => {
    const timers = holdTimers()
    const page = await open('type=user&targetId=me', { errCode: 1, errMsg: '不能举报自己' })
    await choose(page, '垃圾信息')
    await page.tap('[data-test="submit"]')
    expect(tips()).toContain('不能举报自己')
    expect(page.notices()).not.toContain('举报已提交')
    // Lets the same 1500 ms pass as in the accepted case; without it, a close that was merely
    // delayed would go unnoticed.
    await timers.advance(1500)
    expect(page.route()).toBe(COMPLAIN)
    // Climbs from the checked icon to its row, which proves which reason is still selected and not
    // just that one is.
    expect(page.find('.van-radio__icon--checked')?.closest('[data-test="reason"]')?.textContent?.trim()).toBe('垃圾信息')
  })

  it.each([
    ['offline', offline],
    ['a target gone', cloudError(400, '举报的内容不存在或已被删除', 400)],
  ])('%s: "举报失败，请稍后重试" and the page stays', async (_case, answer) => {
    const page = await open('type=moment&targetId=m1', answer)
    await choose(page, '广告')
    await page.tap('[data-test="submit"]')
    // Comparing the whole list also demands that exactly one notice is shown.
    await vi.waitFor(() => expect(page.notices()).toEqual([expect.stringContaining('举报失败，请稍后重试')]))
    // The failure notice is a modal, so it is answered first and the route read after, showing
    // that dismissing it does not close the page.
    await page.answerModal()
    expect(page.route()).toBe(COMPLAIN)
  })
})
