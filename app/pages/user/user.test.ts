// Another swimmer's profile as a viewer sees it, with the cloud answering at fetch.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { RecordDay } from '@contracts/lv-record'
import type { UserProfile } from '@contracts/lv-user'
import { callHook } from '@/platform/runtime/page'
import { topPage } from '@/platform/runtime/state'
import { cloudError, mountPage, unmountPage, type CloudAnswer, type MountedPage } from '@/testing/mount-page'
import { expectConsoleError } from '@/testing/console-guard'

const ROUTE = 'pages/user/user'
/**
 * The defaults leave out total, gender and swimming age, so a test that needs one of them passes
 * it in; fields given in over win.
 */
const profile = (over: Partial<UserProfile> = {}): UserProfile => ({
  _id: 'u2', nickname: '大白鲨', province: '上海市', city: '上海市', learnedStyle: [], desc: '', score: 0, achvList: [], poolList: [], ...over,
})
/**
 * The id and begin time are built from n, so different numbers give different rows: day(1) is
 * 2025-12-01. Numbers above 31 give no real date and serve only as distinct texts.
 */
const day = (n: number): RecordDay =>
  ({ _id: `2025-12-${String(n).padStart(2, '0')}`, begin_time: `2025-12-${String(n).padStart(2, '0')} 07:00:00`, type: 0, source: 0, mainStyle: 'freestyle', distance: 1000, kick: 0, kcal: 0, totalTime: 1800, list: [{ _id: `r${n}`, begin_time: `2025-12-${String(n).padStart(2, '0')} 07:00:00`, totalTime: 1800 }] }) as unknown as RecordDay
/**
 * days(20) yields 1 to 20 and days(19, 21) yields 21 to 39, so two pages built this way share no
 * id.
 */
const days = (count: number, from = 1) => Array.from({ length: count }, (_, i) => day(from + i))
/**
 * The page size of 20 is what makes a list of 20 a full page and a list of 19 the last one.
 */
const records = (list: RecordDay[]) => ({ errCode: 0, errMsg: '', records: list, pageSize: 20 })

let page: MountedPage

// the page's first load compiles it; done here, outside any one test's time
beforeAll(() => Promise.all([import('./user.vue')]), 60_000)
afterEach(async () => {
  await unmountPage()
  vi.restoreAllMocks()
})

const open = (cloud: Record<string, CloudAnswer>, user?: { _id: string }) => mountPage(`${ROUTE}?id=u2`, { from: 'pages/index/index', cloud, user })
/**
 * Calls the page's hook directly instead of scrolling, then waits for the load it may start. The
 * page must be the top one, as topPage() picks the target.
 */
const reachBottom = async () => {
  callHook(topPage()!, 'reachBottom')
  await page.settle()
}
/**
 * Lists the page numbers asked for, in call order, so a retry shows up as a repeated number.
 */
const recordCalls = () => page.calls.filter((c) => c.name === 'lv-record/getList').map((c) => (c.args as [{ page: number }])[0].page)

