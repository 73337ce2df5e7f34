import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const runtime = vi.hoisted(() => ({
  pages: [] as { route: string }[],
  navigateTo: vi.fn(async (_: { url: string }) => ({ errMsg: 'navigateTo:ok' })),
  navigateBack: vi.fn(async (_?: { delta?: number }) => ({ errMsg: 'navigateBack:ok' })),
}))
const cloud = vi.hoisted(() => ({ callFunction: vi.fn(), post: vi.fn() }))
const prompt = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn(async () => ({ confirm: true, cancel: false })) }))
const store = vi.hoisted(() => ({ commit: vi.fn() }))
const standins = vi.hoisted(() => ({ weixin: true, aroverify: true, apple: false }))
const preCheck = vi.hoisted(() => ({ preCheckOneTap: vi.fn(async () => ({ code: 0, errMsg: 'preLogin:ok' })) }))

vi.mock('@/platform/runtime', () => ({ ...runtime, getCurrentPages: () => runtime.pages }))
vi.mock('@/platform/cloud', () => ({ callFunction: cloud.callFunction }))
vi.mock('@/platform/cloud/transport', () => ({ post: cloud.post }))
vi.mock('@/platform/prompt', () => prompt)
vi.mock('@/platform/sign-in-services', () => preCheck)
vi.mock('@/store', () => ({ default: store }))
vi.mock('@/settings', () => ({ settings: { standins } }))
vi.mock('@/app', () => ({
  getApp: () => ({
    globalData: { defaultAvatarUrl: '/assets-host/images/default_avatar.png', config: { router: { login: ['weixin', 'aroverify', 'smsCode'] } } },
  }),
}))
vi.mock('@/config', () => ({
  default: {
    router: { login: ['weixin', 'aroverify', 'smsCode'] },
    about: { appName: 'Lanvio', agreements: [{ title: '用户服务协议', url: '/m/agreement.html' }, { title: '隐私政策', url: '/m/privacy.html' }] },
  },
}))

import type { AppEventName } from '@/platform/events'
const { $on, $off } = await import('@/platform/events')
const { default: AroQuickLogin } = await import('./aro-quick-login.vue')
const { loginSuccess } = await import('./login-success')
const { oneTapView } = await import('./one-tap')

const LOGIN = 'pages/ucenter/login-page/index/index'
const SMS = 'pages/ucenter/login-page/phone-code/phone-code'

function listen(name: AppEventName) {
  const fn = vi.fn()
  $on(name, fn)
  return fn
}

const signedIn = (userInfo: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
  result: { code: 0, msg: '登录成功', errCode: 0, errMsg: '', uid: 'u1', type: 'login', token: 'secret-token', tokenExpired: 9e12, userInfo: { _id: 'u1', token: 'secret-token', ...userInfo }, ...extra },
})

const complete = { nickname: '浪里白条', avatar_file: { name: 'u1', extname: 'jpg', url: '/assets-host/cloudstorage/u1.jpg' } }

const mounted: { unmount(): void }[] = []

function mountRow(props: { agree?: boolean; type?: string } = {}) {
  const row = mount(AroQuickLogin, { props, attachTo: document.body })
  mounted.push(row)
  return row
}

/** Taps a method of the row, as the user does, and lets what it started run out. */
async function tapMethod(row: ReturnType<typeof mountRow>, method: string) {
  await row.find(`[data-method="${method}"]`).trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  runtime.pages = [{ route: 'pages/record/swim' }, { route: LOGIN }]
  oneTapView.open = false
})

