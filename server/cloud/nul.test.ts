/*
 * Checks that NUL characters are gone from parameters before a cloud method or function uses them,
 * first through a running test server and then on `withoutNul` alone. The server is built once and
 * shared by the tests here, and disposed after the last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { callObject, signedInUser, testServer } from '../testing/users'
import { withoutNul } from './schemas'

let server: Awaited<ReturnType<typeof testServer>>

beforeAll(async () => {
  server = await testServer()
})
afterAll(async () => {
  await server.dispose()
})

describe('NUL characters in parameters', () => {
  it.each([
    ['a city of the pool list', 'lv-pool', 'getList', ['上海市\u0000'], ['上海市']],
    ['a device of the search log', 'lv-search', 'addLog', ['a\u0000', '蛙泳'], ['a', '蛙泳']],
  ])('are dropped before the method reads them: %s', async (_name, object, name, args, plain) => {
    const sent = await callObject(server, object, name, args)
    expect(sent.status).toBe(200)
    // The same call with clean arguments gives the expected body, so the row needs no knowledge of
    // what the method answers.
    expect(sent.body).toEqual((await callObject(server, object, name, plain)).body)
  })

  it('are dropped in a cloud function body, nested values too', async () => {
    const me = await signedInUser(server)
    const res = await server.inject({
      method: 'POST',
      url: '/cloud/function/aro-id-cf',
      payload: { action: 'renewDeviceTokenExpiredxpired', params: { push_clientid: 'c\u0000id' } },
      headers: { authorization: `Bearer ${me.token}` },
    })
    expect(res.json()).toMatchObject({ errCode: 0 })
    // The cleaned value is read back from the user's session row, where `device` holds it as JSON
    // text.
    const { device } = await server.db.selectFrom('sessions').select('device').where('uid', '=', me.uid).executeTakeFirstOrThrow()
    expect(JSON.parse(device ?? '{}')).toMatchObject({ push_clientid: 'cid' })
  })
})

describe('withoutNul', () => {
  it('cleans every string and key, however deep, and keeps what has none', () => {
    let deep: unknown = 'a\u0000'
    // 100,000 levels would overflow the call stack of a recursive cleaner; the result is unwrapped
    // by a loop for the same reason.
    for (let i = 0; i < 100_000; i++) deep = [deep]
    let inner = withoutNul(deep)
    for (let i = 0; i < 100_000; i++) inner = (inner as unknown[])[0]
    expect(inner).toBe('a')

    // Without its NUL the last key becomes `__proto__`. A plain assignment to that key would reach
    // the inherited setter and lose the text, so it has to be defined as an own property, as
    // `JSON.parse` does for the expected value.
    const value = JSON.parse('{"k\\u0000ey": ["\\u0000x", 1, null, {"__pro\\u0000to__": "y"}], "same": "z"}')
    expect(withoutNul(value)).toEqual({ key: ['x', 1, null, JSON.parse('{"__proto__": "y"}')], same: 'z' })
    expect(Object.getPrototypeOf(value.key[3])).toBe(Object.prototype)
    expect(withoutNul('\u0000')).toBe('')
  })
})
