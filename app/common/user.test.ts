/*
 * Drives the names that the user module defines or re-exports, with the app, store, cloud, prompt,
 * page, picture and upload modules replaced by fakes. The fakes live in one shared object, which a
 * test fills with answers before calling the code and reads for recorded calls afterwards. The
 * hook before each test puts back a fresh catalogue, a successful save and a tab page in front, so
 * a test states just what differs. Events, settings and the store patch logic are the real ones,
 * so avatar tests must emit the crop event themselves and messenger tests switch a real setting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { AchvCatalogue } from '@contracts/growth'

/**
 * Vitest lifts the vi.mock calls above the imports, so their factories may run before ordinary
 * constants of this module exist. vi.hoisted is lifted too, which lets the factories refer to h. A
 * new fake that a factory needs belongs in here, not in a plain const below.
 */
const h = vi.hoisted(() => ({
  globalData: { ALIYUN_DOMAIN: '/assets-host/', achvList: undefined as unknown },
  commit: vi.fn(),
  importObject: vi.fn(),
  updateUserInfo: vi.fn(),
  error: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
  showToast: vi.fn(),
  setTabBarBadge: vi.fn(async () => ({})),
  removeTabBarBadge: vi.fn(async () => ({})),
  pages: [] as { route: string }[],
  chooseImage: vi.fn(),
  navigateTo: vi.fn(async (_options: { url: string }) => ({})),
  getQiniuToken: vi.fn(),
  compressAndUpload2Qiniu: vi.fn(),
}))

// getApp hands out the same globalData object on each call, so a test changes what the code sees
// by assigning h.globalData.achvList, even after the modules have loaded.
vi.mock('@/app', () => ({ getApp: () => ({ globalData: h.globalData }) }))
vi.mock('@/store', () => ({ default: { commit: h.commit } }))
vi.mock('@/platform/cloud', () => ({ importObject: h.importObject }))
vi.mock('@/utils/prompt', () => ({ error: h.error }))
vi.mock('@/platform/prompt', () => ({ showModal: h.showModal, showToast: h.showToast }))
vi.mock('@/platform/runtime', () => ({
  // Reads h.pages at call time. Tests replace the whole array, so returning a reference taken when
  // the factory ran would keep showing the old page stack.
  getCurrentPages: () => h.pages,
  setTabBarBadge: h.setTabBarBadge,
  removeTabBarBadge: h.removeTabBarBadge,
  navigateTo: h.navigateTo,
  navigateBack: vi.fn(),
  redirectTo: vi.fn(),
  switchTab: vi.fn(),
  pageScrollTo: vi.fn(),
  selectorQuery: vi.fn(),
}))
vi.mock('@/platform/media', () => ({ chooseImage: h.chooseImage }))
// The path is relative to this test's folder, so it names app/common/media. Moving the test or
// that module means changing this path, or the avatar tests would run the real token and upload
// code.
vi.mock('./media', () => ({ getQiniuToken: h.getQiniuToken, compressAndUpload2Qiniu: h.compressAndUpload2Qiniu }))

import { $emit } from '@/platform/events'
import { settings } from '@/settings'
import {
  achvSpriteStyle,
  chooseAvatar,
  getAchvList,
  getGrowth,
  getLast5AchvList,
  getLevel,
  getSweixin,
  LEVELS,
  openWxCustomerService,
  spriteUrl,
  toStorePatch,
  updateSetting,
  updateTabbarUnreadNoticeQty,
  updateUserInfo,
  uploadAvatar,
} from './user'

/**
 * The medals sit in cells of 500 units, so 2500 × 4000 is a grid of 5 columns and 8 rows. The
 * style tests derive their expected numbers from these sizes.
 */
const SPRITE = { url: '/assets-host/images/achv/sprite.png', width: 2500, height: 4000 }
const medal = (id: string, x: number, y: number) => ({ id, name: `名${id}`, desc: `描述${id}`, x, y })

