// The training plan list and detail, as a user sees them, with the cloud answering at fetch.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { TrainingPlan } from '@contracts/lv-training'
import { settings } from '@/settings'
import { barOpacity, drillGif, levelText } from '@/common/training'
import { cloudError, mountPage, offline, unmountPage } from '@/testing/mount-page'
import { expectConsoleError } from '@/testing/console-guard'

/**
 * The overrides are spread last and one level deep: a given phase array replaces the default
 * whole, and an explicit undefined wipes out the default value. The defaults hold two edge cases
 * that the detail tests lean on: `pre` is empty, and the second main drill has a name the GIF
 * table does not know.
 */
const plan = (over: Partial<TrainingPlan> = {}): TrainingPlan => ({
  _id: 'p1',
  name: '四式综合挑战',
  imageUrl: '/cover.png',
  distance: 3000,
  total_time: 90,
  level: 3,
  frequency: '每周1次',
  cycle: '4周',
  goal: '提高耐力',
  gear: ['fins', 'snorkel'],
  warm_up: [{ action: '自由泳', content: '300米', remark: '放松' }],
  pre: [],
  main: [
    { action: '蝶泳打腿', content: '4×25米' },
    { action: '不在表中的练习', content: '4×50米' },
  ],
  cold_down: [{ action: '蛙泳', content: '200米' }],
  ...over,
})

const LIST = 'sub/pages/training/training'
const INFO = 'pages/training/training-info'
const texts = (els: NodeListOf<Element> | Element[]) => [...els].map((el) => el.textContent?.trim())


afterEach(async () => {
  await unmountPage()
  vi.restoreAllMocks()
})

describe('training vocabulary', () => {
  // Level 0 reads like level 3, so a value outside 1 to 3 still gets a text instead of a blank.
  it.each([[1, '简单'], [2, '中等'], [3, '困难'], [0, '困难']])('level %i reads %s', (level, text) => {
    expect(levelText(level)).toBe(text)
  })

  it('finds a drill GIF under cloudstorage/ of the asset host, and none for an unknown drill', () => {
    // Nothing is put between the domain and "cloudstorage/", so the setting has to end in its own
    // slash.
    expect(drillGif('自由泳打腿')).toMatch(new RegExp(`^${settings.ALIYUN_DOMAIN}cloudstorage/[\\w-]+\\.gif$`))
    // A plain object inherits a member called toString; a bare lookup would find that function
    // instead of reporting an unknown drill.
    expect(drillGif('toString')).toBe('')
    // One name is the beginning of the other, so the lookup has to compare the whole name, not a
    // prefix.
    expect(drillGif('蛙泳')).not.toBe(drillGif('蛙泳蹬腿'))
  })

  it.each([
    // 375 px wide: header 234.375 px, bar 64 px, so the span is 170.375
    [0, 0],
    [85.1875, 0.5],
    [170.375, 1],
    [171, 1],
    [-20, 0],
  ])('at scroll %d the bar backdrop has opacity %d', (scrollTop, opacity) => {
    // The header is 0.625 of the width: 375 × 0.625 = 234.375, less the 64 px bar leaves 170.375.
    // Scrolling 85.1875 is half of that, hence 0.5. A scroll of -20, as when a page is pulled down
    // past its top, would give about -0.12 without the lower limit of 0.
    expect(barOpacity(scrollTop, 375, 64)).toBeCloseTo(opacity)
  })
})

describe('training plan list', () => {
  it('shows cards with minutes, level text and metres; a tap opens the detail', async () => {
    const list = [plan(), plan({ _id: 'p2', name: '蛙泳入门', level: 1 })]
    const page = await mountPage(LIST, { cloud: { 'lv-training/getList': { errCode: 0, errMsg: '', list } } })
    // Name, minutes, level and metres are joined into one string per card. The second plan differs
    // in name and level, and takes its minutes and metres from the defaults.
    expect(texts(document.querySelectorAll('[data-test="plan"]'))).toEqual(['四式综合挑战90分钟困难3000米', '蛙泳入门90分钟简单3000米'])
    ;(document.querySelectorAll<HTMLElement>('[data-test="plan"]')[1]).click()
    // The click bypasses page.tap, so the navigation has to be waited for here before the route is
    // read.
    await page.settle()
    expect(page.route()).toBe(INFO)
    expect(page.query()).toEqual({ id: 'p2' })
  })

  it('shows the network prompt on a failed load and loads again on its tap', async () => {
    // Has to come before the mount, because the failing load, and the error it logs, happen while
    // the page opens.
    expectConsoleError('页面加载错误')
    // Counts the loads. The post-increment compares the old value, so the first call gets the
    // network failure and later ones get the plan.
    let answers = 0
    const page = await mountPage(LIST, {
      cloud: { 'lv-training/getList': () => (answers++ === 0 ? offline : { errCode: 0, list: [plan()] }) },
    })
    expect(page.text()).toContain('网络好像有点问题，轻触屏幕重新加载')
    await page.tap('.page-prompt')
    expect(page.prompt()).toBeNull()
    expect(page.text()).toContain('四式综合挑战')
  })
})

