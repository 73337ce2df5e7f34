import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

const runtime = vi.hoisted(() => ({
  hooks: {} as Record<string, ((...args: any[]) => unknown)[]>,
  navigateTo: vi.fn(async (_: { url: string }) => ({ errMsg: 'navigateTo:ok' })),
  navigateBack: vi.fn(async () => ({ errMsg: 'navigateBack:ok' })),
  setNavigationBarColor: vi.fn(async () => ({ errMsg: 'ok' })),
}))
const hook = (name: string) => (fn: (...args: any[]) => unknown) => void (runtime.hooks[name] ??= []).push(fn)
const prompt = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))
const row = vi.hoisted(() => ({ startSignIn: vi.fn(async () => undefined) }))

vi.mock('vant/es/button/style/index.mjs', () => ({}))
vi.mock('vant/es/checkbox/style/index.mjs', () => ({}))
vi.mock('@/platform/runtime', () => ({
  ...runtime,
  getCurrentPages: () => [{ route: 'pages/record/swim' }, { route: 'pages/ucenter/login-page/index/index' }],
  onLoad: hook('load'),
  onReady: hook('ready'),
  onUnload: hook('unload'),
}))
vi.mock('@/platform/prompt', () => prompt)
vi.mock('@/components/aro-quick-login/sign-in', () => row)
vi.mock('@/app', () => ({ getApp: () => ({ globalData: { config: { router: { login: ['weixin', 'aroverify', 'smsCode'] } } } }) }))

const { $emit } = await import('@/platform/events')
const { default: LoginPage } = await import('./index.vue')

const run = (name: string, ...args: unknown[]) => runtime.hooks[name]?.forEach((fn) => fn(...args))

async function open(query: Record<string, string>) {
  const page = mount(LoginPage, { attachTo: document.body })
  run('load', query)
  await page.vm.$nextTick()
  return page
}

let page: Awaited<ReturnType<typeof open>> | undefined

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  runtime.hooks = {}
})

afterEach(() => {
  run('unload')
  page?.unmount()
  page = undefined
  vi.useRealTimers()
})

async function typePhone(value: string) {
  const input = page!.find('[data-test="phone-input"]')
  await input.setValue(value)
}

async function tick(agree: boolean) {
  if (page!.vm.agree !== agree) await page!.find('.agreements__text span').trigger('click')
}

describe('the sign-in page, phone form', () => {
  it.each([
    ['13800138000', true, true],
    ['1380013800', true, false],
    ['23800138000', true, false],
    ['13800138000', false, false],
  ])('%s with the box ticked %s: the code button is enabled %s', async (phone, agree, enabled) => {
    page = await open({ type: 'smsCode' })
    await typePhone(phone)
    await tick(agree)
    const button = page.find('[data-test="send-code-button"]')
    expect(button.attributes('disabled')).toBe(enabled ? undefined : '')
  })

  it('keeps only digits, at most 11', async () => {
    page = await open({})
    await typePhone('138-0013 80001234')
    expect(page.vm.phone).toBe('13800138000')
  })

  it('opens the SMS page with the number once the box is ticked', async () => {
    page = await open({ type: 'smsCode' })
    await typePhone('13800138000')
    await tick(true)
    await page.find('[data-test="send-code-button"]').trigger('click')
    expect(runtime.navigateTo).toHaveBeenCalledWith({ url: '/pages/ucenter/login-page/phone-code/phone-code?phoneNumber=13800138000' })
  })

  it('switches the form in place on setLoginType, and opens the avatar form on showAvatarForm', async () => {
    page = await open({ type: 'weixin' })
    expect(page.find('[data-test="weixin-button"]').exists()).toBe(true)
    $emit('setLoginType', 'smsCode')
    await page.vm.$nextTick()
    expect(page.find('[data-test="phone-input"]').exists()).toBe(true)
    $emit('showAvatarForm')
    expect(runtime.navigateTo).toHaveBeenCalledWith({ url: '/pages/ucenter/login-page/fill-name-avatar/fill-name-avatar' })
  })
})

describe('the sign-in page, messenger form', () => {
  it('asks for the agreement before the messenger sign-in', async () => {
    page = await open({ type: 'weixin' })
    await page.find('[data-test="weixin-button"]').trigger('click')
    expect(prompt.showToast).toHaveBeenCalledWith({ title: '请先阅读并同意用户服务协议和隐私政策', icon: 'none' })
    expect(row.startSignIn).not.toHaveBeenCalled()
    await tick(true)
    await page.find('[data-test="weixin-button"]').trigger('click')
    expect(row.startSignIn).toHaveBeenCalledWith('weixin', true)
  })
})

describe('the sign-in page opened for one-tap', () => {
  it('starts one-tap after 100 ms and comes into view at 1500 ms', async () => {
    page = await open({ type: 'aroverify' })
    expect(page.find('.login').classes()).toContain('login--offscreen')
    run('ready')
    vi.advanceTimersByTime(99)
    expect(row.startSignIn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(row.startSignIn).toHaveBeenCalledWith('aroverify', false)
    vi.advanceTimersByTime(1400)
    await page.vm.$nextTick()
    expect(page.find('.login').classes()).not.toContain('login--offscreen')
    expect(runtime.setNavigationBarColor).toHaveBeenCalledWith({ frontColor: '#000000', backgroundColor: '#FFFFFF' })
  })
})
