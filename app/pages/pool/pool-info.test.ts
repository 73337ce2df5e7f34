// The pool detail as a user sees it, with the cloud answering at fetch.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PoolBasin } from '@contracts/lv-pool'
import { cgj02ToBd09 } from '@/common/map'
import { $emit } from '@/platform/events'
import { getCurrentPages } from '@/platform/runtime'
import store from '@/store'
import { holdTimers } from '@/testing/held-timers'
import { mountPage, offline, unmountPage, type CloudAnswer, type MountedPage } from '@/testing/mount-page'
import { basinTitle, laneText, markerUrl, prepareBasins, regularsView, scoreText } from './pool-info'
import { expectConsoleError } from '@/testing/console-guard'

// Vant keeps one dialog and one toast for the whole file, and modals wait their turn: the texts are
// read where the page hands them to the prompts. A page of jsdom has no height to scroll.
const h = vi.hoisted(() => ({ error: vi.fn(), info: vi.fn(), jumpTo: vi.fn(async (_: string) => undefined), previewImage: vi.fn() }))
vi.mock('@/utils/prompt', async (original) => ({ ...(await original<typeof import('@/utils/prompt')>()), error: h.error, info: h.info }))
vi.mock('@/utils/page', async (original) => ({ ...(await original<typeof import('@/utils/page')>()), jumpTo: h.jumpTo }))
vi.mock('@/platform/media', async (original) => ({ ...(await original<typeof import('@/platform/media')>()), previewImage: h.previewImage }))

const DETAIL = 'pages/pool/pool-info'
const LOGIN = 'pages/ucenter/login-page/index/index'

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

const info = (data = detail(), extra: Record<string, unknown> = {}) => ({ errCode: 0, data, comments: [comment('c1')], nearPools: [], visited: false, ...extra })
const me = (fields: Record<string, unknown> = {}) => ({ _id: 'u1', nickname: '我', gender: 1 as const, score: 10, ...fields })

let page: MountedPage

function openPage(answer: CloudAnswer = info(), options: { user?: Record<string, unknown>; cloud?: Record<string, CloudAnswer> } = {}) {
  return mountPage(`${DETAIL}?id=p1`, {
    from: 'pages/pool/pool',
    user: options.user,
    cloud: { 'lv-pool/getInfo': answer, 'lv-user/updateUserInfo': { errCode: 0 }, 'lv-pool/commentLike': { errCode: 0 }, ...options.cloud },
  }).then((mounted) => (page = mounted))
}

const text = (selector: string) => page.find(selector)?.textContent?.trim()
const sent = (name: string) => page.calls.filter((call) => call.name === name).map((call) => call.args)
const prompted = () => [...h.error.mock.calls, ...h.info.mock.calls].map(([text]) => text)
const tip = () => page.find('.toptips')?.textContent?.trim() ?? ''
const regularIds = () => (getCurrentPages().at(-1) as unknown as { pool: { userInHere: { _id: string }[] } }).pool.userInHere.map((p) => p._id)

