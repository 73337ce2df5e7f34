// The search page: the history it keeps on the phone, the log it writes, and the result tabs.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { getApp } from '@/app'
import type { AppLocation } from '@/app'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { mountPage, unmountPage, type MountedPage } from '@/testing/mount-page'
import { HISTORY_KEY, placeText, withKeyword } from './search-history'

const SEARCH = 'sub/pages/search/search?type=pool'
/**
 * The total is given apart from the list, so an answer can report more hits than it sends, such as
 * 150 with 3 pools.
 */
const part = (total: number, list: unknown[] = []) => ({ total, list, pageNum: 1, pageSize: 20 })
/**
 * `location` is longitude first, then latitude; the distance test below depends on that order.
 */
const pools = (n: number) => Array.from({ length: n }, (_, i) => ({ _id: `p${i}`, name: `泳馆${i}`, image: '', workingStatus: '营业中', score: 4, userQty: 0, lenArr: [50], price: {}, location: [121, 31] }))
const users = (n: number) => Array.from({ length: n }, (_, i) => ({ _id: `u${i}`, nickname: `泳友${i}`, province: '上海市', city: '上海市' }))
/**
 * All five parts are present and empty unless a test replaces them, which is different from an
 * answer with no parts at all.
 */
const result = (fields: Record<string, unknown> = {}) => ({ errCode: 0, pool: part(0), video: part(0), user: part(0), moment: part(0), topic: part(0), ...fields })

let page: MountedPage

async function open(search: unknown = result()) {
  page = await mountPage(SEARCH, { cloud: { 'lv-search/search': search, 'lv-search/addLog': { errCode: 0 } } })
}

/**
 * Setting `value` alone goes unnoticed by the field, so the input event has to follow it; the
 * Enter key press then starts the search.
 */
async function searchFor(word: string) {
  const input = page.find('[data-test="search-box"] input') as HTMLInputElement
  input.value = word
  input.dispatchEvent(new Event('input'))
  input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13 }))
  await page.settle()
}

const texts = (selector: string) => [...document.querySelectorAll(selector)].map((el) => el.textContent?.trim())
/**
 * The keyword is the second argument of each log call.
 */
const logged = () => page.calls.filter((c) => c.name === 'lv-search/addLog').map((c) => (c.args as string[])[1])

// Storage outlasts a page, so the history is reset or one test would see the keywords of another.
beforeEach(() => setStorageSync(HISTORY_KEY, ''))
afterEach(() => unmountPage())

describe('search history', () => {
  // In the last case ten words are kept already: 11 goes to the front and the oldest, 10, falls
  // off the end.
  it.each([
    [[], '蛙泳', ['蛙泳']],
    [['a', '蛙泳', 'b'], '蛙泳', ['蛙泳', 'a', 'b']],
    [['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'], '11', ['11', '1', '2', '3', '4', '5', '6', '7', '8', '9']],
  ])('%j after %j is %j', (list, word, expected) => expect(withKeyword(list, word)).toEqual(expected))

  it.each([
    ['上海市', '上海市', '上海市'],
    ['浙江省', '杭州市', '浙江省 杭州市'],
  ])('places %s %s as %j', (province, city, expected) => expect(placeText(province, city)).toBe(expected))

  it('keeps the last ten keywords newest first, and logs only those new to it', async () => {
    await open()
    for (let i = 1; i <= 11; i++) await searchFor(`词${i}`)
    // Eleven searches against a limit of ten: the list runs from 词11 down to 词2, and 词1 has
    // dropped out.
    const expected = Array.from({ length: 10 }, (_, i) => `词${11 - i}`)
    expect(getStorageSync(HISTORY_KEY)).toEqual(expected)
    await searchFor('词9')
    // Searching a word the history already holds leaves the stored list as it is, order included.
    expect(getStorageSync(HISTORY_KEY)).toEqual(expected)
    // Eleven entries for twelve searches: the repeated 词9 is not logged again, while 词1 stays
    // logged although the history has lost it.
    expect(logged()).toEqual(Array.from({ length: 11 }, (_, i) => `词${i + 1}`))
    // the clear icon answers the touch itself
    page.find('[data-test="search-box"] .van-field__clear')?.dispatchEvent(new Event('touchstart'))
    await page.settle()
    expect(texts('[data-test="history-item"]')).toEqual(expected)
  })

  it('sends the first search trimmed and encoded, with the city', async () => {
    await open()
    await searchFor('  静安 ')
    const search = page.calls.find((c) => c.name === 'lv-search/search')
    // The blanks go before the encoding; otherwise they would be sent as %20.
    expect((search?.args as unknown[]).slice(0, 3)).toEqual([encodeURIComponent('静安'), null, null])
  })

  it('removes the last keyword in delete mode and leaves delete mode with the history hidden', async () => {
    setStorageSync(HISTORY_KEY, ['蛙泳'])
    await open()
    await page.tap('[data-test="history-delete"]')
    // In delete mode a tap on a keyword removes it instead of searching for it.
    await page.tap('[data-test="history-item"]')
    expect(page.find('[data-test="history"]')).toBeNull()
    // The emptied history is stored as an empty list, so the word does not return on the next
    // visit.
    expect(getStorageSync(HISTORY_KEY)).toEqual([])
  })
})

