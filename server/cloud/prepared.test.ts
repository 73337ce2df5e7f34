/*
 * Checks how cloud answers reach the caller: which encoding is chosen, when a held version gets
 * 304, and whether the decompressed body is still the right JSON. The route tests add and delete
 * swims as freshly signed-in users on one shared server, so each test sees only its own user's
 * records. The last group checks the joining of gzip pieces without a server.
 */
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { findRecordBriefs, groupDays } from '../testing/regrouping'
import { callObject, signedInUser, testServer } from '../testing/users'
import { crc32Combine, gzipPiece, joinGzip } from './prepared'

let server: Awaited<ReturnType<typeof testServer>>

beforeAll(async () => {
  server = await testServer()
})
afterAll(async () => {
  await server.dispose()
})

/**
 * Every swim is 1000 long, so the distances expected below are the number of swims times 1000.
 */
const swim = (begin_time: string) => ({ type: '泳池游泳', begin_time, totalTime: 1800, freestyle: 1000, len: 25, kcal: 200, strokeCount: 800 })

/**
 * Injected directly rather than through `callObject`, because these tests need the response
 * headers and the raw compressed bytes.
 */
const calendar = (token: string, headers: Record<string, string> = {}) =>
  server.inject({
    method: 'POST',
    url: '/cloud/object/lv-record/getCalendar',
    payload: { args: [] },
    headers: { authorization: `Bearer ${token}`, ...headers },
  })

/**
 * Keyed by the `content-encoding` expected or received, so a body packed in another way than its
 * header says fails to unpack or parse.
 */
const unpack: Record<string, (body: Buffer) => Buffer> = {
  br: (b) => zlib.brotliDecompressSync(b),
  gzip: (b) => zlib.gunzipSync(b),
  identity: (b) => b,
}

describe('the calendar answer', () => {
  it.each([
    // Gzip first: the calendar is joined from pieces kept as gzip.
    ['br, gzip', 'gzip'],
    ['gzip, deflate', 'gzip'],
    ['br', 'br'],
    ['', 'identity'],
  ])('is sent as the regrouped swims, compressed for %j', async (accept, encoding) => {
    const { uid, token } = await signedInUser(server)
    // Two of the three swims share a day, so the answer must group them as well as list them.
    for (const day of ['2025-03-01 07:00:00', '2025-03-01 19:00:00', '2025-03-04 06:00:00']) {
      await callObject(server, 'lv-record', 'add', [swim(day)], token)
    }
    // For the empty row the header is left out altogether, not sent empty.
    const res = await calendar(token, accept ? { 'accept-encoding': accept } : {})
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding)
    const body = JSON.parse(unpack[encoding](res.rawPayload).toString('utf8'))
    // The expected days are regrouped from the stored records on the spot, so the kept pieces are
    // measured against the database and not against an earlier answer.
    expect(body).toEqual({ errCode: 0, errMsg: '', data: groupDays(await findRecordBriefs(server.db, uid)) })
  })

  it('answers 304 to a caller holding the current version, and the new days after a change', async () => {
    const { token } = await signedInUser(server)
    const other = await signedInUser(server)
    for (const t of [token, other.token]) await callObject(server, 'lv-record', 'add', [swim('2025-03-01 07:00:00')], t)
    const first = await calendar(token)
    const etag = String(first.headers.etag)
    expect(etag).toMatch(/^".+"$/)
    expect((await calendar(token, { 'if-none-match': etag })).statusCode).toBe(304)
    // Another user's calendar of the same version never matches this one.
    expect((await calendar(other.token, { 'if-none-match': etag })).statusCode).toBe(200)

    const { body } = await callObject(server, 'lv-record', 'add', [swim('2025-03-02 07:00:00')], token)
    // The outdated ETag is sent on purpose: a version that failed to move with the new swim would
    // give 304 here.
    const changed = await calendar(token, { 'if-none-match': etag })
    expect(changed.statusCode).toBe(200)
    expect(changed.headers.etag).not.toBe(etag)
    // Days come newest first, so the swim of 2 March heads the list.
    expect(changed.json().data[0].list[0]._id).toBe(body.data._id)

    await callObject(server, 'lv-record', 'delete', [body.data._id], token)
    const afterDelete = await calendar(token, { 'if-none-match': String(changed.headers.etag) })
    expect(afterDelete.statusCode).toBe(200)
    // With its only swim deleted, 2 March must vanish as a day and not stay behind with an empty
    // list.
    expect(afterDelete.json().data.map((d: { _id: string }) => d._id)).toEqual(['2025-03-01'])
  })

  it('joins the kept years with the changed one, and drops a year whose last swim is deleted', async () => {
    const { uid, token } = await signedInUser(server)
    const ids: string[] = []
    // One swim in each of three years, so that a later change touches one year and leaves the
    // other two as they were.
    for (const day of ['2023-12-31 20:00:00', '2024-06-01 07:00:00', '2025-03-01 07:00:00']) {
      ids.push((await callObject(server, 'lv-record', 'add', [swim(day)], token)).body.data._id)
    }
    const regrouped = async () => groupDays(await findRecordBriefs(server.db, uid))
    const sent = async () => JSON.parse(zlib.gunzipSync((await calendar(token, { 'accept-encoding': 'gzip' })).rawPayload).toString('utf8'))
    expect((await sent()).data).toEqual(await regrouped())
    // Lands on a day that already has a swim, in the middle year: the changed piece has to be
    // joined between two unchanged ones.
    await callObject(server, 'lv-record', 'add', [swim('2024-06-01 19:00:00')], token)
    expect((await sent()).data).toEqual(await regrouped())
    // `ids[0]` is the only swim of 2023, so that year must leave no empty piece or stray comma in
    // the joined JSON.
    await callObject(server, 'lv-record', 'delete', [ids[0]], token)
    const after = await sent()
    expect(after.data).toEqual(await regrouped())
    expect(after.data.map((d: { _id: string }) => d._id)).toEqual(['2025-03-01', '2024-06-01'])
  })

  it('still refuses a caller without a sign-in', async () => {
    // The refusal must come ahead of any prepared answer, and as plain JSON with the usual login
    // code.
    const res = await server.inject({ method: 'POST', url: '/cloud/object/lv-record/getCalendar', payload: { args: [] } })
    expect(res.statusCode).toBe(401)
    expect(res.json().errCode).toBe(30202)
  })
})