/** The bar's menu, then its first entry: mark or unmark. */
async function tapMark() {
  await page.tap('[data-test="menu"]')
  document.querySelector<HTMLElement>('.action-sheet__item')!.click()
  await page.settle()
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

afterEach(async () => {
  await unmountPage()
  vi.clearAllMocks()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the pool detail page', () => {
  it('shows the loaded pool: floored score, badge, regulars count, basins and prices', async () => {
    await openPage(info(detail({ userInHere: Array.from({ length: 6 }, (_, i) => regular(i)) })))
    expect(sent('lv-pool/getInfo')).toEqual([['p1']])
    expect(text('[data-test="name"]')).toBe('静安游泳馆')
    expect(text('[data-test="score"]')).toBe('4.2')
    expect(text('[data-test="badge"]')).toBe('去过')
    expect(page.shell.findAll('[data-test="regular"]')).toHaveLength(4)
    expect(text('[data-test="regulars-more"]')).toBe('+2')
    expect(text('[data-test="lane"]')).toBe('泳道共8条泳道, 水深2米')
    expect(text('[data-test="prices"]')).toContain('散票50元')
    expect(text('[data-test="comments"] h2')).toBe('评价 (1)')
  })

  it('an unrated pool offers "我来评价", which opens the review with the whole pool name, %, & and # too', async () => {
    const name = '100%游泳&健身#馆%E9%9D%99'
    page = await mountPage(`${DETAIL}?id=p1`, {
      from: 'pages/pool/pool',
      real: ['pages/pool/pool-comment'],
      user: me(),
      cloud: { 'lv-pool/getInfo': info(detail({ score: 0, name }), { comments: [] }) },
    })
    expect(text('[data-test="write"]')).toBe('写首条评价')
    await page.tap('[data-test="rate-link"]')
    await vi.waitFor(() => expect(page.route()).toBe('pages/pool/pool-comment'))
    expect(page.query()).toEqual({ id: 'p1', poolname: encodeURIComponent(name) })
    expect(page.prompt()).toBeNull()
    expect(text('[data-test="poolname"]')).toBe(name)
  })

  it('"提供信息/报错" says where information about the pool goes, and the menu still answers after it', async () => {
    await openPage(info(), { user: me() })
    await page.tap('[data-test="menu"]')
    document.querySelectorAll<HTMLElement>('.action-sheet__item')[1]!.click()
    await page.settle()
    const dialog = () => document.querySelector<HTMLElement>('.van-dialog')
    await vi.waitFor(() => expect(dialog()?.style.display).not.toBe('none'))
    expect(dialog()?.querySelector('.van-dialog__header')?.textContent).toBe('提供信息/报错')
    expect(dialog()?.querySelector('.van-dialog__message')?.textContent).toBe('暂时无法打开反馈表单，请稍后再试')
    dialog()!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await vi.waitFor(() => expect(dialog()?.style.display).toBe('none'))
    await tapMark()
    expect(sent('lv-user/updateUserInfo')).toHaveLength(1)
  })

  it('a failed load shows the network prompt without the pool; its tap loads again', async () => {
    expectConsoleError('页面加载错误')
    let answers = 0
    await openPage(() => (answers++ === 0 ? offline : info()))
    expect(page.prompt()).toBe('networkErr')
    expect(page.find('[data-test="name"]')).toBeNull()
    expect(page.find('[data-test="menu"]')).toBeNull()
    await page.tap('.page-prompt')
    expect(text('[data-test="name"]')).toBe('静安游泳馆')
  })

  it('goes back to the page below from the bar', async () => {
    await openPage()
    await page.tap('[data-test="back"]')
    expect(page.route()).toBe('pages/pool/pool')
  })

  describe('marking as a frequent pool', () => {
    it('fills the first free slot, puts the user first among the regulars and tells so', async () => {
      await openPage(info(), { user: me({ frequentPools: ['a', null, 'c'] }) })
      await tapMark()
      expect(sent('lv-user/updateUserInfo')).toEqual([[{ fp: { poolIndex: 1, poolId: 'p1', poolName: '静安游泳馆', action: 'add' } }]])
      expect(store.state.user.info.frequentPools).toEqual(['a', 'p1', 'c'])
      expect(regularIds()).toEqual(['u1', 'r1'])
      expect(text('[data-test="badge"]')).toBe('我常去')
      expect(tip()).toBe('标记成功')
      // the menu now offers the way back
      await page.tap('[data-test="menu"]')
      expect(document.querySelector('.action-sheet__item')?.textContent?.trim()).toBe('取消标记为常去的泳馆')
    })

    it.each([
      ['a pool marked meanwhile elsewhere', ['p1', null, null], '已添加过此泳馆'],
      ['three taken slots', ['a', 'b', 'c'], '常去的泳馆最多只能添加3个，请先删除后再添加'],
    ])('%s: says so and sends nothing', async (_case, slots, notice) => {
      await openPage(info(), { user: me({ frequentPools: [null, null, null] }) })
      store.commit('user/login', { frequentPools: slots })
      await tapMark()
      expect(prompted()).toEqual([notice])
      expect(sent('lv-user/updateUserInfo')).toEqual([])
    })

    it('unmarking from slot 2 frees only that slot and removes the user from the regulars', async () => {
      await openPage(info(detail({ userInHere: [regular(1), { _id: 'u1', nickname: '我' }] })), { user: me({ frequentPools: ['a', 'b', 'p1'] }) })
      expect(text('[data-test="badge"]')).toBe('我常去')
      await tapMark()
      expect(sent('lv-user/updateUserInfo')).toEqual([[{ fp: { poolIndex: 2, poolId: 'p1', action: 'delete' } }]])
      expect(store.state.user.info.frequentPools).toEqual(['a', 'b', null])
      expect(regularIds()).toEqual(['r1'])
      expect(tip()).toBe('取消标记成功')
    })

    it.each([
      [['a', null, null], '标记失败', 'rejects', '去过'],
      [['p1', null, null], '取消标记失败', 'refuses', '我常去'],
    ])('slots %j: when the server fails it says %s and keeps the slots', async (slots, notice, how, badge) => {
      const answer = how === 'rejects' ? offline : { errCode: 1, errMsg: '不行' }
      await openPage(info(), { user: me({ frequentPools: slots }), cloud: { 'lv-user/updateUserInfo': answer } })
      await tapMark()
      // a failed call first shows the client's own modal
      if (how === 'rejects') document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
      await page.settle()
      expect(prompted()).toEqual([notice])
      expect(store.state.user.info.frequentPools).toEqual(slots)
      expect(text('[data-test="badge"]')).toBe(badge)
    })

    it('signed out, opens the sign-in page and sends nothing', async () => {
      await openPage()
      await tapMark()
      expect(page.route()).toBe(LOGIN)
      expect(sent('lv-user/updateUserInfo')).toEqual([])
    })
  })

  describe('liking a comment', () => {
    const liked = () => page.find('[data-test="like"]')!.classList.contains('is-liked')

    it('flips at once and calls like, then unlike; a rejected call flips back', async () => {
      await openPage(info(), { user: me(), cloud: { 'lv-pool/commentUnlike': offline } })
      await page.tap('[data-test="like"]')
      expect(liked()).toBe(true)
      expect(sent('lv-pool/commentLike')).toEqual([['c1']])
      await page.tap('[data-test="like"]')
      expect(sent('lv-pool/commentUnlike')).toEqual([['c1']])
      expect(liked()).toBe(true)
    })

    it('signed out, only opens the sign-in page', async () => {
      await openPage()
      await page.tap('[data-test="like"]')
      expect(page.route()).toBe(LOGIN)
      expect(sent('lv-pool/commentLike')).toEqual([])
    })
  })

  describe('a posted review', () => {
    it('a rating without text keeps the "我常去" badge and changes the score only', async () => {
      await openPage(info(), { user: me({ frequentPools: ['p1', null, null] }) })
      $emit('postComment', { newData: { _id: 'c9', poolId: 'p1', comment: '' }, isFrequent: false, visited: true, score: 3.5 })
      await page.settle()
      expect(text('[data-test="badge"]')).toBe('我常去')
      expect(text('[data-test="score"]')).toBe('3.5')
      expect(page.shell.findAll('[data-test="comment"]')).toHaveLength(1)
    })

    it('a review with text goes first and the page scrolls to the comments', async () => {
      await openPage()
      const timers = holdTimers()
      const newData = { ...comment('c9', { comment: '新评价' }), poolId: 'p1', timeStr: '刚刚' }
      $emit('postComment', { newData, isFrequent: true, visited: true, score: 4 })
      await page.settle()
      // the scroll waits for the new review to be laid out
      expect(h.jumpTo).not.toHaveBeenCalled()
      await timers.advance(300)
      expect(h.jumpTo).toHaveBeenCalledWith('#Comments')
      expect(page.shell.findAll('[data-test="comment"]').map((c) => c.find('.pool-info__comment-text').text())).toEqual(['新评价', '水很干净'])
      expect(text('[data-test="badge"]')).toBe('我常去')
    })

    it('a review with pictures lists their thumbnails and opens the viewer at the tapped one', async () => {
      const pictures = ['https://img.example/images/a.jpg', 'https://img.example/images/b.jpg']
      await openPage(info(detail(), { comments: [comment('c1', { images: pictures })] }))
      const shown = page.shell.findAll('[data-test="comment-image"]')
      expect(shown.map((img) => img.attributes('src'))).toEqual(pictures.map((url) => `${url}_thumb`))
      await shown[1]!.trigger('click')
      expect(h.previewImage).toHaveBeenCalledWith({ urls: pictures, current: 1 })
    })

    it("a user's second rating, with a picture and no text, takes the place of their first at the top", async () => {
      await openPage(info(detail(), { comments: [comment('c0', { comment: '别人的' }), comment('c1')] }))
      const newData = { ...comment('c1', { comment: '', images: ['https://img.example/images/a.jpg'] }), poolId: 'p1', timeStr: '刚刚' }
      $emit('postComment', { newData, isFrequent: false, visited: true, score: 4 })
      await page.settle()
      const rows = page.shell.findAll('[data-test="comment"]')
      expect(rows.map((row) => row.findAll('[data-test="comment-image"]').length)).toEqual([1, 0])
      expect(rows[1]!.text()).toContain('别人的')
    })

    it('a review of another pool leaves this page alone', async () => {
      await openPage()
      $emit('postComment', { newData: { poolId: 'p2', comment: '别处' }, isFrequent: true, visited: true, score: 1 })
      await page.settle()
      expect([text('[data-test="badge"]'), text('[data-test="score"]')]).toEqual(['去过', '4.2'])
    })
  })

  it('the map icon opens the Tencent marker page in a window of its own, the share icon opens the share card', async () => {
    const opened = vi.spyOn(window, 'open').mockReturnValue(null)
    await openPage()
    await page.tap('[data-test="map"]')
    expect(opened.mock.calls[0][0]).toBe(
      'https://apis.map.qq.com/web/mapComponents/locationMarker/v/index.html?marker=coord:31.22,121.45;title:静安游泳馆;addr:南京西路1号',
    )
    // Vant's shared toast stays in the body between tests, hidden; only the share sheet counts
    const shareSheet = () => document.querySelector<HTMLElement>('.van-popup:not(.van-toast):not(.van-dialog)')
    expect(shareSheet()).toBeNull()
    await page.tap('[data-test="share"]')
    expect(shareSheet()?.style.display).not.toBe('none')
  })
})
