/*
 * Checks the storage wrapper over localStorage in its two forms: synchronous writes that can be
 * read back at once, and asynchronous ones that land after the current turn. Interceptors and
 * storageSettled concern the asynchronous form. Failing writes are produced by swapping the global
 * localStorage for a stub.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { addStorageInterceptor, getStorageSync, removeStorageSync, setStorage, setStorageSync, storageSettled } from './storage'
import { expectConsoleError } from '@/testing/console-guard'

describe('storage', () => {
  beforeEach(() => localStorage.clear())
  afterEach(() => vi.restoreAllMocks())

  it.each([
    ['a record', { a: 1, b: [true, null] }],
    ['a number', 0],
    ['a text', '文本'],
    ['a list', [1, 2]],
  ])('reads back %s as written', (_name, value) => {
    setStorageSync('k', value)
    expect(getStorageSync('k')).toEqual(value)
  })

  it.each([
    ['an absent key', null],
    ['a value that does not parse', '{not json'],
  ])('reads %s as ""', (_name, raw) => {
    // null stands for a key that was never written, so nothing is stored for that row.
    if (raw !== null) localStorage.setItem('k', raw)
    expect(getStorageSync('k')).toBe('')
  })

  it('removes a key', () => {
    setStorageSync('k', 1)
    removeStorageSync('k')
    expect(getStorageSync('k')).toBe('')
  })

  it('logs a failed write instead of throwing', () => {
    expectConsoleError('setStorageSync:fail k Error: QuotaExceededError')
    vi.stubGlobal('localStorage', {
      getItem: () => null,
      setItem: () => {
        throw new Error('QuotaExceededError')
      },
    })
    expect(() => setStorageSync('k', 1)).not.toThrow()
    // restoreAllMocks in afterEach does not undo stubbed globals, so the real localStorage is put
    // back here.
    vi.unstubAllGlobals()
  })

  it('the asynchronous write lands after the current turn and calls success', async () => {
    const success = vi.fn()
    const done = setStorage({ key: 'k', data: 'v', success })
    // Read before the await, the key is still absent, which shows that the write has not run yet.
    expect(getStorageSync('k')).toBe('')
    await done
    expect(getStorageSync('k')).toBe('v')
    expect(success).toHaveBeenCalledWith({ errMsg: 'setStorage:ok' })
  })

  it('storageSettled waits for every pending asynchronous write, failed ones included', async () => {
    await expect(storageSettled()).resolves.toBeUndefined()
    const fail = vi.fn()
    // Kept before stubbing, because inside the stub the global name would lead back to the stub
    // itself and recurse without end.
    const real = localStorage
    vi.stubGlobal('localStorage', {
      getItem: (key: string) => real.getItem(key),
      setItem: (key: string, value: string) => {
        if (key === 'c') throw new Error('QuotaExceededError')
        real.setItem(key, value)
      },
    })
    void setStorage({ key: 'a', data: 1 })
    void setStorage({ key: 'b', data: 2 })
    // The rejection of this write is swallowed here, since an unhandled one would fail the run;
    // the fail callback is what gets checked.
    setStorage({ key: 'c', data: 3, fail }).catch(() => undefined)
    expect(getStorageSync('b')).toBe('')
    await storageSettled()
    // The failed write of "c" neither holds up the wait nor stops "a" and "b" from landing.
    expect([getStorageSync('a'), getStorageSync('b'), getStorageSync('c')]).toEqual([1, 2, ''])
    expect(fail).toHaveBeenCalled()
    vi.unstubAllGlobals()
  })

  it('interceptors see asynchronous writes only, before they land, and cannot change them', async () => {
    expectConsoleError('storage interceptor failed')
    const seen: { key: string; data: unknown; before: unknown }[] = []
    const remove = addStorageInterceptor({
      invoke(args) {
        // The spread copies the arguments before the next line alters them, and reading the key
        // here records what was stored before the write: "old".
        seen.push({ ...args, before: getStorageSync(args.key) })
        args.data = 'changed'
      },
    })
    const failing = addStorageInterceptor({
      invoke() {
        throw new Error('broken interceptor')
      },
    })
    // These two writes must leave no trace in seen, which ends up with the single entry of the
    // asynchronous one.
    setStorageSync('sync', 1)
    setStorageSync('tok', 'old')
    await setStorage({ key: 'tok', data: 'new' })
    expect(seen).toEqual([{ key: 'tok', data: 'new', before: 'old' }])
    expect(getStorageSync('tok')).toBe('new')
    remove()
    failing()
  })
})
