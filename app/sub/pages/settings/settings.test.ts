// The settings page, the notice and privacy switches and the account-closing page, as a user sees them.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { getApp } from '@/app'
import { $emit, $off, $on } from '@/platform/events'
import { setRoles } from '@/platform/roles'
import { getStorageSync, removeStorageSync } from '@/platform/storage'
import store from '@/store'
import { getHistoryVideos, HISTORY_KEY, saveHistoryVideos } from '@/utils/videos'
import { cloudError, mountPage, unmountPage, type CloudAnswer, type MountedPage } from '@/testing/mount-page'

const h = vi.hoisted(() => ({ files: [] as string[], answers: [] as unknown[], installed: [] as string[], downloaded: [] as string[] }))
vi.mock('@/platform/files', () => ({
  getSavedFileList: async () => ({ fileList: h.files.map((filePath) => ({ filePath })) }),
  removeSavedFile: async ({ filePath }: { filePath: string }) => void (h.files = h.files.filter((f) => f !== filePath)),
}))
vi.mock('@/platform/update', async (original) => ({
  ...(await original<typeof import('@/platform/update')>()),
  checkUpdate: async () => h.answers.shift(),
  installPackage: (path: string) => void h.installed.push(path),
}))
vi.mock('@/platform/media', async (original) => ({
  ...(await original<typeof import('@/platform/media')>()),
  downloadFile: async ({ url }: { url: string }) => {
    h.downloaded.push(url)
    return { statusCode: 200, tempFilePath: 'blob:pkg' }
  },
}))

const SETTINGS = 'sub/pages/settings/settings'
const ME = 'pages/ucenter/ucenter'

let page: MountedPage
let logouts = 0
const onLogout = () => void logouts++

const modalButton = async (which: 'confirm' | 'cancel') => {
  await vi.waitFor(() => expect(document.querySelector('.van-dialog')).not.toBeNull())
  await vi.waitFor(() => expect((document.querySelector('.van-dialog') as HTMLElement).style.display).not.toBe('none'))
  document.querySelector<HTMLElement>(`.van-dialog__${which}`)!.click()
  await page.settle()
}
const patches = () => page.calls.filter((c) => c.name === 'lv-user/updateUserInfo').map((c) => (c.args as unknown[])[0])

// the first mount compiles the pages and all they import: slow on a busy machine, so done once up front
beforeAll(() => Promise.all([
    import('./settings.vue'),
    import('./setting-notice.vue'),
    import('./setting-privacy.vue'),
    import('./deactivate.vue'),
  ]), 60_000)

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  h.files = []
  h.answers = []
  h.installed = []
  h.downloaded = []
  logouts = 0
  $on('logout', onLogout)
})

afterEach(async () => {
  await unmountPage()
  $off('logout', onLogout)
  setRoles([])
  getApp().globalData.openedCityList = undefined
  removeStorageSync('__package_info__')
  vi.restoreAllMocks()
})

