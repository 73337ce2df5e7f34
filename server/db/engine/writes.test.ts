import { spawn } from 'node:child_process'
import { EventEmitter } from 'node:events'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '..'
import { writeTransaction } from './store'
import { testDatabase } from '../../testing/database'
import { ownerOver, runRequest, sharedWrite, type WriteRequest } from './shared-writes'

let root: string
let db: Db

beforeEach(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'lanvio-writes-'))
  db = await openDatabase(root)
  await sql`create table t (x integer not null unique)`.execute(db)
})
afterEach(async () => {
  await db.destroy()
  fs.rmSync(root, { recursive: true, force: true })
})

/** What another connection finds on disk. */
const onDisk = () => {
  const other = new Database(path.join(root, 'lanvio.sqlite'), { readonly: true })
  try {
    return (other.prepare('select x from t order by x').all() as { x: number }[]).map((r) => r.x)
  } finally {
    other.close()
  }
}

const insert = (x: number) => writeTransaction(db, async (s) => (await s.exec('insert into t (x) values (?)', x)).changes)

describe('group commit', () => {
  it('commits the writes that share a commit, and rolls back and rejects only the one that failed', async () => {
    const results = await Promise.allSettled([
      insert(1),
      // Inserts, then fails: its own insert must go with it.
      writeTransaction(db, async (s) => {
        await s.exec('insert into t (x) values (?)', 2)
        throw new Error('refused')
      }),
      insert(1),
      insert(3),
    ])
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'rejected', 'fulfilled'])
    expect((results[1] as PromiseRejectedResult).reason.message).toBe('refused')
    expect(String((results[2] as PromiseRejectedResult).reason)).toMatch(/UNIQUE/)
    expect(onDisk()).toEqual([1, 3])
  })

  it('answers a write only once it is on disk', async () => {
    await insert(7)
    expect(onDisk()).toEqual([7])
  })

  it('loses no acknowledged swim when the process is killed mid-flight', async () => {
    const script = fileURLToPath(new URL('../../testing/acked-swims.ts', import.meta.url))
    const dataDir = path.join(root, 'killed')
    // on the test database when one is set, else the data folder's file
    const database = await testDatabase()
    const env = { ...process.env, ...(database ? { DATABASE_URL: database.url } : {}) }
    const child = spawn(process.execPath, ['--import', 'tsx', script, dataDir], { stdio: ['ignore', 'pipe', 'inherit'], env })
    try {
      const acked: string[] = []
      let partial = ''
      await new Promise<void>((resolve, reject) => {
        child.on('exit', () => reject(new Error('the writer exited by itself')))
        child.stdout.on('data', (chunk: Buffer) => {
          const lines = (partial + chunk.toString()).split('\n')
          partial = lines.pop()!
          acked.push(...lines)
          if (acked.length >= 300) resolve()
        })
      })
      child.removeAllListeners('exit')
      const exited = new Promise((resolve) => child.once('exit', resolve))
      child.kill('SIGKILL')
      await exited
      const after = await openDatabase(dataDir, database?.url)
      try {
        const stored = new Set((await after.selectFrom('records').select('_id').execute()).map((r) => r._id))
        expect(acked.filter((id) => !stored.has(id))).toEqual([])
      } finally {
        await after.destroy()
      }
    } finally {
      await database?.drop()
    }
  }, 60_000)
})

const addTwice = sharedWrite('test.add-twice', async (s, x: number, env: { offset: number }) => {
  await s.exec('insert into t (x) values (?)', x)
  await s.exec('insert into t (x) values (?)', x + env.offset)
  return x + env.offset
})

/** An owner across an in-memory channel, answering as the primary does. */
function loopback(env: { offset: number }) {
  const toWorker = new EventEmitter()
  const owner = ownerOver({
    send: (m: WriteRequest) => void runRequest(db, env, m.lanvioWrite).then((reply) => toWorker.emit('message', reply)),
    on: (event: string, listener: (...args: any[]) => void) => toWorker.on(event, listener),
  })
  return owner
}

describe('shared writes', () => {
  it('run here without an owner, with this process’s env', async () => {
    expect(await addTwice(db, { offset: 10 }, 1)).toBe(11)
    expect(onDisk()).toEqual([1, 11])
  })

  it('run in the owner with its env; a failing one rejects with its message and costs the others nothing', async () => {
    const owner = loopback({ offset: 100 })
    const results = await Promise.allSettled([owner.run('test.add-twice', 1), owner.run('test.add-twice', 1), owner.run('test.add-twice', 2)])
    expect(results[0]).toEqual({ status: 'fulfilled', value: 101 })
    expect(results[1].status === 'rejected' && results[1].reason.message).toMatch(/UNIQUE/)
    expect(results[2]).toEqual({ status: 'fulfilled', value: 102 })
    await expect(owner.run('test.nobody', 1)).rejects.toThrow('unknown shared write test.nobody')
    expect(onDisk()).toEqual([1, 2, 101, 102])
  })

  it('fail, unacknowledged, once the owner is gone', async () => {
    const toWorker = new EventEmitter()
    const owner = ownerOver({ send: () => undefined, on: (event: string, listener: (...args: any[]) => void) => toWorker.on(event, listener) })
    const waiting = owner.run('test.add-twice', 5)
    toWorker.emit('disconnect')
    await expect(waiting).rejects.toThrow('the writing process is gone')
    await expect(owner.run('test.add-twice', 6)).rejects.toThrow('the writing process is gone')
  })
})

