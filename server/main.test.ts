import type { ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { childrenOf, freePort, spawnServer, startServer, stopServer } from './testing/processes'
import { RESTART_FIRST_MS } from './start'

let dataDir: string
const started: ChildProcess[] = []

beforeAll(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanvio-main-'))
})
afterEach(async () => {
  await Promise.all(started.splice(0).map(stopServer))
})
afterAll(() => {
  fs.rmSync(dataDir, { recursive: true, force: true })
})

const exitOf = (child: ChildProcess) => new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))

describe('a start that cannot serve', () => {
  it.each([
    ['the port is taken', true, {}, (port: number) => `无法启动：端口 ${port} 已被占用`],
    // nothing listens on port 1
    ['the database cannot be reached', false, { DATABASE_URL: 'postgres://lanvio:lanvio@127.0.0.1:1/lanvio' }, () => '无法启动：连接不上数据库'],
  ])('stops with one line saying why: %s', async (_name, take, env: Record<string, string>, expected) => {
    const port = await freePort()
    const taken = net.createServer()
    if (take) await new Promise<void>((resolve) => taken.listen(port, '127.0.0.1', resolve))
    try {
      for (const workers of ['2', '1']) {
        const server = spawnServer(port, { DATA_DIR: path.join(dataDir, 'no-start'), WORKERS: workers, ...env })
        started.push(server.child)
        expect(await exitOf(server.child)).toBe(1)
        const lines = server.stderr().trim().split('\n')
        expect(lines).toHaveLength(1)
        expect(lines[0]).toContain(expected(port))
      }
    } finally {
      if (take) taken.close()
    }
  }, 60_000)
})

describe('a worker that dies after serving', () => {
  it('is started again, later each time it dies again soon', async () => {
    const { base, child } = await startServer({ DATA_DIR: path.join(dataDir, 'serving'), WORKERS: '2' })
    started.push(child)
    await expect.poll(() => childrenOf(child.pid!).length, { timeout: 30_000 }).toBe(2)

    /** Kills a worker; answers the new one and how long after the death it was forked. */
    const killOne = async (pid: string) => {
      const before = childrenOf(child.pid!).filter((p) => p !== pid)
      const died = Date.now()
      process.kill(Number(pid), 'SIGKILL')
      let next: string | undefined
      await expect
        .poll(
          () => {
            next = childrenOf(child.pid!).find((p) => p !== pid && !before.includes(p))
            return next
          },
          { timeout: 30_000, interval: 10 },
        )
        .toBeDefined()
      return { next: next!, after: Date.now() - died }
    }
    const first = await killOne(childrenOf(child.pid!)[0])
    const second = await killOne(first.next)
    // a little early for the timer's own rounding
    expect(first.after).toBeGreaterThanOrEqual(RESTART_FIRST_MS - 50)
    expect(second.after).toBeGreaterThanOrEqual(2 * RESTART_FIRST_MS - 50)

    // the server keeps serving with its two workers, the primary the same
    await expect.poll(() => childrenOf(child.pid!).length, { timeout: 30_000 }).toBe(2)
    expect((await fetch(`${base}/cloud/object/lv-pool/getList`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"args":["上海市"]}' })).status).toBe(200)
    expect(child.exitCode).toBeNull()
  }, 90_000)
})
