// The frequent pools page as a user sees it: the pools and the profile writes from the cloud at
// fetch, the position check from a stand-in of the device.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getApp } from '@/app'
import { $emit, $off, $on } from '@/platform/events'
import { navigateTo } from '@/platform/runtime'
import store from '@/store'
import { cloudError, mountPage, offline, unmountPage, type CloudAnswer, type MountedPage } from '@/testing/mount-page'
import { expectConsoleError } from '@/testing/console-guard'

const h = vi.hoisted(() => ({ gps: vi.fn(), permission: vi.fn() }))
vi.mock('@/platform/location', async (original) => ({
  ...(await original<typeof import('@/platform/location')>()),
  getDevicePosition: async () => ({ latitude: 31.23, longitude: 121.47, address: { city: '上海市', province: '上海市' } }),
}))
vi.mock('@/utils/auth', async (original) => ({
  ...(await original<typeof import('@/utils/auth')>()),
  checkGpsIsOpen: h.gps,
  getLocationSetting: h.permission,
}))

const ROUTE = 'sub/pages/ucenter/frequent-pool'
const BELOW = 'pages/ucenter/ucenter'
const HERE = { location: { lat: 31.23, lng: 121.47 }, city: '上海市', province: '上海市' }
const SETTING = { likeNotice: true, commentNotice: true, messageNotice: true, newUserInFPNotice: true, forbidVisitRecord: false }

const serverPool = (id: string, fields: Record<string, unknown> = {}) => ({
  _id: id,
  name: `泳馆${id}`,
  image: `/img/${id}.png`,
  workingStatus: '营业中',
  score: 4.5,
  userQty: 2,
  lenArr: [25, 50],
  price: '30元;次卡300元/10次',
  location: [121.48, 31.23],
  ...fields,
})

const picked = (id: string) => ({
  _id: id,
  name: `泳馆${id}`,
  image: `/img/${id}.png`,
  workingStatus: '营业中',
  score: 3,
  userQty: 0,
  lenStr: '25',
  lenArr: [25],
  price: '',
  singlePriceStr: undefined,
})

let page: MountedPage

/** Opens the page over the me tab for a user with these profile fields. */
async function open(user: Record<string, unknown> = {}, cloud: Record<string, CloudAnswer> = {}) {
  page = await mountPage(ROUTE, {
    from: BELOW,
    user: { _id: 'u1', nickname: '泳友', score: 100, setting: { ...SETTING }, frequentPools: [null, null, null], ...user } as never,
    cloud: { 'lv-user/updateUserInfo': { errCode: 0 }, ...cloud },
  })
}

const pools = (list = [serverPool('p1')]) => ({ errCode: 0, data: list })
const slots = () => [...document.querySelectorAll<HTMLElement>(`[data-route="${ROUTE}"] [data-test="slot"]`)]
const slotTexts = () => slots().map((slot) => slot.querySelector('[data-test="slot-pool"] .pool-card__name, [data-test="slot-free"]')?.textContent?.trim())
const inSlot = (i: number, selector: string) => slots()[i].querySelector<HTMLElement>(selector)
const tip = () => {
  const strip = page.find('.toptips')
  return { type: strip?.dataset.type, msg: strip?.textContent?.trim() ?? '' }
}
const sent = (name: string) => page.calls.filter((call) => call.name === name).map((call) => call.args)
const userInfo = () => store.state.user.info
const pick = async (id: string, index?: string) => {
  $emit('selectPool', { pool: picked(id), ...(index === undefined ? {} : { index }) })
  await page.settle()
}
const tapSlot = async (i: number, selector: string) => {
  inSlot(i, selector)!.click()
  await page.settle()
}

let clock = Date.parse('2024-05-01T08:00:00+08:00')

beforeEach(() => {
  // taps of one test never fall inside the throttle of the last
  clock += 10_000
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(clock)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  getApp().globalData.location = structuredClone(HERE)
  h.gps.mockReset().mockResolvedValue('')
  h.permission.mockReset().mockResolvedValue(1)
})

