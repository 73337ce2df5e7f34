/*
 * Checks keyword search at two levels: the text functions that turn a keyword into index text and
 * a query, and the search object as called through a test server. A server is started before each
 * test and disposed of after it. A first search sends the keyword URI-encoded with no kind and
 * gets all five kinds back, while the paging tests name one kind and send the keyword plain.
 * Several tests write or change rows straight in the tables, so search has to follow the stored
 * data by itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { insertMoment } from '../db/moments'
import { COUNT_CAP } from '../db/search'
import { searchPairs, searchQuery } from '../db/search-text'
import { CALL_LIMITS } from '../services/call-limits'
import { callObject, signedInUser, testServer } from '../testing/users'

let server: Awaited<ReturnType<typeof testServer>>

beforeEach(async () => {
  server = await testServer()
})
afterEach(async () => {
  await server.dispose()
})

const search = (args: unknown[]) => callObject(server, 'lv-search', 'search', args)
/**
 * No kind is named here, so the server decodes the keyword and answers page one of each kind. A
 * call that names a kind must pass the word unencoded instead.
 */
const first = async (word: string, city: string | null = null) => (await search([encodeURIComponent(word), null, null, city, '2.7.5'])).body
/**
 * Rows of different kinds carry their label in different fields, so the first field present is
 * taken.
 */
const names = (list: { name?: string; nickname?: string; title?: string; content?: string }[]) => list.map((r) => r.name ?? r.nickname ?? r.title ?? r.content)

describe('search text', () => {
  it('pads single characters and pairs to trigrams of their own, skipping blanks', () => {
    // 泳 is padded by two marks, the pair 泳馆 by one, then 馆 by two again. The blank ends the run,
    // so no pair joins 馆 to the next letter, and A is stored in lower case.
    expect(searchPairs('泳馆 A')).toBe('泳\u0001\u0001 泳馆\u0001 馆\u0001\u0001 a\u0001\u0001')
  })

  // A word of three or more characters is looked up in body, a shorter one in pairs with the same
  // padding as the index text. So a"b, three characters long, goes to body with its quote doubled,
  // while OR becomes the quoted word "or" and cannot act as an operator. Blanks alone give null,
  // meaning there is nothing to search.
  it.each([
    ['游泳馆', 'body : "游泳馆"'],
    ['泳馆', 'pairs : "泳馆\u0001"'],
    ['浦', 'pairs : "浦\u0001\u0001"'],
    [' 静安  游泳馆 ', 'pairs : "静安\u0001" AND body : "游泳馆"'],
    ['a"b OR', 'body : "a""b" AND pairs : "or\u0001"'],
    ['   ', null],
  ])('%j is queried as %j', (keyword, expected) => expect(searchQuery(keyword)).toBe(expected))
})

