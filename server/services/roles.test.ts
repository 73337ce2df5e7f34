/*
 * Checks the ROLES setting from its text to its effect: parseRoles turns it into a map by phone
 * number, and a test server given that map puts the roles on an account at sign-in, where later
 * requests find them. The server sits in a shared variable so the hook can dispose of it; the
 * parsing test starts none.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { parseRoles } from '../settings'
import { callObject, testServer } from '../testing/users'
import { latestSmsCode } from '../testing/sms'

let server: Awaited<ReturnType<typeof testServer>> | undefined
afterEach(async () => {
  await server?.dispose()
})

/**
 * Needs `server` to be set first. The code has to be sent before latestSmsCode can read it back
 * from the server's data directory.
 */
async function signInBySms(mobile: string) {
  await callObject(server!, 'aro-id-account', 'sendSmsCode', [{ mobile, scene: 'loginBySms' }])
  const code = latestSmsCode(server!.dataDir, mobile)
  const res = await server!.inject({ method: 'POST', url: '/cloud/function/aro-id-cf', payload: { action: 'loginBySms', params: { mobile, code, captcha: false } } })
  return res.json() as { uid: string; token: string }
}

describe('the ROLES setting', () => {
  it('reads roles by phone number and refuses what it cannot read', () => {
    expect(parseRoles('topic-manager=13800000001,13800000002; admin=13800000001')).toEqual({
      '13800000001': ['topic-manager', 'admin'],
      '13800000002': ['topic-manager'],
    })
    // Null, not an empty map: rolesFor then returns null too, and applyRoles leaves the stored
    // roles alone.
    expect(parseRoles('')).toBeNull()
    expect(() => parseRoles('owner=13800000001')).toThrow(/角色/)
    expect(() => parseRoles('admin=12345')).toThrow(/手机号/)
  })

  it('gives a number its roles when it signs in, and the server checks the stored role', async () => {
    server = await testServer({ settings: { roles: parseRoles('topic-manager=13800000001') } })
    const manager = await signInBySms('13800000001')
    const plain = await signInBySms('13800000002')
    const index = async (token: string) => (await callObject(server!, 'lv-index', 'getIndex', [], token)).body.roles
    expect(await index(manager.token)).toEqual(['topic-manager'])
    expect(await index(plain.token)).toEqual([])
    // The same call with two tokens: only the stored role decides between 200 and 403.
    expect((await callObject(server!, 'lv-moment', 'getList', ['deleted', 'topic-01'], manager.token)).status).toBe(200)
    expect((await callObject(server!, 'lv-moment', 'getList', ['deleted', 'topic-01'], plain.token)).status).toBe(403)
  })
})