describe("the record list's opening answer", () => {
  const list = (token: string, headers: Record<string, string> = {}) =>
    server.inject({
      method: 'POST',
      url: '/cloud/object/lv-record/getList',
      payload: { args: [{ hasTotal: true, page: 1 }] },
      headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'br, gzip', ...headers },
    })
  const read = async (token: string, headers: Record<string, string> = {}) => {
    const res = await list(token, headers)
    // A 304 has neither a body nor an encoding to look up, so it reads as null. A 200 must carry
    // `content-encoding`; an uncompressed one would throw here.
    return { res, body: res.statusCode === 200 ? JSON.parse(unpack[String(res.headers['content-encoding'])](res.rawPayload).toString('utf8')) : null }
  }

  it('is sent compressed with its fields beside errCode, and never from before a change', async () => {
    const { token } = await signedInUser(server)
    const ids: string[] = []
    for (const day of ['2025-02-27 07:00:00', '2025-03-01 07:00:00', '2025-03-01 19:00:00']) {
      ids.push((await callObject(server, 'lv-record', 'add', [swim(day)], token)).body.data._id)
    }
    const first = await read(token)
    // Brotli wins when both are taken; `sendPrepared` turns to gzip only for an answer that has
    // kept gzip pieces, as the calendar does.
    expect(first.res.headers['content-encoding']).toBe('br')
    expect(first.body).toMatchObject({ errCode: 0, errMsg: '', pageSize: 20, total: { distance: 3000, count: 3 } })
    expect(first.body.records.map((d: { _id: string; list: unknown[] }) => [d._id, d.list.length])).toEqual([['2025-03-01', 2], ['2025-02-27', 1]])
    // `days` counts distinct days, not swims: the two swims of 1 March give a distance of 2000 but
    // 1 day.
    expect(first.body.yearMonth).toEqual([
      { _id: '2025年3月', distance: 2000, days: 1 },
      { _id: '2025年2月', distance: 1000, days: 1 },
    ])
    const etag = String(first.res.headers.etag)
    expect((await list(token, { 'if-none-match': etag })).statusCode).toBe(304)

    // a deleted swim and a new one each show at once
    await callObject(server, 'lv-record', 'delete', [ids[0]], token)
    // The old ETag is sent again; a wrong 304 would leave `body` null and fail the next line. The
    // deleted swim was February's only one, so the whole month goes.
    const deleted = await read(token, { 'if-none-match': etag })
    expect(deleted.body.yearMonth).toEqual([{ _id: '2025年3月', distance: 2000, days: 1 }])
    expect(deleted.body.total.count).toBe(2)
    await callObject(server, 'lv-record', 'add', [swim('2025-03-05 07:00:00')], token)
    const added = await read(token)
    expect(added.body.records[0]._id).toBe('2025-03-05')
    // The total is back at 3 swims and 3000, the same figures as at first, though the records
    // behind them differ.
    expect(added.body.total).toMatchObject({ distance: 3000, count: 3 })
  })
})

