import { type ChildProcess, spawn } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect } from 'vitest'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

export function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo
      probe.close(() => resolve(port))
    })
  })
}

/**
 * `npm start`'s server in a process of its own on `port` (one process unless `env` sets
 * WORKERS), its standard output and error kept.
 */
export function spawnServer(port: number, env: Record<string, string>): { child: ChildProcess; stdout: () => string; stderr: () => string } {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, WORKERS: '1', LOG_LEVEL: 'warn', ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let stdout = ''
  let stderr = ''
  child.stdout!.setEncoding('utf8').on('data', (text: string) => {
    // only the start line is looked for: the rest need not stay
    if (!stdout.includes('已启动')) stdout += text
  })
  child.stderr!.setEncoding('utf8').on('data', (text: string) => {
    stderr += text
    process.stderr.write(text)
  })
  return { child, stdout: () => stdout, stderr: () => stderr }
}

/** `npm start`'s server in a process of its own, once it says it has started (every worker listening) and answers. */
export async function startServer(env: Record<string, string>): Promise<{ base: string; child: ChildProcess }> {
  const port = await freePort()
  // the start line is an info line
  const { child, stdout } = spawnServer(port, { LOG_LEVEL: 'info', ...env })
  const base = `http://127.0.0.1:${port}`
  await expect.poll(() => stdout().includes('Lanvio 已启动'), { timeout: 30_000, interval: 100 }).toBe(true)
  await expect.poll(() => fetch(`${base}/`).then((r) => r.status, () => 0), { timeout: 30_000, interval: 200 }).toBeGreaterThan(0)
  return { base, child }
}

/** Ends a server process and waits for it. */
export const stopServer = (child: ChildProcess) =>
  child.exitCode !== null || child.signalCode !== null ? Promise.resolve() : new Promise((resolve) => child.once('exit', resolve).kill('SIGTERM'))

/** The processes a process forked (Linux), by pid. */
export const childrenOf = (pid: number) => fs.readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).sort()

export const post = async (base: string, route: string, body: unknown, token?: string) => {
  const res = await fetch(`${base}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  })
  return res.json() as Promise<Record<string, any>>
}
