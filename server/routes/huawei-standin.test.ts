import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer } from '../testing/users'

let server: Awaited<ReturnType<typeof testServer>>
beforeAll(async () => {
  server = await testServer({ settings: { standins: { weixin: false, aroverify: false, apple: false, huawei: true } } })
})
afterAll(async () => {
  await server.dispose()
})

const HOST = 'app.test'
const AUTHORIZE = '/standin/huawei/oauth2/v3/authorize'
const own = `http://${HOST}/oauth2`
/**
 * Posts the fields the authorise page's hidden form would send. The Host header has to equal the
 * host in the redirect address, because the route compares the two before it issues a code.
 */
const allow = (redirect: string, account = 'hw-test-swimmer') =>
  server.inject({ method: 'POST', url: AUTHORIZE, headers: { host: HOST, 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams({ state: 's-1', redirect_uri: redirect, account }).toString() })

describe('the vendor stand-in', () => {
  it('walks authorise → allow → exchange → health API, and posts the state back with the grant', async () => {
    const page = await server.inject({ url: `${AUTHORIZE}?response_type=code&state=s-1&redirect_uri=${encodeURIComponent(own)}`, headers: { host: HOST } })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('允许')
    const back = await allow(own)
    expect(back.statusCode).toBe(302)
    const exchange = new URL(back.headers.location as string)
    expect(exchange.searchParams.get('state')).toBe('s-1')
    const posted = await server.inject({ url: exchange.pathname + exchange.search, headers: { host: HOST } })
    expect(posted.headers['content-security-policy']).toMatch(/script-src 'nonce-/)
    // The page carries its message as JSON inside a script, so the test cuts out the first
    // argument of postMessage. JSON.parse also turns any escaped "<" back.
    const message = JSON.parse(/postMessage\((.*), location\.origin\)/.exec(posted.body)![1])
    expect(message).toMatchObject({ platform: 'huawei', open_id: 'hw-test-swimmer', state: 's-1' })
    const swims = await server.inject({ url: '/standin/huawei/healthkit/v1/swims', headers: { authorization: `Bearer ${message.at}` } })
    expect(swims.json().swims).toHaveLength(3)
    // a code is good for the exchange only, never for the health API
    const refused = await server.inject({ url: '/standin/huawei/healthkit/v1/swims', headers: { authorization: `Bearer ${exchange.searchParams.get('code')}` } })
    expect(refused.statusCode).toBe(401)
    // and for one exchange only
    const again = await server.inject({ url: exchange.pathname + exchange.search, headers: { host: HOST } })
    expect(again.statusCode).toBe(400)
    expect(again.body).not.toContain(message.rt)
  })

  // Each row breaks one condition of the redirect check: host, path, or an empty query. A 400 in
  // place of the 302 means no code left the server.
  it.each([
    ['another site', 'http://evil.test/oauth2'],
    ['another path of ours', `http://${HOST}/other`],
    ['our page with its own query', `${own}?x=1`],
  ])('sends no code to %s', async (_name, redirect) => {
    expect((await allow(redirect)).statusCode).toBe(400)
  })

  it('refuses an account that is not one of its test accounts, and a code it never issued', async () => {
    expect((await allow(own, 'someone')).statusCode).toBe(400)
    expect((await server.inject({ url: '/oauth2?code=forged&state=s', headers: { host: HOST } })).statusCode).toBe(400)
  })
})