describe('lv-search', () => {
  it.each([
    ['a whole pool name', '浦江水岸游泳馆', ['浦江水岸游泳馆']],
    ['a two-character word', '蓝湾', ['徐汇蓝湾游泳馆']],
    ['an alias', '青藤', ['静安青藤游泳中心']],
  ])('finds pools by %s', async (_label, word, expected) => {
    const body = await first(word)
    expect(body.errCode).toBe(0)
    expect(names(body.pool.list)).toEqual(expected)
    expect(body.pool.total).toBe(expected.length)
  })

  it('lists the pools of the searching city first', async () => {
    const body = await first('游泳馆', '杭州市')
    expect(body.pool.total).toBeGreaterThan(10)
    expect(body.pool.list.slice(0, 3).every((p: { _id: string }) => p._id.startsWith('pool-hz'))).toBe(true)
  })

  it('finds a user by nickname, a newly renamed one too, and no longer a deactivated one', async () => {
    const { uid } = await signedInUser(server, { nickname: '浪花朵朵' })
    expect(names((await first('花朵')).user.list)).toEqual(['浪花朵朵'])
    // The name is changed directly in the table with no call to the search code, so the old name
    // disappears and the new one is found only if search follows the table write itself.
    await server.db.updateTable('users').set({ nickname: '海豚飞飞' }).where('_id', '=', uid).execute()
    expect((await first('花朵')).user.total).toBe(0)
    expect((await first('海豚飞飞')).user.list[0]).toMatchObject({ _id: uid, nickname: '海豚飞飞', province: expect.any(String) })
    await server.db.updateTable('users').set({ status: 1 }).where('_id', '=', uid).execute()
    expect((await first('海豚飞飞')).user.total).toBe(0)
  })

  it('finds topics and moments in the seeded community', async () => {
    const body = await first('蛙泳')
    expect(names(body.topic.list)).toContain('蛙泳腿总是蹬不远怎么办')
    expect(body.moment.total).toBeGreaterThan(0)
    expect(body.moment.list.every((m: { content: string }) => m.content.toLowerCase().includes('蛙泳'))).toBe(true)
    // unseen characters typed or pasted into the keyword find the same
    expect(await first('\u200b蛙\u200d泳\ufeff')).toEqual(body)
  })

  it('pages videos with the keyword as typed', async () => {
    const firstPage = await first('泳')
    expect(firstPage.video).toMatchObject({ pageNum: 1, pageSize: 20 })
    // Naming the kind makes the server take the keyword as it stands, and the page number is given
    // per kind.
    const next = (await search(['泳', 'video', { video: 2 }, null])).body
    expect(Object.keys(next).filter((k) => !k.startsWith('err'))).toEqual(['video'])
    expect(next.video).toMatchObject({ pageNum: 2, pageSize: 20, total: firstPage.video.total })
    // Page two holds what is left after the first 20 rows: a total of 23 would leave 3, and a
    // total of 12 would leave none.
    expect(next.video.list.length).toBe(Math.min(20, Math.max(0, firstPage.video.total - 20)))
  })

  it('counts at most what the screen shows as "99+", and pages every shown moment once, newest first', async () => {
    const { uid } = await signedInUser(server, { nickname: '长游客' })
    const closed = await signedInUser(server, { nickname: '已注销' })
    const topic = (await server.db.selectFrom('topics').select('_id').executeTakeFirstOrThrow())._id
    // more than are read at a time, so that the pages go on past the first reading
    const seeded = Array.from({ length: 130 }, (_, i) => `m-whale-${String(i).padStart(3, '0')}`)
    for (const [i, id] of seeded.entries()) {
      // texts of a few lengths: the newest comes first whatever its length
      const content = `练习鲸鱼跳${'水'.repeat(i % 4)}`
      // Times rise with i, so reversing the ids gives newest first. Number 5 is written while its
      // author's account is still open; the account is closed only after the loop.
      await insertMoment(server.db, { _id: id, uid: i === 5 ? closed.uid : uid, topic_id: topic, content, images: '[]', likedQty: 0, commentQty: 0, sharedQty: 0, deleted: 0, deleted_at: null, create_time: 1000 + i })
    }
    // a deleted moment and one of a closed account are no longer listed, and the pages close up over them
    await server.db.updateTable('moments').set({ deleted: 1 }).where('_id', '=', seeded[50]).execute()
    await server.db.updateTable('users').set({ status: 1 }).where('_id', '=', closed.uid).execute()
    // Of the 130 moments, number 50 is deleted and number 5 belongs to the closed account, which
    // leaves 128 to be listed.
    const shown = seeded.filter((id) => id !== seeded[50] && id !== seeded[5]).reverse()
    expect((await first('鲸鱼跳')).moment.total).toBe(COUNT_CAP)
    const pageOf = async (page: number) => (await search(['鲸鱼跳', 'moment', { moment: page }, null])).body.moment
    const pages = []
    for (let page = 1; page <= 8; page++) pages.push(await pageOf(page))
    // The total stays at the cap on every page, the empty eighth included, although 128 moments
    // can be paged through.
    expect(pages.map((p) => p.total)).toEqual(Array(8).fill(COUNT_CAP))
    // 128 moments fill six pages of 20 and put 8 on the seventh. The eighth must be empty and not
    // repeat earlier rows.
    expect(pages.map((p) => p.list.length)).toEqual([20, 20, 20, 20, 20, 20, 8, 0])
    // Joining the pages and comparing the whole order catches a moment shown twice or skipped
    // where one page meets the next.
    expect(pages.flatMap((p) => p.list.map((m: { _id: string }) => m._id))).toEqual(shown)
    expect((await first('鲸鱼跳')).moment.list.map((m: { _id: string }) => m._id)).toEqual(shown.slice(0, 20))
  })

  it.each([
    ['fewer than a page', 3, [3, 3]],
    ['a page and a few', 23, [23, 23]],
    ['just the counted ones', COUNT_CAP, [COUNT_CAP, COUNT_CAP]],
  ])('counts moments exactly when %s match', async (_label, count, totals) => {
    const { uid } = await signedInUser(server, { nickname: '数数' })
    const topic = (await server.db.selectFrom('topics').select('_id').executeTakeFirstOrThrow())._id
    for (let i = 0; i < count; i++) {
      await insertMoment(server.db, { _id: `m-count-${i}`, uid, topic_id: topic, content: `海狮翻身第${i}次`, images: '[]', likedQty: 0, commentQty: 0, sharedQty: 0, deleted: 0, deleted_at: null, create_time: 1000 + i })
    }
    // Page 6 starts after 100 rows, past all the matches when there are 3 or 23, so the total must
    // not depend on the page having rows.
    const pageTotals = [(await first('海狮翻身')).moment.total, (await search(['海狮翻身', 'moment', { moment: 6 }, null])).body.moment.total]
    expect(pageTotals).toEqual(totals)
  })

  it('lists a whole name before the longer names holding it, whatever their order of writing', async () => {
    // Sign-ins run one after another, which fixes the order of writing: five characters, then
    // three, then the exact name. The expected list is the reverse, so neither a missing sort nor
    // oldest first would pass.
    for (const nickname of ['鳐鱼飞飞啊', '小鳐鱼', '鳐鱼']) await signedInUser(server, { nickname })
    expect(names((await first('鳐鱼')).user.list)).toEqual(['鳐鱼', '小鳐鱼', '鳐鱼飞飞啊'])
  })

  // %E4%B8 holds only two bytes of a three-byte character, so decoding it throws. Both cases must
  // still answer 200, just without any results.
  it.each([
    ['blanks only', encodeURIComponent('   ')],
    ['a broken encoding', '%E4%B8'],
  ])('answers %s with no result', async (_label, keyword) => {
    const { status, body } = await search([keyword, null, null, null])
    expect(status).toBe(200)
    expect(body.pool).toBeUndefined()
  })

  // Full-text query syntax reads OR, * and NEAR( as operators, and a lone quote would leave a
  // string open. Quoting the words turns them into ordinary text that matches nothing here.
  it('searches query syntax as plain text', async () => {
    const { status, body } = await search([encodeURIComponent('" OR * NEAR('), null, null, null])
    expect(status).toBe(200)
    expect([body.pool.total, body.user.total, body.video.total]).toEqual([0, 0, 0])
  })

  it('keeps a search log row with the device and the keyword', async () => {
    expect((await callObject(server, 'lv-search', 'addLog', ['dev-1', ' 蛙泳 '])).body.errCode).toBe(0)
    // One row is expected, with the blanks around the keyword trimmed off.
    const rows = await server.db.selectFrom('search_log').selectAll().execute()
    expect(rows).toMatchObject([{ device_id: 'dev-1', content: '蛙泳' }])
  })

  // Each case varies one side of the caller and holds the other, so only the bound under test is
  // reached. For n = 300 the shift and mask give 1 and 44 as the last two parts, which keeps the
  // addresses distinct beyond 256 calls.
  it.each([
    ['one device, from many addresses', CALL_LIMITS.searchLog.perDevice, (n: number) => ({ ip: `10.0.${n >> 8}.${n & 255}`, device: 'dev-1' })],
    ['one address, from many devices', CALL_LIMITS.searchLog.perAddress, (n: number) => ({ ip: '10.1.0.1', device: `dev-${n}` })],
  ])('keeps as many searches a day as the bound of %s', async (_name, bound, caller) => {
    // Five calls more than the bound are made and all get the same successful answer; only the row
    // count shows that the last five were not kept.
    for (let n = 0; n < bound + 5; n++) {
      const { ip, device } = caller(n)
      const res = await server.inject({ method: 'POST', url: '/cloud/object/lv-search/addLog', payload: { args: [device, '蛙泳'] }, remoteAddress: ip })
      expect(res.json()).toEqual({ errCode: 0, errMsg: '' })
    }
    const { n } = await server.db.selectFrom('search_log').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()
    expect(Number(n)).toBe(bound)
  })
})
