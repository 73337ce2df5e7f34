// Record entry as a swimmer uses it: the tabs, the by-hand form, the start-time picker, submitting
// and the result view, with the cloud answering at fetch.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { UserInfo } from '@contracts/user'
import { getApp } from '@/app'
import type { SelectedPool } from '@/platform/app-events'
import { $emit, $off, $on } from '@/platform/events'
import { getCurrentPages } from '@/platform/runtime'
import { getStorageSync } from '@/platform/storage'
import { settings } from '@/settings'
import store from '@/store'
import { cloudError, mountPage, unmountPage, type CloudAnswer, type MountedPage } from '@/testing/mount-page'
import { reference } from './record-add/form'
import { expectConsoleError } from '@/testing/console-guard'

const ADD = 'pages/record/record-add'
/**
 * The page put beneath record entry; a successful leave is recognised by landing on it.
 */
const BELOW = 'sub/pages/record/record'
const FILL = 'pages/ucenter/login-page/fill-name-avatar/fill-name-avatar'
const LEAVE = '返回上一页会丢失已输入的内容，确定要返回吗？'
/**
 * Has an avatar of its own, so opening goes straight to the form, and a score of 100, from which
 * the growth figures below are worked out.
 */
const SWIMMER: Partial<UserInfo> = { _id: 'u1', nickname: '浪花', score: 100, avatar_file: { url: 'https://img/me.png' } as UserInfo['avatar_file'], deviceId: 0, achvList: [] }

let page: MountedPage

/**
 * Anything the page reads while opening, such as the last tab index, must be set before this call.
 * Given user fields replace those of SWIMMER, and cloud maps a function name to its answer.
 */
async function openAdd(user: Partial<UserInfo> = {}, cloud: Record<string, CloudAnswer> = {}) {
  page = await mountPage(ADD, { from: BELOW, user: { ...SWIMMER, ...user }, cloud })
}

const shown = (selector: string) => page.find(selector) !== null
const textOf = (selector: string) => page.find(selector)?.textContent?.trim() ?? ''
const tip = () => textOf('.toptips')
const dialogText = () => page.notices().join(' ')
// the question opens a moment after the tap
const asked = (text: string) => vi.waitFor(() => expect(dialogText()).toContain(text))
/**
 * Searches the whole document, so a popup rendered outside the page's own element is found too. A
 * missing element throws with its selector, which is clearer than a failed assertion later.
 */
const tapDocument = async (selector: string) => {
  const el = document.querySelector<HTMLElement>(selector)
  if (!el) throw new Error(`nothing at ${selector}`)
  el.click()
  await page.settle()
}

/**
 * Setting value from script fires no event, so the input event is dispatched by hand to make the
 * form take the text. The text replaces what the box held; '' empties it.
 */
async function type(name: string, text: string) {
  const box = page.find(`[data-test="input-${name}"]`) as HTMLInputElement
  box.value = text
  box.dispatchEvent(new Event('input'))
  await page.settle()
}

/** Confirms the start-time picker at the day, hour and minute it opens on. */
async function pickStart() {
  await page.tap('[data-test="begin-time"]')
  await tapDocument('[data-test="begin-time-picker"] .van-picker__confirm')
}

/**
 * Passes the checks of a by-hand swim: 500 m is 20 lengths of 25 m, and 1 h 5 min is 3900 seconds,
 * far slower than the pace limit.
 */
async function fillValidForm() {
  await type('breaststroke', '500')
  await page.tap('[data-test="len-25"]')
  await pickStart()
  await type('hour', '1')
  await type('minute', '5')
}

/**
 * A stored-record answer for the form above. The balance of 110 against the swimmer's 100 gives a
 * growth of 10. Fields replace whole keys, so a test changing one value inside data has to spread
 * added().data itself.
 */
const added = (fields: Record<string, unknown> = {}) => ({
  errCode: 0,
  data: { _id: 'r1', begin_time: new Date(2026, 11, 31, 7, 5).getTime(), totalTime: 3900, mainStyle: 'breaststroke', breaststroke: 500, freestyle: 0, backstroke: 0, butterfly: 0, mixed: 0, kickboard: 0 },
  growth: { balance: 110 },
  newAchvList: [],
  ...fields,
})
const adds = () => page.calls.filter((call) => call.name === 'lv-record/add')

/**
 * Lives outside the hooks so that it keeps rising from test to test.
 */
let clock = Date.parse('2027-01-01T08:00:00+08:00')

beforeEach(() => {
  // submits of one test never fall inside the throttle of the last
  clock += 10_000
  // Only Date is faked. Timers stay real, so waits such as vi.waitFor still run, while the clock
  // stands still within a test.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(clock)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  // The app object is shared by the tests, and the closing page writes this index, so a leftover
  // value could choose the next test's tab.
  getApp().globalData.localStorage.recordAddTabIndex = 0
})

