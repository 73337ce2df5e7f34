import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { PoolBasin } from '@contracts/lv-pool'

const h = vi.hoisted(() => ({
  hooks: {} as Record<string, ((...args: any[]) => unknown)[]>,
  vm: null as Record<string, any> | null,
  navigateTo: vi.fn(async (_: { url: string }) => ({ errMsg: 'navigateTo:ok' })),
  calls: [] as { object: string; method: string; args: unknown[]; options: unknown }[],
  answers: {} as Record<string, ((...args: any[]) => Promise<unknown>) | undefined>,
  error: vi.fn(),
  info: vi.fn(),
  jumpTo: vi.fn(async (_: string) => undefined),
  hook: (name: string) => (fn: (...args: any[]) => unknown) => void (h.hooks[name] ??= []).push(fn),
}))
vi.mock('@/platform/runtime', async (original) => ({
  ...(await original<typeof import('@/platform/runtime')>()),
  navigateTo: h.navigateTo,
  onLoad: h.hook('load'),
  onUnload: h.hook('unload'),
  usePageRecord: () =>
    new Proxy({ route: 'pages/pool/pool-info' } as Record<string, any>, {
      get: (target, key: string) => (key in target ? target[key] : h.vm?.[key]),
      set: (_target, key: string, value) => ((h.vm![key] = value), true),
    }),
}))
vi.mock('@/platform/cloud', () => ({
  importObject: (object: string, options: unknown) =>
    new Proxy(
      {},
      {
        get: (_target, method: string) => (...args: unknown[]) => {
          h.calls.push({ object, method, args: structuredClone(args), options })
          const answer = h.answers[`${object}.${method}`]
          return answer ? answer(...args) : Promise.resolve({ errCode: 0 })
        },
      },
    ),
}))
vi.mock('@/utils/prompt', async (original) => ({ ...(await original<typeof import('@/utils/prompt')>()), error: h.error, info: h.info }))
vi.mock('@/utils/page', async (original) => ({ ...(await original<typeof import('@/utils/page')>()), jumpTo: h.jumpTo }))

const { $emit, $off } = await import('@/platform/events')
const { default: store } = await import('@/store')
const { default: PoolInfo } = await import('./pool-info.vue')
const { cgj02ToBd09 } = await import('@/common/map')
const { basinTitle, laneText, markPlan, markerUrl, prepareBasins, regularsView, scoreText } = await import('./pool-info')

const regular = (n: number) => ({ _id: `r${n}`, nickname: `泳友${n}`, gender: 0 })
const detail = (fields: Record<string, unknown> = {}) => ({
  _id: 'p1',
  name: '静安游泳馆',
  score: 4.25,
  workingStatus: '营业中',
  images: ['/img/a.jpg'],
  openTime: '06:00-22:00',
  phones: ['021-12345678'],
  district: '静安区',
  address: '南京西路1号',
  addressDesc: '近地铁站',
  location: { type: 'Point', coordinates: [121.45, 31.22] },
  userInHere: [regular(1)],
  pools: [{ type: 0, len: 50, course: { qty: 8, depth: 2 } }],
  tags: [{ text: '恒温', style: 0 }],
  price: { single: '50元' },
  ...fields,
})
const comment = (id: string, fields: Record<string, unknown> = {}) => ({
  _id: id,
  user: { _id: 'a1', nickname: '作者', score: 100 },
  rate: 4,
  comment: '水很干净',
  create_time: Date.now() - 60_000,
  liked: false,
  isBest: false,
  ...fields,
})

let page: ReturnType<typeof mount<typeof PoolInfo>> | undefined
const run = (name: string, ...args: unknown[]) => h.hooks[name]?.forEach((fn) => fn(...args))

function answerInfo(data = detail(), extra: Record<string, unknown> = {}) {
  h.answers['lv-pool.getInfo'] = async () => ({ errCode: 0, data, comments: [comment('c1')], nearPools: [], visited: false, ...extra })
}

async function openPage(id = 'p1') {
  h.hooks = {}
  page = mount(PoolInfo, { attachTo: document.body })
  h.vm = page.vm as unknown as Record<string, any>
  run('load', { id })
  await flushPromises()
  return page
}

