import cluster from 'node:cluster'
import type { Kysely } from 'kysely'
import { storeOf, type Store, type WriteSql } from './store'
import type { DB } from '../schema'

/*
 * Writes that one process runs for all of them. A busy write (a swim added) would otherwise pass
 * the write lock from worker to worker once per write; instead every worker hands the write, by
 * name and with plain input, to the primary, which runs what arrives together in one group commit
 * (sqlite-driver.ts) and answers each worker after that commit. Without workers (one process, tests)
 * the process runs the write itself, the same way. PostgreSQL orders concurrent writers itself:
 * there a write is handed to the primary only when it names a key, so that the writes of one key
 * from every worker share a transaction (`groupedByKey`) and their round trips are the primary's.
 *
 * The write's input and result cross processes as JSON-like values; `env` is what the running
 * process gives every write (its services).
 */

type Run<I, O, E> = (s: WriteSql, input: I, env: E) => Promise<O> | O

const writes = new Map<string, { run: Run<any, any, any>; keyOf?: (input: any) => string }>()

export interface WriteRequest {
  lanvioWrite: { id: number; name: string; input: unknown }
}

export interface WriteReply {
  lanvioWriteDone: { id: number } & ({ ok: true; value: unknown } | { ok: false; message: string })
}

const isRequest = (m: unknown): m is WriteRequest => !!m && typeof m === 'object' && 'lanvioWrite' in m
const isReply = (m: unknown): m is WriteReply => !!m && typeof m === 'object' && 'lanvioWriteDone' in m

/** A way to the process that runs shared writes. */
export interface WriteOwner {
  run(name: string, input: unknown): Promise<unknown>
}

/** The owner of this process's shared writes: the primary for a cluster worker, else none (itself). */
let owner: WriteOwner | undefined

/** Writes of one key at most in one transaction: the key stays held no longer than that takes. */
const MAX_GROUP = 16

interface Waiting {
  write: (s: WriteSql) => Promise<unknown>
  resolve: (value: unknown) => void
  reject: (error: unknown) => void
}

/** The writes of each key waiting in this process while one of its transactions runs. */
const waitingByKey = new Map<string, Waiting[]>()

/**
 * Runs write after every earlier one of the same key in this process, in one transaction with the
 * others that waited meanwhile: one commit, and one wait on the database's lock, for all of them.
 * They run one after another, each seeing the ones before, as they would in turns. When one of
 * them fails nothing of theirs is kept, and each runs again alone, so that it fails alone.
 */
function groupedByKey(store: Store, key: string, write: (s: WriteSql) => Promise<unknown>): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const waiting = waitingByKey.get(key)
    if (waiting) return void waiting.push({ write, resolve, reject })
    const queue: Waiting[] = [{ write, resolve, reject }]
    waitingByKey.set(key, queue)
    void (async () => {
      while (queue.length) await runTogether(store, queue.splice(0, MAX_GROUP))
      waitingByKey.delete(key)
    })()
  })
}

async function runTogether(store: Store, writes: Waiting[]) {
  const alone = (w: Waiting) => store.write(w.write).then(w.resolve, w.reject)
  if (writes.length === 1) return alone(writes[0])
  let failedWithin = false
  try {
    const values = await store.write(async (s) => {
      const out: unknown[] = []
      try {
        for (const w of writes) out.push(await w.write(s))
      } catch (error) {
        failedWithin = true
        throw error
      }
      return out
    })
    writes.forEach((w, i) => w.resolve(values[i]))
  } catch (error) {
    // the commit itself failed: it may or may not have been made, and none of them is acknowledged
    if (!failedWithin) return writes.forEach((w) => w.reject(error))
    for (const w of writes) await alone(w)
  }
}

/**
 * Declares a shared write under a name unique in the server. The returned function runs it: in
 * the owner process when there is one (on PostgreSQL only with a key), else here in a write
 * transaction of this process.
 *
 * `keyOf` names writes that hold the same key in the database (`holdKey`) and so run one at a
 * time anyway: on PostgreSQL they wait for each other in the primary, not on the database's lock
 * with a pooled connection each that other writes could use, and those that waited together share
 * one transaction (`groupedByKey`).
 */
export function sharedWrite<I, O, E>(name: string, run: Run<I, O, E>, keyOf?: (input: I) => string) {
  if (writes.has(name)) throw new Error(`shared write ${name} is declared twice`)
  writes.set(name, { run, keyOf })
  return (db: Kysely<DB>, env: E, input: I): Promise<O> => {
    const store = storeOf(db)
    if (store.oneWriter || keyOf) {
      owner ??= cluster.isWorker ? ownerOver(process) : undefined
      if (owner) return owner.run(name, input) as Promise<O>
    }
    return runHere(store, name, input, env) as Promise<O>
  }
}

/** Runs a shared write in this process: on PostgreSQL those of one key together (`groupedByKey`). */
function runHere(store: Store, name: string, input: unknown, env: unknown): Promise<unknown> {
  const { run, keyOf } = writes.get(name)!
  const write = (s: WriteSql) => Promise.resolve(run(s, input, env))
  return !store.oneWriter && keyOf ? groupedByKey(store, `${name}:${keyOf(input)}`, write) : store.write(write)
}

/** Runs one request from another process; the reply tells the outcome, a failure by its message only. */
export async function runRequest<E>(db: Kysely<DB>, env: E, request: WriteRequest['lanvioWrite']): Promise<WriteReply> {
  const { id, name, input } = request
  if (!writes.has(name)) return { lanvioWriteDone: { id, ok: false, message: `unknown shared write ${name}` } }
  try {
    const value = await runHere(storeOf(db), name, input, env)
    return { lanvioWriteDone: { id, ok: true, value } }
  } catch (error) {
    return { lanvioWriteDone: { id, ok: false, message: error instanceof Error ? error.message : String(error) } }
  }
}

/** A channel to the owner: what sends a request, and where its replies and its end arrive. */
export interface OwnerChannel {
  send?(message: WriteRequest): unknown
  on(event: 'message', listener: (message: unknown) => void): unknown
  on(event: 'disconnect', listener: () => void): unknown
}

/**
 * Shared writes sent over a channel. A write whose owner goes away before answering fails: it
 * may or may not have been committed, but it was never acknowledged.
 */
export function ownerOver(channel: OwnerChannel): WriteOwner {
  const pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>()
  let next = 0
  let gone = false
  channel.on('message', (m) => {
    if (!isReply(m)) return
    const done = m.lanvioWriteDone
    const waiter = pending.get(done.id)
    if (!waiter) return
    pending.delete(done.id)
    if (done.ok) waiter.resolve(done.value)
    else waiter.reject(new Error(done.message))
  })
  channel.on('disconnect', () => {
    gone = true
    for (const waiter of pending.values()) waiter.reject(new Error('the writing process is gone'))
    pending.clear()
  })
  return {
    run: (name, input) =>
      new Promise((resolve, reject) => {
        if (gone || !channel.send) return reject(new Error('the writing process is gone'))
        const id = ++next
        pending.set(id, { resolve, reject })
        channel.send({ lanvioWrite: { id, name, input } })
      }),
  }
}

/** In the primary: runs the shared writes its workers send, with its own database and services. */
export function serveSharedWrites<E>(db: Kysely<DB>, env: E) {
  cluster.on('message', (worker, m) => {
    if (!isRequest(m)) return
    void runRequest(db, env, m.lanvioWrite).then((reply) => {
      if (!worker.isDead()) worker.send(reply)
    })
  })
}
