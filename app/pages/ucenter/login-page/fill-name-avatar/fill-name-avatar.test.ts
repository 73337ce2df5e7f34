import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const DEFAULT_AVATAR = '/assets-host/images/default_avatar.png'
const OWN_AVATAR = { name: 'u1', extname: 'jpg', url: '/assets-host/cloudstorage/own.jpg' }
const NEW_AVATAR = { name: 'u1', extname: 'jpg', url: '/assets-host/cloudstorage/new.jpg' }
const FAILED = '登录失败，请确认网络状况良好后重试。如果登录遇到问题，请联系客服'
const LOGIN = 'pages/ucenter/login-page/index/index'
const SELF = 'pages/ucenter/login-page/fill-name-avatar/fill-name-avatar'

const runtime = vi.hoisted(() => ({
  hooks: {} as Record<string, ((...args: any[]) => unknown)[]>,
  pages: [] as Record<string, unknown>[],
  navigateBack: vi.fn(async (_?: { delta?: number }) => ({ errMsg: 'navigateBack:ok' })),
  navigateTo: vi.fn(async (_: { url: string }) => ({ errMsg: 'navigateTo:ok' })),
}))
const hook = (name: string) => (fn: (...args: any[]) => unknown) => void (runtime.hooks[name] ??= []).push(fn)
const user = vi.hoisted(() => ({
  chooseAvatar: vi.fn(),
  uploadAvatar: vi.fn(),
  updateUserInfo: vi.fn(),
}))
const prompt = vi.hoisted(() => ({ showToast: vi.fn(), showModal: vi.fn(async () => ({ confirm: true, cancel: false })) }))

vi.mock('@/platform/runtime', async (original) => ({
  ...(await original<object>()),
  navigateBack: runtime.navigateBack,
  navigateTo: runtime.navigateTo,
  getCurrentPages: () => runtime.pages,
  onLoad: hook('load'),
}))
vi.mock('@/common/user', () => user)
vi.mock('@/platform/prompt', async (original) => ({ ...(await original<object>()), ...prompt }))
vi.mock('@/app', () => ({
  getApp: () => ({ globalData: { defaultAvatarUrl: DEFAULT_AVATAR, ALIYUN_DOMAIN: '/assets-host/', systemInfo: { statusBarHeight: 20 } } }),
}))

const { $on, $off } = await import('@/platform/events')
const { default: store } = await import('@/store')
const { default: FillNameAvatar } = await import('./fill-name-avatar.vue')

const run = (name: string, ...args: unknown[]) => runtime.hooks[name]?.forEach((fn) => fn(...args))
let page: ReturnType<typeof mount<typeof FillNameAvatar>> | undefined

/** Mounts the page on top of `below`, loaded, its record on the stack as the runtime keeps it. */
async function open(below: string[]) {
  page = mount(FillNameAvatar, { attachTo: document.body })
  const vm = page.vm
  runtime.pages = [
    ...below.map((route) => ({ route })),
    {
      route: SELF,
      get toptips() {
        return vm.toptips
      },
    },
  ]
  run('load', {})
  await flushPromises()
  return page
}

const avatar = () => page!.find('[data-test="avatar"] img')
const nicknameInput = () => page!.find('[data-test="nickname-input"] input')
const tip = () => document.querySelector('[role="alert"]')?.textContent?.trim()

async function pick(path = 'blob:picked') {
  user.chooseAvatar.mockResolvedValueOnce({ extname: 'jpg', avatarPath: path })
  await page!.find('[data-test="avatar"]').trigger('click')
  await flushPromises()
}

async function submit() {
  await page!.find('form').trigger('submit')
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  runtime.hooks = {}
  store.commit('user/logout')
  store.commit('user/login', { _id: 'u1', mobile: '13800138000' })
  user.uploadAvatar.mockResolvedValue(NEW_AVATAR)
  user.updateUserInfo.mockResolvedValue({ errCode: 0 })
})

