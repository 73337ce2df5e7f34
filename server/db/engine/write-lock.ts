import cluster, { type Worker } from 'node:cluster'

/**
 * One writer at a time across the server's processes. SQLite itself makes a second writer wait
 * by sleeping and retrying (up to 100 ms a try), which under load costs far more than the write;
 * here the primary hands the lock from process to process (itself included) in the order asked.
 */
interface LockMessage {
  lanvioWriteLock: 'acquire' | 'granted' | 'release'
}

const isLockMessage = (m: unknown): m is LockMessage => !!m && typeof m === 'object' && 'lanvioWriteLock' in m

interface SharedLock {
  acquire(): Promise<void>
  release(): void
}

/** The primary's own way to the lock, once it serves the lock to its workers. */
let primaryLock: SharedLock | undefined

/** A process-local queue of one, joined to the lock the primary hands out when there is one. */
export class WriteLock {
  #tail: Promise<void> = Promise.resolve()
  readonly #worker = cluster.isWorker ? workerLock() : undefined

  async acquire(): Promise<() => void> {
    let release!: () => void
    const previous = this.#tail
    this.#tail = new Promise<void>((resolve) => (release = resolve))
    await previous
    const shared = this.#worker ?? primaryLock
    if (!shared) return release
    await shared.acquire()
    return () => {
      shared.release()
      release()
    }
  }
}

function workerLock(): SharedLock {
  const waiting: (() => void)[] = []
  process.on('message', (m) => {
    if (isLockMessage(m) && m.lanvioWriteLock === 'granted') waiting.shift()?.()
  })
  const send = (lanvioWriteLock: LockMessage['lanvioWriteLock']) => process.send?.({ lanvioWriteLock } satisfies LockMessage)
  return {
    acquire: () =>
      new Promise<void>((resolve) => {
        waiting.push(resolve)
        send('acquire')
      }),
    release: () => send('release'),
  }
}

interface Waiter {
  /** The worker waiting, or none for the primary itself. */
  worker?: Worker
  grant(): void
}

/** In the primary: grants the write lock to one process at a time, first asked first served. */
export function serveWriteLock() {
  const queue: Waiter[] = []
  let holder: Waiter | null = null
  const grantNext = () => {
    while (!holder && queue.length) {
      const next = queue.shift()!
      if (next.worker?.isDead()) continue
      holder = next
      next.grant()
    }
  }
  cluster.on('message', (worker, m) => {
    if (!isLockMessage(m)) return
    if (m.lanvioWriteLock === 'acquire') queue.push({ worker, grant: () => worker.send({ lanvioWriteLock: 'granted' } satisfies LockMessage) })
    else if (m.lanvioWriteLock === 'release' && holder?.worker === worker) holder = null
    grantNext()
  })
  cluster.on('exit', (worker) => {
    // A worker that died holding the lock gives it up; SQLite rolled its transaction back.
    if (holder?.worker === worker) holder = null
    for (let i = queue.length - 1; i >= 0; i--) if (queue[i].worker === worker) queue.splice(i, 1)
    grantNext()
  })
  let own: Waiter | undefined
  primaryLock = {
    acquire: () =>
      new Promise<void>((resolve) => {
        own = { grant: resolve }
        queue.push(own)
        grantNext()
      }),
    release: () => {
      if (holder === own) holder = null
      grantNext()
    },
  }
}
