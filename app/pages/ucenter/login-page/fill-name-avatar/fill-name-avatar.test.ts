// The avatar-and-nickname page as a user sees it; picking and uploading a picture are the phone's
// and stay stubbed, the profile update goes to the cloud at fetch.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AvatarFile } from '@contracts/user'
import { getApp } from '@/app'
import { $emit, $off, $on } from '@/platform/events'
import store from '@/store'
import { holdTimers } from '@/testing/held-timers'
import { cloudError, mountPage, unmountPage, type MountedPage } from '@/testing/mount-page'

const user = vi.hoisted(() => ({ chooseAvatar: vi.fn(), uploadAvatar: vi.fn() }))
// The real module is spread first and the two stubs last, so they replace picking and uploading
// while its other exports keep working.
vi.mock('@/common/user', async (original) => ({ ...(await original<object>()), ...user }))

const HOME = 'pages/index/index'
const RECORD_ADD = 'pages/record/record-add'
const LOGIN = 'pages/ucenter/login-page/index/index'
const FILL = 'pages/ucenter/login-page/fill-name-avatar/fill-name-avatar'
const UPDATE = 'lv-user/updateUserInfo'
const FAILED = '登录失败，请确认网络状况良好后重试。如果登录遇到问题，请联系客服'
/**
 * The expiry is 1e9 ms ahead, about eleven and a half days, so the token cannot run out during the
 * tests.
 */
const SIGNED_IN = { _id: 'u1', mobile: '13800138000', token: 'tk', tokenExpired: Date.now() + 1e9 }

/**
 * A function, so that the app's value is read when a test needs it and not while the file loads.
 */
const DEFAULT_AVATAR = () => getApp().globalData.defaultAvatarUrl as string
/**
 * An address on the app's own asset host, which the page accepts as already stored; an address
 * elsewhere makes it upload again.
 */
const own = (name: string): AvatarFile => ({ name: 'u1', extname: 'jpg', url: `${getApp().globalData.ALIYUN_DOMAIN}cloudstorage/${name}.jpg` })
const NEW_AVATAR = () => own('new')

let page: MountedPage
/** What the profile update answers, call by call; then success. */
let updates: unknown[]
/**
 * Each update takes the next queued answer. An empty queue means success, so a test queues just
 * the failures it wants.
 */
const cloud = { [UPDATE]: () => updates.shift() ?? { errCode: 0, errMsg: '' } }

/** Opens the page over `below`, signed in (unless `user` is null) with `user` added. */
const open = async (below: string, extra: object | null = {}) =>
  (page = await mountPage(FILL, { from: below, cloud, user: extra ? { ...SIGNED_IN, ...extra } : undefined }))

/** The road from sign-in: the sign-in page, over home, asks for the form. */
async function openFromSignIn() {
  // The form is reached by navigation here instead of being mounted directly, which is why it is
  // named in `real`.
  page = await mountPage(`${LOGIN}?type=smsCode`, { from: HOME, real: [FILL], cloud, user: SIGNED_IN })
  $emit('showAvatarForm')
  // the form's file loads on this first navigation to it, slowly on a busy machine
  await vi.waitFor(() => expect(page.route()).toBe(FILL), { timeout: 15_000 })
  await page.settle()
}

const avatar = () => page.find('[data-test="avatar"] img')?.getAttribute('src')
const nicknameInput = () => page.find('[data-test="nickname-input"] input') as HTMLInputElement
const tip = () => document.querySelector('[role="alert"]')?.textContent?.trim()
/**
 * The first argument of each update call, in order. Failed updates count too, so its length is the
 * number of attempts.
 */
const saved = () => page.calls.filter((c) => c.name === UPDATE).map((c) => (c.args as unknown[])[0])

async function typeName(value: string) {
  const input = nicknameInput()
  input.value = value
  // The page learns of the new text from the input event; assigning value alone would leave its
  // nickname unchanged.
  input.dispatchEvent(new Event('input'))
  await page.settle()
}

async function pick(path = 'blob:picked') {
  // The answer must be queued before the tap that asks for it, and it serves one pick.
  user.chooseAvatar.mockResolvedValueOnce({ extname: 'jpg', avatarPath: path })
  await page.tap('[data-test="avatar"]')
}

const submit = () => page.tap('[data-test="submit-button"]')

/** Opens the page over `below` with a picture picked and "小鱼" typed. */
async function openFilled(below = RECORD_ADD) {
  // Opening comes first, because the two helpers after it work on the shared `page`.
  await open(below)
  await pick()
  await typeName('小鱼')
}
/** Whether a toast or modal on screen says `text`. */
const says = (text: string) => page.notices().some((notice) => notice.includes(text))

