import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const h = vi.hoisted(() => ({
  hooks: {} as Record<string, ((...args: any[]) => unknown)[]>,
  vm: null as Record<string, any> | null,
  navigateTo: vi.fn(async (_: { url: string }) => ({ errMsg: 'navigateTo:ok' })),
  getAuthState: vi.fn(),
  getLocation: vi.fn(),
  calls: [] as { object: string; method: string; args: unknown[]; options: unknown }[],
  answers: {} as Record<string, ((...args: any[]) => Promise<unknown>) | undefined>,
  showModal: vi.fn(async (_: Record<string, unknown>) => ({ confirm: true, cancel: false })),
  showLoading: vi.fn(),
}))
const hook = (name: string) => (fn: (...args: any[]) => unknown) => void (h.hooks[name] ??= []).push(fn)
vi.mock('@/platform/runtime', () => ({
  navigateTo: h.navigateTo,
  navigateBack: vi.fn(),
  switchTab: vi.fn(),
  getCurrentPages: () => [],
  removeTabBarBadge: vi.fn(),
  setTabBarBadge: vi.fn(),
  onLoad: hook('load'),
  onShow: hook('show'),
  onUnload: hook('unload'),
  // the page record reads and writes the page's exposed fields, as the runtime's does
  usePageRecord: () =>
    new Proxy({ route: 'sub/pages/ucenter/frequent-pool' } as Record<string, any>, {
      get: (target, key: string) => (key in target ? target[key] : h.vm?.[key]),
      set: (_target, key: string, value) => ((h.vm![key] = value), true),
    }),
}))
vi.mock('@/common/map', async (original) => ({
  ...(await original<typeof import('@/common/map')>()),
  getAuthState: h.getAuthState,
  getLocation: h.getLocation,
}))
vi.mock('@/platform/cloud', () => ({
  importObject: (object: string, options: unknown) =>
    new Proxy(
      {},
      {
        get: (_target, method: string) => (...args: unknown[]) => {
          h.calls.push({ object, method, args: structuredClone(args), options })
          const answer = h.answers[`${object}.${method}`]
          return answer ? answer(...args) : Promise.resolve({})
        },
      },
    ),
}))
vi.mock('@/platform/prompt', () => ({ showModal: h.showModal, showLoading: h.showLoading, hideLoading: vi.fn(), showToast: vi.fn() }))
vi.mock('@/utils/auth', () => ({ auth: { lock: false }, checkGpsIsOpen: vi.fn(), getLocationSetting: vi.fn() }))

const { $emit, $on, $off } = await import('@/platform/events')
const { default: store } = await import('@/store')
const { default: FrequentPool } = await import('./frequent-pool.vue')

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

let page: ReturnType<typeof mount<typeof FrequentPool>> | undefined
const run = (name: string, ...args: unknown[]) => h.hooks[name]?.forEach((fn) => fn(...args))

function signIn(fields: Record<string, unknown>) {
  store.commit('user/logout')
  store.commit('user/login', { _id: 'u1', nickname: '泳友', score: 100, setting: { ...SETTING }, ...fields })
}

async function open() {
  h.hooks = {}
  page = mount(FrequentPool, { attachTo: document.body })
  h.vm = page.vm as unknown as Record<string, any>
  run('load', {})
  await flushPromises()
  return page
}

function close() {
  run('unload')
  page?.unmount()
  page = undefined
}

const slots = () => page!.findAll('[data-test="slot"]')
const slotTexts = () => slots().map((slot) => slot.find('[data-test="slot-pool"], [data-test="slot-free"]').text())
const tip = () => ({ type: page!.vm.toptips?.type, msg: page!.vm.toptips?.wrapperShown ? page!.vm.toptips?.msg : '' })
const userInfo = () => store.state.user.info
const poolsById = (ids: string[], pools = ids.map((id) => serverPool(id))) => async () => ({ errCode: 0, data: pools })

let clock = Date.parse('2024-05-01T08:00:00+08:00')

beforeEach(() => {
  vi.clearAllMocks()
  clock += 10_000
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(clock)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  h.calls = []
  h.answers = {}
  h.getAuthState.mockResolvedValue(0)
  h.getLocation.mockResolvedValue(structuredClone(HERE))
  signIn({ frequentPools: [null, null, null] })
})

