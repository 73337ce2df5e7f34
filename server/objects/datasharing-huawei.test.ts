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
/** Tokens the vendor handed out for an account, its test swimmer by default. */
const grant = async (account: string = ACCOUNT) => (await standin().exchange(await standin().code(account)))!
const call = (name: string, args: unknown[], who?: { token: string }) => callObject(server, 'datasharing-huawei', name, args, who?.token)
async function bind(who: { token: string }, t?: Awaited<ReturnType<typeof grant>>) {
  t ??= await grant()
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

  it.each<[string, () => Promise<string[]>]>([
    ['tokens the vendor never issued', async () => ['forged', 'forged']],
    ['an access token of another grant', async () => [(await grant()).refresh_token, (await grant('someone-else')).access_token]],
    ['a code in place of a token', async () => [await standin().code(ACCOUNT), (await grant()).access_token]],
    // as long as a signature, in characters that take more bytes
    ['a signature of other characters', async () => {
      const { refresh_token: rt, access_token: at } = await grant()
      return [`${rt.split('.')[0]}.${'签'.repeat(43)}`, at]
    }],
  ])('bind refuses %s and stores nothing', async (_name, tokens) => {
    const [rt, at] = await tokens()
    expect((await call('bind', [rt, at, ACCOUNT], me)).body).toMatchObject({ errCode: 1, errMsg: '华为授权已失效，请重新授权' })
    expect(await server.db.selectFrom('huawei_bindings').selectAll().execute()).toEqual([])
  })

  it('takes the open id from the vendor, not from the phone, and marks the user row without the token', async () => {
    const t = await grant()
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

describe('datasharing-huawei bind: one grant, one account', () => {
  const bound = () => server.db.selectFrom('huawei_bindings').select(['uid', 'open_id']).orderBy('uid').execute()

  it("refuses tokens another account bound, also after it unbound", async () => {
    const t = await grant()
    expect((await bind(me, t)).body.errCode).toBe(0)
    expect((await bind(other, t)).body).toMatchObject({ errCode: 1, errMsg: '华为授权已失效，请重新授权' })
    expect((await call('cancelBinding', [{}], me)).body.errCode).toBe(0)
    expect((await bind(other, t)).body).toMatchObject({ errCode: 1, errMsg: '华为授权已失效，请重新授权' })
    expect(await bound()).toEqual([])
    // the account that bound them may bind them again
    expect((await bind(me, t)).body.errCode).toBe(0)
  })

  it('binds a vendor account to one account at a time', async () => {
    expect((await bind(me)).body.errCode).toBe(0)
    expect((await bind(other)).body).toMatchObject({ errCode: 1, errMsg: '该华为帐号已绑定其他帐号，请先在该帐号解除绑定' })
    expect(await bound()).toEqual([{ uid: me.uid, open_id: ACCOUNT }])
    expect((await call('cancelBinding', [{}], me)).body.errCode).toBe(0)
    expect((await bind(other)).body.errCode).toBe(0)
    expect(await bound()).toEqual([{ uid: other.uid, open_id: ACCOUNT }])
  })

  it('binds one of two accounts binding the vendor account at once', async () => {
    const answers = await Promise.all([bind(me), bind(other)])
    expect(answers.map((a) => a.body.errCode).sort()).toEqual([0, 1])
    expect(await bound()).toHaveLength(1)
  })

  it('exchanges a code once', async () => {
    const code = await standin().code(ACCOUNT)
    expect(await standin().exchange(code)).toMatchObject({ open_id: ACCOUNT })
    expect(await standin().exchange(code)).toBeNull()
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
    const [first] = standin().vendor.recentSwims((await grant()).refresh_token)!
    const typed = { type: '泳池游泳', begin_time: first.startTime, totalTime: 1600, source: 1, len: 25, freestyle: 800 }
    expect((await callObject(server, 'lv-record', 'add', [typed], me.token)).body.errCode).toBe(0)
    expect((await call('sync', [], me)).body.recordCount).toBe(2)
    const rows = await records(me.uid)
    expect(rows.filter((r) => r.begin_time === first.startTime)).toEqual([{ begin_time: first.startTime, source: 1, distance: 800 }])
    expect(rows).toHaveLength(3)
  })

  it('leaves out a workout that overlaps a swim of the user, and one the vendor lists twice', async () => {
    const [first, second, third] = standin().vendor.recentSwims((await grant()).refresh_token)!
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
