import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const h = vi.hoisted(() => ({
  hooks: {} as Record<string, ((...args: any[]) => unknown)[]>,
  pages: [{ route: 'pages/record/record-add' }, { route: 'sub/pages/select-device/select-device' }],
  navigateBack: vi.fn(async (_?: { delta?: number }) => ({ errMsg: 'navigateBack:ok' })),
  updateUserInfo: vi.fn(),
  importObject: vi.fn(),
  prompt: {
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    showToast: vi.fn(),
    showModal: vi.fn(async (_: Record<string, unknown>) => ({ confirm: true, cancel: false })),
  },
}))
const hook = (name: string) => (fn: (...args: any[]) => unknown) => void (h.hooks[name] ??= []).push(fn)

vi.mock('@/platform/runtime', () => ({
  onLoad: hook('load'),
  getCurrentPages: () => h.pages,
  navigateBack: h.navigateBack,
  navigateTo: vi.fn(),
  redirectTo: vi.fn(),
  switchTab: vi.fn(),
  pageScrollTo: vi.fn(),
  selectorQuery: vi.fn(),
  setTabBarBadge: vi.fn(),
  removeTabBarBadge: vi.fn(),
}))
vi.mock('@/platform/cloud', () => ({ importObject: h.importObject }))
vi.mock('@/platform/prompt', () => h.prompt)
vi.mock('@/app', async () => {
  const { DEVICE_LIST } = await import('@/common/device-list')
  return { getApp: () => ({ globalData: { deviceList: DEVICE_LIST, ALIYUN_DOMAIN: '/assets-host/' } }) }
})

const { $on, $off } = await import('@/platform/events')
const { getStorageSync } = await import('@/platform/storage')
const { default: store } = await import('@/store')
const { default: SelectDevice } = await import('./select-device.vue')

let page: ReturnType<typeof mount<typeof SelectDevice>> | undefined
let selected: number[] = []
const onSelect = (id: number) => selected.push(id)

async function open(deviceId?: number) {
  store.state.user.info = deviceId === undefined ? { _id: 'u1' } : { _id: 'u1', deviceId }
  page = mount(SelectDevice)
  h.hooks.load?.forEach((fn) => fn({}))
  await flushPromises()
  return page
}

const tile = (id: number) => page!.find(`[data-test="device-${id}"]`)
const marked = () => page!.findAll('.select-device__tile--active').map((el) => el.attributes('data-test'))
const modals = () => h.prompt.showModal.mock.calls.map(([options]) => [options.title ?? '', options.content])

// the tap throttle is shared by every instance, so each test starts well past the last tap
let clock = Date.now()
beforeEach(() => {
  vi.useFakeTimers()
  clock += 100_000
  vi.setSystemTime(clock)
  vi.clearAllMocks()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  h.hooks = {}
  h.importObject.mockImplementation(() => ({ updateUserInfo: h.updateUserInfo }))
  h.updateUserInfo.mockResolvedValue({ errCode: 0, errMsg: '' })
  selected = []
  $on('selectDevice', onSelect)
})

afterEach(() => {
  page?.unmount()
  page = undefined
  $off('selectDevice')
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the device page', () => {
  it('asks for the brand and lists every device in order, by name', async () => {
    await open(2)
    expect(page!.find('.select-device__title').text()).toBe('请选择佩戴的运动手表手环品牌')
    const tiles = page!.findAll('.select-device__tile')
    expect(tiles.map((el) => el.attributes('data-test'))).toEqual(
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 999, 0].map((id) => `device-${id}`),
    )
    expect(tiles.map((el) => el.text())).toEqual(['Apple Watch', '华为/荣耀', '小米', '佳明Garmin', '高驰Coros', '颂拓Suunto', 'Moov', 'Keep', 'Oppo', '其它', '暂时没有设备'])
    expect(tile(2).find('.device-logo').classes()).toContain('device-logo--huawei')
  })

  it.each([
    [2, ['device-2']],
    [0, ['device-0']],
    [undefined, []],
  ])('opens with device %s marked as %j', async (deviceId, expected) => {
    await open(deviceId)
    expect(marked()).toEqual(expected)
  })

  it.each([
    [2, undefined],
    [0, undefined],
    [5, 5],
  ])('saves device %i (saved before: %s), tells the page below and goes back', async (id, before) => {
    await open(before)
    await tile(id).trigger('click')
    await flushPromises()

    expect(h.prompt.showLoading).toHaveBeenCalledWith(expect.objectContaining({ title: '' }))
    expect(h.importObject).toHaveBeenCalledWith('lv-user', expect.objectContaining({ customUI: false }))
    expect(h.updateUserInfo).toHaveBeenCalledWith({ deviceId: id })
    expect(store.state.user.info.deviceId).toBe(id)
    expect(getStorageSync('userInfo')).toMatchObject({ deviceId: id })
    expect(marked()).toEqual([`device-${id}`])
    expect(selected).toEqual([id])
    expect(h.prompt.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '保存成功', icon: 'success', duration: 1500 }))

    vi.advanceTimersByTime(1499)
    expect(h.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(h.navigateBack).toHaveBeenCalledWith({ delta: 1 })
  })

  it.each([
    ['refused', () => h.updateUserInfo.mockResolvedValue({ errCode: 1, errMsg: '参数错误' }), [['', '修改失败，请稍后重试'], ['提示', '操作失败了，稍后等网络稳定后再重试哦']]],
    ['failed', () => h.updateUserInfo.mockRejectedValue({ errCode: 'NETWORK_ERROR', errMsg: '网络错误' }), [['提示', '操作失败了，稍后等网络稳定后再重试哦']]],
  ])('a %s save keeps the old choice and stays on the page', async (_kind, answer, expected) => {
    answer()
    await open(3)
    await tile(4).trigger('click')
    await flushPromises()

    expect(h.prompt.hideLoading).toHaveBeenCalled()
    expect(modals()).toEqual(expected)
    expect(store.state.user.info.deviceId).toBe(3)
    expect(marked()).toEqual(['device-3'])
    expect(selected).toEqual([])
    vi.advanceTimersByTime(5000)
    expect(h.prompt.showToast).not.toHaveBeenCalled()
    expect(h.navigateBack).not.toHaveBeenCalled()
  })

  it('saves only the first of two taps within a second; a later tap saves again', async () => {
    h.updateUserInfo.mockResolvedValue({ errCode: 1, errMsg: '' })
    await open()
    await tile(1).trigger('click')
    vi.advanceTimersByTime(1000)
    await tile(7).trigger('click')
    await flushPromises()
    expect(h.updateUserInfo.mock.calls).toEqual([[{ deviceId: 1 }]])

    vi.advanceTimersByTime(1)
    await tile(7).trigger('click')
    await flushPromises()
    expect(h.updateUserInfo.mock.calls).toEqual([[{ deviceId: 1 }], [{ deviceId: 7 }]])
  })
})
