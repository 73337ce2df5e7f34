import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { STANDIN_HUAWEI_ACCOUNTS } from '../services/huawei-health'
import { callObject, signedInUser, testServer } from '../testing/users'

let server: Awaited<ReturnType<typeof testServer>>
let me: { uid: string; token: string }
let other: { uid: string; token: string }
const [ACCOUNT] = STANDIN_HUAWEI_ACCOUNTS

beforeEach(async () => {
  server = await testServer({ settings: { standins: { weixin: false, aroverify: false, apple: false, huawei: true } } })
  me = await signedInUser(server)
  other = await signedInUser(server)
})
afterEach(async () => {
  await server.dispose()
})

const standin = () => server.services.huaweiStandin!
/** Tokens the vendor handed out for its test swimmer. */
const grant = () => standin().exchange(standin().code(ACCOUNT))!
const call = (name: string, args: unknown[], who?: { token: string }) => callObject(server, 'datasharing-huawei', name, args, who?.token)
async function bind(who: { token: string }) {
  const t = grant()
  return call('bind', [t.refresh_token, t.access_token, t.open_id], who)
}
const records = (uid: string) => server.db.selectFrom('records').select(['begin_time', 'source', 'distance']).where('uid', '=', uid).orderBy('begin_time').execute()
const sharingOf = async (uid: string) =>
  JSON.parse((await server.db.selectFrom('users').select('dataSharing').where('_id', '=', uid).executeTakeFirstOrThrow()).dataSharing)

describe('datasharing-huawei access', () => {
  it.each<[string, () => Promise<{ status: number; body: Record<string, any> }>, number]>([
    ['a visitor binds', () => call('bind', ['rt', 'at', ACCOUNT]), 401],
    ['a visitor syncs', () => call('sync', []), 401],
    ['a visitor unbinds', () => call('cancelBinding', [{}]), 401],
    ['a user syncs another user', () => call('sync', [other.uid], me), 403],
    ['a user unbinds another user', () => call('cancelBinding', [{ uid: other.uid }], me), 403],
  ])('refuses when %s, and the other binding stays', async (_name, run, status) => {
    expect((await bind(other)).body.errCode).toBe(0)
    expect((await run()).status).toBe(status)
    expect(await server.db.selectFrom('huawei_bindings').select('uid').execute()).toEqual([{ uid: other.uid }])
    expect(await records(other.uid)).toEqual([])
  })

  it.each([
    ['tokens the vendor never issued', () => ['forged', 'forged']],
    ['an access token of another grant', () => [grant().refresh_token, standin().exchange(standin().code('someone-else'))?.access_token ?? 'x']],
    ['a code in place of a token', () => [standin().code(ACCOUNT), grant().access_token]],
  ])('bind refuses %s and stores nothing', async (_name, tokens) => {
    const [rt, at] = tokens()
    expect((await call('bind', [rt, at, ACCOUNT], me)).body).toMatchObject({ errCode: 1, errMsg: '华为授权已失效，请重新授权' })
    expect(await server.db.selectFrom('huawei_bindings').selectAll().execute()).toEqual([])
  })

  it('takes the open id from the vendor, not from the phone, and marks the user row without the token', async () => {
    const t = grant()
    expect((await call('bind', [t.refresh_token, t.access_token, 'someone-else'], me)).body.errCode).toBe(0)
    expect(await sharingOf(me.uid)).toEqual({ huaweiOpenid: ACCOUNT, huaweiRT: 'bound' })
    expect(JSON.stringify(await callObject(server, 'lv-user', 'getUserInfo', [], me.token))).not.toContain(t.refresh_token)
  })

  it('unbinds the caller: both fields null, and a second unbinding is refused', async () => {
    await bind(me)
    expect((await call('cancelBinding', [{ uid: me.uid }], me)).body.errCode).toBe(0)
    expect(await sharingOf(me.uid)).toEqual({ huaweiOpenid: null, huaweiRT: null })
    expect((await call('cancelBinding', [{}], me)).body).toMatchObject({ errCode: 1 })
    expect((await call('sync', [me.uid], me)).body).toMatchObject({ errCode: 1, recordCount: 0 })
  })
})

describe('datasharing-huawei sync', () => {
  it('imports the week once, as synced swims', async () => {
    await bind(me)
    expect((await call('sync', [me.uid], me)).body).toMatchObject({ errCode: 0, recordCount: 3 })
    expect((await call('sync', [], me)).body).toMatchObject({ errCode: 0, recordCount: 0 })
    const rows = await records(me.uid)
    expect(rows.map((r) => [r.source, r.distance])).toEqual([
      [2, 1500],
      [2, 1250],
      [2, 1000],
    ])
  })

  it('keeps a swim the user uploaded or typed at the same time, and adds no duplicate', async () => {
    await bind(me)
    const [first] = standin().vendor.recentSwims(grant().refresh_token)!
    const typed = { type: '泳池游泳', begin_time: first.startTime, totalTime: 1600, source: 1, len: 25, freestyle: 800 }
    expect((await callObject(server, 'lv-record', 'add', [typed], me.token)).body.errCode).toBe(0)
    expect((await call('sync', [], me)).body.recordCount).toBe(2)
    const rows = await records(me.uid)
    expect(rows.filter((r) => r.begin_time === first.startTime)).toEqual([{ begin_time: first.startTime, source: 1, distance: 800 }])
    expect(rows).toHaveLength(3)
  })

  it('leaves out a workout that overlaps a swim of the user, and one the vendor lists twice', async () => {
    const [first, second, third] = standin().vendor.recentSwims(grant().refresh_token)!
    // typed by hand, beginning ten minutes into the vendor's first workout
    const typed = { type: '泳池游泳', begin_time: first.startTime + 600_000, totalTime: 1600, source: 0, len: 25, freestyle: 800 }
    expect((await callObject(server, 'lv-record', 'add', [typed], me.token)).body.errCode).toBe(0)
    // the vendor's second workout again, moved a minute on
    const vendor = server.services.healthVendor!
    const recentSwims = vendor.recentSwims.bind(vendor)
    vendor.recentSwims = (rt) => {
      const swims = recentSwims(rt)
      return swims && [...swims, { ...second, startTime: second.startTime + 60_000, endTime: second.endTime + 60_000 }]
    }
    await bind(me)
    expect((await call('sync', [], me)).body.recordCount).toBe(2)
    const rows = await records(me.uid)
    expect(rows.map((r) => [r.begin_time, r.source])).toEqual([
      [third.startTime, 2],
      [second.startTime, 2],
      [first.startTime + 600_000, 0],
    ])
  })
})