describe('search results', () => {
  it('counts the tabs and links the composite parts', async () => {
    await open(result({ pool: part(150, pools(3)), user: part(7, users(7)) }))
    await searchFor('泳')
    // 150 is above 99 and reads 99+, 7 is shown as it is, and the video tab with 0 has no
    // brackets.
    expect(texts('[data-test="tab"]')).toEqual(['综合', '游泳馆(99+)', '视频', '用户(7)'])
    // The composite tab is a preview: two of the three pools sent and three of the seven users.
    expect(texts('[data-test="pool-row"] .pool-card__name')).toEqual(['泳馆0', '泳馆1'])
    expect(texts('[data-test="user-row"]')).toHaveLength(3)
    expect(texts('.search__more')).toEqual(['查看全部99+个游泳馆', '查看全部7个用户'])
    await page.tap('[data-test="more-users"]')
    // The link switches to the user tab, which lists all seven.
    expect(texts('[data-test="user-row"]')).toHaveLength(7)
    await page.tap('[data-test="tab"]:nth-child(3)')
    expect(texts('[data-test="empty"]')).toEqual(['暂时没有找到"泳"的视频'])
  })

  it('refuses blanks alone without searching, logging or keeping them', async () => {
    await open()
    await searchFor('   ')
    expect(texts('[role="alert"]')).toContain('请输入有效的搜索关键词！')
    // The prefix covers both the search and the log call, so neither was sent.
    expect(page.calls.filter((c) => c.name.startsWith('lv-search/'))).toEqual([])
    // The value set before the test is still there, so nothing was written, not even an empty
    // list.
    expect(getStorageSync(HISTORY_KEY)).toBe('')
    expect(page.find('[data-test="history"]')).toBeNull()
  })

  it('keeps the chosen tab across searches, but not when it found nothing where another tab did', async () => {
    const answers = [
      result({ pool: part(3, pools(3)) }),
      result({ pool: part(1, pools(1)), user: part(2, users(2)) }),
      result({ user: part(2, users(2)) }),
      result(),
    ]
    // A function as answer is called per search, so the four results are used up in order.
    await open(() => answers.shift())
    await searchFor('泳')
    await page.tap('[data-test="tab"]:nth-child(2)')
    await searchFor('静安')
    // The pool tab still has one hit, so the choice stays, even though users were found as well.
    expect(page.find('[data-test="tab"].is-active')?.textContent?.trim()).toBe('游泳馆(1)')
    await searchFor('小明')
    // No pools this time but two users: staying would show an empty tab beside real results, so
    // the page goes back to the composite tab.
    expect(page.find('[data-test="tab"].is-active')?.textContent?.trim()).toBe('综合')
    expect(texts('[data-test="user-row"]')).toHaveLength(2)
    await page.tap('[data-test="tab"]:nth-child(4)')
    await searchFor('无')
    // Nothing was found in any tab, so there is no better one to go to and the user tab stays
    // chosen.
    expect(texts('[data-test="empty"]')).toEqual(['暂时没有找到"无"的用户'])
  })

  it('lists the pools nearest first when the position is known', async () => {
    // Every pool shares the latitude of the user, so the longitude alone decides the distance from
    // 121.4: 0.01 for 近, 0.05 for 中 and 0.2 for 远.
    const at = (id: string, lng: number) => ({ ...pools(1)[0], _id: id, name: id, location: [lng, 31.2] })
    getApp().globalData.location = { city: '上海市', location: { lat: 31.2, lng: 121.4 } } satisfies AppLocation
    try {
      await open(result({ pool: part(4, [at('远', 121.6), at('无坐标', NaN), at('近', 121.41), at('中', 121.45)]) }))
      await searchFor('馆')
      await page.tap('[data-test="tab"]:nth-child(2)')
      // The pool with NaN as longitude has no distance to compare and goes last instead of
      // upsetting the sort.
      expect(texts('[data-test="pool-row"] .pool-card__name')).toEqual(['近', '中', '远', '无坐标'])
    } finally {
      // The position belongs to the app and not to the page, so it is cleared even when an
      // assertion fails; later tests would otherwise sort by it.
      getApp().globalData.location = undefined
    }
  })

  it('tells an answer without results to type a valid keyword and shows the history again', async () => {
    // The call itself succeeds with errCode 0 but carries no result parts; the page treats that as
    // a bad keyword and not as an empty result.
    await open({ errCode: 0 })
    await searchFor('"')
    expect(texts('[role="alert"]')).toContain('请输入有效的搜索关键词！')
    expect(page.find('[data-test="result"]')).toBeNull()
    // Unlike blanks, this keyword was really searched, so it is kept in the history.
    expect(texts('[data-test="history-item"]')).toEqual(['"'])
  })
})