afterEach(() => {
  close()
  $off('selectPool')
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the frequent pools page', () => {
  it('shows the filled slots as pool cards and a slot whose pool the server lacks as free', async () => {
    signIn({ frequentPools: ['p1', null, 'gone'] })
    h.answers['lv-pool.getList'] = poolsById(['p1'], [serverPool('p1', { workingStatus: '暂停营业' })])
    await open()
    expect(h.calls).toEqual([{ object: 'lv-pool', method: 'getList', args: [null, ['p1', 'gone']], options: { customUI: true } }])
    const card = slots()[0]
    expect(card.find('.pool-card__name').text()).toBe('泳馆p1')
    expect(card.find('.pool-card__status').classes()).toContain('is-closed')
    expect(card.find('.pool-card__len').text()).toBe('25,50米泳池')
    expect(card.find('.pool-card__price').text()).toBe('30元')
    expect(card.find('.pool-card__distance').text()).toMatch(/^\d+米$/)
    expect(slotTexts().slice(1)).toEqual(['备选游泳馆', '备选游泳馆'])
    expect(page!.text()).toContain('选择后可点击查看同在此游泳馆的其他泳友 左滑删除游泳馆')
  })

  it('a record without slots shows three free slots without asking the server; a tap opens the picker for that slot', async () => {
    signIn({ frequentPools: undefined })
    await open()
    expect(h.calls).toEqual([])
    expect(slotTexts()).toEqual(['首选游泳馆', '备选游泳馆', '备选游泳馆'])
    await slots()[0].find('[data-test="slot-free"]').trigger('click')
    expect(h.navigateTo).toHaveBeenCalledWith({ url: '/sub/pages/select-pool/select-pool?index=0' })
  })

  it('a tap on a pool card opens the pool detail', async () => {
    signIn({ frequentPools: [null, 'p9', null] })
    h.answers['lv-pool.getList'] = poolsById(['p9'])
    await open()
    await slots()[1].find('[data-test="slot-pool"]').trigger('click')
    expect(h.navigateTo).toHaveBeenCalledWith({ url: '/pages/pool/pool-info?id=p9' })
  })

  it('a refused list shows its errMsg and keeps the slots as they were', async () => {
    signIn({ frequentPools: ['p1', null, null] })
    h.answers['lv-pool.getList'] = async () => ({ errCode: 1, errMsg: '泳馆信息获取失败' })
    await open()
    expect(h.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '泳馆信息获取失败' }))
    expect(slotTexts()).toEqual(['首选游泳馆', '备选游泳馆', '备选游泳馆'])
    expect(page!.find('.list-loading').exists()).toBe(false)
  })

  it('a failed list shows the network prompt, whose tap loads again', async () => {
    signIn({ frequentPools: ['p1', null, null] })
    h.answers['lv-pool.getList'] = async () => Promise.reject({ errCode: 'NETWORK_ERROR', errMsg: '网络连接失败' })
    await open()
    expect(page!.find('[data-prompt="networkErr"]').exists()).toBe(true)
    h.answers['lv-pool.getList'] = poolsById(['p1'])
    await page!.find('.page-prompt').trigger('click')
    await flushPromises()
    expect(slots()[0].find('.pool-card__name').text()).toBe('泳馆p1')
  })

  it('a refused location shows the prompt instead of the slots; authSuccess loads again', async () => {
    h.getAuthState.mockResolvedValueOnce(5)
    await open()
    expect(page!.find('.location-state').attributes('data-code')).toBe('5')
    expect(slots()).toHaveLength(0)
    page!.findComponent({ name: 'location-state' }).vm.$emit('authSuccess')
    await flushPromises()
    expect(slots()).toHaveLength(3)
  })

  describe('filling a slot from the picker', () => {
    it('sends the picked slot and fills only that slot', async () => {
      await open()
      h.answers['lv-user.updateUserInfo'] = async () => ({ errCode: 0, growth: { balance: 120 } })
      $emit('selectPool', { pool: picked('p7'), index: '2' })
      await flushPromises()
      expect(h.calls).toEqual([
        { object: 'lv-user', method: 'updateUserInfo', args: [{ fp: { poolIndex: 2, poolId: 'p7', poolName: '泳馆p7', action: 'add' } }], options: undefined },
      ])
      expect(userInfo().frequentPools).toEqual([null, null, 'p7'])
      expect(slotTexts().slice(0, 2)).toEqual(['首选游泳馆', '备选游泳馆'])
      expect(slots()[2].find('.pool-card__name').text()).toBe('泳馆p7')
      // the picked pool carries no distance until the next load
      expect(slots()[2].find('.pool-card__distance').exists()).toBe(false)
    })

    it.each([
      ['a gain', 100, { balance: 120 }, 120, '已设置常去的泳馆，成长值+20'],
      ['a level rise', 190, { balance: 210 }, 210, '已设置常去的泳馆，等级升级为 白银'],
      ['no growth', 100, undefined, 100, ''],
      ['a balance of 0', 100, { balance: 0 }, 100, ''],
      ['an unchanged balance', 100, { balance: 100 }, 100, ''],
    ])('with %s writes the score and shows the right tip', async (_case, before, growth, after, text) => {
      signIn({ score: before })
      await open()
      h.answers['lv-user.updateUserInfo'] = async () => ({ errCode: 0, growth })
      $emit('selectPool', { pool: picked('p7'), index: '0' })
      await flushPromises()
      expect(userInfo().score).toBe(after)
      expect(tip().msg).toBe(text)
    })

    it.each([
      ['the call fails', async () => Promise.reject({ errCode: 'SYS_ERR', errMsg: '服务器开小差了' })],
      ['the server refuses', async () => ({ errCode: 1, errMsg: '已添加过此泳馆' })],
    ])('when %s nothing changes', async (_case, answer) => {
      await open()
      h.answers['lv-user.updateUserInfo'] = answer
      $emit('selectPool', { pool: picked('p7'), index: '1' })
      await flushPromises()
      expect(userInfo().frequentPools).toEqual([null, null, null])
      expect(slotTexts()[1]).toBe('备选游泳馆')
      expect(tip().msg).toBe('')
    })

    it('ignores a pick that names no slot (a picker opened by record entry)', async () => {
      await open()
      $emit('selectPool', { pool: picked('p7') })
      await flushPromises()
      expect(h.calls).toEqual([])
    })

    it('removes only its own handler when the page closes', async () => {
      const other = vi.fn()
      $on('selectPool', other)
      await open()
      close()
      $emit('selectPool', { pool: picked('p7'), index: '0' })
      await flushPromises()
      expect(h.calls).toEqual([])
      expect(other).toHaveBeenCalledTimes(1)
    })
  })

  describe('emptying a slot', () => {
    it('sends the delete patch with a retry offer, then frees the slot', async () => {
      signIn({ frequentPools: ['p1', 'p2', null] })
      h.answers['lv-pool.getList'] = poolsById(['p1', 'p2'])
      await open()
      h.calls = []
      await slots()[1].find('[data-test="slot-delete"]').trigger('click')
      await flushPromises()
      expect(h.calls).toEqual([
        {
          object: 'lv-user',
          method: 'updateUserInfo',
          args: [{ fp: { poolIndex: 1, poolId: 'p2', action: 'delete' } }],
          options: { errorOptions: { type: 'modal', retry: true } },
        },
      ])
      expect(userInfo().frequentPools).toEqual(['p1', null, null])
      expect(tip()).toEqual({ type: 'success', msg: '删除成功' })
      expect(slotTexts()[1]).toBe('备选游泳馆')
      expect(slots()[0].find('.pool-card__name').text()).toBe('泳馆p1')
    })

    it.each([
      ['the call fails', async () => Promise.reject({ errCode: 'SYS_ERR', errMsg: 'x' })],
      ['the server refuses', async () => ({ errCode: 1, errMsg: '删除失败了' })],
    ])('when %s shows "删除失败" and keeps the slot', async (_case, answer) => {
      signIn({ frequentPools: ['p1', null, null] })
      h.answers['lv-pool.getList'] = poolsById(['p1'])
      await open()
      h.answers['lv-user.updateUserInfo'] = answer
      await slots()[0].find('[data-test="slot-delete"]').trigger('click')
      await flushPromises()
      expect(tip()).toEqual({ type: 'error', msg: '删除失败' })
      expect(userInfo().frequentPools).toEqual(['p1', null, null])
      expect(slots()[0].find('.pool-card__name').text()).toBe('泳馆p1')
    })
  })

  describe('the new-swimmer notice', () => {
    it('shows the tip only while the setting is off', async () => {
      await open()
      expect(page!.find('[data-test="notice-tip"]').exists()).toBe(false)
      close()
      signIn({ setting: { ...SETTING, newUserInFPNotice: false } })
      await open()
      expect(page!.find('[data-test="notice-tip"]').text()).toBe('[通知设置]中未开启"新泳友通知"， 一键开启')
    })

    it('"一键开启" switches it on, keeps the other settings, and a reopened page shows no tip', async () => {
      signIn({ setting: { ...SETTING, newUserInFPNotice: false, likeNotice: false } })
      await open()
      await page!.find('[data-test="notice-on"]').trigger('click')
      await flushPromises()
      expect(h.showLoading).toHaveBeenCalledWith(expect.objectContaining({ title: '' }))
      expect(h.calls).toEqual([{ object: 'lv-user', method: 'updateUserInfo', args: [{ setting: { newUserInFPNotice: true } }], options: undefined }])
      expect(userInfo().setting).toEqual({ ...SETTING, newUserInFPNotice: true, likeNotice: false })
      expect(tip()).toEqual({ type: 'success', msg: '设置已开启' })
      expect(page!.find('[data-test="notice-tip"]').exists()).toBe(false)
      close()
      await open()
      expect(page!.find('[data-test="notice-tip"]').exists()).toBe(false)
    })

    it('a refused switch keeps the tip', async () => {
      signIn({ setting: { ...SETTING, newUserInFPNotice: false } })
      await open()
      h.answers['lv-user.updateUserInfo'] = async () => ({ errCode: 1, errMsg: 'no' })
      await page!.find('[data-test="notice-on"]').trigger('click')
      await flushPromises()
      expect(h.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '此设置修改失败，请稍后重试' }))
      expect(page!.find('[data-test="notice-tip"]').exists()).toBe(true)
      expect(userInfo().setting?.newUserInFPNotice).toBe(false)
    })
  })
})
