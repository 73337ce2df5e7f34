// The achievements page: earned medals, the catalogue tabs and the medal card.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { getApp } from '@/app'
import { mountPage, unmountPage, type MountedPage } from '@/testing/mount-page'

const ACHV = 'sub/pages/ucenter/achv'
const ME = 'pages/ucenter/ucenter'

/**
 * The tab tests rely on this order: tab 0 holds times1 and times3, tab 2 the two mystery medals.
 * The ids are what a user's achvList refers to, so an id listed there with a finishedTime counts
 * as earned and the others as not.
 */
const CATALOGUE = {
  image: { url: '/assets-host/images/achv/sprite.png', width: 2500, height: 4000 },
  list: [
    { name: '运动勋章', list: [{ type: '游泳次数', list: [{ id: 'times1', name: '初次下水', desc: '', x: 0, y: 0 }, { id: 'times3', name: '三次', desc: '', x: 500, y: 0 }] }] },
    { name: '活动勋章', list: [{ type: '挑战活动', list: [{ id: 'activity1', name: '首次挑战', desc: '', x: 1000, y: 0 }] }] },
    { name: '神秘勋章', list: [{ type: '神秘勋章', list: [{ id: 'earlyBird', name: '早起鸟', desc: '', x: 1500, y: 0 }, { id: 'nightOwl', name: '夜猫子', desc: '', x: 2000, y: 0 }] }] },
  ],
}

let page: MountedPage
/**
 * Besides resolving with the page, this stores it in the shared variable that cell and tab read,
 * so it has to be awaited before either helper is used.
 */
const open = (achvList: { id: string; finishedTime: number }[]) =>
  mountPage(ACHV, { from: ME, user: { _id: 'u1', nickname: '小鱼', achvList } }).then((p) => (page = p))
const cell = (id: string) => page.find(`[data-test="medal-${id}"]`)!
/**
 * Looked up in the whole document afresh at each call, so it gives null before a medal is tapped
 * and again once the card has gone.
 */
const card = () => document.querySelector<HTMLElement>('[data-test="card"]')
/**
 * Takes a zero-based index while nth-child counts from one: tab(2) selects nth-child(3), the
 * mystery medals.
 */
const tab = (i: number) => page.tap(`[data-test="tab"]:nth-child(${i + 1})`)

// the first mount compiles the pages and all they import: slow on a busy machine, so done once up front
beforeAll(() => Promise.all([
    import('./achv.vue'),
  ]), 60_000)

beforeEach(() => {
  // Each test gets its own deep copy, so whatever the page does to the catalogue cannot reach
  // CATALOGUE or the next test.
  getApp().globalData.achvList = structuredClone(CATALOGUE)
})
afterEach(async () => {
  await unmountPage()
  getApp().globalData.achvList = undefined
})

describe('the achievements page', () => {
  it('without medals offers the two links, greys the catalogue and hides the mystery medals', async () => {
    await open([])
    expect(page.find('[data-test="count"]')?.textContent).toBe('0')
    expect(page.find('[data-test="empty"]')?.textContent?.replace(/\s+/g, '')).toBe('提交游泳记录、打卡泳馆都可以获得勋章')
    expect(cell('times1').querySelector('.achv__medal--grey')).not.toBeNull()
    await tab(2)
    expect(cell('earlyBird').textContent).toBe('???')
    expect(cell('earlyBird').querySelector<HTMLElement>('.achv__medal')!.style.backgroundPositionX).toBe('calc(-800 * var(--rpx))')
  })

  it('shows earned medals newest first, and an earned mystery medal as itself', async () => {
    // The older medal is passed first, so the expected order can only come from sorting by
    // finishedTime. Months count from zero in the Date constructor: (2026, 2, 3) is 3 March, shown
    // as 2026-3-3.
    await open([{ id: 'times1', finishedTime: new Date(2026, 2, 3).getTime() }, { id: 'earlyBird', finishedTime: new Date(2026, 2, 4).getTime() }])
    const mine = [...document.querySelectorAll('[data-test="my-medal"]')].map((el) => el.textContent)
    expect(mine).toEqual(['2026-3-4获得', '2026-3-3获得'])
    await tab(2)
    expect(cell('earlyBird').textContent).toBe('早起鸟')
    // Hiding is decided medal by medal: earning one mystery medal must not reveal its neighbour on
    // the same tab.
    expect(cell('nightOwl').textContent).toBe('???')
    await page.tap('[data-test="medal-earlyBird"]')
    expect(card()?.querySelector('[data-test="card-name"]')?.textContent).toBe('早起鸟')
    expect(card()?.querySelector('[data-test="card-time"]')?.textContent).toBe('2026年3月4日 获得')
    expect(card()?.textContent).toContain('小鱼 获得此勋章')
    expect(card()?.querySelector('[data-test="poster"]')?.textContent).toBe('生成海报')
  })

  // An unearned ordinary medal still shows its name on the card, while an unearned mystery medal
  // shows a fixed hint there, so the card does not give away the name 夜猫子 that the tab hides.
  it.each([
    [0, 'times3', '三次'],
    [2, 'nightOwl', '达到某条件后自动获得'],
  ])('the card of an unearned medal on tab %i says 暂未获得 and offers no poster', async (t, id, name) => {
    await open([])
    await tab(t)
    await page.tap(`[data-test="medal-${id}"]`)
    expect(card()?.querySelector('[data-test="card-name"]')?.textContent).toBe(name)
    expect(card()?.querySelector('[data-test="card-time"]')?.textContent).toBe('暂未获得')
    expect(card()?.querySelector('[data-test="poster"]')).toBeNull()
    card()!.querySelector<HTMLElement>('[data-test="close"]')!.click()
    // gone once the popup's leave transition has run
    await vi.waitFor(() => expect(card()).toBeNull())
  })
})