describe('the settings page', () => {
  it('clears every saved file, not just the first, and the viewing history', async () => {
    h.files = ['a', 'b', 'c']
    saveHistoryVideos([{ _id: 'v1', aid: '1', pic: '', title: '自由泳', length: '03:00', created: '', lastViewTime: '', description: '', up: '' }])
    page = await mountPage(SETTINGS, { from: ME, user: { _id: 'u1' } })
    await page.tap('[data-test="clear"]')
    await vi.waitFor(() => expect(page.notices()).toContain('清除成功'))
    expect(h.files).toEqual([])
    expect(getHistoryVideos()).toEqual([])
    expect(getStorageSync(HISTORY_KEY)).toEqual([])
  })

  it('shows the update message when there is nothing newer and opens nothing', async () => {
    h.answers = [{ code: 0, message: '当前已是最新版本' }]
    page = await mountPage(SETTINGS, { from: ME, user: { _id: 'u1' } })
    await page.tap('[data-test="update"]')
    await vi.waitFor(() => expect(page.notices()).toContain('当前已是最新版本'))
    expect(page.route()).toBe(SETTINGS)
  })

  it('keeps a newer package, with its download address in place of its cloud file, for the prompt page and opens it', async () => {
    const newer = { code: 1, message: '发现新版本', url: 'cloudstorage/pkg.wgt', is_silently: false }
    h.answers = [newer, newer]
    page = await mountPage(SETTINGS, { from: ME, user: { _id: 'u1' } })
    await page.tap('[data-test="update"]')
    await vi.waitFor(() => expect(page.route()).toBe('platform/update/prompt'))
    expect(page.query()).toEqual({ local_storage_key: '__package_info__' })
    expect(getStorageSync('__package_info__')).toEqual({ ...newer, url: `${location.origin}/assets-host/cloudstorage/pkg.wgt` })
  })

  it('downloads a silent package from its download address and installs it without a prompt', async () => {
    const silent = { code: 1, message: '', url: 'cloudstorage/pkg.wgt', is_silently: true }
    h.answers = [silent, silent]
    page = await mountPage(SETTINGS, { from: ME, user: { _id: 'u1' } })
    await page.tap('[data-test="update"]')
    await vi.waitFor(() => expect(h.installed).toEqual(['blob:pkg']))
    expect(h.downloaded).toEqual([`${location.origin}/assets-host/cloudstorage/pkg.wgt`])
    expect(page.route()).toBe(SETTINGS)
    expect(getStorageSync('__package_info__')).toBe('')
  })

  it('shows the city switch to an administrator on a cold start, once the roles come', async () => {
    $emit('logout')
    page = await mountPage(SETTINGS, {
      from: ME,
      user: { _id: 'u1' },
      cloud: {
        'lv-index/getIndex': { errCode: 0, roles: ['admin'], openedCityList: [{ city: '上海市', province: '上海市', location: { lat: 31.2, lng: 121.4 } }] },
      },
    })
    await vi.waitFor(() => expect(page.find('[data-test="city-group"]')).not.toBeNull())
    expect(page.calls.filter((c) => c.name === 'lv-pool/getList')).toEqual([])
    // a later report of the roles takes the group away again
    setRoles([])
    await page.settle()
    expect(page.find('[data-test="city-group"]')).toBeNull()
  })

  it.each([
    [[], false],
    [['admin'], true],
  ])('shows the city switch only to administrators (roles %j)', async (roles, shown) => {
    setRoles(roles)
    page = await mountPage(SETTINGS, { from: ME, user: { _id: 'u1' }, cloud: { 'lv-pool/getList': { errCode: 0, data: [], openedCityList: [] } } })
    expect(!!page.find('[data-test="city-group"]')).toBe(shown)
  })

  it('signs out after the question, goes back and tells the tabs', async () => {
    page = await mountPage(SETTINGS, { from: ME, user: { _id: 'u1' }, cloud: { 'function/aro-id-cf': { code: 0, errCode: 0, msg: '', errMsg: '' } } })
    expect(page.find('[data-test="logout"]')?.textContent?.trim()).toBe('退出登录')
    await page.tap('[data-test="logout"]')
    await modalButton('confirm')
    await vi.waitFor(() => expect(store.getters['user/hasLogin']).toBe(false))
    expect(page.route()).toBe(ME)
    expect(logouts).toBe(1)
  })
})