afterEach(async () => {
  await unmountPage()
  $off('selectPool')
  getApp().globalData.location = undefined
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the frequent pools page', () => {
  it('shows the filled slots as pool cards and a slot whose pool the server lacks as free', async () => {
    await open({ frequentPools: ['p1', null, 'gone'] }, { 'lv-pool/getList': pools([serverPool('p1', { workingStatus: '暂停营业' })]) })
    expect(sent('lv-pool/getList')).toEqual([[null, ['p1', 'gone']]])
    expect(inSlot(0, '.pool-card__name')?.textContent).toBe('泳馆p1')
    expect(inSlot(0, '.pool-card__status')?.classList).toContain('is-closed')
    expect(inSlot(0, '.pool-card__len')?.textContent).toBe('25,50米泳池')
    expect(inSlot(0, '.pool-card__price')?.textContent).toBe('30元')
    expect(inSlot(0, '.pool-card__distance')?.textContent).toMatch(/^\d+米$/)
    expect(slotTexts().slice(1)).toEqual(['备选游泳馆', '备选游泳馆'])
    expect(page.text()).toContain('选择后可点击查看同在此游泳馆的其他泳友 左滑删除游泳馆')
  })

  it('a record without slots shows three free slots without asking the server; a tap opens the picker for that slot', async () => {
    await open({ frequentPools: undefined })
    expect(page.calls).toEqual([])
    expect(slotTexts()).toEqual(['首选游泳馆', '备选游泳馆', '备选游泳馆'])
    await tapSlot(0, '[data-test="slot-free"]')
    expect(page.route()).toBe('sub/pages/select-pool/select-pool')
    expect(page.query()).toEqual({ index: '0' })
  })

  it('a tap on a pool card opens the pool detail', async () => {
    await open({ frequentPools: [null, 'p9', null] }, { 'lv-pool/getList': pools([serverPool('p9')]) })
    await tapSlot(1, '[data-test="slot-pool"]')
    expect(page.route()).toBe('pages/pool/pool-info')
    expect(page.query()).toEqual({ id: 'p9' })
  })

  it('a refused list shows its errMsg and keeps the slots as they were', async () => {
    await open({ frequentPools: ['p1', null, null] }, { 'lv-pool/getList': { errCode: 1, errMsg: '泳馆信息获取失败' } })
    await vi.waitFor(() => expect(page.notices()).toEqual([expect.stringContaining('泳馆信息获取失败')]))
    await page.answerModal()
    expect(slotTexts()).toEqual(['首选游泳馆', '备选游泳馆', '备选游泳馆'])
    expect(page.find('.list-loading')).toBeNull()
  })

  it('a failed list shows the network prompt, whose tap loads again', async () => {
    expectConsoleError('页面加载错误')
    let answers = 0
    await open({ frequentPools: ['p1', null, null] }, { 'lv-pool/getList': () => (answers++ ? pools() : offline) })
    expect(page.prompt()).toBe('networkErr')
    await page.tap('.page-prompt')
    expect(inSlot(0, '.pool-card__name')?.textContent).toBe('泳馆p1')
  })

  it('a refused location shows the prompt instead of the slots; granting it loads the slots', async () => {
    getApp().globalData.location = undefined
    h.gps.mockResolvedValueOnce('0')
    await open()
    expect(page.find('.location-state')?.dataset.code).toBe('4')
    expect(slots()).toHaveLength(0)
    await page.tap('[data-test="location-state-button"]')
    expect(slots()).toHaveLength(3)
  })

  describe('filling a slot from the picker', () => {
    it('sends the picked slot and fills only that slot', async () => {
      await open({}, { 'lv-user/updateUserInfo': { errCode: 0, growth: { balance: 120 } } })
      await pick('p7', '2')
      expect(sent('lv-user/updateUserInfo')).toEqual([[{ fp: { poolIndex: 2, poolId: 'p7', poolName: '泳馆p7', action: 'add' } }]])
      expect(userInfo().frequentPools).toEqual([null, null, 'p7'])
      expect(slotTexts()).toEqual(['首选游泳馆', '备选游泳馆', '泳馆p7'])
    })

    it.each([
      ['the server lists it', pools([serverPool('p7', { userQty: 1 })]), '1', '952米'],
      ['the question fails', offline, null, null],
    ])('shows the picked pool with its distance and regulars when %s', async (_case, answer, users, distance) => {
      await open({}, { 'lv-pool/getList': answer })
      await pick('p7', '2')
      await vi.waitFor(() => expect(sent('lv-pool/getList')).toEqual([[null, ['p7']]]))
      await page.settle()
      expect(slotTexts()[2]).toBe('泳馆p7')
      expect(inSlot(2, '.pool-card__users')?.textContent?.trim() ?? null).toBe(users)
      expect(inSlot(2, '.pool-card__distance')?.textContent?.trim() ?? null).toBe(distance)
      expect(page.prompt()).toBeNull()
    })

    it.each([
      ['a gain', 100, { balance: 120 }, 120, '已设置常去的泳馆，成长值+20'],
      ['a level rise', 190, { balance: 210 }, 210, '已设置常去的泳馆，等级升级为 白银'],
      ['no growth', 100, undefined, 100, ''],
      ['a balance of 0', 100, { balance: 0 }, 100, ''],
      ['an unchanged balance', 100, { balance: 100 }, 100, ''],
    ])('with %s writes the score and shows the right tip', async (_case, before, growth, after, text) => {
      await open({ score: before }, { 'lv-user/updateUserInfo': { errCode: 0, growth } })
      await pick('p7', '0')
      expect(userInfo().score).toBe(after)
      expect(tip().msg).toBe(text)
    })

    it.each([
      ['the call fails', cloudError('SYS_ERR', '服务器开小差了')],
      ['the server refuses', { errCode: 1, errMsg: '已添加过此泳馆' }],
    ])('when %s the modal says why and nothing changes', async (_case, answer) => {
      await open({}, { 'lv-user/updateUserInfo': answer })
      await pick('p7', '1')
      await vi.waitFor(() => expect(page.notices()).toEqual([expect.stringMatching(/服务器开小差了|已添加过此泳馆/)]))
      await page.answerModal()
      expect(userInfo().frequentPools).toEqual([null, null, null])
      expect(slotTexts()[1]).toBe('备选游泳馆')
      expect(tip().msg).toBe('')
    })

    it('ignores a pick that names no slot (a picker opened by record entry)', async () => {
      await open()
      await pick('p7')
      expect(page.calls).toEqual([])
    })

    it('removes only its own handler when the page closes', async () => {
      const other = vi.fn()
      $on('selectPool', other)
      await open()
      await page.pressBack()
      expect(page.route()).toBe(BELOW)
      await pick('p7', '0')
      expect(page.calls).toEqual([])
      expect(other).toHaveBeenCalledTimes(1)
    })
  })

  describe('emptying a slot', () => {
    it('sends the delete patch, then frees the slot', async () => {
      await open({ frequentPools: ['p1', 'p2', null] }, { 'lv-pool/getList': pools([serverPool('p1'), serverPool('p2')]) })
      await tapSlot(1, '[data-test="slot-delete"]')
      expect(sent('lv-user/updateUserInfo')).toEqual([[{ fp: { poolIndex: 1, poolId: 'p2', action: 'delete' } }]])
      expect(userInfo().frequentPools).toEqual(['p1', null, null])
      expect(tip()).toEqual({ type: 'success', msg: '删除成功' })
      expect(slotTexts()).toEqual(['泳馆p1', '备选游泳馆', '备选游泳馆'])
    })

    it('a failed delete offers "重试", which sends it again and frees the slot', async () => {
      let answers = 0
      await open({ frequentPools: ['p1', null, null] }, {
        'lv-pool/getList': pools(),
        'lv-user/updateUserInfo': () => (answers++ ? { errCode: 0 } : cloudError('SYS_ERR', '服务器开小差了')),
      })
      await tapSlot(0, '[data-test="slot-delete"]')
      await vi.waitFor(() => expect(page.notices()).toEqual([expect.stringContaining('重试')]))
      await page.answerModal()
      await vi.waitFor(() => expect(tip()).toEqual({ type: 'success', msg: '删除成功' }))
      expect(sent('lv-user/updateUserInfo')).toHaveLength(2)
      expect(slotTexts()[0]).toBe('首选游泳馆')
    })

    it.each([
      ['the call fails and the retry is declined', cloudError('SYS_ERR', 'x'), true],
      ['the server refuses', { errCode: 1, errMsg: '删除失败了' }, false],
    ])('when %s shows "删除失败" and keeps the slot', async (_case, answer, modal) => {
      await open({ frequentPools: ['p1', null, null] }, { 'lv-pool/getList': pools(), 'lv-user/updateUserInfo': answer })
      await tapSlot(0, '[data-test="slot-delete"]')
      if (modal) {
        await vi.waitFor(() => expect(page.notices()).toHaveLength(1))
        await page.answerModal(false)
      }
      await vi.waitFor(() => expect(tip()).toEqual({ type: 'error', msg: '删除失败' }))
      expect(userInfo().frequentPools).toEqual(['p1', null, null])
      expect(slotTexts()[0]).toBe('泳馆p1')
    })
  })

  describe('the new-swimmer notice', () => {
    it('shows the tip only while the setting is off', async () => {
      await open()
      expect(page.find('[data-test="notice-tip"]')).toBeNull()
      await open({ setting: { ...SETTING, newUserInFPNotice: false } })
      expect(page.find('[data-test="notice-tip"]')?.textContent?.trim()).toBe('[通知设置]中未开启"新泳友通知"， 一键开启')
    })

    it('"一键开启" switches it on under a loading display, keeps the other settings, and a reopened page shows no tip', async () => {
      let release = () => {}
      const held = new Promise<void>((resolve) => (release = resolve))
      await open({ setting: { ...SETTING, newUserInFPNotice: false, likeNotice: false } }, { 'lv-user/updateUserInfo': () => held.then(() => ({ errCode: 0 })) })
      await page.tap('[data-test="notice-on"]')
      expect(page.notices()).toEqual(['加载中...'])
      release()
      await page.settle()
      expect(sent('lv-user/updateUserInfo')).toEqual([[{ setting: { newUserInFPNotice: true } }]])
      expect(userInfo().setting).toEqual({ ...SETTING, newUserInFPNotice: true, likeNotice: false })
      expect(tip()).toEqual({ type: 'success', msg: '设置已开启' })
      expect(page.find('[data-test="notice-tip"]')).toBeNull()
      await page.pressBack()
      await navigateTo({ url: `/${ROUTE}` })
      await page.settle()
      expect(page.route()).toBe(ROUTE)
      expect(page.find('[data-test="notice-tip"]')).toBeNull()
    })

    it('a refused switch says so and keeps the tip', async () => {
      await open({ setting: { ...SETTING, newUserInFPNotice: false } }, { 'lv-user/updateUserInfo': { errCode: 1, errMsg: 'no' } })
      await page.tap('[data-test="notice-on"]')
      await vi.waitFor(() => expect(page.notices()).toEqual([expect.stringContaining('此设置修改失败，请稍后重试')]))
      await page.answerModal()
      expect(page.find('[data-test="notice-tip"]')).not.toBeNull()
      expect(userInfo().setting?.newUserInFPNotice).toBe(false)
    })
  })
})
