/*
 * Tests the upload-token call over HTTP: who may ask, which folder each kind maps to, and where
 * the signing key is kept. beforeEach starts a new server on a shared fake clock, and tests that
 * need a caller sign in a user first. Issued tokens are read through the server's own upload
 * service, so the policy is compared and not the token text.
 */
import fs from 'node:fs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { fakeClock } from '../services/clock'
import { testServer, signedInUser } from '../testing/users'

let server: Awaited<ReturnType<typeof testServer>>
const clock = fakeClock()

beforeEach(async () => {
  server = await testServer({ clock })
})
afterEach(async () => {
  await server.dispose()
})

const call = async (data: unknown, token?: string) => {
  const res = await server.inject({
    method: 'POST',
    url: '/cloud/function/qiniu-token',
    payload: data as object,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  })
  return { status: res.statusCode, body: res.json() as Record<string, any> }
}

describe('qiniu-token', () => {
  it('refuses a visitor with 30202', async () => {
    const { status, body } = await call({ type: 'avatar' })
    expect(status).toBe(401)
    expect(body.errCode).toBe(30202)
  })

  it.each([
    ['"avatar"', { type: 'avatar' }, 'avatar'],
    ['no kind', {}, 'images'],
    ['an empty kind', { type: '' }, 'images'],
    ['"errScreenshot"', { type: 'errScreenshot' }, 'errScreenshot'],
  ])('with %s signs a token for the %s folder', async (_name, data, folder) => {
    const { uid, token } = await signedInUser(server)
    const { status, body } = await call(data, token)
    expect(status).toBe(200)
    expect(body).toMatchObject({ errCode: 0, errMsg: '' })
    const checked = await server.services.uploads.checkToken(body.token)
    const session = await server.services.tokens.check(token)
    // Narrows the type so that `sessionId` can be read below, and fails the test if the sign-in
    // token is rejected.
    if (!session.ok) throw new Error('the sign-in token should hold')
    expect(checked).toEqual({ ok: true, policy: { scope: folder, uid, deadline: body.deadline, sid: session.sessionId } })
    // The deadline is in seconds and the clock in milliseconds.
    expect(body.deadline * 1000).toBeGreaterThan(clock.now())
  })

  it('refuses an unknown kind, so no other folder can be asked for', async () => {
    const { token } = await signedInUser(server)
    const { status, body } = await call({ type: 'upload-tmp' }, token)
    expect(status).toBe(400)
    expect(body.errCode).toBe('INVALID_PARAM')
  })

  it('keeps the signing key in the data folder, not in the token', async () => {
    const { token } = await signedInUser(server)
    const { body } = await call({}, token)
    const secret = fs.readFileSync(`${server.dataDir}/secrets/upload-secret`, 'utf8')
    expect(secret.length).toBeGreaterThan(20)
    expect(body.token).not.toContain(secret)
    // 0o077 masks the group and other bits: mode 0o600 gives 0, while 0o644 would leave 0o044.
    expect(fs.statSync(`${server.dataDir}/secrets/upload-secret`).mode & 0o077).toBe(0)
  })
})

describe('the cloud-folder grants', () => {
  it.each([
    ['shareImage', 'shareImage'],
    ['message', 'message'],
  ])('type %s grants %s/', async (type, scope) => {
    // Shadows the outer server, the one afterEach disposes, so this one needs its own `finally`.
    const server = await testServer()
    try {
      const { token } = await signedInUser(server)
      const res = await server.inject({ method: 'POST', url: '/cloud/function/qiniu-token', payload: { type }, headers: { authorization: `Bearer ${token}` } })
      const check = await server.services.uploads.checkToken(res.json().token)
      // A rejected token makes this `false`, which fails the comparison with the folder name.
      expect(check.ok && check.policy.scope).toBe(scope)
    } finally {
      await server.dispose()
    }
  })
})
