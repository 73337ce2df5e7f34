/*
 * Checks the cloud call framework from the HTTP request to the answer: the result envelope, the
 * rejection shapes and the sign-in tokens. A small probe object is put into the shared registry
 * and called through a server built anew for each test on its own temporary directory. Afterwards
 * the probe, the server and the directory are removed again.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { z } from 'zod'
import { buildServer, type LanvioServer } from '../app'
import { cloudObjects } from '../registry'
import type { CloudResult } from '../../contracts/index'
import { cloudObject, method } from './define'
import { CloudError } from './errors'

/**
 * The methods below may return just their own fields, such as `{ text }`; `errCode: 0` and an
 * empty `errMsg` are added on the way out.
 */
interface ProbeApi {
  echo(text: string): Promise<CloudResult & { text: string }>
  whoami(): Promise<CloudResult & { uid: string }>
  refuse(): Promise<CloudResult>
  missing(): Promise<CloudResult>
  crash(): Promise<CloudResult>
}

// A small object of our own, to test the framework without any real area.
const probe = cloudObject<ProbeApi>('probe', {
  echo: method(z.tuple([z.string().max(5)]), async (_ctx, [text]) => ({ text })),
  whoami: method(z.tuple([]), async (ctx) => ({ uid: ctx.requireUid() })),
  refuse: method(z.tuple([]), async () => ({ errCode: 1, errMsg: '已经报名了' })),
  missing: method(z.tuple([]), async () => {
    // The two numbers are separate: 400 is the `errCode` in the body, 404 the HTTP status.
    throw new CloudError(400, '内容不存在', 404)
  }),
  crash: method(z.tuple([]), async () => {
    // A plain `Error`, not a `CloudError`, so its text must not reach the caller.
    throw new Error('secret internal detail')
  }),
})

let server: LanvioServer
let dir: string

beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanvio-'))
  // The registry array outlives a test; without the removal in `afterEach` each test would add
  // another probe.
  cloudObjects.push(probe)
  server = await buildServer({ settings: { dataDir: dir, appDir: path.join(dir, 'no-app') }, logger: false })
})

afterEach(async () => {
  cloudObjects.splice(cloudObjects.indexOf(probe), 1)
  // Closed before the directory is deleted, because the server keeps its data there.
  await server.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

const call = (m: string, args?: unknown, token?: string) =>
  server.inject({
    method: 'POST',
    url: `/cloud/object/probe/${m}`,
    payload: args === undefined ? {} : { args },
    headers: token ? { authorization: `Bearer ${token}` } : {},
  })

describe('cloud object calls', () => {
  // `toolong` has 7 characters against a limit of 5. `constructor` is found on every plain object
  // through its prototype, so the method lookup must accept own properties only.
  it.each([
    ['a normal answer gets errCode 0', 'echo', ['hi'], 200, { errCode: 0, errMsg: '', text: 'hi' }],
    ['a business refusal resolves with its code', 'refuse', [], 200, { errCode: 1, errMsg: '已经报名了' }],
    ['a bad parameter is refused with a clear message', 'echo', ['toolong'], 400, { errCode: 'INVALID_PARAM', errMsg: '第 1 个参数最多 5 个字' }],
    ['a missing parameter is refused', 'echo', undefined, 400, { errCode: 'INVALID_PARAM' }],
    ['not found rejects with 400', 'missing', [], 404, { errCode: 400, errMsg: '内容不存在' }],
    ['a visitor gets 30202 where sign-in is needed', 'whoami', [], 401, { errCode: 30202 }],
    ['an unknown method is named', 'nope', [], 404, { errCode: 'METHOD_NOT_FOUND' }],
    ['an inherited property is no method', 'constructor', [], 404, { errCode: 'METHOD_NOT_FOUND' }],
  ])('%s', async (_name, m, args, status, body) => {
    const res = await call(m as string, args)
    expect(res.statusCode).toBe(status)
    expect(res.json()).toMatchObject(body as object)
  })

  it('hides internal errors behind one message', async () => {
    const res = await call('crash', [])
    expect(res.statusCode).toBe(500)
    expect(res.body).not.toContain('secret')
    expect(res.json()).toEqual({ errCode: 'SYS_ERR', errMsg: '服务器开小差了，请稍后再试' })
  })

  it('answers unparsable JSON and unknown objects with the rejection shape', async () => {
    // The content type is set by hand because the payload is a text; it makes the server try to
    // parse it as JSON and fail.
    const broken = await server.inject({ method: 'POST', url: '/cloud/object/probe/echo', payload: '{nope', headers: { 'content-type': 'application/json' } })
    expect(broken.statusCode).toBe(400)
    expect(broken.json()).toMatchObject({ errCode: 'INVALID_PARAM' })
    const unknown = await server.inject({ method: 'POST', url: '/cloud/object/lv-nothing/x', payload: {} })
    expect(unknown.json()).toEqual({ errCode: 'OBJECT_NOT_FOUND', errMsg: '未知的云对象：lv-nothing' })
  })
})

describe('sign-in tokens', () => {
  it('takes the user from a valid token and refuses tampered or ended ones', async () => {
    const { token } = await server.services.tokens.issue('u1')
    expect((await call('whoami', [], token)).json()).toMatchObject({ uid: 'u1' })

    const [body, mac] = token.split('.')
    // Only the `uid` in the token's body is changed and the old `mac` is kept, so the call is
    // refused only if the `mac` covers the body.
    const forged = Buffer.from(JSON.stringify({ ...JSON.parse(Buffer.from(body, 'base64url').toString()), uid: 'u2' })).toString('base64url')
    expect((await call('whoami', [], `${forged}.${mac}`)).json()).toMatchObject({ errCode: 30202 })

    const check = await server.services.tokens.check(token)
    if (!check.ok) throw new Error('token should be valid')
    // The token itself stays unchanged and correctly signed; the refusal that follows can come
    // only from its ended session.
    await server.services.tokens.end(check.sessionId)
    expect((await call('whoami', [], token)).json()).toMatchObject({ errCode: 30202 })
  })

  it('keeps the generated key owner-only', () => {
    // The mask drops the file type bits from `mode`, leaving the permissions: 0o600 is read and
    // write for the owner alone.
    const mode = fs.statSync(path.join(dir, 'secrets', 'token-secret')).mode & 0o777
    expect(mode).toBe(0o600)
  })
})