describe('training plan detail', () => {
  // `answer` may be a plain value or a function called per request. The list page lies below so
  // that going back has a target, and it gets an empty list of its own so that its load does not
  // fail.
  const openPlan = (answer: unknown, id = 'p1') => mountPage(`${INFO}?id=${id}`, { from: LIST, cloud: { 'lv-training/getInfo': answer, 'lv-training/getList': { errCode: 0, list: [] } } })

  it('shows "中等难度" whatever the level, the items, goal, gear and only non-empty phases numbered from 1', async () => {
    const page = await openPlan({ errCode: 0, errMsg: '', data: plan() })
    // The last call is checked, since the list page below may have made its own. The id reaches
    // the call from the page's address.
    expect(page.calls.at(-1)).toEqual({ name: 'lv-training/getInfo', args: ['p1'] })
    expect(page.find('[data-test="items"]')?.textContent).toBe('中等难度3000米90分钟每周1次共4周')
    expect(page.find('[data-test="goal"]')?.textContent).toBe('提高耐力')
    expect(page.find('[data-test="gear"]')?.textContent).toBe('需要泳具脚蹼呼吸管')
    const phases = [...page.find('.info')!.querySelectorAll('[data-test="phase"]')]
    // The plan has four phase arrays, but the empty `pre` yields no heading, which leaves three.
    expect(phases.map((p) => p.querySelector('h2')?.textContent)).toEqual(['热身', '主要练习', '放松'])
    expect(texts(phases[1].querySelectorAll('.drill__no'))).toEqual(['1', '2'])
    // Numbering starts again in each phase: the main phase has 1 and 2, and the next begins at 1,
    // not 3.
    expect(phases[2].querySelector('.drill__no')?.textContent).toBe('1')
    // a drill outside the table has no picture
    expect(phases[1].querySelectorAll('[data-test="drill"]')[1].querySelector('[data-test="gif"]')).toBeNull()
    expect(page.find('[data-test="share"]')).not.toBeNull()
  })

  it('leaves out the cycle item, the goal and the gear block when the plan has none', async () => {
    // The undefined values are passed on purpose: leaving the keys out would bring back the
    // defaults of plan(). Gear is tested as an empty array, which must hide the whole block,
    // heading included.
    const page = await openPlan({ errCode: 0, data: plan({ cycle: undefined, goal: undefined, gear: [] }) })
    expect(page.find('[data-test="items"]')?.textContent).toBe('中等难度3000米90分钟每周1次')
    expect(page.find('[data-test="cycle"]')).toBeNull()
    expect(page.find('[data-test="goal"]')).toBeNull()
    expect(page.find('[data-test="gear"]')).toBeNull()
  })

  it('enlarges a GIF in a popup and closes it on the mask', async () => {
    const page = await openPlan({ errCode: 0, data: plan() })
    await page.tap('[data-test="gif"]')
    // The warm-up's 自由泳 is the first drill on the page, so its picture is the one the tap
    // enlarges.
    expect(document.querySelector('[data-test="big-gif"]')?.getAttribute('src')).toBe(drillGif('自由泳'))
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    await page.settle()
    expect(document.querySelector('[data-test="big-gif"]')).toBeNull()
  })

  it('goes back to the page below from the bar', async () => {
    const page = await openPlan({ errCode: 0, data: plan() })
    await page.tap('[data-test="back"]')
    expect(page.route()).toBe(LIST)
  })

  // The two failures must stay apart: a cloud answer that the plan is gone gives noExist, while a
  // request that gets no answer gives networkErr, the prompt that offers to load again.
  it.each([
    ['a missing plan', cloudError(400, '练习计划不存在或已下架', 400), 'noExist', '你想找的宝藏不易而飞'],
    ['a network failure', offline, 'networkErr', '网络好像有点问题，轻触屏幕重新加载'],
  ])('shows the full-page prompt for %s', async (_, answer, prompt, text) => {
    expectConsoleError('页面加载错误')
    const page = await openPlan(answer, 'gone')
    expect(page.prompt()).toBe(prompt)
    expect(page.text()).toContain(text)
    // With no plan loaded there is nothing to share, so the button must be absent under either
    // prompt.
    expect(page.find('[data-test="share"]')).toBeNull()
  })

  it('loads again when the network prompt is tapped', async () => {
    expectConsoleError('页面加载错误')
    let answers = 0
    // The first request fails and the one sent by tapping the prompt succeeds, as in the list test
    // above, but here through getInfo.
    const page = await openPlan(() => (answers++ === 0 ? offline : { errCode: 0, data: plan() }))
    await page.tap('.page-prompt')
    expect(page.text()).toContain('四式综合挑战')
  })
})