const signIn = (fields: Record<string, unknown>) => {
  store.commit('user/logout')
  store.commit('user/login', { _id: 'u1', nickname: '我', gender: 1, score: 10, ...fields })
}
const sent = (method: string) => h.calls.filter((call) => call.method === method)
const tip = () => (page!.vm.toptips?.wrapperShown ? page!.vm.toptips?.msg : '')

beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  h.calls = []
  h.answers = {}
  answerInfo()
  store.commit('user/logout')
})

afterEach(() => {
  run('unload')
  page?.unmount()
  page = undefined
  $off('postComment')
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('what the detail prepares', () => {
  const titles = (types: number[]) => prepareBasins(types.map((type) => ({ type }) as PoolBasin)).map(basinTitle)
  it.each([
    [[0, 1], ['室内池', '露天池']],
    [[0, 0, 1], ['室内池1', '室内池2', '露天池']],
    [[1], ['露天池']],
  ])('basins of kinds %j are titled %j', (types, expected) => expect(titles(types)).toEqual(expected))

  it.each([
    [{ depth: 1.4 }, '水深1.4米'],
    [{ qty: 8, depth: 2, remark: '早场开放' }, '共8条泳道, 水深2米, 早场开放'],
    [{}, ''],
  ])('the lane text of %j is %j', (area, expected) => expect(laneText(area)).toBe(expected))

  it('a basin with a course shows only the course; otherwise its shallow and deep areas', () => {
    const [withCourse, split] = prepareBasins([
      { type: 0, course: { qty: 6 }, shallow: { depth: 1 } },
      { type: 1, shallow: { depth: 1.2 }, deep: { depth: 2 } },
    ])
    expect([withCourse.courseStr, withCourse.shallowStr]).toEqual(['共6条泳道', undefined])
    expect([split.shallowStr, split.deepStr]).toEqual(['水深1.2米', '水深2米'])
  })

  it.each([
    [4.25, '4.2'],
    [5, '5.0'],
    [4.99, '4.9'],
    [0, undefined],
  ])('a score of %s shows %s', (score, expected) => expect(scoreText(score)).toBe(expected))

  it.each([
    [5, 5, undefined],
    [6, 4, '+2'],
    [2, 2, undefined],
  ])('%i regulars show %i avatars and %s', (count, shown, more) => {
    const view = regularsView(Array.from({ length: count }, (_, i) => regular(i)))
    expect([view.shown.length, view.more]).toEqual([shown, more])
  })

  it.each([
    [['a', null, 'c'], 'p', false, { kind: 'add', poolIndex: 1 }],
    [['a', 'p', null], 'p', false, { kind: 'already' }],
    [['a', 'b', 'c'], 'p', false, { kind: 'full' }],
    [['a', 'b', 'p'], 'p', true, { kind: 'delete', poolIndex: 2 }],
    [['a', null, null], 'p', true, { kind: 'none' }],
  ])('slots %j with pool %s (frequent %s) plan %j', (slots, id, frequent, plan) => expect(markPlan(slots, id, frequent)).toEqual(plan))

  const where = { name: '馆', address: '路1号', location: { type: 'Point' as const, coordinates: [121.45, 31.22] as [number, number] } }
  it('picks AMap first, then Baidu in BD-09, else the Tencent marker page', () => {
    expect(markerUrl(where, { amap: true, baidu: true }, cgj02ToBd09)).toBe(
      'https://uri.amap.com/marker?position=121.45,31.22&name=馆&src=&coordinate=gaode&callnative=1',
    )
    const bd = cgj02ToBd09(31.22, 121.45)
    expect(markerUrl(where, { amap: false, baidu: true }, cgj02ToBd09)).toBe(
      `https://api.map.baidu.com/marker?location=${bd.lat},${bd.lng}&title=馆&content=路1号&output=html&src=webapp.baidu.openAPIdemo`,
    )
    expect(markerUrl(where, { amap: false, baidu: false }, cgj02ToBd09)).toBe(
      'https://apis.map.qq.com/web/mapComponents/locationMarker/v/index.html?marker=coord:31.22,121.45;title:馆;addr:路1号',
    )
  })
})

describe('the pool detail page', () => {
  it('shows the loaded pool: floored score, badge, regulars count, basins and prices', async () => {
    answerInfo(detail({ userInHere: Array.from({ length: 6 }, (_, i) => regular(i)) }))
    await openPage()
    expect(page!.vm.loading).toBe(false)
    expect(page!.find('[data-test="name"]').text()).toBe('静安游泳馆')
    expect(page!.find('[data-test="score"]').text()).toBe('4.2')
    expect(page!.find('[data-test="badge"]').text()).toBe('去过')
    expect(page!.findAll('[data-test="regular"]')).toHaveLength(4)
    expect(page!.find('[data-test="regulars-more"]').text()).toBe('+2')
    expect(page!.find('[data-test="lane"]').text()).toBe('泳道共8条泳道, 水深2米')
    expect(page!.find('[data-test="prices"]').text()).toContain('散票50元')
    expect(page!.find('[data-test="comments"] h2').text()).toBe('评价 (1)')
    expect(h.calls[0]).toMatchObject({ object: 'lv-pool', method: 'getInfo', args: ['p1'], options: { customUI: true } })
  })

  it('an unrated pool offers "我来评价", which opens the review with the pool name', async () => {
    answerInfo(detail({ score: 0 }), { comments: [] })
    await openPage()
    await page!.find('[data-test="rate-link"]').trigger('click')
    expect(h.navigateTo.mock.calls[0][0].url).toBe('/pages/pool/pool-comment?id=p1&poolname=静安游泳馆')
    expect(page!.find('[data-test="write"]').text()).toBe('写首条评价')
  })

  it('a failed load shows the network prompt and ends loading', async () => {
    h.answers['lv-pool.getInfo'] = async () => Promise.reject({ errCode: 'NETWORK_ERROR' })
    await openPage()
    expect(page!.vm.loading).toBe(false)
    expect(page!.vm.pool).toBeUndefined()
  })

  describe('marking as a frequent pool', () => {
    it('fills the first free slot, puts the user first among the regulars and tells so', async () => {
      signIn({ frequentPools: ['a', null, 'c'] })
      await openPage()
      await page!.vm.markFrequent()
      await flushPromises()
      expect(sent('updateUserInfo')[0].args[0]).toEqual({ fp: { poolIndex: 1, poolId: 'p1', poolName: '静安游泳馆', action: 'add' } })
      expect(store.state.user.info.frequentPools).toEqual(['a', 'p1', 'c'])
      expect(page!.vm.pool!.userInHere[0]).toMatchObject({ _id: 'u1', nickname: '我', gender: 1 })
      expect(page!.vm.isFrequentPool).toBe(true)
      expect(tip()).toBe('标记成功')
    })

    it('a pool marked meanwhile elsewhere says "已添加过此泳馆" and sends nothing', async () => {
      signIn({ frequentPools: [null, null, null] })
      await openPage()
      store.commit('user/login', { frequentPools: ['p1', null, null] })
      await page!.vm.markFrequent()
      expect(h.info).toHaveBeenCalledWith('已添加过此泳馆')
      expect(sent('updateUserInfo')).toHaveLength(0)
    })

    it('three taken slots refuse with the limit text', async () => {
      signIn({ frequentPools: ['a', 'b', 'c'] })
      await openPage()
      await page!.vm.markFrequent()
      expect(h.error).toHaveBeenCalledWith('常去的泳馆最多只能添加3个，请先删除后再添加')
      expect(sent('updateUserInfo')).toHaveLength(0)
    })

    it('unmarking from slot 2 frees only that slot and removes the user from the regulars', async () => {
      signIn({ frequentPools: ['a', 'b', 'p1'] })
      answerInfo(detail({ userInHere: [regular(1), { _id: 'u1', nickname: '我' }] }))
      await openPage()
      expect(page!.vm.isFrequentPool).toBe(true)
      await page!.vm.markFrequent()
      await flushPromises()
      expect(sent('updateUserInfo')[0].args[0]).toEqual({ fp: { poolIndex: 2, poolId: 'p1', action: 'delete' } })
      expect(store.state.user.info.frequentPools).toEqual(['a', 'b', null])
      expect(page!.vm.pool!.userInHere.map((person) => person._id)).toEqual(['r1'])
      expect(tip()).toBe('取消标记成功')
    })

    it.each([
      [['a', null, null], '标记失败', 'rejects'],
      [['p1', null, null], '取消标记失败', 'refuses'],
    ])('slots %j: when the server fails it says %s and keeps the slots', async (slots, text, how) => {
      signIn({ frequentPools: slots })
      h.answers['lv-user.updateUserInfo'] = how === 'rejects' ? async () => Promise.reject(new Error('offline')) : async () => ({ errCode: 1 })
      await openPage()
      const before = page!.vm.isFrequentPool
      await page!.vm.markFrequent()
      expect(h.error).toHaveBeenCalledWith(text)
      expect(store.state.user.info.frequentPools).toEqual(slots)
      expect(page!.vm.isFrequentPool).toBe(before)
    })

    it('signed out, opens the sign-in page and sends nothing', async () => {
      await openPage()
      await page!.vm.markFrequent()
      expect(h.navigateTo).toHaveBeenCalled()
      expect(sent('updateUserInfo')).toHaveLength(0)
    })
  })

  describe('liking a comment', () => {
    it('flips at once and calls like, then unlike; a rejected call flips back', async () => {
      signIn({})
      await openPage()
      await page!.vm.toggleLike(0)
      expect(page!.vm.comments[0].liked).toBe(true)
      expect(sent('commentLike')[0].args).toEqual(['c1'])
      h.answers['lv-pool.commentUnlike'] = async () => Promise.reject(new Error('offline'))
      await page!.vm.toggleLike(0)
      expect(sent('commentUnlike')[0].args).toEqual(['c1'])
      expect(page!.vm.comments[0].liked).toBe(true)
    })

    it('signed out, only opens the sign-in page', async () => {
      await openPage()
      await page!.vm.toggleLike(0)
      expect(page!.vm.comments[0].liked).toBe(false)
      expect(sent('commentLike')).toHaveLength(0)
      expect(h.navigateTo).toHaveBeenCalled()
    })
  })

  describe('a posted review', () => {
    it('a rating without text keeps the "我常去" badge and changes the score only', async () => {
      signIn({ frequentPools: ['p1', null, null] })
      await openPage()
      $emit('postComment', { newData: { _id: 'c9', poolId: 'p1', comment: '' }, isFrequent: false, visited: true, score: 3.5 })
      await flushPromises()
      expect(page!.find('[data-test="badge"]').text()).toBe('我常去')
      expect(page!.find('[data-test="score"]').text()).toBe('3.5')
      expect(page!.vm.comments).toHaveLength(1)
    })

    it('a review with text goes first and the page scrolls to the comments', async () => {
      vi.useFakeTimers()
      await openPage()
      const newData = { ...comment('c9'), poolId: 'p1', timeStr: '刚刚' }
      $emit('postComment', { newData, isFrequent: true, visited: true, score: 4 })
      await vi.advanceTimersByTimeAsync(350)
      expect(page!.vm.comments.map((c) => c._id)).toEqual(['c9', 'c1'])
      expect(page!.vm.isFrequentPool).toBe(true)
      expect(h.jumpTo).toHaveBeenCalledWith('#Comments')
    })

    it('a review of another pool leaves this page alone; after unload nothing listens', async () => {
      await openPage()
      $emit('postComment', { newData: { poolId: 'p2', comment: '别处' }, isFrequent: true, visited: true, score: 1 })
      expect([page!.vm.visited, page!.vm.isFrequentPool, page!.vm.pool!.score]).toEqual([false, false, 4.25])
      run('unload')
      $emit('postComment', { newData: { poolId: 'p1', comment: '' }, isFrequent: true, visited: true, score: 1 })
      expect(page!.vm.isFrequentPool).toBe(false)
    })
  })

  it('the map icon opens the Tencent marker page in a window of its own, the share icon fills the share card', async () => {
    const opened = vi.spyOn(window, 'open').mockReturnValue(null)
    await openPage()
    await page!.vm.navigate()
    expect(opened.mock.calls[0][0]).toBe(
      'https://apis.map.qq.com/web/mapComponents/locationMarker/v/index.html?marker=coord:31.22,121.45;title:静安游泳馆;addr:南京西路1号',
    )
    await page!.find('[data-test="share"]').trigger('click')
    expect(page!.vm.sharedata).toEqual({ type: 5, strShareUrl: '/pages/pool/pool-info?id=p1', strShareTitle: '静安游泳馆', strShareImageUrl: '/img/a.jpg' })
    expect(page!.vm.popupShow).toBe(true)
  })
})
