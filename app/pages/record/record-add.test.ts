import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const h = vi.hoisted(() => ({
  hooks: {} as Record<string, ((...args: any[]) => unknown)[]>,
  vm: null as Record<string, any> | null,
  navigateTo: vi.fn(async (_: { url: string }) => ({ errMsg: 'navigateTo:ok' })),
  navigateBack: vi.fn(async () => ({ errMsg: 'navigateBack:ok' })),
  calls: [] as { object: string; method: string; args: any[]; options: unknown }[],
  answers: {} as Record<string, ((...args: any[]) => Promise<unknown>) | undefined>,
  showModal: vi.fn(async (_: Record<string, unknown>) => ({ confirm: true, cancel: false })),
}))
const hook = (name: string) => (fn: (...args: any[]) => unknown) => void (h.hooks[name] ??= []).push(fn)
vi.mock('@/platform/runtime', () => ({
  navigateTo: h.navigateTo,
  navigateBack: h.navigateBack,
  switchTab: vi.fn(),
  getCurrentPages: () => [],
  removeTabBarBadge: vi.fn(),
  setTabBarBadge: vi.fn(),
  pageScrollTo: vi.fn(async () => undefined),
  staticUrl: (path: string) => path,
  onLoad: hook('load'),
  onReady: hook('ready'),
  onUnload: hook('unload'),
  onBackPress: hook('backPress'),
  usePageRecord: () =>
    new Proxy({ route: 'pages/record/record-add' } as Record<string, any>, {
      get: (target, key: string) => (key in target ? target[key] : h.vm?.[key]),
      set: (_target, key: string, value) => ((h.vm![key] = value), true),
    }),
}))
vi.mock('@/platform/cloud', () => ({
  importObject: (object: string, options: unknown) =>
    new Proxy(
      {},
      {
        get: (_target, method: string) => (...args: unknown[]) => {
          h.calls.push({ object, method, args: structuredClone(args), options })
          const answer = h.answers[`${object}.${method}`]
          return answer ? answer(...args) : Promise.resolve({})
        },
      },
    ),
}))
vi.mock('@/platform/prompt', () => ({ showModal: h.showModal, showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn() }))

import type { SelectedPool } from '@/platform/app-events'
const { $emit, $on, $off } = await import('@/platform/events')
const { getStorageSync } = await import('@/platform/storage')
const { getApp } = await import('@/app')
const { default: store } = await import('@/store')
const { default: RecordAdd } = await import('./record-add.vue')

const FILL = '/pages/ucenter/login-page/fill-name-avatar/fill-name-avatar'
const AVATAR = { url: 'https://img/me.png' }

let page: ReturnType<typeof mount<typeof RecordAdd>> | undefined
const run = (name: string, ...args: unknown[]) => h.hooks[name]?.forEach((fn) => fn(...args))

function signIn(fields: Record<string, unknown> = {}) {
  store.commit('user/logout')
  store.commit('user/login', { _id: 'u1', nickname: '浪花', score: 100, avatar_file: AVATAR, deviceId: 0, achvList: [], ...fields })
}

async function open() {
  h.hooks = {}
  page = mount(RecordAdd, { attachTo: document.body })
  h.vm = page.vm as unknown as Record<string, any>
  run('load', {})
  run('ready')
  await flushPromises()
  return page
}

function close() {
  run('unload')
  page?.unmount()
  page = undefined
}

const vm = () => page!.vm as any
const box = (name: string) => page!.find(`[data-test="input-${name}"]`)
async function type(name: string, text: string) {
  await box(name).setValue(text)
}
async function fillValidForm() {
  await type('breaststroke', '500')
  await page!.find('[data-test="len-25"]').trigger('click')
  vm().form.begin_time = '2026-12-31 07:05:00'
  await type('hour', '1')
  await type('minute', '5')
}
const tip = () => (vm().toptips?.wrapperShown ? vm().toptips?.msg : '')
const added = (fields: Record<string, unknown> = {}) => async () => ({
  errCode: 0,
  data: { _id: 'r1', begin_time: new Date(2026, 11, 31, 7, 5).getTime(), totalTime: 3900, mainStyle: 'breaststroke', breaststroke: 500, freestyle: 0, backstroke: 0, butterfly: 0, mixed: 0, kickboard: 0 },
  growth: { balance: 110 },
  newAchvList: [],
  ...fields,
})

let clock = Date.parse('2027-01-01T08:00:00+08:00')

beforeEach(() => {
  vi.clearAllMocks()
  clock += 10_000
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(clock)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  h.calls = []
  h.answers = {}
  getApp().globalData.localStorage.recordAddTabIndex = 0
  signIn()
})

