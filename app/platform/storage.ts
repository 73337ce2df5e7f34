/**
 * Key-value storage over localStorage, values kept as JSON. Reads never throw: an absent key or
 * a value that does not parse reads as "", as a phone's storage gives it.
 */

export interface StorageWrite {
  key: string
  data: unknown
}

export interface StorageInterceptor {
  /** Runs before each asynchronous write; it sees a copy and cannot change or stop the write. */
  invoke?: (args: StorageWrite) => void
}

export interface SetStorageOptions extends StorageWrite {
  success?: (res: { errMsg: string }) => void
  fail?: (err: { errMsg: string }) => void
  complete?: (res: { errMsg: string }) => void
}

const interceptors: StorageInterceptor[] = []

/** Asynchronous writes begun and not yet landed. */
const pending = new Set<Promise<unknown>>()

function store(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    // some browsers throw on access when site data is blocked
    return null
  }
}

/** The stored value of `key`, or "" when it is absent or unreadable. */
export function getStorageSync<T = any>(key: string): T {
  const raw = store()?.getItem(key)
  if (raw === null || raw === undefined) return '' as T
  try {
    return JSON.parse(raw) as T
  } catch {
    return '' as T
  }
}

function write(key: string, value: unknown) {
  const target = store()
  if (!target) throw new Error('storage unavailable')
  // undefined has no JSON form; it reads back as "", like an absent key
  target.setItem(key, JSON.stringify(value === undefined ? '' : value))
}

/** Writes `value` under `key` at once. A failed write (storage full or blocked) is logged only. */
export function setStorageSync(key: string, value: unknown): void {
  try {
    write(key, value)
  } catch (err) {
    console.error(`setStorageSync:fail ${key}`, err)
  }
}

export function removeStorageSync(key: string): void {
  try {
    store()?.removeItem(key)
  } catch (err) {
    console.error(`removeStorageSync:fail ${key}`, err)
  }
}

/**
 * Writes asynchronously: the interceptors run now (they still see the value it replaces), the
 * write lands in a microtask, so a read later in the same turn still sees the old value.
 * Resolves once written; rejects (and calls `fail`) when the write fails.
 */
export function setStorage(options: SetStorageOptions): Promise<{ errMsg: string }> {
  const { key, data } = options
  for (const interceptor of [...interceptors]) {
    try {
      interceptor.invoke?.({ key, data })
    } catch (err) {
      console.error('storage interceptor failed', err)
    }
  }
  const landing = Promise.resolve().then(() => {
    let res: { errMsg: string }
    try {
      write(key, data)
      res = { errMsg: 'setStorage:ok' }
    } catch (err) {
      res = { errMsg: `setStorage:fail ${err instanceof Error ? err.message : String(err)}` }
      options.fail?.(res)
      options.complete?.(res)
      throw res
    }
    options.success?.(res)
    options.complete?.(res)
    return res
  })
  pending.add(landing)
  const settle = () => void pending.delete(landing)
  landing.then(settle, settle)
  return landing
}

/**
 * Resolves once every asynchronous write begun so far has landed or failed, so that a reader
 * acting on a change in the same turn (a call after a sign-in) sees the new value.
 */
export function storageSettled(): Promise<void> {
  if (pending.size === 0) return Promise.resolve()
  return Promise.allSettled([...pending]).then(() => undefined)
}

/** Adds an interceptor of asynchronous writes; returns the function that removes it. */
export function addStorageInterceptor(interceptor: StorageInterceptor): () => void {
  interceptors.push(interceptor)
  return () => {
    const i = interceptors.indexOf(interceptor)
    if (i >= 0) interceptors.splice(i, 1)
  }
}
