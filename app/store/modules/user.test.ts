/*
 * Drives the signed-in user's store module through real storage: a case fills `localStorage`,
 * builds a store, commits or dispatches, then compares the getters with what is stored. The module
 * reads its user when the store is created, so storage has to be filled first. The cloud call and
 * the loading prompt are replaced, while the storage wrapper runs for real, which lets the order
 * of the token writes be observed. Storage is shared between cases and emptied before each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` factories are moved above the imports, so the mocks they hand out must be hoisted as
 * well; a plain const would not be initialised yet.
 */
const h = vi.hoisted(() => ({
  callFunction: vi.fn(),
  prompt: { showLoading: vi.fn(), hideLoading: vi.fn() },
}))
vi.mock('@/platform/cloud', () => ({ callFunction: h.callFunction }))
vi.mock('@/platform/prompt', () => h.prompt)

import { createAppStore } from '@/store'
import { addStorageInterceptor, getStorageSync } from '@/platform/storage'

const stored = (key: string) => getStorageSync(key)

const signedIn = {
  _id: 'u1',
  nickname: '海豚',
  score: 80,
  setting: { likeNotice: false, commentNotice: true, messageNotice: false, newUserInFPNotice: true, forbidVisitRecord: false },
}

/**
 * The record is stored before the store exists, because the module's state function reads
 * `userInfo` during creation. Without an argument the key stays absent, which is a different case
 * from a stored `{}`.
 */
function storeWith(record?: unknown) {
  if (record !== undefined) localStorage.setItem('userInfo', JSON.stringify(record))
  return createAppStore()
}

