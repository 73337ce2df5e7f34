import cluster, { type Worker } from 'node:cluster'

/**
 * One writer at a time across the server's processes. SQLite itself makes a second writer wait
 * by sleeping and retrying (up to 100 ms a try), which under load costs far more than the write;
 * here the primary hands the lock from worker to worker in the order they asked.
 */
interface LockMessage {
  lanvioWriteLock: 'acquire' | 'granted' | 'release'
}

const isLockMessage = (m: unknown): m is LockMessage => !!m && typeof m === 'object' && 'lanvioWriteLock' in m

/** A process-local queue of one, joined to the primary's lock when running as a cluster worker. */
export class WriteLock {
  #tail: Promise<void> = Promise.resolve()
  readonly #shared = cluster.isWorker ? sharedLock() : undefined

  async acquire(): Promise<() => void> {
    let release!: () => void
    const previous = this.#tail
    this.#tail = new Promise<void>((resolve) => (release = resolve))
    await previous
    if (!this.#shared) return release
    await this.#shared.acquire()
    return () => {
      this.#shared!.release()
      release()
    }
  }
}

function sharedLock() {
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

/** In the primary: grants the write lock to one worker at a time, first asked first served. */
export function serveWriteLock() {
  const queue: Worker[] = []
  let holder: Worker | null = null
  const grantNext = () => {
    while (!holder && queue.length) {
      const next = queue.shift()!
      if (next.isDead()) continue
      holder = next
      next.send({ lanvioWriteLock: 'granted' } satisfies LockMessage)
    }
  }
  cluster.on('message', (worker, m) => {
    if (!isLockMessage(m)) return
    if (m.lanvioWriteLock === 'acquire') queue.push(worker)
    else if (m.lanvioWriteLock === 'release' && holder === worker) holder = null
    grantNext()
  })
  cluster.on('exit', (worker) => {
    // A worker that died holding the lock gives it up; SQLite rolled its transaction back.
    if (holder === worker) holder = null
    for (let i = queue.length - 1; i >= 0; i--) if (queue[i] === worker) queue.splice(i, 1)
    grantNext()
  })
}