afterEach(() => {
  page?.unmount()
  page = undefined
  $off('login')
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the avatar-and-nickname page', () => {
  it.each([
    ['the sign-in page', ['pages/index/index', LOGIN], 2, 1],
    ['record entry', ['pages/index/index', 'pages/record/record-add'], 1, 0],
  ])('opened by %s: saves both, then goes back over the right pages', async (_, below, delta, logins) => {
    await open(below)
    const login = vi.fn()
    $on('login', login)
    expect(avatar().attributes('src')).toBe(DEFAULT_AVATAR)
    await pick('blob:picked')
    expect(avatar().attributes('src')).toBe('blob:picked')
    await nicknameInput().setValue('小鱼')
    vi.useFakeTimers()
    await submit()

    expect(user.uploadAvatar).toHaveBeenCalledWith('u1', 'blob:picked', 'jpg')
    expect(user.updateUserInfo).toHaveBeenCalledWith(
      { nickname: '小鱼', avatar_file: NEW_AVATAR },
      { errorOptions: { type: 'modal', retry: true, content: '登录出现问题，请稍后再试' } },
    )
    expect(store.getters['user/info']).toMatchObject({ _id: 'u1', nickname: '小鱼', avatar_file: NEW_AVATAR })
    expect(login).toHaveBeenCalledTimes(logins)
    if (logins) {
      expect(prompt.showToast).toHaveBeenCalledWith({ title: '登录成功', icon: 'success' })
      // the success toast is seen first; the pages close a second later
      expect(runtime.navigateBack).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1000)
    }
    expect(runtime.navigateBack).toHaveBeenCalledTimes(1)
    expect(runtime.navigateBack).toHaveBeenCalledWith({ delta })
  })

  it.each([
    ['the default avatar', false, '小鱼', '请点击上传头像'],
    ['the default avatar and no nickname', false, '', '请点击上传头像'],
    ['no nickname', true, '', '请填写昵称'],
    ['a nickname of spaces', true, '   ', '请填写昵称'],
  ])('with %s shows its tip and sends nothing', async (_, picked, name, text) => {
    await open([LOGIN])
    if (picked) await pick()
    await nicknameInput().setValue(name)
    await submit()
    expect(tip()).toBe(text)
    expect(user.uploadAvatar).not.toHaveBeenCalled()
    expect(user.updateUserInfo).not.toHaveBeenCalled()
    expect(runtime.navigateBack).not.toHaveBeenCalled()
    // a missing nickname puts the cursor back into its input
    if (picked) expect(document.activeElement).toBe(nicknameInput().element)
  })

  it('keeps a nickname to 32 characters, a two-unit emoji counting one', async () => {
    await open([LOGIN])
    expect(nicknameInput().attributes('placeholder')).toBe('请输入昵称')
    await nicknameInput().setValue('游'.repeat(31) + '🐟' + '多')
    expect(page!.vm.nickname).toBe('游'.repeat(31) + '🐟')
  })

  it('shows an avatar of their own and saves it as it is once a nickname is typed', async () => {
    store.commit('user/login', { avatar_file: OWN_AVATAR })
    await open(['pages/record/record-add'])
    expect(avatar().attributes('src')).toBe(OWN_AVATAR.url)
    await nicknameInput().setValue('浪里白条')
    await submit()
    expect(user.uploadAvatar).not.toHaveBeenCalled()
    expect(user.updateUserInfo).toHaveBeenCalledWith({ nickname: '浪里白条', avatar_file: OWN_AVATAR }, expect.anything())
    expect(runtime.navigateBack).toHaveBeenCalledWith({ delta: 1 })
  })

  it('uploads a stored avatar from an outside address again', async () => {
    const outside = { name: 'u1', extname: 'jpg', url: 'https://thirdwx.example/head.jpg' }
    store.commit('user/login', { avatar_file: outside })
    await open(['pages/record/record-add'])
    await nicknameInput().setValue('小鱼')
    await submit()
    expect(user.uploadAvatar).toHaveBeenCalledWith('u1', outside.url, 'jpg')
    expect(user.updateUserInfo).toHaveBeenCalledWith({ nickname: '小鱼', avatar_file: NEW_AVATAR }, expect.anything())
  })

  it('treats a stored default avatar as none', async () => {
    store.commit('user/login', { avatar_file: { name: 'u1', extname: 'png', url: DEFAULT_AVATAR } })
    await open([LOGIN])
    await nicknameInput().setValue('小鱼')
    await submit()
    expect(tip()).toBe('请点击上传头像')
    expect(user.updateUserInfo).not.toHaveBeenCalled()
  })

  it.each([
    ['the upload', () => user.uploadAvatar.mockRejectedValueOnce({ errMsg: 'uploadFile:fail' })],
    ['the update', () => user.updateUserInfo.mockRejectedValueOnce({ errCode: 'SYS_ERR', errMsg: '系统错误' })],
  ])('when %s fails: the failure prompt, the page stays, and a second try saves', async (_, fail) => {
    await open([LOGIN])
    await pick()
    await nicknameInput().setValue('小鱼')
    fail()
    await submit()
    expect(prompt.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: FAILED, showCancel: false }))
    expect(store.getters['user/info'].nickname).toBeUndefined()
    expect(runtime.navigateBack).not.toHaveBeenCalled()

    await submit()
    expect(store.getters['user/info'].nickname).toBe('小鱼')
    expect(prompt.showToast).toHaveBeenCalledWith({ title: '登录成功', icon: 'success' })
  })

  it('sends one save while one is on its way', async () => {
    await open([LOGIN])
    await pick()
    await nicknameInput().setValue('小鱼')
    let finish: (value: unknown) => void = () => undefined
    user.uploadAvatar.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)))
    await submit()
    await submit()
    expect(user.uploadAvatar).toHaveBeenCalledTimes(1)
    finish(NEW_AVATAR)
    await flushPromises()
    expect(user.updateUserInfo).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['cancelled', () => new Promise(() => undefined), undefined],
    ['not croppable', () => Promise.reject(new Error('图片裁剪失败')), '图片处理失败，请换一张图片'],
  ])('keeps the shown avatar when the pick is %s', async (_, answer, text) => {
    await open([LOGIN])
    user.chooseAvatar.mockImplementationOnce(answer)
    await page!.find('[data-test="avatar"]').trigger('click')
    await flushPromises()
    expect(avatar().attributes('src')).toBe(DEFAULT_AVATAR)
    expect(tip()).toBe(text)
  })

  it('opens the sign-in page at once when nobody is signed in', async () => {
    store.commit('user/logout')
    await open(['pages/record/record-add'])
    expect(runtime.navigateTo).toHaveBeenCalledWith({ url: '/pages/ucenter/login-page/index/index' })
    expect(avatar().attributes('src')).toBe(DEFAULT_AVATAR)
  })

  it('goes back one page from its bar', async () => {
    await open([LOGIN])
    await page!.find('.van-nav-bar__left').trigger('click')
    expect(runtime.navigateBack).toHaveBeenCalledWith({ delta: 1 })
  })
})