describe('user store', () => {
  beforeEach(() => {
    localStorage.clear()
    vi.spyOn(console, 'log').mockImplementation(() => {})
  })
  afterEach(() => {
    vi.restoreAllMocks()
    h.callFunction.mockReset()
  })

  // "garbage" is stored as valid JSON but is no object, so `{}` takes its place; the empty record
  // gives false because hasLogin depends on the record having a key.
  it.each([
    ['a record with a field', { _id: 'u1' }, true],
    ['an empty record', {}, false],
    ['nothing', undefined, false],
    ['a value that is no record', 'garbage', false],
  ])('starts with hasLogin from the stored userInfo: %s', (_name, record, hasLogin) => {
    const store = storeWith(record)
    expect(store.getters['user/hasLogin']).toBe(hasLogin)
    expect(store.getters['user/info']).toEqual(hasLogin ? record : {})
  })

  it('a partial login keeps every other field and stores the same record', () => {
    const store = storeWith(signedIn)
    store.commit('user/login', { score: 120 })
    expect(store.getters['user/info']).toEqual({ ...signedIn, score: 120 })
    expect(stored('userInfo')).toEqual({ ...signedIn, score: 120 })
  })

  it('a dotted field name sets one field of the nested record', () => {
    const store = storeWith(signedIn)
    const before = store.getters['user/info'].setting
    store.commit('user/login', { 'setting.messageNotice': true })
    const info = store.getters['user/info']
    expect(info.setting).toEqual({ ...signedIn.setting, messageNotice: true })
    // "setting.messageNotice" is split at its first dot; taken whole, it would end up as a
    // top-level key beside `setting`.
    expect(Object.keys(info).some((k) => k.includes('.'))).toBe(false)
    // the screen holding the old nested record does not see it change under it
    expect(before.messageNotice).toBe(false)
    expect(stored('userInfo').setting.messageNotice).toBe(true)
  })

  it('a dotted field name creates a missing nested record', () => {
    const store = storeWith({ _id: 'u1' })
    store.commit('user/login', { 'dataSharing.huaweiRT': '' })
    expect(store.getters['user/info'].dataSharing).toEqual({ huaweiRT: '' })
  })

  // The other four flags are dropped here: a dotted name is what merges into a nested record.
  it('a nested record in the patch replaces the stored one whole', () => {
    const store = storeWith(signedIn)
    store.commit('user/login', { setting: { likeNotice: true } })
    expect(store.getters['user/info'].setting).toEqual({ likeNotice: true })
  })

  it('any login counts as signed in', () => {
    const store = storeWith()
    store.commit('user/login', { score: 1 })
    expect(store.getters['user/hasLogin']).toBe(true)
  })

  it('a login with a token writes both token keys, the token asynchronously', async () => {
    const writes: string[] = []
    const remove = addStorageInterceptor({ invoke: ({ key }) => writes.push(key) })
    const store = storeWith(signedIn)
    store.commit('user/login', { token: 'tk-1', tokenExpired: 1700000000000 })
    // Straight after the commit the interceptor has seen the token's write alone, as the user
    // record and the expiry go through the synchronous call. The token itself still reads '' until
    // a microtask has run.
    expect(writes).toEqual(['aro_id_token'])
    expect(stored('aro_id_token_expired')).toBe(1700000000000)
    expect(stored('aro_id_token')).toBe('')
    await Promise.resolve()
    expect(stored('aro_id_token')).toBe('tk-1')
    remove()
  })

  // The expiry depends on the token: with '' and 5 in the patch, the keys must still hold "old"
  // and 42.
  it.each([
    ['no token', { score: 3 }],
    ['an empty token', { token: '', tokenExpired: 5 }],
  ])('a login with %s leaves both token keys alone', async (_name, patch) => {
    localStorage.setItem('aro_id_token', JSON.stringify('old'))
    localStorage.setItem('aro_id_token_expired', JSON.stringify(42))
    const store = storeWith(signedIn)
    store.commit('user/login', patch)
    await Promise.resolve()
    expect(stored('aro_id_token')).toBe('old')
    expect(stored('aro_id_token_expired')).toBe(42)
  })

  it('never logs the token', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const store = storeWith()
    store.commit('user/login', { _id: 'u1', token: 'secret-token', tokenExpired: 99 })
    expect(log).toHaveBeenCalledWith('系统login', { _id: 'u1' })
    expect(JSON.stringify(log.mock.calls)).not.toContain('secret-token')
  })

  // The three keys end differently: the token is removed, the expiry becomes 0 and the user `{}`,
  // which a store created later reads as signed out.
  it('the logout mutation clears the user and the stored sign-in', () => {
    localStorage.setItem('aro_id_token', JSON.stringify('tk'))
    const store = storeWith(signedIn)
    store.commit('user/logout')
    expect(store.getters['user/info']).toEqual({})
    expect(store.getters['user/hasLogin']).toBe(false)
    expect(stored('userInfo')).toEqual({})
    expect(localStorage.getItem('aro_id_token')).toBeNull()
    expect(stored('aro_id_token_expired')).toBe(0)
  })

  it.each([
    ['the call succeeds', () => Promise.resolve({ result: { errCode: 0 } })],
    ['the phone is offline', () => Promise.reject({ errCode: 'NETWORK_ERROR', errMsg: 'offline' })],
  ])('the logout action signs out locally when %s', async (_name, answer) => {
    h.callFunction.mockImplementation(answer)
    const store = storeWith(signedIn)
    const done = store.dispatch('user/logout')
    // The dispatch is not awaited yet. The action runs at once as far as its cloud call, so the
    // prompt is up while the user is still signed in; the local sign-out follows in `finally`,
    // whichever way the call ends.
    expect(h.prompt.showLoading).toHaveBeenCalledWith({ title: '', mask: true })
    expect(store.getters['user/hasLogin']).toBe(true)
    await done
    expect(h.callFunction).toHaveBeenCalledWith({ name: 'aro-id-cf', data: { action: 'logout' } })
    expect(store.getters['user/hasLogin']).toBe(false)
    expect(stored('userInfo')).toEqual({})
    expect(h.prompt.hideLoading).toHaveBeenCalled()
  })
})