afterEach(() => {
  close()
  $off('selectPool')
  $off('selectDevice')
  $off('addRecord')
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('opening record entry', () => {
  it.each([
    ['no avatar', { avatar_file: undefined }],
    ['the default avatar', { avatar_file: { url: getApp().globalData.defaultAvatarUrl } }],
  ])('with %s opens the avatar page on top and readies the form beneath', async (_name, fields) => {
    signIn(fields)
    await open()
    expect(h.navigateTo).toHaveBeenCalledWith({ url: FILL })
    expect(page!.find('[data-test="hand-tab"]').exists()).toBe(true)
  })

  it.each([
    [undefined, 0, 1],
    [0, 0, 1],
    [999, 0, 1],
    [2, 1, 1],
    [2, 0, 0],
    [4, 0, 0],
  ])('device %s with last tab %i opens tab %i', async (deviceId, last, shown) => {
    signIn({ deviceId })
    getApp().globalData.localStorage.recordAddTabIndex = last
    await open()
    expect(h.navigateTo).not.toHaveBeenCalled()
    expect(vm().topTabIndex).toBe(shown)
  })

  it('writes the shown tab to both stores on unload', async () => {
    signIn({ deviceId: 4 })
    await open()
    await page!.find('[data-test="tab-1"]').trigger('click')
    close()
    expect(getApp().globalData.localStorage.recordAddTabIndex).toBe(1)
    expect(getStorageSync('RecordAddTabIndex')).toBe(1)
  })
})

describe('the by-hand form', () => {
  it('keeps the total in step with the style boxes, not the kicks', async () => {
    await open()
    await type('breaststroke', '500')
    expect(page!.find('[data-test="distance"]').text()).toBe('500')
    await page!.find('[data-test="kick-open"]').trigger('click')
    await type('breastKick', '300')
    expect(page!.find('[data-test="distance"]').text()).toBe('500')
    await type('breaststroke', '')
    expect(page!.find('[data-test="distance"]').text()).toBe('-')
  })

  it('a refused form shows the first failing check and sends nothing', async () => {
    await open()
    await type('breaststroke', '500')
    await page!.find('[data-test="submit"]').trigger('click')
    expect(tip()).toBe('请填写开始时间')
    expect(h.calls).toEqual([])
  })

  it('choosing a pool after picking another device sets the user\'s own device back', async () => {
    signIn({ deviceId: 4 })
    await open()
    vm().form.device = '小米'
    $emit('selectPool', { pool: { _id: 'p1', name: '东方泳馆' } as SelectedPool, index: undefined })
    expect(vm().form).toMatchObject({ pool: '东方泳馆', poolId: 'p1', device: '佳明Garmin' })
  })

  it('leaving with input asks first; an untouched form leaves at once', async () => {
    await open()
    await page!.find('[data-test="back"]').trigger('click')
    expect(h.showModal).not.toHaveBeenCalled()
    expect(h.navigateBack).toHaveBeenCalledTimes(1)
    await type('breaststroke', '500')
    await page!.find('[data-test="back"]').trigger('click')
    await flushPromises()
    expect(h.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '返回上一页会丢失已输入的内容，确定要返回吗？' }))
  })

  it('the back key lets an untouched form go, and keeps a filled one to ask first', async () => {
    await open()
    const press = () => h.hooks.backPress.map((fn) => fn({ from: 'backbutton' }))
    expect(press()).toEqual([false])
    expect(h.showModal).not.toHaveBeenCalled()
    await type('breaststroke', '500')
    expect(press()).toEqual([true])
    await flushPromises()
    expect(h.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '返回上一页会丢失已输入的内容，确定要返回吗？' }))
    // the page waits for the answer
    expect(h.navigateBack).not.toHaveBeenCalled()
  })
})

describe('submitting', () => {
  it('sends one record for two quick taps, then shows the result with the growth', async () => {
    h.answers['lv-record.add'] = added()
    const onAdd = vi.fn()
    $on('addRecord', onAdd)
    await open()
    await fillValidForm()
    const submit = page!.find('[data-test="submit"]')
    void submit.trigger('click')
    void submit.trigger('click')
    await flushPromises()
    expect(h.calls).toHaveLength(1)
    expect(h.calls[0].options).toEqual({ loadingOptions: { title: '提交中...' }, errorOptions: { type: 'modal', retry: true } })
    expect(h.calls[0].args[0]).toMatchObject({ breaststroke: 500, len: 25, totalTime: 3900, source: 0, deviceId: 0, nickname: '浪花' })
    expect(page!.find('[data-test="result"]').text()).toContain('游泳记录提交成功')
    expect(page!.find('[data-test="growth"]').text()).toBe('成长值+10\u3000距离下个等级还差 90')
    expect(vm().record).toMatchObject({ _id: 'r1', beginTimeShortStr: '12月31日', totalTimeStr: '1:05:00', styles: [{ name: 'breaststroke', distance: 500 }] })
    expect(store.state.user.info.score).toBe(110)
    expect(onAdd).toHaveBeenCalledTimes(1)
    expect(vm().achvWin.present).toBe(false)
    // after a stored record the back control leaves without a question
    await page!.find('[data-test="back"]').trigger('click')
    expect(h.showModal).not.toHaveBeenCalled()
    expect(h.navigateBack).toHaveBeenCalled()
  })

  it('a gain of 0 leaves the growth line empty; new medals join the user record', async () => {
    h.answers['lv-record.add'] = added({ growth: undefined, newAchvList: [{ id: 'a1', finishedTime: 1 }] })
    await open()
    await fillValidForm()
    await page!.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    expect(page!.find('[data-test="growth"]').text()).toBe('')
    expect(store.state.user.info.score).toBe(100)
    expect(store.state.user.info.achvList).toEqual([{ id: 'a1', finishedTime: 1 }])
  })

  it('a refused add shows its errMsg and leaves the form as it was', async () => {
    h.answers['lv-record.add'] = async () => ({ errCode: 1, errMsg: '该时间段已有游泳记录' })
    await open()
    await fillValidForm()
    await page!.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    expect(tip()).toBe('该时间段已有游泳记录')
    expect(vm().submited).toBe(false)
    expect(vm().form).toMatchObject({ breaststroke: '500', len: 25, totalTime_hour: '1' })
  })
})
