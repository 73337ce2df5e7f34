/*
 * Starts many calls at once against one server and checks that a single one wins: a topic title, a
 * number signing in for the first time, a number being bound, and a user's coach application. The
 * tests count the winners and compare what the others are told, and three of them also count the
 * stored rows. The server is shared by the whole file, so each test uses a title, number or user
 * of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { callObject, signedInUser, testServer } from '../testing/users'

// Calls that race for one unique key: the database decides, and every loser gets the answer it
// gets when it comes second, never a failure.
let server: Awaited<ReturnType<typeof testServer>>

beforeAll(async () => {
  // the one-tap stand-in vouches for any number, as often as asked
  server = await testServer({ settings: { standins: { weixin: false, aroverify: true, apple: false, huawei: false } } })
})
afterAll(async () => {
  await server.dispose()
})

/**
 * Fetches a one-tap grant for the number; both of its fields are later sent as the `params` of an
 * account call.
 */
const oneTap = async (mobile: string) => (await server.inject({ method: 'POST', url: '/standin/aroverify/token', payload: { mobile } })).json() as { access_token: string; openid: string }
/**
 * Account actions are posted to their own function URL and not through `callObject`. Their answers
 * are told apart by `code`, where the cloud objects use `errCode`.
 */
const account = async (action: string, params: unknown, token?: string) => {
  const res = await server.inject({ method: 'POST', url: '/cloud/function/aro-id-cf', payload: { action, params }, headers: token ? { authorization: `Bearer ${token}` } : {} })
  return { status: res.statusCode, body: res.json() as Record<string, any> }
}

/**
 * All calls are started before any is awaited; a loop with `await` inside would run them in turn
 * and nothing would race. Results keep their index, so `answers[i]` belongs to `users[i]`.
 */
const together = <T>(n: number, call: (i: number) => Promise<T>) => Promise.all(Array.from({ length: n }, (_, i) => call(i)))

describe('calls racing for one unique key', () => {
  it('24 topics of one title: one is stored, the others hear that the title is taken', async () => {
    // The users are made beforehand so that only the `add` calls compete.
    const users = await together(24, () => signedInUser(server))
    const answers = await together(24, (i) => callObject(server, 'lv-topic', 'add', [{ title: '同一时刻的话题', desc: '' }], users[i].token))
    // Losing is an ordinary answer with status 200. Comparing whole arrays shows every status at
    // once when one differs.
    expect(answers.map((a) => a.status)).toEqual(answers.map(() => 200))
    expect(answers.filter((a) => a.body.errCode === 0)).toHaveLength(1)
    for (const a of answers.filter((a) => a.body.errCode !== 0)) expect(a.body).toMatchObject({ errCode: 1, errMsg: '已有同名话题，换个标题吧' })
    // The answers alone could hide a second row, so the table is counted too.
    expect(await server.db.selectFrom('topics').select('_id').where('title', '=', '同一时刻的话题').execute()).toHaveLength(1)
  })

  it('8 first sign-ins of one number: one account, made once, and every sign-in into it', async () => {
    // Every sign-in brings a grant of its own, so the calls share nothing but the number.
    const grants = await together(8, () => oneTap('13900139001'))
    const answers = await together(8, (i) => account('loginByAroverify', grants[i]))
    expect(answers.map((a) => [a.status, a.body.code])).toEqual(answers.map(() => [200, 0]))
    expect(new Set(answers.map((a) => a.body.uid)).size).toBe(1)
    // The seven others must be told they signed in to an existing account, though all eight began
    // without one.
    expect(answers.filter((a) => a.body.type === 'register')).toHaveLength(1)
  })

  it('8 users binding one number: one holds it, the others hear it is bound', async () => {
    const users = await together(8, () => signedInUser(server))
    const grants = await together(8, () => oneTap('13900139002'))
    // Each grant goes with a different user's token: here the accounts exist already and only the
    // number is contested.
    const answers = await together(8, (i) => account('bindMobileByAroverify', grants[i], users[i].token))
    expect(answers.map((a) => a.status)).toEqual(answers.map(() => 200))
    expect(answers.filter((a) => a.body.code === 0)).toHaveLength(1)
    for (const a of answers.filter((a) => a.body.code !== 0)) expect(a.body).toMatchObject({ errCode: 'aro-id-mobile-bound', msg: '该手机号已被其他账号绑定' })
    expect(await server.db.selectFrom('users').select('_id').where('mobile', '=', '13900139002').execute()).toHaveLength(1)
  })

  it('12 coach applications of one user: one waits, the others hear it is there', async () => {
    const me = await signedInUser(server)
    const application = {
      name: '王小明',
      gender: 1,
      phone: '',
      wxid: 'swim_wang',
      idcard: '110101199003071233',
      certUrl: 'http://127.0.0.1:8080/tyzj/info/query?id=A123',
      desc: '',
      city: '上海市',
      province: '上海市',
    }
    // The same token twelve times, since the contest is over one user's single waiting
    // application.
    const answers = await together(12, () => callObject(server, 'lv-coach', 'add', [application], me.token))
    expect(answers.map((a) => a.status)).toEqual(answers.map(() => 200))
    expect(answers.filter((a) => a.body.errCode === 0)).toHaveLength(1)
    for (const a of answers.filter((a) => a.body.errCode !== 0)) expect(a.body).toMatchObject({ errCode: 1, errMsg: '你已提交过认证资料，请等待审核结果' })
    const rows = await server.db.selectFrom('coach_applications').select('_id').where('uid', '=', me.uid).execute()
    expect(rows).toHaveLength(1)
    // The ID card is kept in a table apart from the application, and the one that was stored must
    // have exactly one row there.
    expect(await server.db.selectFrom('coach_application_idcards').select('application_id').where('application_id', '=', rows[0]._id).execute()).toHaveLength(1)
  })
})