afterEach(() => {
  for (const name of ['login', 'setLoginType', 'showAvatarForm'] as const) $off(name)
  mounted.splice(0).forEach((row) => row.unmount())
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the quick-login row', () => {
  it.each([
    ['weixin', ['短信验证码', '一键登录']],
    ['smsCode', ['微信登录', '一键登录']],
    ['aroverify', ['短信验证码', '微信登录']],
  ])('on the %s form offers %j', (type, texts) => {
    const row = mountRow({ type })
    expect(row.findAll('.quick-login__text').map((n) => n.text())).toEqual(texts)
  })

  it('switches the sign-in page to the phone form in place when "短信验证码" is tapped', async () => {
    const setLoginType = listen('setLoginType')
    const row = mountRow({ type: 'weixin' })
    await row.find('[data-method="smsCode"]').trigger('click')
    expect(setLoginType).toHaveBeenCalledWith('smsCode')
    expect(runtime.navigateTo).not.toHaveBeenCalled()
    expect(row.findAll('.quick-login__text').map((n) => n.text())).toEqual(['微信登录', '一键登录'])
  })

  it.each([
    ['goes back when the page is just below', [{ route: 'pages/ucenter/login-page/pwd-login/pwd-login' }, { route: 'pages/x' }], 'back'],
    ['pushes it from another page', [{ route: 'pages/x' }], 'push'],
  ])('to(route) %s', (_name, pages, expected) => {
    runtime.pages = pages
    const row = mountRow({ type: 'smsCode' })
    row.vm.to('/pages/ucenter/login-page/pwd-login/pwd-login')
    if (expected === 'back') expect(runtime.navigateBack).toHaveBeenCalled()
    else expect(runtime.navigateTo).toHaveBeenCalledWith({ url: '/pages/ucenter/login-page/pwd-login/pwd-login' })
  })
})

describe('a sign-in started from the row', () => {
  it('asks for the agreement first for the messenger', async () => {
    const row = mountRow({ agree: false, type: 'smsCode' })
    await tapMethod(row, 'weixin')
    expect(prompt.showToast).toHaveBeenCalledWith({ title: '请勾选同意隐私政策协议', icon: 'none' })
    expect(prompt.showLoading).not.toHaveBeenCalled()
    expect(cloud.post).not.toHaveBeenCalled()
    expect(cloud.callFunction).not.toHaveBeenCalled()
  })

  it('opens the one-tap view without the page box ticked, its own box unticked', async () => {
    const row = mountRow({ agree: false, type: 'smsCode' })
    await tapMethod(row, 'aroverify')
    expect(oneTapView.open).toBe(true)
    expect(oneTapView.checked).toBe(false)
    expect(oneTapView.style).toMatchObject({ authButton: { normalColor: '#2dbae8' }, otherLoginButton: { visible: false }, buttons: { iconWidth: '45px', list: [] } })
    expect(document.querySelector('[data-test="one-tap-view"]')).not.toBeNull()
  })

  it('signs a complete account in: token kept out of the store and the log, "登录成功", login, back over the sign-in page', async () => {
    cloud.post.mockResolvedValue({ code: 'wx-code', openid: 'o1' })
    cloud.callFunction.mockResolvedValue(signedIn(complete))
    const login = listen('login')
    const row = mountRow({ agree: true, type: 'smsCode' })
    await tapMethod(row, 'weixin')
    expect(cloud.callFunction).toHaveBeenCalledWith({ name: 'aro-id-cf', data: { action: 'loginByWeixin', params: { code: 'wx-code' } } })
    const stored = store.commit.mock.calls[0][1]
    expect(store.commit.mock.calls[0][0]).toBe('user/login')
    expect(stored).not.toHaveProperty('token')
    expect(prompt.showToast).toHaveBeenCalledWith({ title: '登录成功', icon: 'success' })
    expect(login).toHaveBeenCalledTimes(1)
    expect(JSON.stringify((console.log as any).mock.calls)).not.toContain('secret-token')
    vi.advanceTimersByTime(1000)
    expect(runtime.navigateBack).toHaveBeenCalledWith({ delta: 1 })
  })

  it.each([
    ['the default avatar', { nickname: '小鱼', avatar_file: { name: 'u1', extname: 'png', url: '/assets-host/images/default_avatar.png' } }],
    ['no nickname', { nickname: '', avatar_file: complete.avatar_file }],
  ])('asks for the avatar form after a sign-in with %s, without the login event', async (_name, info) => {
    cloud.post.mockResolvedValue({ code: 'wx-code' })
    cloud.callFunction.mockResolvedValue(signedIn(info, { type: 'register', uid: 'new-id' }))
    const login = listen('login')
    const avatarForm = listen('showAvatarForm')
    const row = mountRow({ agree: true, type: 'smsCode' })
    await tapMethod(row, 'weixin')
    expect(store.commit.mock.calls[0][1]).toMatchObject({ _id: 'new-id' })
    expect(avatarForm).toHaveBeenCalledTimes(1)
    expect(login).not.toHaveBeenCalled()
  })
})