/**
 * Builds a new object tree on each call, so one copy can be given to the code and another kept to
 * compare with. Tests address medals by position: list[0].list[4].list[0] is times1 and
 * list[0].list[0].list[1] is distance10, so reordering the groups breaks them.
 */
function makeCatalogue(): AchvCatalogue {
  return {
    image: { ...SPRITE },
    list: [
      {
        name: '运动勋章',
        list: [
          { type: '累计里程', list: [medal('distance1', 0, 0), medal('distance10', 500, 0)] },
          { type: '累计时长', list: [medal('hour5', 1000, 0)] },
          { type: '泳馆足迹', list: [medal('pool2', 1500, 0)] },
          { type: '连续打卡', list: [medal('continuous3', 2000, 0)] },
          { type: '游泳次数', list: [medal('times1', 0, 500), medal('times3', 500, 500), medal('times10', 1000, 500)] },
        ],
      },
      { name: '活动勋章', list: [{ type: '挑战', list: [medal('activity1', 1500, 500), medal('activity3', 2000, 500)] }] },
    ],
  }
}

/**
 * Months count from 0 here, so 4 is May. The time is built in local time, which keeps the expected
 * "2024-5-1" right in whatever time zone the tests run.
 */
const MAY_1 = new Date(2024, 4, 1, 9, 30).getTime()

