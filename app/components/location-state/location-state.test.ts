/*
 * Mounts the location prompt against a mocked app and mocked permission helpers, and checks what
 * each error code shows, what its button calls and when it emits authSuccess. The tests set the
 * helpers' answers, tap the button, and play a return from the settings by calling pageShow()
 * themselves. A tap that leads to a settings page leaves a mark, and the next pageShow() uses it
 * up, so the order of tap and show decides whether a check runs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * Vitest lifts vi.mock calls above the imports, so the object their factories share with the tests
 * has to be hoisted too.
 */
const h = vi.hoisted(() => ({
  globalData: {} as Record<string, any>,
  auth: { lock: false },
  checkGpsIsOpen: vi.fn(),
  getLocationSetting: vi.fn(),
  toAppPermissionSetting: vi.fn(async () => undefined),
  toSystemLocationSetting: vi.fn(async () => undefined),
}))
// globalData is read from h at each getApp() call, so a test may replace the whole object. The
// auth object below is handed over once by reference, so tests change its lock field and never
// replace it.
vi.mock('@/app', () => ({ getApp: () => ({ globalData: h.globalData }) }))
vi.mock('@/utils/auth', () => ({
  auth: h.auth,
  checkGpsIsOpen: h.checkGpsIsOpen,
  getLocationSetting: h.getLocationSetting,
  toAppPermissionSetting: h.toAppPermissionSetting,
  toSystemLocationSetting: h.toSystemLocationSetting,
}))

const { default: LocationState } = await import('./location-state.vue')

const PERMISSION = '小程序需要获取位置信息，请打开APP定位授权'

function prompt(errCode: number) {
  return mount(LocationState, { props: { errCode } })
}

/**
 * The click handler awaits the mocked helpers; flushing lets it finish before a test looks at
 * events or the shown code.
 */
const tap = async (wrapper: ReturnType<typeof prompt>) => {
  await wrapper.find('[data-test="location-state-button"]').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  h.globalData = {}
  h.auth.lock = false
  // This default answer lets a return from the settings end in authSuccess; the test with the
  // switch still off overrides it once.
  h.checkGpsIsOpen.mockResolvedValue('')
})

describe('location-state', () => {
  it.each([
    [1, '小程序需要获取位置信息，请先打开手机定位功能', '去设置页打开'],
    [4, PERMISSION, '打开定位授权'],
    [5, PERMISSION, '打开定位授权'],
  ])('code %i shows its text and button', (code, text, button) => {
    const wrapper = prompt(code)
    expect(wrapper.find('.location-state__text').text()).toBe(text)
    expect(wrapper.find('[data-test="location-state-button"]').text()).toBe(button)
  })

  it('code 0 shows nothing at all', () => {
    expect(prompt(0).html()).toBe('<!--v-if-->')
  })

  it('in state 1 the button opens the system location settings', async () => {
    const wrapper = prompt(1)
    await tap(wrapper)
    expect(h.toSystemLocationSetting).toHaveBeenCalledTimes(1)
    expect(h.getLocationSetting).not.toHaveBeenCalled()
  })

  it('in state 4 a granted second request emits authSuccess; an undecided one changes nothing', async () => {
    const wrapper = prompt(4)
    // An answer of 0 means undecided: the prompt stays at code 4, so the same button can ask again
    // and the later 1 can succeed.
    h.getLocationSetting.mockResolvedValueOnce(0)
    await tap(wrapper)
    expect(wrapper.emitted('authSuccess')).toBeUndefined()
    expect(wrapper.attributes('data-code')).toBe('4')
    h.getLocationSetting.mockResolvedValueOnce(1)
    await tap(wrapper)
    expect(wrapper.emitted('authSuccess')).toHaveLength(1)
  })

  it('in state 4 a refusal for good turns the next tap into a trip to the app permission page', async () => {
    const wrapper = prompt(4)
    // The answer -1 moves the prompt from 4 to 5 by itself, with the prop unchanged. In state 5
    // the button no longer asks, which is why two taps make one getLocationSetting() call.
    h.getLocationSetting.mockResolvedValueOnce(-1)
    await tap(wrapper)
    expect(wrapper.attributes('data-code')).toBe('5')
    await tap(wrapper)
    expect(h.getLocationSetting).toHaveBeenCalledTimes(1)
    expect(h.toAppPermissionSetting).toHaveBeenCalledTimes(1)
    // a new code from the host replaces the shown one
    await wrapper.setProps({ errCode: 1 })
    expect(wrapper.attributes('data-code')).toBe('1')
  })

  it('a show of the host without a preceding settings trip starts no check', async () => {
    const wrapper = prompt(5)
    wrapper.vm.pageShow()
    await flushPromises()
    expect(h.checkGpsIsOpen).not.toHaveBeenCalled()
  })

  it('a return from settings with location now usable emits authSuccess, once', async () => {
    const wrapper = prompt(5)
    // This tap sets the mark that lets the following pageShow() start a check.
    await tap(wrapper)
    wrapper.vm.pageShow()
    await flushPromises()
    expect(h.checkGpsIsOpen).toHaveBeenCalledTimes(1)
    expect(wrapper.emitted('authSuccess')).toHaveLength(1)
    // the mark is cleared: the next show checks nothing
    wrapper.vm.pageShow()
    await flushPromises()
    expect(h.checkGpsIsOpen).toHaveBeenCalledTimes(1)
  })

  it('returning from the system location settings with the switch still off emits nothing', async () => {
    const wrapper = prompt(1)
    h.checkGpsIsOpen.mockResolvedValueOnce('-2')
    await tap(wrapper)
    wrapper.vm.pageShow()
    await flushPromises()
    expect(h.checkGpsIsOpen).toHaveBeenCalledTimes(1)
    expect(wrapper.emitted('authSuccess')).toBeUndefined()
    expect(wrapper.attributes('data-code')).toBe('1')
  })

  it.each([
    ['a location is already known', () => (h.globalData.location = { location: { lat: 31, lng: 121 }, city: '上海市' })],
    ['a check is already running', () => (h.auth.lock = true)],
  ])('after a settings trip no check starts when %s, and the mark is cleared', async (_case, arrange) => {
    const wrapper = prompt(1)
    await tap(wrapper)
    arrange()
    wrapper.vm.pageShow()
    // The first show met the obstacle and started no check. With the obstacle gone, a second show
    // would check if the mark had survived, so this proves that the skipped show cleared it too.
    h.globalData = {}
    h.auth.lock = false
    wrapper.vm.pageShow()
    await flushPromises()
    expect(h.checkGpsIsOpen).not.toHaveBeenCalled()
  })
})