describe('notice and privacy switches', () => {
  const NOTICE = 'sub/pages/settings/setting-notice'
  const PRIVACY = 'sub/pages/settings/setting-privacy'
  const checked = (key: string) => page.find(`[data-test="switch-${key}"]`)?.classList.contains('van-switch--on')

  it('shows the record, a missing key as off, and every key on without a setting', async () => {
    page = await mountPage(NOTICE, { from: SETTINGS, user: { _id: 'u1', setting: { likeNotice: false, commentNotice: true, messageNotice: true } as never } })
    expect([checked('likeNotice'), checked('commentNotice'), checked('messageNotice'), checked('newUserInFPNotice')]).toEqual([false, true, true, false])
    expect(page.text()).toContain('常去的泳馆有新泳友')
    await unmountPage()
    page = await mountPage(NOTICE, { from: SETTINGS, user: { _id: 'u2' } })
    expect(['likeNotice', 'commentNotice', 'messageNotice', 'newUserInFPNotice'].map(checked)).toEqual([true, true, true, true])
  })

  it('sends one key per change and keeps the last value', async () => {
    page = await mountPage(PRIVACY, { from: SETTINGS, user: { _id: 'u1', setting: { forbidVisitRecord: false } as never }, cloud: { 'lv-user/updateUserInfo': { errCode: 0, errMsg: '' } } })
    expect(page.text()).toContain('不让他人查看我的游泳记录详情')
    await page.tap('[data-test="switch-forbidVisitRecord"]')
    await page.tap('[data-test="switch-forbidVisitRecord"]')
    expect(patches()).toEqual([{ setting: { forbidVisitRecord: true } }, { setting: { forbidVisitRecord: false } }])
    expect(store.getters['user/info'].setting.forbidVisitRecord).toBe(false)
  })

  it.each<[string, CloudAnswer]>([
    ['a refusal', { errCode: 1, errMsg: 'no' }],
    ['a failed call', cloudError('SYS_ERR', '服务错误')],
  ])('flips the switch back after %s', async (_what, answer) => {
    page = await mountPage(PRIVACY, { from: SETTINGS, user: { _id: 'u1', setting: { forbidVisitRecord: false } as never }, cloud: { 'lv-user/updateUserInfo': answer } })
    await page.tap('[data-test="switch-forbidVisitRecord"]')
    // both failures are prompted in a modal
    await modalButton('confirm')
    await vi.waitFor(() => expect(checked('forbidVisitRecord')).toBe(false))
    expect(store.getters['user/info'].setting.forbidVisitRecord).toBe(false)
  })
})

describe('closing the account', () => {
  const DEACTIVATE = 'sub/pages/settings/deactivate'

  it('closes after the confirmation, signs out and opens sign-in', async () => {
    page = await mountPage(DEACTIVATE, { from: SETTINGS, user: { _id: 'u1' }, cloud: { 'function/aro-id-cf': { code: 0, errCode: 0, msg: '', errMsg: '' } } })
    expect(page.text()).toContain('重要提示')
    await page.tap('[data-test="next"]')
    await modalButton('confirm')
    await vi.waitFor(() => expect(page.route()).toBe('pages/ucenter/login-page/index/index'))
    expect(page.calls.map((c) => (c.args as { action?: string }).action)).toEqual(['closeAccount', 'logout'])
    expect(store.getters['user/hasLogin']).toBe(false)
    expect(logouts).toBe(1)
  })

  it('keeps the user signed in on a refusal and shows its text', async () => {
    page = await mountPage(DEACTIVATE, { from: SETTINGS, user: { _id: 'u1' }, cloud: { 'function/aro-id-cf': { code: 30204, errCode: 'aro-id-token-not-exist', msg: '登录信息失效', errMsg: '登录信息失效' } } })
    await page.tap('[data-test="next"]')
    await modalButton('confirm')
    await vi.waitFor(() => expect(page.notices().join()).toContain('登录信息失效'))
    expect(store.getters['user/hasLogin']).toBe(true)
  })

  it('goes back when the question is cancelled', async () => {
    page = await mountPage(DEACTIVATE, { from: SETTINGS, user: { _id: 'u1' } })
    await page.tap('[data-test="next"]')
    await modalButton('cancel')
    expect(page.route()).toBe(SETTINGS)
    expect(page.calls).toEqual([])
  })
})
