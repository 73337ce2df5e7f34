// The training plan list and detail on the real runtime, with `lv-training` replaced.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { TrainingPlan } from '@contracts/lv-training'
import type { RouteEntry } from '@/pages'
import { AppShell, createRouteRegistry, getCurrentPages, resetRuntime, startRuntime } from '@/platform/runtime'
import store from '@/store'
import { settings } from '@/settings'
import { open } from '@/utils/page'
import { barOpacity, drillGif, levelText } from '@/common/training'

const h = vi.hoisted(() => ({ getList: vi.fn(), getInfo: vi.fn() }))

vi.mock('@/platform/cloud', () => ({ importObject: () => ({ getList: h.getList, getInfo: h.getInfo }), callFunction: vi.fn() }))
vi.mock('@/platform/prompt', () => ({ showToast: vi.fn(), showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/utils/page', async (original) => ({ ...(await original<typeof import('@/utils/page')>()), open: vi.fn(() => Promise.resolve()) }))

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
const routes = [{ path: LIST, bar: 'custom' }, { path: INFO, bar: 'custom' }] as RouteEntry[]
let shell: VueWrapper
const flush = async () => {
  for (let i = 0; i < 6; i++) await nextTick()
  await new Promise((r) => setTimeout(r, 0))
  for (let i = 0; i < 3; i++) await nextTick()
}
const top = () => getCurrentPages().at(-1) as unknown as Record<string, any>

async function openPage(entry: string) {
  shell = mount(AppShell, { attachTo: document.body, global: { plugins: [store] } })
  await startRuntime({
    registry: createRouteRegistry(
      routes,
      { [LIST]: () => import('@/sub/pages/training/training.vue'), [INFO]: () => import('./training-info.vue') },
      [],
      [],
    ),
    history: false,
    entry,
  })
  await flush()
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

afterEach(async () => {
  await resetRuntime()
  shell?.unmount()
  vi.clearAllMocks()
  vi.restoreAllMocks()
  h.getList.mockReset()
  h.getInfo.mockReset()
})

describe('training vocabulary', () => {
  it.each([[1, '简单'], [2, '中等'], [3, '困难'], [0, '困难']])('level %i reads %s', (level, text) => {
    expect(levelText(level)).toBe(text)
  })

  it('finds a drill GIF under cloudstorage/ of the asset host, and none for an unknown drill', () => {
    expect(drillGif('自由泳打腿')).toMatch(new RegExp(`^${settings.ALIYUN_DOMAIN}cloudstorage/[\\w-]+\\.gif$`))
    expect(drillGif('toString')).toBe('')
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
    expect(barOpacity(scrollTop, 375, 64)).toBeCloseTo(opacity)
  })
})

describe('training plan list', () => {
  it('shows cards with minutes, level text and metres; a tap opens the detail', async () => {
    h.getList.mockResolvedValue({ errCode: 0, errMsg: '', list: [plan(), plan({ _id: 'p2', name: '蛙泳入门', level: 1 })] })
    await openPage(LIST)
    const cards = shell.findAll('[data-test="plan"]')
    expect(cards.map((c) => c.text())).toEqual(['四式综合挑战90分钟困难3000米', '蛙泳入门90分钟简单3000米'])
    await cards[1].trigger('click')
    expect(open).toHaveBeenCalledWith('/pages/training/training-info?id=p2')
  })

  it('shows the network prompt on a failed load and loads again on its tap', async () => {
    h.getList.mockRejectedValueOnce({ errCode: 'NETWORK_ERROR' }).mockResolvedValue({ errCode: 0, list: [plan()] })
    await openPage(LIST)
    expect(shell.text()).toContain('网络好像有点问题，轻触屏幕重新加载')
    await shell.find('.page-prompt').trigger('click')
    await flush()
    expect(shell.findAll('[data-test="plan"]')).toHaveLength(1)
  })
})

describe('training plan detail', () => {
  it('shows "中等难度" whatever the level, the items, goal, gear and only non-empty phases numbered from 1', async () => {
    h.getInfo.mockResolvedValue({ errCode: 0, errMsg: '', data: plan() })
    await openPage(`${INFO}?id=p1`)
    expect(h.getInfo).toHaveBeenCalledWith('p1')
    expect(shell.find('[data-test="items"]').text()).toBe('中等难度3000米90分钟每周1次共4周')
    expect(shell.find('[data-test="goal"]').text()).toBe('提高耐力')
    expect(shell.find('[data-test="gear"]').text()).toBe('需要泳具脚蹼呼吸管')
    const phases = shell.findAll('[data-test="phase"]')
    expect(phases.map((p) => p.find('h2').text())).toEqual(['热身', '主要练习', '放松'])
    expect(phases[1].findAll('.drill__no').map((n) => n.text())).toEqual(['1', '2'])
    expect(phases[2].find('.drill__no').text()).toBe('1')
    // a drill outside the table has no picture
    expect(phases[1].findAll('[data-test="drill"]')[1].find('[data-test="gif"]').exists()).toBe(false)
    expect(shell.find('[data-test="share"]').exists()).toBe(true)
  })

  it('leaves out the cycle item, the goal and the gear block when the plan has none', async () => {
    h.getInfo.mockResolvedValue({ errCode: 0, data: plan({ cycle: undefined, goal: undefined, gear: [] }) })
    await openPage(`${INFO}?id=p1`)
    expect(shell.find('[data-test="items"]').text()).toBe('中等难度3000米90分钟每周1次')
    expect(shell.find('[data-test="cycle"]').exists()).toBe(false)
    expect(shell.find('[data-test="goal"]').exists()).toBe(false)
    expect(shell.find('[data-test="gear"]').exists()).toBe(false)
  })

  it('enlarges a GIF in a popup and closes it on the mask', async () => {
    h.getInfo.mockResolvedValue({ errCode: 0, data: plan() })
    await openPage(`${INFO}?id=p1`)
    await shell.find('[data-test="gif"]').trigger('click')
    await flush()
    const big = document.querySelector('[data-test="big-gif"]') as HTMLImageElement
    expect(big.getAttribute('src')).toBe(drillGif('自由泳'))
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    await flush()
    expect(top().bigGif).toBe('')
  })

  it.each([
    ['a missing plan', { errCode: 400, errMsg: '练习计划不存在或已下架' }, '你想找的宝藏不易而飞'],
    ['a network failure', { errCode: 'NETWORK_ERROR' }, '网络好像有点问题，轻触屏幕重新加载'],
  ])('shows the full-page prompt for %s', async (_, err, text) => {
    h.getInfo.mockRejectedValue(err)
    await openPage(`${INFO}?id=gone`)
    expect(shell.text()).toContain(text)
    expect(shell.find('[data-test="share"]').exists()).toBe(false)
  })
})