describe('the one-tap view', () => {
  it.each([
    ['a 10004 result', { code: 30005, errMsg: 'x', metadata: { resultCode: 10004 } }, '请先开启蜂窝网络'],
    ['another result', { code: 30005, errMsg: 'x', metadata: { resultCode: 20001, resultMsg: '运营商校验失败' } }, '运营商校验失败'],
    ['no result', { code: 30005, errMsg: 'x' }, '未检测到SIM卡'],
  ])('a failed pre-check with %s shows its toast', async (_name, failure, title) => {
    preCheck.preCheckOneTap.mockRejectedValueOnce(failure)
    const row = mountRow({ type: 'smsCode' })
    await tapMethod(row, 'aroverify')
    expect(prompt.showToast).toHaveBeenCalledWith({ title, icon: 'none' })
    expect(prompt.hideLoading).toHaveBeenCalled()
  })

  it('closed by the user: no message, and the loading is gone', async () => {
    const row = mountRow({ type: 'smsCode' })
    await tapMethod(row, 'aroverify')
    ;(document.querySelector('.one-tap__close') as HTMLElement).click()
    await flushPromises()
    expect(prompt.showToast).not.toHaveBeenCalled()
    expect(prompt.hideLoading).toHaveBeenCalled()
    expect(cloud.callFunction).not.toHaveBeenCalled()
  })

  it('confirmed with its box unticked: says so inside the view and signs nobody in', async () => {
    const row = mountRow({ agree: false, type: 'smsCode' })
    await tapMethod(row, 'aroverify')
    ;(document.querySelector('[data-test="one-tap-confirm"]') as HTMLElement).click()
    await flushPromises()
    expect(document.querySelector('[data-test="one-tap-tip"]')?.textContent).toBe('请勾选同意隐私政策协议')
    expect(cloud.post).not.toHaveBeenCalled()
    expect(cloud.callFunction).not.toHaveBeenCalled()
    expect(oneTapView.open).toBe(true)
  })

  it('confirmed with its box ticked: signs in with the carrier result and closes after the answer', async () => {
    cloud.post.mockResolvedValue({ access_token: 'at', openid: 'av-1' })
    cloud.callFunction.mockResolvedValue(signedIn(complete))
    const row = mountRow({ agree: true, type: 'smsCode' })
    await tapMethod(row, 'aroverify')
    ;(document.querySelector('[data-test="one-tap-confirm"]') as HTMLElement).click()
    await flushPromises()
    expect(cloud.callFunction).toHaveBeenCalledWith({ name: 'aro-id-cf', data: { action: 'loginByAroverify', params: { access_token: 'at', openid: 'av-1' } } })
    expect(oneTapView.open).toBe(false)
  })
})

describe('loginSuccess', () => {
  it('goes back over exactly the sign-in pages after 1000 ms', () => {
    runtime.pages = [{ route: 'pages/record/swim' }, { route: 'pages/pool/pool-info' }, { route: LOGIN }, { route: SMS }]
    loginSuccess({ token: 't', userInfo: { token: 't' } })
    vi.advanceTimersByTime(999)
    expect(runtime.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(runtime.navigateBack).toHaveBeenCalledWith({ delta: 2 })
  })
})