afterEach(async () => {
  await unmountPage()
  $off('addRecord')
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('opening record entry', () => {
  it.each([
    ['no avatar', { avatar_file: undefined }],
    ['the default avatar', { avatar_file: { url: getApp().globalData.defaultAvatarUrl } }],
  ])('with %s opens the avatar page on top and readies the form beneath', async (_name, fields) => {
    await openAdd(fields as Partial<UserInfo>)
    expect(page.route()).toBe(FILL)
    await page.pressBack()
    expect(page.route()).toBe(ADD)
    expect(shown('[data-test="hand-tab"]')).toBe(true)
  })

  // Index 0 is the screenshot tab and 1 the by-hand tab. With no device, 0 or 999 the form opens
  // by hand although the last tab was 0; for 2 the last tab decides.
  it.each([
    [undefined, 0, 'hand-tab'],
    [0, 0, 'hand-tab'],
    [999, 0, 'hand-tab'],
    [2, 1, 'hand-tab'],
    [2, 0, 'shot-tab'],
    [4, 0, 'shot-tab'],
  ])('device %s with last tab %i opens the %s', async (deviceId, last, tab) => {
    getApp().globalData.localStorage.recordAddTabIndex = last
    await openAdd({ deviceId })
    expect(page.route()).toBe(ADD)
    expect(shown(`[data-test="${tab}"]`)).toBe(true)
    expect(page.find('.bar-tabs__tab--on')?.textContent).toBe(tab === 'hand-tab' ? '手动填写' : '截图上传')
  })

  // Device 4 starts on the screenshot tab here, so the stored 1 can only come from the tap.
  it('writes the shown tab to both stores when it closes', async () => {
    await openAdd({ deviceId: 4 })
    await page.tap('[data-test="tab-1"]')
    expect(await page.pressBack()).toBe(true)
    expect(page.route()).toBe(BELOW)
    expect(getApp().globalData.localStorage.recordAddTabIndex).toBe(1)
    expect(getStorageSync('RecordAddTabIndex')).toBe(1)
  })
})

describe('the by-hand form', () => {
  // The 300 of kicks is still entered when the stroke box is cleared, yet the total goes to '-',
  // not 300.
  it('keeps the total in step with the style boxes, not the kicks', async () => {
    await openAdd()
    await type('breaststroke', '500')
    expect(textOf('[data-test="distance"]')).toBe('500')
    await page.tap('[data-test="kick-open"]')
    await type('breastKick', '300')
    expect(textOf('[data-test="distance"]')).toBe('500')
    await type('breaststroke', '')
    expect(textOf('[data-test="distance"]')).toBe('-')
  })

  it('the start-time picker writes the chosen start into its row', async () => {
    await openAdd()
    expect(textOf('[data-test="begin-time"]')).toContain('请选择日期时间')
    await pickStart()
    // The expected text is built from the picker's own shared reference after the choice, so it
    // holds in any time zone; confirming without scrolling takes that day, hour and minute.
    const { date, hour, minute } = reference
    const day = `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`
    const pad = (n: number) => String(n).padStart(2, '0')
    expect(textOf('[data-test="begin-time"] .row__value')).toBe(`${day} ${pad(hour)}:${pad(minute)}:00`)
  })

  // Start time, pool length and duration are all missing here, but the start time is checked first
  // of them.
  it('a refused form shows the first failing check and sends nothing', async () => {
    await openAdd()
    await type('breaststroke', '500')
    await page.tap('[data-test="submit"]')
    expect(tip()).toBe('请填写开始时间')
    expect(adds()).toEqual([])
  })

  // The first switch is made with an empty form and goes through without an answer; only the
  // second, after typing, has to be confirmed.
  it('switching to the screenshot tab after typing asks first, then empties the form', async () => {
    await openAdd({ deviceId: 4 })
    await page.tap('[data-test="tab-1"]')
    await type('breaststroke', '500')
    await page.tap('[data-test="tab-0"]')
    await asked('切换为截图上传后，手动填写的记录会被清空，确定要切换吗？')
    await page.answerModal()
    expect(shown('[data-test="shot-tab"]')).toBe(true)
    await page.tap('[data-test="tab-1"]')
    expect(textOf('[data-test="distance"]')).toBe('-')
    expect((page.find('[data-test="input-breaststroke"]') as HTMLInputElement).value).toBe('')
  })

  // The selectPool event carries the chosen pool to the form, which then puts the device back from
  // 小米 to 佳明Garmin, the name shown for the swimmer's device 4.
  it("choosing a pool after picking another device sets the user's own device back", async () => {
    await openAdd({ deviceId: 4 })
    await page.tap('[data-test="tab-1"]')
    await page.tap('[data-test="others-open"]')
    await page.tap('[data-test="device"]')
    const xiaomi = [...document.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((el) => el.textContent === '小米')
    xiaomi!.click()
    await page.settle()
    // Hidden popups can stay in the document with display: none, so the selector picks the confirm
    // button of the open one.
    await tapDocument('.van-popup:not([style*="display: none"]) .van-picker__confirm')
    expect(textOf('[data-test="device"] .row__value')).toBe('小米')
    $emit('selectPool', { pool: { _id: 'p1', name: '东方泳馆' } as SelectedPool, index: undefined })
    await page.settle()
    expect(textOf('[data-test="pool"] .row__value')).toBe('东方泳馆')
    expect(textOf('[data-test="device"] .row__value')).toBe('佳明Garmin')
  })

  // Clearing the box again counts as untouched: what matters is the present content, not whether
  // something was ever typed.
  it('leaving with input asks first; an untouched form leaves at once', async () => {
    await openAdd()
    await type('breaststroke', '500')
    await page.tap('[data-test="back"]')
    await asked(LEAVE)
    await page.answerModal(false)
    expect(page.route()).toBe(ADD)
    await type('breaststroke', '')
    await page.tap('[data-test="back"]')
    expect(page.route()).toBe(BELOW)
  })

  // pressBack gives false when the page holds the key back. The question then has the last word:
  // confirming it leaves.
  it('the back key lets an untouched form go, and keeps a filled one to ask first', async () => {
    await openAdd()
    await type('breaststroke', '500')
    expect(await page.pressBack()).toBe(false)
    await asked(LEAVE)
    expect(page.route()).toBe(ADD)
    await page.answerModal()
    expect(page.route()).toBe(BELOW)
  })
})

describe('submitting', () => {
  it('sends one record for two quick taps, then shows the result with the growth', async () => {
    const onAdd = vi.fn()
    $on('addRecord', onAdd)
    await openAdd({}, { 'lv-record/add': added() })
    await fillValidForm()
    // Both clicks go out with no wait between them and at the same frozen time, so the second
    // falls inside the throttle of the first.
    page.find('[data-test="submit"]')!.click()
    page.find('[data-test="submit"]')!.click()
    await page.settle()
    expect(adds()).toHaveLength(1)
    expect((adds()[0].args as unknown[])[0]).toMatchObject({ breaststroke: 500, len: 25, totalTime: 3900, source: 0, deviceId: 0, nickname: '浪花' })
    expect(textOf('[data-test="result"]')).toContain('游泳记录提交成功')
    // 110 minus 100 gives 10; the remaining 90 means the next level starts at 200.
    expect(textOf('[data-test="growth"]')).toBe('成长值+10\u3000距离下个等级还差 90')
    expect(shown('[data-test="tab-1"]')).toBe(false)
    expect(page.text()).not.toContain('恭喜你获得新勋章')
    expect(store.state.user.info.score).toBe(110)
    expect(onAdd).toHaveBeenCalledTimes(1)
    // the poster page above reads the record with its display fields
    expect(getCurrentPages().at(-1)?.record).toMatchObject({ _id: 'r1', beginTimeShortStr: '12月31日', totalTimeStr: '1:05:00', styles: [{ name: 'breaststroke', distance: 500 }] })
    // after a stored record the back control leaves without a question
    await page.tap('[data-test="back"]')
    expect(page.notices()).toEqual([])
    expect(page.route()).toBe(BELOW)
  })

  it('suggests playable videos of the main stroke, leaving out the watched ones, and opens one', async () => {
    const video = (id: string, title: string) => ({ _id: id, title, description: '', src: `/v/${id}.webm`, aid: '', pic: `/v/${id}.jpg`, length: '00:03', tags: [], liked: false, created: '', up: '', type: 'tutorial', viewCount: 0, create_time: 0 })
    const catalogue = [video('seen', '看过的'), video('v1', '蛙泳腿：收、翻、蹬、夹'), video('v2', '蛙泳完整配合')]
    await openAdd({}, {
      'lv-record/add': added(),
      'lv-video/getList': (args: unknown) => {
        // The answer filters as the request asks: without the style and onlyHasUrl it is empty,
        // and without excludeIds the watched video would show up, so the titles prove that all
        // three were sent.
        const where = (args as [{ style?: string; excludeIds?: string[]; onlyHasUrl?: boolean }])[0]
        const data = where.style === '蛙泳' && where.onlyHasUrl ? catalogue.filter((v) => !where.excludeIds?.includes(v._id)) : []
        return { errCode: 0, errMsg: '', data, pageSize: 20 }
      },
    })
    // Set after opening but before submitting, so the watched ids have to be read later than the
    // page's opening.
    getApp().globalData.localStorage.historyVideos = [{ _id: 'seen', aid: '', pic: '', title: '看过的', length: '', created: '', lastViewTime: '', description: '', up: '' }]
    await fillValidForm()
    await page.tap('[data-test="submit"]')
    expect(page.text()).toContain('猜你喜欢')
    const titles = [...page.find('[data-test="result"]')!.querySelectorAll('[data-test="suggested"] [data-test="video-title"]')].map((el) => el.textContent)
    expect(titles).toEqual(['蛙泳腿：收、翻、蹬、夹', '蛙泳完整配合'])
    await page.tap('[data-test="suggested"]')
    expect([page.route(), page.query()]).toEqual(['pages/video/video-info', { id: 'v1' }])
  })

  it.each([
    ['the result view opens the record detail', '[data-test="to-record"]', 'pages/record/record-info', { id: 'r1' }],
    ['the growth line opens the growth centre', '[data-test="growth"]', 'sub/pages/ucenter/growth', {}],
    ['the arrow beside 猜你喜欢 opens the main stroke\'s tutorials', '[data-test="to-videos"]', 'pages/video/video-series', { id: settings.videoSeries.breaststroke }],
  ])('%s', async (_case, control, route, query) => {
    await openAdd({}, { 'lv-record/add': added() })
    await fillValidForm()
    await page.tap('[data-test="submit"]')
    await page.tap(control)
    expect(page.route()).toBe(route)
    expect(page.query()).toEqual(query)
  })

  // The typed swim is breaststroke, but the mainStyle of the stored record decides the tutorials.
  // The page stack holds just two entries afterwards, so record entry has been replaced and going
  // back lands on the page beneath.
  it('the arrow beside 猜你喜欢 takes the result view\'s place, at the tab of a freestyle swim', async () => {
    await openAdd({}, { 'lv-record/add': added({ data: { ...added().data, mainStyle: 'freestyle' } }) })
    await fillValidForm()
    await page.tap('[data-test="submit"]')
    await page.tap('[data-test="to-videos"]')
    expect(page.query()).toEqual({ id: settings.videoSeries.freestyle })
    expect(getApp().globalData.videoTabIndex).toBe(1)
    expect(getCurrentPages().map((p) => p.route)).toEqual([BELOW, 'pages/video/video-series'])
  })

  // Without growth in the answer the score stays at 100 instead of becoming undefined or 0.
  it('a gain of 0 leaves the growth line empty; new medals join the user record', async () => {
    await openAdd({}, { 'lv-record/add': added({ growth: undefined, newAchvList: [{ id: 'a1', finishedTime: 1 }] }) })
    await fillValidForm()
    await page.tap('[data-test="submit"]')
    expect(textOf('[data-test="growth"]')).toBe('')
    expect(store.state.user.info.score).toBe(100)
    expect(store.state.user.info.achvList).toEqual([{ id: 'a1', finishedTime: 1 }])
  })

  // A refusal must not clear what was typed, so the swimmer can correct it and send again.
  it('a refused add shows its errMsg and leaves the form as it was', async () => {
    await openAdd({}, { 'lv-record/add': { errCode: 1, errMsg: '该时间段已有游泳记录' } })
    await fillValidForm()
    await page.tap('[data-test="submit"]')
    expect(tip()).toBe('该时间段已有游泳记录')
    expect(shown('[data-test="result"]')).toBe(false)
    expect((page.find('[data-test="input-breaststroke"]') as HTMLInputElement).value).toBe('500')
    expect((page.find('[data-test="input-hour"]') as HTMLInputElement).value).toBe('1')
    expect(page.find('[data-test="len-25"]')?.classList.contains('is-active')).toBe(true)
  })

  // Unlike a refusal that arrives as a normal answer with an errCode, this is a cloud error, and
  // it changes the signed-in state as well as the route.
  it('an add refused for an ended sign-in, once the retry is declined, signs out and opens the sign-in page', async () => {
    expectConsoleError('页面加载错误')
    await openAdd({}, { 'lv-record/add': cloudError(30202, '登录已过期', 401) })
    await fillValidForm()
    await page.tap('[data-test="submit"]')
    // the posting call offers a retry first; giving up hands the failure to the page
    await asked('登录已过期')
    await page.answerModal(false)
    expect(store.getters['user/hasLogin']).toBe(false)
    expect(page.route()).toBe('pages/ucenter/login-page/index/index')
  })
})