describe('an answer built on the call', () => {
  // An undefined `accept` leaves the header out, while an empty text sends it empty; both must
  // lead to a plain body.
  const list = (token: string, accept?: string) =>
    server.inject({
      method: 'POST',
      url: '/cloud/object/lv-record/getList',
      payload: { args: [{ page: 1 }] },
      headers: { authorization: `Bearer ${token}`, ...(accept === undefined ? {} : { 'accept-encoding': accept }) },
    })

  // An encoding with `q=0` is refused by the caller: `br;q=0, gzip` leaves only gzip, and
  // `gzip;q=0` leaves nothing, hence identity.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0', 'identity'],
    [undefined, 'identity'],
  ])('above 1 KB is compressed for %j, as the same JSON', async (accept, encoding) => {
    const { token } = await signedInUser(server)
    // Twelve swims on twelve days push the answer past the 1024 bytes below which `sendJson` does
    // not compress.
    for (let day = 1; day <= 12; day++) await callObject(server, 'lv-record', 'add', [swim(`2025-04-${String(day).padStart(2, '0')} 07:00:00`)], token)
    const plain = await list(token, '')
    expect(plain.rawPayload.length).toBeGreaterThan(1024)
    const res = await list(token, accept)
    expect(res.statusCode).toBe(200)
    // `Vary` is expected on the plain rows too, since a cache must know that the body depends on
    // the request header even when it was not compressed.
    expect(res.headers.vary).toMatch(/Accept-Encoding/)
    expect(res.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding)
    expect(JSON.parse(unpack[encoding](res.rawPayload).toString('utf8'))).toEqual(plain.json())
    expect(plain.json()).toMatchObject({ errCode: 0, records: expect.any(Array) })
  })

  it('below 1 KB goes out plain, to a caller that takes brotli too', async () => {
    const { token } = await signedInUser(server)
    // A new user has no swims, so the answer is far below the limit.
    const res = await list(token, 'br, gzip')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.json()).toMatchObject({ errCode: 0, records: [] })
  })
})

describe('gzip pieces', () => {
  // An empty text has length 0, for which `crc32Combine` returns the first CRC unchanged. The last
  // row's texts are 80,001 and 36,004 bytes, both beyond deflate's 32 KB window.
  it.each([
    ['one piece', ['{"a":1}']],
    ['empty pieces among others', ['', '[1,', '', '2]']],
    ['pieces past one deflate window', [`[${'"x",'.repeat(20_000)}`, `${'"y",'.repeat(9_000)}"z"]`]],
  ])('join into one gzip body of their texts (%s)', (_name, texts) => {
    const body = joinGzip(texts.map(gzipPiece))
    // `gunzipSync` checks the CRC and length in the trailer itself, so a wrong combination throws
    // before the texts are compared.
    expect(zlib.gunzipSync(body).toString('utf8')).toBe(texts.join(''))
  })

  it('combine CRCs as the CRC of the joined text', () => {
    const a = Buffer.from('几段文字 and some text'.repeat(50))
    const b = Buffer.from('another piece, 另一段'.repeat(33))
    // The length is in bytes, not characters: `b` has 594 characters but 792 bytes, as each
    // Chinese character takes three in UTF-8.
    expect(crc32Combine(zlib.crc32(a), zlib.crc32(b), b.length)).toBe(zlib.crc32(Buffer.concat([a, b])))
  })
})