describe('user profile', () => {
  // Metres become kilometres with about three digits kept: 12345 m is 12.345 km, shown as 12.3,
  // and 123456 m is 123.456 km, shown as 123.
  it.each([
    [12345, '12.3'],
    [123456, '123'],
  ])('shows a total of %i m as %s 公里', async (totalDistance, shown) => {
    page = await open({ 'lv-user/getInfo': { errCode: 0, errMsg: '', data: profile({ total: { totalDistance, frequency: 3.5, mainStyle: '蛙泳' } }) }, 'lv-record/getList': records([]) })
    // Whitespace between the number and its unit depends on the markup, so it is stripped before
    // comparing.
    const totals = page.find('[data-test="totals"]')!.textContent!.replace(/\s+/g, '')
    expect(totals).toContain(`总游程${shown}公里`)
    expect(totals).toContain('最近频率3.5天/次')
    expect(totals).toContain('最近常游蛙泳')
  })

  it('shows the region once when province and city agree, and no stroke tag for none', async () => {
    page = await open({ 'lv-user/getInfo': { errCode: 0, errMsg: '', data: profile({ gender: 1, swimmingAge: 3 }) }, 'lv-record/getList': records([]) })
    // The exact list proves the absences too: 上海市 appears once, and the empty learnedStyle adds no
    // tag.
    expect([...page.find('[data-test="tags"]')!.children].map((el) => el.textContent)).toEqual(['女', '上海市', '3年泳龄'])
    expect(page.text()).toContain('TA还没有设置签名')
    // A profile without total hides the whole block instead of showing zeros.
    expect(page.find('[data-test="totals"]')).toBeNull()
    expect(page.text()).toContain('暂时还没有打卡记录哦')
  })

  it('shows the forbidden prompt for a refused profile', async () => {
    expectConsoleError('页面加载错误')
    page = await open({ 'lv-user/getInfo': cloudError(403, '该用户已禁止他人查看此信息', 403) })
    expect(page.prompt()).toBe('forbidden')
  })

  // The first page has 20 swims, so the bottom asks for page 2, which fails once. The retry asks
  // for page 2 again and gets 19, one short of full, so reaching the bottom once more sends
  // nothing.
  it('pages the swims on while pages are full, and offers a retry after a failed page', async () => {
    expectConsoleError('游泳记录加载失败')
    let failNext = false
    page = await open({
      'lv-user/getInfo': { errCode: 0, errMsg: '', data: profile() },
      'lv-record/getList': (args: unknown) => {
        const { page: n } = (args as [{ page: number }])[0]
        if (failNext) {
          // The flag clears itself, so exactly one call fails and the retry succeeds.
          failNext = false
          return cloudError('SYS_ERR', '服务器开小差了')
        }
        return records(n === 1 ? days(20) : days(19, 21))
      },
    })
    // Set only after the mount, so that page 1 has already loaded.
    failNext = true
    await reachBottom()
    expect(page.find('[data-test="retry"]')?.textContent).toBe('加载失败，点击重试')
    // The loading dots must give way to the retry text, not stand beside it.
    expect(page.find('[data-test="records"] .list-loading__dots')).toBeNull()
    await page.tap('[data-test="retry"]')
    // 20 from page 1 and 19 from page 2: the failed call neither lost rows nor doubled them.
    expect(page.find('[data-test="records"]')!.querySelectorAll('[data-test="day-row"]')).toHaveLength(39)
    await reachBottom()
    expect(recordCalls()).toEqual([1, 2, 2])
  })

  it('lists the moments with the profile as author', async () => {
    const moment = { _id: 'm1', uid: 'u2', content: '今天游了两公里', imageArr: ['cloud://x', 'https://img/a.jpg'], topicId: 't1', topic: { _id: 't1', title: '蛙泳打卡' }, liked: false, likedQty: 0, commentQty: 2, sharedQty: 0, create_time: 0 }
    page = await open({ 'lv-user/getInfo': { errCode: 0, errMsg: '', data: profile() }, 'lv-record/getList': records([]), 'lv-moment/getList': { errCode: 0, errMsg: '', list: [moment] } })
    ;[...page.find('.profile__tabs')!.children][2].dispatchEvent(new Event('click'))
    await page.settle()
    const card = page.find('[data-test="moment"]')!
    expect(card.textContent).toContain('大白鲨')
    expect(card.textContent).toContain('今天游了两公里')
    expect(card.textContent).toContain('图片可能涉嫌违规，暂不显示')
    expect(card.querySelector('[data-test="moment-image"]')?.getAttribute('src')).toBe('https://img/a.jpg_thumb')
    expect(page.text()).toContain('* 仅显示最近的20条')
    expect(card.querySelector('[data-test="moment-topic"]')?.textContent).toBe('蛙泳打卡')
    await page.tap('[data-test="moment-topic"]')
    expect([page.route(), page.query()]).toEqual(['pages/topic/topic-info', { id: 't1' }])
  })

  it('opens the chat for another user and hides "私信" on one\'s own profile', async () => {
    const cloud = { 'lv-user/getInfo': { errCode: 0, errMsg: '', data: profile() }, 'lv-record/getList': records([]) }
    // The viewer u1 differs from the profile's u2, so the chat button is offered; the second half
    // opens the same profile as u2.
    page = await open(cloud, { _id: 'u1' })
    await page.tap('[data-test="message"]')
    expect([page.route(), page.query()]).toEqual(['sub/pages/message/message-chat', { rUid: 'u2', focus: 'true' }])
    // The test mounts twice, and afterEach unmounts only what is open at the end, so the first
    // page is closed here.
    await unmountPage()
    page = await open(cloud, { _id: 'u2' })
    expect(page.find('[data-test="message"]')).toBeNull()
  })
})
