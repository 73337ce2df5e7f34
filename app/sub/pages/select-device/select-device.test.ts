// The device page as a user sees it, with the cloud answering at fetch.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $off, $on } from '@/platform/events'
import { getStorageSync } from '@/platform/storage'
import store from '@/store'
import { mountPage, offline, unmountPage, type CloudAnswer, type MountedPage } from '@/testing/mount-page'

const DEVICES = 'sub/pages/select-device/select-device'
const BELOW = 'pages/record/record-add'
/**
 * A modal is compared by its whole text run together: title, message and the label of its button.
 */
const NETWORK = '提示操作失败了，稍后等网络稳定后再重试哦确定'

let page: MountedPage
let selected: number[] = []
const onSelect = (id: number) => void selected.push(id)

/**
 * Without an id the user has no `deviceId` field at all. That differs from 0, which is a real
 * choice.
 */
async function open(deviceId?: number, save: CloudAnswer = { errCode: 0, errMsg: '' }) {
  page = await mountPage(DEVICES, { from: BELOW, user: deviceId === undefined ? { _id: 'u1' } : { _id: 'u1', deviceId }, cloud: { 'lv-user/updateUserInfo': save } })
}

const tiles = () => [...document.querySelectorAll<HTMLElement>('.select-device__tile')]
/**
 * Returns a list and not one tile, so two marked tiles at once would fail a test.
 */
const marked = () => tiles().filter((el) => el.classList.contains('select-device__tile--active')).map((el) => el.dataset.test)
const saves = () => page.calls.filter((call) => call.name === 'lv-user/updateUserInfo').map((call) => call.args)
const noticesShown = (texts: string[]) => vi.waitFor(() => expect(page.notices()).toEqual(texts))

// the tap throttle is shared by every instance, so each test starts well past the last tap
let clock = Date.now()
beforeEach(() => {
  // The clock only moves forward, by 100 s per test, so a tap in one test cannot block the first
  // tap of the next.
  clock += 100_000
  // Only `Date` is faked and stands still until it is set. Real timers keep running, which
  // `vi.waitFor` and the delayed return to the page below need.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(clock)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  selected = []
  $on('selectDevice', onSelect)
})

afterEach(async () => {
  // The page closes before the listener, the clock and the spies are put back.
  await unmountPage()
  $off('selectDevice', onSelect)
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the device page', () => {
  it('asks for the brand and lists every device in order, by name', async () => {
    await open(2)
    expect(page.find('.select-device__title')?.textContent).toBe('请选择佩戴的运动手表手环品牌')
    // The order is that of the page and not numeric: 999 (other) and 0 (no device) close the list.
    expect(tiles().map((el) => el.dataset.test)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 999, 0].map((id) => `device-${id}`))
    expect(tiles().map((el) => el.textContent?.trim())).toEqual(['Apple Watch', '华为/荣耀', '小米', '佳明Garmin', '高驰Coros', '颂拓Suunto', 'Moov', 'Keep', 'Oppo', '其它', '暂时没有设备'])
    expect(page.find('[data-test="device-2"] .device-logo')?.classList).toContain('device-logo--huawei')
  })

  // Device 0 must be marked like any other, while a user without a saved device sees no mark; a
  // plain truth test on the id would mix the two up.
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
    await page.tap(`[data-test="device-${id}"]`)
    expect(saves()).toEqual([[{ deviceId: id }]])
    expect(store.state.user.info.deviceId).toBe(id)
    // The choice has to reach both the store and the stored user info, or it would be lost at the
    // next start.
    expect(getStorageSync('userInfo')).toMatchObject({ deviceId: id })
    expect(marked()).toEqual([`device-${id}`])
    expect(selected).toEqual([id])
    expect(page.notices()).toEqual(['保存成功'])
    // Going back happens some time after the notice, so the route is polled for up to 3 s of real
    // time.
    await vi.waitFor(() => expect(page.route()).toBe(BELOW), { timeout: 3000 })
  })

  it.each([
    ['refused', { errCode: 1, errMsg: '参数错误' }, ['修改失败，请稍后重试确定', NETWORK]],
    ['failed', offline, ['提示网络连接失败，请检查网络后重试确定', NETWORK]],
  ])('a %s save keeps the old choice and stays on the page', async (_kind, answer, expected) => {
    await open(3, answer)
    await page.tap('[data-test="device-4"]')
    // the modals show one after another, each answered
    for (const text of expected) {
      // The second modal appears only after the first is answered, so each is awaited and closed
      // in turn.
      await noticesShown([text])
      await page.answerModal()
    }
    // Device 3 stays in the store and on the tile, and no event goes out: the choice takes effect
    // only after a successful save.
    expect(store.state.user.info.deviceId).toBe(3)
    expect(marked()).toEqual(['device-3'])
    expect(selected).toEqual([])
    expect(page.route()).toBe(DEVICES)
  })

  it('saves only the first of two taps within a second; a later tap saves again', async () => {
    // The save is refused on purpose: a successful one would leave the page, and there would be no
    // tile left to tap.
    await open(undefined, { errCode: 1, errMsg: '' })
    await page.tap('[data-test="device-1"]')
    // Exactly 1000 ms after the first tap is still too early, so device 7 is not sent.
    vi.setSystemTime(clock + 1000)
    await page.tap('[data-test="device-7"]')
    expect(saves()).toEqual([[{ deviceId: 1 }]])

    // One millisecond more is enough. The second is counted from the tap that was accepted; had
    // the ignored tap at 1000 ms restarted it, this one would be blocked too.
    vi.setSystemTime(clock + 1001)
    await page.tap('[data-test="device-7"]')
    expect(saves()).toEqual([[{ deviceId: 1 }], [{ deviceId: 7 }]])
  })
})