// Reset and clear are used for different reasons. The save fakes are reset and given their default
// success again, because tests override their answers. The others are merely cleared, which
// forgets the calls but keeps implementations such as showModal's confirming answer. The weixin
// switch goes back to false because the last test turns it on. console.log is replaced to keep the
// output quiet and to let the messenger tests read its calls.
beforeEach(() => {
  h.globalData.achvList = makeCatalogue()
  h.importObject.mockReset().mockReturnValue({ updateUserInfo: h.updateUserInfo })
  h.updateUserInfo.mockReset().mockResolvedValue({ errCode: 0, errMsg: '' })
  for (const fn of [h.commit, h.error, h.showModal, h.showToast, h.setTabBarBadge, h.removeTabBarBadge]) fn.mockClear()
  h.getQiniuToken.mockReset()
  h.compressAndUpload2Qiniu.mockReset()
  h.pages = [{ route: 'pages/ucenter/ucenter' }]
  settings.standins.weixin = false
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

// Puts back what vi.spyOn replaced: console.log, which the hook above wraps anew for the next
// test, and the chat method spied on in the last test.
afterEach(() => vi.restoreAllMocks())

describe('user: levels and growth', () => {
  // The rows come in pairs around each threshold: 199 is still level 1 and 200 is already level 2,
  // so a level's lower bound belongs to it. The last row goes past the top level's next value of
  // 99999 and still gives level 7.
  it.each([
    [0, 1, '青铜', 200],
    [199, 1, '青铜', 200],
    [200, 2, '白银', 500],
    [499, 2, '白银', 500],
    [500, 3, '黄金', 1000],
    [999, 3, '黄金', 1000],
    [1000, 4, '铂金', 3000],
    [2999, 4, '铂金', 3000],
    [3000, 5, '钻石', 10000],
    [9999, 5, '钻石', 10000],
    [10000, 6, '星耀', 30000],
    [29999, 6, '星耀', 30000],
    [30000, 7, '王者', 99999],
    [100000, 7, '王者', 99999],
  ])('a score of %i is level %i "%s" with next %i', (score, num, name, next) => {
    const level = getLevel(score)!
    expect(level).toMatchObject({ num, name, next, image: `/static/images/level/${num}.svg` })
    // Compares identity, not content: the level is the row of LEVELS itself. A caller that changed
    // the returned object would change the shared table.
    expect(level).toBe(LEVELS[num - 1])
  })

  // A missing score is kept apart from a score of 0, which is level 1. Callers must therefore
  // handle undefined, as the optional chaining and the non-null assertion in these tests do.
  it.each([
    ['absent', undefined],
    ['null', null],
  ])('an %s score has no level', (_name, score) => {
    expect(getLevel(score)).toBeUndefined()
  })

  it('a score below 0 is still the first level, so growth never meets a missing level', () => {
    // −20 lies under the lowest min in the table, 0, so a plain search for a row whose min is
    // reached would find nothing.
    expect(getLevel(-20)?.num).toBe(1)
  })

  it('keeps the rows and rights of the shared table', () => {
    expect(LEVELS[0]).toMatchObject({ bg: '#F2A07E', rights: [{ name: '游泳记录打卡', desc: '上传/填写游泳记录' }, { name: '参与挑战活动', desc: '与百万泳友一起PK' }] })
    expect(LEVELS.map((l) => l.min)).toEqual([0, 200, 500, 1000, 3000, 10000, 30000])
  })

  // score is the gain, balance minus the score before, and less is the distance to the next level.
  // A balance of 230 after 210 gains 20 and lacks 500 − 230 = 270. At the top level it still
  // counts towards 99999, so 30010 lacks 69989. A missing earlier score counts as 0 and as the
  // first level, so 150 reports less: 50 and not a rise.
  it.each([
    ['rises to 白银', 210, 190, { score: 20, balance: 210, level: '白银' }],
    ['reaches 白银 exactly', 200, 199, { score: 1, balance: 200, level: '白银' }],
    ['stays 白银', 230, 210, { score: 20, balance: 230, less: 270 }],
    ['one point short', 199, 150, { score: 49, balance: 199, less: 1 }],
    ['rises to the top', 30000, 29990, { score: 10, balance: 30000, level: '王者' }],
    ['stays at the top', 30010, 30000, { score: 10, balance: 30010, less: 69989 }],
    ['gains nothing', 100, 100, { score: 0, balance: 100, less: 100 }],
    ['starts without a score', 150, undefined, { score: 150, balance: 150, less: 50 }],
  ])('growth that %s', (_name, balance, before, want) => {
    const growth = getGrowth(balance, before)
    expect({ score: growth.score, balance: growth.balance }).toEqual({ score: want.score, balance: want.balance })
    // A result carries either level, when the gain crossed a threshold, or less, when it did not.
    // The absent field must be missing altogether, so code may tell the two cases apart by its
    // presence.
    if ('level' in want) {
      expect(growth.level?.name).toBe(want.level)
      expect(growth).not.toHaveProperty('less')
    } else {
      expect(growth.less).toBe(want.less)
      expect(growth).not.toHaveProperty('level')
    }
  })
})

describe('user: medals', () => {
  // The order is the entries reversed, not a sort by date: the last entry, hour5, comes first, and
  // activity1 keeps its place without having a time. The id that the catalogue lacks leaves
  // undefined at index 2, so users of myAchv must expect holes.
  it('lists earned medals newest first with their dates and leaves the catalogue as it was', () => {
    const before = makeCatalogue()
    const entries = [
      { id: 'distance1', finishedTime: '2024-3-5 10:00:00' },
      { id: 'gone', finishedTime: MAY_1 },
      { id: 'activity1' },
      { id: 'hour5', finishedTime: MAY_1 },
    ]
    const { achvList, myAchv } = getAchvList(entries)

    expect(myAchv).toHaveLength(4)
    expect(myAchv[0]).toMatchObject({ id: 'hour5', finishedTimeStr: '2024-5-1', finishedTimeCnStr: '2024年5月1日' })
    // The entry's number of milliseconds becomes a Date on the medal, beside the two formatted
    // texts. An entry without a time gets no formatted text, yet its medal is still listed as
    // earned.
    expect(myAchv[0]?.finishedTime).toEqual(new Date(MAY_1))
    expect(myAchv[1]).toMatchObject({ id: 'activity1' })
    expect(myAchv[1]).not.toHaveProperty('finishedTimeStr')
    expect(myAchv[2]).toBeUndefined()
    expect(myAchv[3]).toMatchObject({ id: 'distance1', finishedTimeStr: '2024-3-5' })

    // the marked medal of myAchv is the one inside the copied tabs
    expect(achvList[0].list[0].list[0]).toBe(myAchv[3])
    expect(achvList[0].list[4].list[0]).not.toHaveProperty('finishedTimeStr')
    // The dates are written into a copy of the catalogue. Marking the shared object would make
    // medals look earned in later calls with other entries. The comparison is by content against a
    // separately built catalogue.
    expect(h.globalData.achvList).toEqual(before)
  })

  // With a duplicate id the earlier entry wins and keeps its date, 2024-5-1. The later one still
  // takes its place in the reversed list, but as undefined, so the length stays equal to the
  // number of entries.
  it('marks a medal by its first entry only', () => {
    const { myAchv } = getAchvList([
      { id: 'times1', finishedTime: MAY_1 },
      { id: 'times1', finishedTime: '2024-6-1' },
    ])
    expect(myAchv[1]).toMatchObject({ id: 'times1', finishedTimeStr: '2024-5-1' })
    expect(myAchv[0]).toBeUndefined()
  })

  // A Vue reactive array hands out proxies instead of the plain entries, so the lookup has to work
  // through them as well.
  it('reads the entries of the store\'s reactive record', () => {
    const { myAchv } = getAchvList(reactive([{ id: 'times1', finishedTime: MAY_1 }]))
    expect(myAchv[0]).toMatchObject({ id: 'times1', finishedTimeStr: '2024-5-1' })
  })

  // When the catalogue has not been loaded, the tabs are an empty array, not undefined, while the
  // entry still has its empty place in myAchv.
  it('gives empty lists without a catalogue', () => {
    h.globalData.achvList = undefined
    const { achvList, myAchv } = getAchvList([{ id: 'times1' }])
    expect(achvList).toEqual([])
    expect(myAchv[0]).toBeUndefined()
  })

  // Seven entries are cut to the latest five, newest first, so times1 and times3 drop out. Filling
  // adds unearned medals up to five and skips those already present: with hour5 earned it does not
  // appear twice. The fill has an order of its own, hour5 before distance10, and is not the
  // catalogue read from the start.
  it.each([
    ['two entries, filled', ['distance1', 'hour5'], true, ['hour5', 'distance1', 'distance10', 'pool2', 'continuous3']],
    ['seven entries', ['times1', 'times3', 'times10', 'distance1', 'distance10', 'pool2', 'hour5'], false, ['hour5', 'pool2', 'distance10', 'distance1', 'times10']],
    ['no entries, filled', [], true, ['hour5', 'distance10', 'pool2', 'continuous3', 'times3']],
    ['no entries, not filled', [], false, []],
    ['one entry, not filled', ['activity3'], false, ['activity3']],
  ])('the last five medals of %s', (_name, ids, fill, want) => {
    const list = getLast5AchvList(
      ids.map((id) => ({ id, finishedTime: MAY_1 })),
      fill,
    )
    expect(list.map((m) => m?.id)).toEqual(want)
    // A fill medal carries no date, which is how a screen can tell it from an earned one in the
    // same list.
    list.forEach((m) => expect(!!m?.finishedTimeStr).toBe(ids.includes(m!.id)))
  })

  // At scale 0.16 the 500-unit cell becomes 80, the sprite 400 × 640, and the medal's x of 500 an
  // offset of −80. A y of 0 is written as a plain 0, without calc.
  it('draws the last five at the small scale and keeps the catalogue without times', () => {
    const [first] = getLast5AchvList([{ id: 'distance10', finishedTime: MAY_1 }], true)
    expect(first?.achvImageStyle).toEqual({
      width: 'calc(80 * var(--rpx))',
      height: 'calc(80 * var(--rpx))',
      backgroundImage: `url("${SPRITE.url}")`,
      backgroundSize: 'calc(400 * var(--rpx)) calc(640 * var(--rpx))',
      backgroundPositionX: 'calc(-80 * var(--rpx))',
      backgroundPositionY: '0',
    })
    expect((h.globalData.achvList as AchvCatalogue).list[0].list[0].list[1]).not.toHaveProperty('finishedTimeStr')
  })

  // Without the fill argument the list is not topped up. The unknown id is the later entry, so its
  // gap comes first. A list can thus hold undefined even when it is shorter than five.
  it('leaves the place of an id the catalogue lacks empty', () => {
    const list = getLast5AchvList([{ id: 'times1' }, { id: 'nowhere', finishedTime: MAY_1 }])
    expect(list).toHaveLength(2)
    expect(list[0]).toBeUndefined()
    expect(list[1]?.id).toBe('times1')
  })

  // The offsets are negative because the sprite slides left and up behind the tile until the
  // wanted cell shows. At scale 0.4 a cell at 2000, 3500 gives −800 and −1400. The first row uses
  // a smaller sprite to show that the background size follows the given image, while the tile
  // stays at 500 times the scale.
  it.each([
    ['a sprite of 1000 × 750, medal at 500, 250, scale 0.16', { x: 500, y: 250 }, { width: 1000, height: 750 }, 0.16, ['160', '120', '-80', '-40']],
    ['the mystery cell at scale 0.4', { x: 2000, y: 3500 }, { width: 2500, height: 4000 }, 0.4, ['1000', '1600', '-800', '-1400']],
    ['the mystery cell at scale 0.64', { x: 2000, y: 3500 }, { width: 2500, height: 4000 }, 0.64, ['1600', '2560', '-1280', '-2240']],
  ])('cuts %s', (_name, at, size, k, [w, hgt, x, y]) => {
    const style = achvSpriteStyle(at, { url: SPRITE.url, ...size }, k)
    // the tile is one 500-unit cell at the same scale as the sprite
    expect([style.width, style.height]).toEqual([`calc(${500 * k} * var(--rpx))`, `calc(${500 * k} * var(--rpx))`])
    expect(style.backgroundSize).toBe(`calc(${w} * var(--rpx)) calc(${hgt} * var(--rpx))`)
    expect([style.backgroundPositionX, style.backgroundPositionY]).toEqual([`calc(${x} * var(--rpx))`, `calc(${y} * var(--rpx))`])
  })

  it.each([
    ['a root address as it stands', '/assets-host/images/achv/sprite.png', '/assets-host/images/achv/sprite.png'],
    ['a full address as it stands', 'https://cdn.example.com/achv.png', 'https://cdn.example.com/achv.png'],
    ['a relative path under the asset host', 'images/achv/sprite.png', '/assets-host/images/achv/sprite.png'],
  ])('takes %s as the sprite', (_name, url, want) => {
    expect(spriteUrl({ url, width: 1, height: 1 })).toBe(want)
  })
})

describe('user: unread badge of the me tab', () => {
  // The counts are added before the text is chosen: 60 + 30 + 9 = 99 is shown as it is, one more
  // gives "99+". The page set in beforeEach is a tab page, without which nothing would be drawn.
  it.each([
    [{ message: 1, comment: 0, like: 0 }, '1'],
    [{ message: 60, comment: 30, like: 9 }, '99'],
    [{ message: 60, comment: 30, like: 10 }, '99+'],
    [{ message: 60, comment: 30, like: 20 }, '99+'],
  ])('counts %o show "%s" on tab 3', (counts, text) => {
    updateTabbarUnreadNoticeQty(counts)
    expect(h.setTabBarBadge).toHaveBeenCalledWith({ index: 3, text })
    expect(h.removeTabBarBadge).not.toHaveBeenCalled()
  })

  it('removes the badge when nothing is unread', () => {
    updateTabbarUnreadNoticeQty({ message: 0, comment: 0, like: 0 })
    expect(h.removeTabBarBadge).toHaveBeenCalledWith({ index: 3 })
    expect(h.setTabBarBadge).not.toHaveBeenCalled()
  })

  // In the first row the me page lies beneath the message page, and the page on top decides. In
  // the second, missing counts mean unknown and not zero: the function returns before looking at
  // the page, and a badge already shown stays.
  it.each([
    ['on a page that is no tab', [{ route: 'pages/ucenter/ucenter' }, { route: 'sub/pages/message/message' }], { message: 5, comment: 0, like: 0 }],
    ['without counts', [{ route: 'pages/index/index' }], undefined],
  ])('changes nothing %s', (_name, pages, counts) => {
    h.pages = pages
    updateTabbarUnreadNoticeQty(counts)
    expect(h.setTabBarBadge).not.toHaveBeenCalled()
    expect(h.removeTabBarBadge).not.toHaveBeenCalled()
  })
})

describe('user: saving the record', () => {
  // The caller passes customUI: true, but the function spreads the options first and sets
  // customUI: false after them, so its own value wins while errorOptions passes through. This
  // answer has no saved field, so the patch goes into the store as it was sent.
  it('saves a profile field with the client UI, never silently, then writes it into the store', async () => {
    const res = await updateUserInfo({ nickname: '海豚' }, { customUI: true, errorOptions: { type: 'modal', retry: true } })
    expect(h.importObject).toHaveBeenCalledWith('lv-user', { customUI: false, errorOptions: { type: 'modal', retry: true } })
    expect(h.updateUserInfo).toHaveBeenCalledWith({ nickname: '海豚' })
    expect(h.commit).toHaveBeenCalledWith('user/login', { nickname: '海豚' })
    expect(res).toEqual({ errCode: 0, errMsg: '' })
  })

  // The fourth column is the patch with the server's values laid over it, limited to the patch's
  // own keys. A nickname sent with spaces and a text direction mark is stored trimmed, a desc
  // missing from saved keeps its spaces, and a score of 9999 that the patch never held is dropped.
  it.each([
    ['a nickname', { nickname: ' 海豚\u202e ' }, { nickname: '海豚' }, { nickname: '海豚' }],
    ['nickname and avatar', { nickname: '海豚 ', avatar_file: { name: 'a', extname: 'jpg', url: '/assets-host/a.jpg' } }, { nickname: '海豚' }, { nickname: '海豚', avatar_file: { name: 'a', extname: 'jpg', url: '/assets-host/a.jpg' } }],
    ['a field the server did not name back', { desc: ' 每周三次 ' }, {}, { desc: ' 每周三次 ' }],
    ['a field the patch did not hold', { desc: '每周' }, { desc: '每周', score: 9999 }, { desc: '每周' }],
  ])('keeps %s as the server stored it', async (_case, patch, saved, written) => {
    h.updateUserInfo.mockResolvedValue({ errCode: 0, errMsg: '', saved })
    await updateUserInfo(patch)
    expect(h.commit).toHaveBeenCalledWith('user/login', written)
  })

  // The call itself succeeds here and the refusal is in errCode. The check comes before the write
  // to the store, so a refused change never shows locally. The caller receives the very answer
  // object and can read its errMsg.
  it('a refused save shows "修改失败，请稍后重试", rejects with the answer and keeps the store', async () => {
    const refusal = { errCode: 1, errMsg: '昵称不可用' }
    h.updateUserInfo.mockResolvedValue(refusal)
    await expect(updateUserInfo({ nickname: 'x' })).rejects.toBe(refusal)
    expect(h.error).toHaveBeenCalledWith('修改失败，请稍后重试')
    expect(h.commit).not.toHaveBeenCalled()
  })

  // The rejection leaves updateUserInfo at its await, before the refusal check. The prompt for
  // such failures is the cloud client's, so a message here would be a second one.
  it('a failed call rejects with its error and shows nothing of its own', async () => {
    const failure = { errCode: 'NETWORK_ERROR', errMsg: '网络不可用' }
    h.updateUserInfo.mockRejectedValue(failure)
    await expect(updateUserInfo({ deviceId: 3 })).rejects.toBe(failure)
    expect(h.error).not.toHaveBeenCalled()
    expect(h.commit).not.toHaveBeenCalled()
  })

  // The server gets the setting nested, while the store gets the dotted key
  // "setting.messageNotice". A nested object in the store patch could replace the other settings.
  it('saves one setting and writes only that key back', async () => {
    await updateSetting('messageNotice', true)
    expect(h.importObject).toHaveBeenCalledWith('lv-user')
    expect(h.updateUserInfo).toHaveBeenCalledWith({ setting: { messageNotice: true } })
    expect(h.commit).toHaveBeenCalledWith('user/login', { 'setting.messageNotice': true })
  })

  // The errMsg is empty on purpose: errCode alone decides whether an answer is a refusal.
  it('a refused setting shows "此设置修改失败，请稍后重试" and rejects with the answer', async () => {
    const refusal = { errCode: 2, errMsg: '' }
    h.updateUserInfo.mockResolvedValue(refusal)
    await expect(updateSetting('likeNotice', false)).rejects.toBe(refusal)
    expect(h.error).toHaveBeenCalledWith('此设置修改失败，请稍后重试')
    expect(h.commit).not.toHaveBeenCalled()
  })

  // Only the setting object is taken apart into dotted keys, so a list such as the blacklist goes
  // in whole. The command rows give an empty patch, and in that case the save does not commit to
  // the store at all.
  it.each([
    ['one setting as a dotted field', { setting: { forbidVisitRecord: true } }, { 'setting.forbidVisitRecord': true }],
    ['avatar and nickname as they are', { nickname: 'n', avatar_file: { name: 'u1', extname: 'jpg', url: 'u' } }, { nickname: 'n', avatar_file: { name: 'u1', extname: 'jpg', url: 'u' } }],
    ['the whole blacklist', { blacklist: ['a', 'b'] }, { blacklist: ['a', 'b'] }],
    ['no frequent-pool command', { fp: { poolIndex: 0, poolId: 'p', action: 'delete' } }, {}],
    ['no video command', { collectVideoId: 'v1' }, {}],
  ])('writes %s into the store', (_name, patch, want) => {
    expect(toStorePatch(patch)).toEqual(want)
  })
})

describe('user: avatar', () => {
  // The user's id becomes the file's name, not anything from the local path, and the extension is
  // the one passed in. The url is whatever the upload resolves with. The token must arrive first,
  // because the upload takes it as an argument.
  it('uploads under an avatar token and names the file after the user', async () => {
    h.getQiniuToken.mockResolvedValue('tok-1')
    h.compressAndUpload2Qiniu.mockResolvedValue('/assets-host/cloudstorage/abc')
    await expect(uploadAvatar('u1', 'blob:local/1', 'jpg')).resolves.toEqual({ name: 'u1', extname: 'jpg', url: '/assets-host/cloudstorage/abc' })
    expect(h.getQiniuToken).toHaveBeenCalledWith('avatar')
    expect(h.compressAndUpload2Qiniu).toHaveBeenCalledWith('blob:local/1', 'tok-1', 'avatar')
  })

  it('rejects without uploading when no token comes', async () => {
    const failure = { errCode: 'SYS_ERR', errMsg: 'x' }
    h.getQiniuToken.mockRejectedValue(failure)
    await expect(uploadAvatar('u1', 'blob:local/1', 'jpg')).rejects.toBe(failure)
    expect(h.compressAndUpload2Qiniu).not.toHaveBeenCalled()
  })

  describe('choosing', () => {
    const picked = { tempFilePaths: ['blob:picked'], tempFiles: [{ path: 'blob:picked', size: 9, name: 'a', type: 'image/png' }] }
    // Runs after the outer hook, which does not touch these two fakes. cropOpened counts
    // navigateTo calls exactly, so calls left from an earlier test would make it fail.
    beforeEach(() => {
      h.chooseImage.mockReset()
      h.navigateTo.mockReset().mockResolvedValue({})
    })
    /** Waits until the crop page has been asked for `n` times. */
    const cropOpened = (n: number) => vi.waitFor(() => expect(h.navigateTo).toHaveBeenCalledTimes(n))

    it('frames the picture on the crop page at 600 × 600 and resolves what it sends back', async () => {
      h.chooseImage.mockResolvedValue(picked)
      // Not awaited yet: the promise stays open until the crop event comes. Awaiting it here would
      // hang, and the event is sent only after the crop page was asked for.
      const chosen = chooseAvatar()
      await cropOpened(1)
      expect(h.chooseImage).toHaveBeenCalledWith({ count: 1 })
      // The host is a placeholder that lets URL parse an in-app path. searchParams also undoes the
      // escaping, so the path and the JSON options compare in plain form.
      const url = new URL(`http://x${h.navigateTo.mock.calls[0][0].url}`)
      expect(url.pathname).toBe('/sub/pages/ucenter/userinfo/cropImage')
      expect(url.searchParams.get('path')).toBe('blob:picked')
      expect(JSON.parse(url.searchParams.get('options') ?? '')).toEqual({ width: 600, height: 600 })
      $emit('cropImageSuccess', 'blob:local/cropped')
      // The picked file was a PNG, but the answer says jpg: the extension describes the cropped
      // picture and not the chosen one.
      await expect(chosen).resolves.toEqual({ extname: 'jpg', avatarPath: 'blob:local/cropped' })
    })

    // The crop event carries nothing that says which call it answers, so a new call has to retire
    // the listener of the one before. Otherwise a single event would settle both. The first
    // promise then stays pending for good.
    it('an abandoned crop does not answer the next one', async () => {
      h.chooseImage.mockResolvedValue(picked)
      const first = vi.fn()
      chooseAvatar().then(first, first)
      await cropOpened(1)
      const second = chooseAvatar()
      await cropOpened(2)
      $emit('cropImageSuccess', 'blob:local/second')
      await expect(second).resolves.toEqual({ extname: 'jpg', avatarPath: 'blob:local/second' })
      expect(first).not.toHaveBeenCalled()
    })

    it('rejects when the crop page cannot open', async () => {
      h.chooseImage.mockResolvedValue(picked)
      const failure = { errMsg: 'navigateTo:fail page not found' }
      h.navigateTo.mockRejectedValue(failure)
      await expect(chooseAvatar()).rejects.toBe(failure)
    })

    // A cancelled pick neither resolves nor rejects. Code after an await of chooseAvatar, a
    // finally block included, does not run then, so a caller must not set a busy state before it
    // and count on clearing it afterwards.
    it('a cancelled pick settles nothing', async () => {
      h.chooseImage.mockRejectedValue({ errMsg: 'chooseImage:fail cancel' })
      const settled = vi.fn()
      chooseAvatar().then(settled, settled)
      await vi.waitFor(() => expect(h.chooseImage).toHaveBeenCalled())
      // every promise the refusal started has run
      await new Promise((r) => setTimeout(r, 0))
      expect(settled).not.toHaveBeenCalled()
      expect(h.navigateTo).not.toHaveBeenCalled()
    })
  })
})

describe('user: the messenger', () => {
  // The weixin switch is false from beforeEach. The user sees the alert and the caller gets an
  // Error with the same text, so callers need not show it again.
  it('without the messenger alerts "当前环境不支持微信操作" and rejects', async () => {
    await expect(getSweixin()).rejects.toThrow('当前环境不支持微信操作')
    expect(h.showModal).toHaveBeenCalledWith({ content: '当前环境不支持微信操作', showCancel: false })
  })

  // Unlike getSweixin, this one catches the failure and resolves, so it can be called without a
  // catch. The alert still comes from getSweixin, and the error itself goes to the log.
  it('the customer-service chat only logs when there is no messenger', async () => {
    await expect(openWxCustomerService()).resolves.toBeUndefined()
    expect(console.log).toHaveBeenCalledWith('打开微信客服失败', expect.any(Error))
  })

  it('opens the customer-service chat of the settings through the messenger', async () => {
    settings.standins.weixin = true
    const sweixin = await getSweixin()
    // The spy sits on the object this call returned, so the check works only while
    // openWxCustomerService is given the same object. The spy lets the real method run, which is
    // where the logged "ok" answer comes from.
    const open = vi.spyOn(sweixin, 'openCustomerServiceChat')
    await openWxCustomerService()
    expect(open).toHaveBeenCalledWith({ corpid: settings.customerService.corpId, url: settings.customerService.url })
    expect(console.log).toHaveBeenCalledWith('打开微信客服成功', { errMsg: 'openCustomerServiceChat:ok' })
  })
})