/** Closes the failure prompt and saves again, which works and goes back. */
async function dismissAndSaveAgain() {
  // Needs the page opened over RECORD_ADD, an empty `updates` queue and no queued upload failure;
  // otherwise this second save would not succeed or would end elsewhere.
  await page.answerModal()
  await submit()
  expect(store.getters['user/info'].nickname).toBe('小鱼')
  expect(page.route()).toBe(RECORD_ADD)
}

beforeEach(() => {
  // Drops failures that an earlier test queued but did not use up.
  updates = []
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  user.chooseAvatar.mockReset()
  // mockReset also discards leftover one-time answers, and the address is built at the time of the
  // upload.
  user.uploadAvatar.mockReset().mockImplementation(async () => NEW_AVATAR())
})

afterEach(async () => {
  await unmountPage()
  // Listeners are not tied to the page, so without this one test's spy would still hear the next
  // test's sign-in.
  $off('login')
  vi.restoreAllMocks()
})

describe('the avatar-and-nickname page', () => {
  it('opened by the sign-in page: saves both, says so, and a second later goes back over both pages', async () => {
    await openFromSignIn()
    // Timers are held only now, because opening the form waits in real time for its file to load.
    const timers = holdTimers()
    const login = vi.fn()
    $on('login', login)
    expect(avatar()).toBe(DEFAULT_AVATAR())
    await pick('blob:picked')
    expect(avatar()).toBe('blob:picked')
    await typeName('小鱼')
    await submit()
    // The upload gets the user's id, the picked local path and the extension. The save below must
    // then carry the uploaded file, not the blob path, which means nothing outside this device.
    expect(user.uploadAvatar).toHaveBeenCalledWith('u1', 'blob:picked', 'jpg')
    expect(saved()).toEqual([{ nickname: '小鱼', avatar_file: NEW_AVATAR() }])
    expect(store.getters['user/info']).toMatchObject({ _id: 'u1', nickname: '小鱼', avatar_file: NEW_AVATAR() })
    expect(login).toHaveBeenCalledTimes(1)
    expect(page.notices()).toContain('登录成功')
    // the success toast is seen first; the pages close a second later
    expect(page.route()).toBe(FILL)
    // One back step would land on the sign-in page. Reaching HOME shows that both pages were
    // closed together.
    await timers.advance(1000)
    expect(page.route()).toBe(HOME)
  })

  it('opened by record entry: saves and goes back one page, with no sign-in', async () => {
    const login = vi.fn()
    $on('login', login)
    await openFilled()
    await submit()
    // The same save as after a sign-in; what differs is the page below, which decides whether a
    // login event is sent and how many pages close.
    expect(saved()).toEqual([{ nickname: '小鱼', avatar_file: NEW_AVATAR() }])
    expect(login).not.toHaveBeenCalled()
    expect(page.route()).toBe(RECORD_ADD)
  })

  // The second row lacks both and still asks for the picture, so the avatar is checked before the
  // nickname. A nickname of spaces counts as empty.
  it.each([
    ['the default avatar', false, '小鱼', '请点击上传头像'],
    ['the default avatar and no nickname', false, '', '请点击上传头像'],
    ['no nickname', true, '', '请填写昵称'],
    ['a nickname of spaces', true, '   ', '请填写昵称'],
  ])('with %s shows its tip and sends nothing', async (_, picked, name, text) => {
    await open(LOGIN)
    if (picked) await pick()
    await typeName(name)
    await submit()
    expect(tip()).toBe(text)
    expect(user.uploadAvatar).not.toHaveBeenCalled()
    expect(saved()).toEqual([])
    expect(page.route()).toBe(FILL)
    // a missing nickname puts the cursor back into its input
    if (picked) expect(document.activeElement).toBe(nicknameInput())
  })

  it('keeps a nickname to 32 characters, a two-unit emoji counting one', async () => {
    await open(LOGIN)
    expect(nicknameInput().placeholder).toBe('请输入昵称')
    // This is 33 characters but 34 UTF-16 units. The first 32 characters already take 33 units, so
    // a limit counted in units would cut the emoji in half.
    await typeName('游'.repeat(31) + '🐟' + '多')
    expect(nicknameInput().value).toBe('游'.repeat(31) + '🐟')
  })

  it('shows an avatar of their own and saves it as it is once a nickname is typed', async () => {
    // The stored address is on the asset host, so the file is saved unchanged and no upload is
    // made.
    await open(RECORD_ADD, { avatar_file: own('own') })
    expect(avatar()).toBe(own('own').url)
    await typeName('浪里白条')
    await submit()
    expect(user.uploadAvatar).not.toHaveBeenCalled()
    expect(saved()).toEqual([{ nickname: '浪里白条', avatar_file: own('own') }])
    expect(page.route()).toBe(RECORD_ADD)
  })

  it('uploads a stored avatar from an outside address again', async () => {
    const outside = { name: 'u1', extname: 'jpg', url: 'https://thirdwx.example/head.jpg' }
    await open(RECORD_ADD, { avatar_file: outside })
    await typeName('小鱼')
    await submit()
    // The outside address takes the place of a picked path, and the save then carries the uploaded
    // copy instead.
    expect(user.uploadAvatar).toHaveBeenCalledWith('u1', outside.url, 'jpg')
    expect(saved()).toEqual([{ nickname: '小鱼', avatar_file: NEW_AVATAR() }])
  })

  it('treats a stored default avatar as none', async () => {
    // An avatar file does exist here, but its address equals the default picture's, so the user is
    // still asked to upload one.
    await open(LOGIN, { avatar_file: { name: 'u1', extname: 'png', url: DEFAULT_AVATAR() } })
    await typeName('小鱼')
    await submit()
    expect(tip()).toBe('请点击上传头像')
    expect(saved()).toEqual([])
  })

  it('a failed upload: the failure prompt, the page stays, and a second try saves', async () => {
    await openFilled()
    // Rejects once; the next upload falls back to the beforeEach answer, which lets the second try
    // succeed.
    user.uploadAvatar.mockRejectedValueOnce({ errMsg: 'uploadFile:fail' })
    await submit()
    expect(says(FAILED)).toBe(true)
    // The upload runs before the update, so a failed upload must leave the cloud profile
    // untouched.
    expect(saved()).toEqual([])
    await dismissAndSaveAgain()
  })

  it('a failed update asks to retry; a retry saves, a cancel shows the failure prompt and keeps the page', async () => {
    await openFilled()
    // Two failures: one for the save itself and one for the retry that the first modal starts.
    updates.push(cloudError('SYS_ERR', '系统错误'), cloudError('SYS_ERR', '系统错误'))
    await submit()
    expect(says('登录出现问题，请稍后再试')).toBe(true)
    await page.answerModal()
    expect(saved()).toHaveLength(2)
    // Answering false cancels, so no third update goes out and the failure prompt follows.
    await page.answerModal(false)
    expect(says(FAILED)).toBe(true)
    // The store changes only after the cloud has accepted the update, so two failed attempts leave
    // no nickname in it.
    expect(store.getters['user/info'].nickname).toBeUndefined()
    expect(page.route()).toBe(FILL)
    await dismissAndSaveAgain()
    // Two failed attempts plus the final save, which found the queue empty and so succeeded.
    expect(saved()).toHaveLength(3)
  })

  it('sends one save while one is on its way', async () => {
    // the save's delayed back over the sign-in pages is held, so it cannot fire in a later test
    holdTimers()
    await openFilled(LOGIN)
    let finish: (value: AvatarFile) => void = () => undefined
    // The upload stays open until `finish` is called, so the second tap arrives while the first
    // save is still running.
    user.uploadAvatar.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)))
    await submit()
    await submit()
    expect(user.uploadAvatar).toHaveBeenCalledTimes(1)
    finish(NEW_AVATAR())
    await page.settle()
    expect(saved()).toHaveLength(1)
  })

  // A cancelled pick is a promise that does not settle, so no tip may appear. A failed crop
  // rejects, and the page shows its own wording instead of the error's.
  it.each([
    ['cancelled', () => new Promise(() => undefined), undefined],
    ['not croppable', () => Promise.reject(new Error('图片裁剪失败')), '图片处理失败，请换一张图片'],
  ])('keeps the shown avatar when the pick is %s', async (_, answer, text) => {
    await open(LOGIN)
    user.chooseAvatar.mockImplementationOnce(answer)
    await page.tap('[data-test="avatar"]')
    expect(avatar()).toBe(DEFAULT_AVATAR())
    expect(tip()).toBe(text)
  })

  it('opens the sign-in page at once when nobody is signed in', async () => {
    // null mounts the page with no user, unlike {}, which signs in a user without nickname or
    // avatar.
    await open(RECORD_ADD, null)
    expect(page.route()).toBe(LOGIN)
  })

  it('goes back one page from its bar', async () => {
    await open(RECORD_ADD)
    await page.tap('[data-test="back"]')
    expect(page.route()).toBe(RECORD_ADD)
  })
})
