// The growth centre and the growth log as a user sees them.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { cloudError, mountPage, unmountPage, type CloudAnswer, type MountedPage } from '@/testing/mount-page'
import { expectConsoleError } from '@/testing/console-guard'

const GROWTH = 'sub/pages/ucenter/growth'
const LOG = 'sub/pages/ucenter/growth-detail'
const ME = 'pages/ucenter/ucenter'

const TASKS = [
  { name: '记录游泳', desc: '每天最多3次', status: 0, path: '/pages/record/record-add' },
  { name: '完善个人资料', desc: '一次性奖励', status: 1, path: '/sub/pages/ucenter/userinfo/userinfo' },
]

/**
 * Shared by the helpers below, which read it when called, so a test must await open or openLog
 * before using them.
 */
let page: MountedPage
/**
 * The page is assigned before the promise resolves, so text() and page.find work straight after
 * the await. By default the cloud answers with one task to do and one done.
 */
const open = (score: number | undefined, tasks: CloudAnswer = { errCode: 0, errMsg: '', data: TASKS }) =>
  mountPage(GROWTH, { from: ME, user: { _id: 'u1', score }, cloud: { 'lv-user/getTaskList': tasks } }).then((p) => (page = p))
/**
 * Pairs come in document order, so comparing them checks the sorting as well as the labels.
 */
const rights = () => [...document.querySelectorAll('[data-test="right"]')].map((el) => [el.querySelector('.growth__right-name')!.textContent, el.querySelector('[data-test="right-state"]')!.textContent])
const text = (sel: string) => page.find(sel)?.textContent?.trim()

// the first mount compiles the pages and all they import: slow on a busy machine, so done once up front
beforeAll(() => Promise.all([
    import('./growth.vue'),
    import('./growth-detail.vue'),
  ]), 60_000)

// The afterEach restores every mock, so the silenced console.log has to be set up again for each
// test.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(async () => {
  await unmountPage()
  vi.restoreAllMocks()
})

describe('the growth centre', () => {
  it('orders a gold user\'s rights: the next level\'s, the locked, then those obtained', async () => {
    await open(600)
    expect(text('[data-test="level"]')).toBe('当前等级：黄金')
    // One right belongs to the next level, three are locked and four obtained; toEqual fails if
    // any group moves.
    expect(rights()).toEqual([
      ['泳馆点评', '下级解锁'],
      ['游泳记录无限制补签', '未解锁'],
      ['发话题', '未解锁'],
      ['尊贵特权', '未解锁'],
      ['游泳记录打卡', '已获得'],
      ['参与挑战活动', '已获得'],
      ['发评论', '已获得'],
      ['参与话题', '已获得'],
    ])
  })

  // The width is compared as text, so the long fraction is computed instead of typed: 30000 /
  // 99999 × 100 is about 30.0003.
  it.each([
    [0, '青铜', '成长值：0/200', '0%'],
    [30000, '王者', '成长值：30000/99999', `${(30000 / 99999) * 100}%`],
  ])('score %i: level %s, %s', async (score, name, line, width) => {
    await open(score)
    expect(text('[data-test="level"]')).toBe(`当前等级：${name}`)
    expect(text('[data-test="score"]')).toBe(line)
    expect(page.find('[data-test="bar"]')!.style.width).toBe(width)
    if (score === 30000) expect(rights().every(([, state]) => state === '已获得')).toBe(true)
  })

  it('sends a task to do to its page in place of the centre; a done task cannot be tapped', async () => {
    await open(0)
    expect(page.find('[data-test="task-done"]')?.hasAttribute('disabled')).toBe(true)
    await page.tap('[data-test="task-todo"]')
    expect(page.route()).toBe('pages/record/record-add')
    // Back lands on the me tab, not the growth centre, which shows that the task's page took the
    // centre's place in the stack.
    expect(await page.pressBack()).toBe(true)
    expect(page.route()).toBe(ME)
  })

  // The call itself succeeds here and carries a non-zero errCode, unlike the thrown failure tested
  // for the log.
  it('stays loading on a refusal', async () => {
    await open(0, { errCode: 1, errMsg: 'no' })
    expect(page.find('.list-loading[data-status="loading"]')).not.toBeNull()
    expect(page.find('[data-test="task"]')).toBeNull()
  })
})

describe('the growth log', () => {
  const openLog = (answer: CloudAnswer) => mountPage(LOG, { from: GROWTH, user: { _id: 'u1' }, cloud: { 'lv-user/getGrowthDetail': answer } }).then((p) => (page = p))

  it('lists gains in green and losses in red with their day', async () => {
    // Both scores are positive; the sign comes from type, 2 giving -10 and 1 giving +10. Dates are
    // built from local parts with months counted from 0, so month 2 is March in whatever time zone
    // the test runs.
    await openLog({
      errCode: 0,
      errMsg: '',
      data: [
        { _id: 'g2', name: '删除游泳记录', type: 2, score: 10, create_date: new Date(2026, 2, 4, 9).getTime() },
        { _id: 'g1', name: '记录游泳', type: 1, score: 10, create_date: new Date(2026, 2, 3, 7).getTime() },
      ],
    })
    // textContent joins name, day and score with nothing between them, hence the run-together
    // strings expected below.
    const rows = [...document.querySelectorAll('[data-test="log-row"]')].map((el) => el.textContent!.replace(/\s+/g, ' ').trim())
    expect(rows).toEqual(['删除游泳记录2026-03-04-10', '记录游泳2026-03-03+10'])
    expect(page.find('.growth-log__score--loss')?.textContent).toBe('-10')
  })

  it.each<[string, CloudAnswer, string]>([
    ['an empty log', { errCode: 0, errMsg: '', data: [] }, 'noData'],
    ['a failed call', cloudError('SYS_ERR', 'x'), 'networkErr'],
  ])('shows the prompt of %s', async (_what, answer, prompt) => {
    // Announced before mounting, because the page loads its log while it opens; the empty log must
    // not log an error.
    if (prompt === 'networkErr') expectConsoleError('页面加载错误')
    await openLog(answer)
    expect(page.prompt()).toBe(prompt)
    expect(page.find('[data-test="log-row"]')).toBeNull()
  })
})
