import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const runtime = vi.hoisted(() => ({
  hooks: {} as Record<string, ((...args: any[]) => unknown)[]>,
  pages: [{ route: 'pages/record/swim' }, { route: 'pages/ucenter/login-page/index/index' }, { route: 'pages/ucenter/login-page/phone-code/phone-code' }],
  navigateBack: vi.fn(async (_?: { delta?: number }) => ({ errMsg: 'navigateBack:ok' })),
}))
const hook = (name: string) => (fn: (...args: any[]) => unknown) => void (runtime.hooks[name] ??= []).push(fn)
const cloud = vi.hoisted(() => ({
  calls: [] as any[],
  answers: [] as unknown[],
  account: { sendSmsCode: vi.fn(async () => ({ errCode: 0, errMsg: '' })), createCaptcha: vi.fn(async () => ({ errCode: 0, errMsg: '', captchaBase64: 'data:image/svg+xml;base64,AA==' })) },
}))
const prompt = vi.hoisted(() => ({ showToast: vi.fn() }))
const store = vi.hoisted(() => ({ commit: vi.fn() }))

vi.mock('vant/es/button/style/index.mjs', () => ({}))
vi.mock('vant/es/nav-bar/style/index.mjs', () => ({}))
vi.mock('vant/es/popup/style/index.mjs', () => ({}))
vi.mock('vant/es/loading/style/index.mjs', () => ({}))
vi.mock('@/platform/runtime', () => ({
  navigateBack: runtime.navigateBack,
  getCurrentPages: () => runtime.pages,
  onLoad: hook('load'),
  onReady: hook('ready'),
}))
vi.mock('@/platform/cloud', () => ({
  importObject: () => cloud.account,
  // answers with the next queued result through the call's own callbacks, as the client does
  callFunction: vi.fn((options: any) => {
    cloud.calls.push(structuredClone(options.data))
    const answer = { result: cloud.answers.shift() }
    options.success?.(answer)
    options.complete?.(answer)
    return Promise.resolve(answer)
  }),
}))
vi.mock('@/platform/prompt', () => prompt)
vi.mock('@/store', () => ({ default: store }))

const { $on, $off } = await import('@/platform/events')
const { default: PhoneCode } = await import('./phone-code.vue')

const run = (name: string, ...args: unknown[]) => runtime.hooks[name]?.forEach((fn) => fn(...args))
let page: ReturnType<typeof mount<typeof PhoneCode>> | undefined

async function open(phoneNumber: string) {
  page = mount(PhoneCode, { attachTo: document.body })
  run('load', { phoneNumber })
  // the runtime runs onReady after the first render with the loaded state
  await page.vm.$nextTick()
  run('ready')
  await flushPromises()
  return page
}

const codeInput = () => page!.find('[data-test="code-input"]')
const loginButton = () => page!.find('[data-test="login-button"]')

beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  runtime.hooks = {}
  cloud.calls = []
  cloud.answers = []
})

afterEach(() => {
  page?.unmount()
  page = undefined
  $off('login')
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the SMS-code page', () => {
  it.each([
    ['13800138000', 1],
    ['1380013800', 0],
    ['23800138000', 0],
  ])('with %s sends the code by itself %i time(s)', async (phone, times) => {
    await open(phone)
    expect(cloud.account.sendSmsCode).toHaveBeenCalledTimes(times)
    if (times) expect(cloud.account.sendSmsCode).toHaveBeenCalledWith({ mobile: phone, scene: 'loginBySms' })
  })

  it('enables sign-in at the sixth digit only, and keeps digits alone', async () => {
    await open('13800138000')
    await codeInput().setValue('12a345')
    expect(page!.vm.code).toBe('12345')
    expect(loginButton().attributes('disabled')).toBe('')
    await codeInput().setValue('1234567')
    expect(page!.vm.code).toBe('123456')
    expect(loginButton().attributes('disabled')).toBeUndefined()
  })

  it('asks for a captcha, sends it with the same code, then forgets it', async () => {
    await open('13800138000')
    await codeInput().setValue('123456')
    cloud.answers.push({ code: 40101, msg: '请输入图形验证码', errCode: 'CAPTCHA_REQUIRED', errMsg: '请输入图形验证码' })
    await loginButton().trigger('click')
    await flushPromises()
    expect(prompt.showToast).toHaveBeenCalledWith({ title: '请输入图形验证码', icon: 'none' })
    const popup = document.querySelector('[data-test="captcha-popup"]')
    expect(popup).not.toBeNull()

    const input = document.querySelector('[data-test="captcha-input"]') as HTMLInputElement
    input.value = 'ab12'
    input.dispatchEvent(new Event('input'))
    await flushPromises()
    cloud.answers.push({ code: 40103, msg: '验证码错误', errCode: 'aro-id-sms-code-wrong', errMsg: '验证码错误' })
    ;(document.querySelector('[data-test="captcha-confirm"]') as HTMLElement).click()
    await flushPromises()

    cloud.answers.push({ code: 40103, msg: '', errCode: 'aro-id-sms-code-wrong', errMsg: '验证码错误' })
    await loginButton().trigger('click')
    expect(cloud.calls.map((c) => c.params)).toEqual([
      { mobile: '13800138000', code: '123456', captcha: false },
      { mobile: '13800138000', code: '123456', captcha: 'ab12' },
      { mobile: '13800138000', code: '123456', captcha: false },
    ])
    expect(cloud.calls[0].action).toBe('loginBySms')
    // an empty msg falls back to errMsg
    expect(prompt.showToast).toHaveBeenLastCalledWith({ title: '验证码错误', icon: 'none' })
    expect(store.commit).not.toHaveBeenCalled()
  })

  it('sends one sign-in call while one is on its way, and the next once it has completed', async () => {
    const { callFunction } = await import('@/platform/cloud')
    await open('13800138000')
    await codeInput().setValue('123456')
    let pending: { complete?: (res: unknown) => void } | undefined
    vi.mocked(callFunction).mockImplementationOnce(((options: typeof pending) => {
      pending = options
      return new Promise(() => undefined)
    }) as never)
    await loginButton().trigger('click')
    await loginButton().trigger('click')
    expect(callFunction).toHaveBeenCalledTimes(1)
    pending!.complete?.({ errCode: 'NETWORK_ERROR', errMsg: '网络连接失败' })
    await flushPromises()
    cloud.answers.push({ code: 40103, msg: '验证码错误' })
    await loginButton().trigger('click')
    expect(callFunction).toHaveBeenCalledTimes(2)
  })

  it('signs a new account in with _id from uid and goes back over both sign-in pages', async () => {
    await open('13800138000')
    vi.useFakeTimers()
    const login = vi.fn()
    $on('login', login)
    await codeInput().setValue('123456')
    cloud.answers.push({ code: 0, msg: '登录成功', errCode: 0, errMsg: '', type: 'register', uid: 'u-new', token: 't', tokenExpired: 1, userInfo: { mobile: '13800138000', token: 't' } })
    await loginButton().trigger('click')
    expect(store.commit).toHaveBeenCalledWith('user/login', { mobile: '13800138000', _id: 'u-new' })
    expect(login).toHaveBeenCalledTimes(1)
    // the code is spent: a second tap while the page closes sends nothing
    await loginButton().trigger('click')
    expect(cloud.calls).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    expect(runtime.navigateBack).toHaveBeenCalledWith({ delta: 2 })
  })
})