describe.skipIf(!process.env.TEST_DATABASE_URL)('shared writes of one key where each process writes itself', () => {
  const steps: string[] = []
  /** Opened when the write of that number has begun. */
  const begun = new Map<number, () => void>()
  const gates = new Map<number, Promise<void>>()
  const gate = (n: number) => gates.set(n, new Promise<void>((resolve) => begun.set(n, resolve)))
  const keyed = sharedWrite(
    'test.keyed',
    async (s, input: { key: string; n: number; after?: number; fails?: boolean }) => {
      steps.push(`${input.n} in`)
      begun.get(input.n)?.()
      if (input.after) await gates.get(input.after)
      const { tx } = (await s.row<{ tx: string }>('insert into kw (n, tx) values (?, txid_current()) returning tx', input.n))!
      steps.push(`${input.n} out`)
      if (input.fails) throw new Error(`${input.n} fails`)
      return { n: input.n, tx }
    },
    (input) => input.key,
  )

  let database: NonNullable<Awaited<ReturnType<typeof testDatabase>>>
  let pg: Db
  beforeEach(async () => {
    database = (await testDatabase())!
    pg = await openDatabase(root, database.url)
    await sql`create table kw (n integer not null, tx bigint not null)`.execute(pg)
    steps.length = 0
  })
  afterEach(async () => {
    await pg.destroy()
    await database.drop()
  })
  const stored = async () => (await sql<{ n: number }>`select n from kw order by n`.execute(pg)).rows.map((r) => r.n)

  it('run one after another in the process; those that waited share one transaction', async () => {
    const results = await Promise.all([1, 2, 3, 4].map((n) => keyed(pg, {}, { key: 'a', n })))
    expect(results.map((r) => r.n)).toEqual([1, 2, 3, 4])
    expect(steps).toEqual(['1 in', '1 out', '2 in', '2 out', '3 in', '3 out', '4 in', '4 out'])
    // the first ran at once, alone; the others waited for it, and went in with one commit
    const [first, ...waited] = results.map((r) => r.tx)
    expect(new Set(waited).size).toBe(1)
    expect(waited[0]).not.toBe(first)
    expect(await stored()).toEqual([1, 2, 3, 4])
  })

  it('a failing one fails alone: the others are kept once each, and none after it waits on it', async () => {
    const results = await Promise.allSettled([1, 2, 3, 4].map((n) => keyed(pg, {}, { key: 'a', n, fails: n === 3 })))
    expect(results.map((r) => (r.status === 'fulfilled' ? r.value.n : (r.reason as Error).message))).toEqual([1, 2, '3 fails', 4])
    // the group's transaction was undone; each then ran alone
    expect(await stored()).toEqual([1, 2, 4])
    expect(steps.slice(-6)).toEqual(['2 in', '2 out', '3 in', '3 out', '4 in', '4 out'])
  })

  it('sent by the workers, run in the primary the same way: those of one key that waited, together', async () => {
    const replies = await Promise.all([1, 2, 3].map((n, id) => runRequest(pg, {}, { id, name: 'test.keyed', input: { key: 'a', n } })))
    const done = replies.map((r) => r.lanvioWriteDone)
    expect(done.every((d) => d.ok)).toBe(true)
    const tx = done.map((d) => (d.ok ? (d.value as { tx: string }).tx : ''))
    expect(tx[1]).toBe(tx[2])
    expect(tx[0]).not.toBe(tx[1])
    expect(await stored()).toEqual([1, 2, 3])
  })

  it('another key does not wait for them', async () => {
    // the first goes on only once the other has begun
    gate(5)
    await Promise.all([keyed(pg, {}, { key: 'a', n: 4, after: 5 }), keyed(pg, {}, { key: 'b', n: 5 })])
    expect(steps.slice(0, 2)).toEqual(['4 in', '5 in'])
  })
})

describe('checkpoints', () => {
  it('copies the log back into the database file without a commit doing it', async () => {
    const file = path.join(root, 'lanvio.sqlite')
    const before = fs.statSync(file).size
    // Enough pages that the copy shows in the file's size.
    await writeTransaction(db, async (s) => {
      await s.exec('create table filler (body text not null)')
      for (let i = 0; i < 400; i++) await s.exec('insert into filler (body) values (?)', 'x'.repeat(2000))
    })
    await expect.poll(() => fs.statSync(file).size, { timeout: 5000 }).toBeGreaterThan(before + 400 * 2000)
  })
})
