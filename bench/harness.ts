/**
 * What every part of the bench shares: the server built and started as `npm start` runs it,
 * requests from outside, load runs in a process of their own, and the rows of the summary.
 *
 * A section of the bench is a `Suite`: it prepares what it needs in the data folder (or the
 * database) before the server starts, then measures the running server from outside and gives
 * back its rows, each target beside its figure and the reference it was measured against.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { LanvioServer } from '../server/app'
import type { LoadResult, LoadSpec } from './load'

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
export const SECONDS = Number(process.env.BENCH_SECONDS) || 10
export const RUNS = Number(process.env.BENCH_RUNS) || 1
export const CONNECTIONS = 50
export const STATIC_SECONDS = Math.max(2, Math.round(SECONDS / 3))
const ONLY = process.env.BENCH_ONLY ? process.env.BENCH_ONLY.split(',').map((n) => n.trim()) : undefined
/** BENCH_ONLY names routes and suites; without it everything runs. */
export const wanted = (name: string) => !ONLY || ONLY.includes(name)

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
export const ms = (n: number) => `${n.toFixed(n < 10 ? 2 : 0)} ms`

/** One line of the summary: a figure, its target and whether it was met. */
export interface Row {
  what: string
  value: string
  target: string
  met?: boolean
}

export type Database = 'SQLite' | 'PostgreSQL'

/** A section of the bench, run once per database. */
export interface Suite<Prepared = unknown> {
  /** For BENCH_ONLY. */
  name: string
  /** In-process, before the server starts: users and tokens. Seed what users write through `run`'s cloud calls. */
  prepare(server: LanvioServer): Promise<Prepared>
  /** Against the running server, from outside. */
  run(bench: Bench, prepared: Prepared): Promise<Row[]>
}

/** The running server as a suite sees it. */
export interface Bench {
  base: string
  database: Database
  /** Server processes. */
  workers: number
}

// ---------------------------------------------------------------------------------------------
// The server, built and started as `npm start` does.

/** `npm run build`: the app and the compiled server. */
export function freshBuild() {
  console.log('Building the app and the server (npm run build)…')
  const build = spawnSync('npm', ['run', '--silent', 'build'], { cwd: root, stdio: 'inherit' })
  if (build.status !== 0) throw new Error('the build failed')
}

export function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo
      probe.close(() => resolve(port))
    })
  })
}

/** `npm start` without its build step (done before): the environment's own settings apply. */
export async function startServer(dataDir: string, env: Record<string, string> = {}): Promise<{ base: string; child: ChildProcess }> {
  const port = await freePort()
  const child = spawn(process.execPath, ['--expose-gc', path.join(root, 'dist-server/main.js')], {
    cwd: root,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, APP_DIR: path.join(root, 'dist') },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const base = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 60_000
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the server exited with ${child.exitCode}`)
    try {
      if ((await fetch(`${base}/app-update/check`)).ok) return { base, child }
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error('the server did not start within 60 s')
}

export async function stopServer(child: ChildProcess | undefined) {
  if (!child || child.exitCode !== null) return
  child.kill('SIGTERM')
  await new Promise((r) => child.once('exit', r))
}

// ---------------------------------------------------------------------------------------------
// Requests from outside.

export interface Sent {
  status: number
  /** Body bytes as they crossed the wire (compressed when the server compressed them). */
  bytes: number
  encoding: string
  body: Buffer
  headers: http.IncomingHttpHeaders
  ms: number
}

const keepAlive = new http.Agent({ keepAlive: true, maxSockets: 1 })

/** One request as a browser sends it, taking brotli and gzip; the body is counted, not decoded. */
export function request(
  base: string,
  method: 'GET' | 'POST',
  url: string,
  options: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<Sent> {
  const body = options.body === undefined ? undefined : JSON.stringify(options.body)
  return new Promise((resolve, reject) => {
    const t0 = performance.now()
    const req = http.request(base + url, {
      method,
      agent: keepAlive,
      headers: {
        'accept-encoding': 'br, gzip',
        ...(body ? { 'content-type': 'application/json' } : {}),
        ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
        ...options.headers,
      },
    })
    req.on('response', (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => {
        const data = Buffer.concat(chunks)
        resolve({ status: res.statusCode ?? 0, bytes: data.length, encoding: String(res.headers['content-encoding'] ?? 'none'), body: data, headers: res.headers, ms: performance.now() - t0 })
      })
    })
    req.on('error', reject)
    req.end(body)
  })
}

export const cloudPath = (object: string, method: string) => `/cloud/object/${object}/${method}`

/** A cloud call answered plainly (not compressed), its `errCode` 0 required; gives the parsed answer. */
export async function call<T = Record<string, unknown>>(base: string, object: string, method: string, args: unknown[], token?: string): Promise<T> {
  const res = await fetch(base + cloudPath(object, method), {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify({ args }),
  })
  const text = await res.text()
  if (res.status !== 200) throw new Error(`${object} ${method} answered ${res.status}: ${text.slice(0, 200)}`)
  const answer = JSON.parse(text) as T & { errCode?: number; errMsg?: string }
  if (answer.errCode) throw new Error(`${object} ${method} refused: ${answer.errMsg ?? text.slice(0, 200)}`)
  return answer
}

/** Runs `task` over `items`, `width` at a time (seeding through the cloud methods). */
export async function inParallel<T>(items: T[], width: number, task: (item: T, index: number) => Promise<unknown>) {
  let next = 0
  await Promise.all(
    Array.from({ length: Math.min(width, items.length) }, async () => {
      while (next < items.length) {
        const i = next++
        await task(items[i], i)
      }
    }),
  )
}

/** A cloud call must answer 200 without a refusal before it is put under load. */
export async function check(base: string, object: string, method: string, args: unknown[], token: string) {
  const res = await request(base, 'POST', cloudPath(object, method), { token, body: { args } })
  if (res.status !== 200) throw new Error(`${object} ${method} answered ${res.status}`)
  return res
}

/** One load run in its own process. */
export function loadProcess(spec: LoadSpec): Promise<LoadResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(path.join(root, 'node_modules/.bin/tsx'), [path.join(root, 'bench/load.ts'), JSON.stringify(spec)], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] })
    let out = ''
    child.stdout.on('data', (b: Buffer) => (out += b))
    child.on('error', reject)
    child.on('close', (code) => (code === 0 ? resolve(JSON.parse(out.trim().split('\n').pop()!) as LoadResult) : reject(new Error(`load generator exited ${code}`))))
  })
}

export interface Measured extends LoadResult {
  /** req/s of the fixed-answer route, measured just before. */
  ceiling: number
}

/** The route, and just before it the fixed-answer route; the medians of `RUNS` such pairs. */
export async function measure(base: string, spec: Omit<LoadSpec, 'base' | 'connections' | 'seconds'> & { connections?: number; seconds?: number }): Promise<Measured> {
  const runs: Measured[] = []
  for (let i = 0; i < RUNS; i++) {
    // the fixed route through the same client, so that the ratio is of the server alone
    const ceiling = await loadProcess({ base, connections: CONNECTIONS, seconds: STATIC_SECONDS, method: 'GET', path: '/app-update/check', client: spec.client })
    const result = await loadProcess({ base, connections: CONNECTIONS, seconds: SECONDS, ...spec })
    runs.push({ ...result, ceiling: ceiling.rps })
  }
  const pick = (key: keyof Measured) => median(runs.map((r) => r[key] ?? 0))
  const notModified = runs.some((r) => r.notModified !== undefined) ? { notModified: pick('notModified') } : {}
  return { ok: pick('ok'), failed: pick('failed'), rps: pick('rps'), p50: pick('p50'), p99: pick('p99'), ceiling: pick('ceiling'), ...notModified }
}

/**
 * The memory a process and every process under it hold (the primary, its workers, their
 * helpers), as resident set sizes read from /proc; zero processes where there is no /proc.
 */
export function processTreeMemory(pid: number): { processes: number; bytes: number } {
  const children = new Map<number, number[]>()
  let entries: string[]
  try {
    entries = fs.readdirSync('/proc').filter((name) => /^\d+$/.test(name))
  } catch {
    return { processes: 0, bytes: 0 }
  }
  for (const name of entries) {
    try {
      const stat = fs.readFileSync(`/proc/${name}/stat`, 'utf8')
      // the name in parentheses may hold spaces: the fields after it are counted from its end
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1])
      children.set(parent, [...(children.get(parent) ?? []), Number(name)])
    } catch {
      // ended meanwhile
    }
  }
  let processes = 0
  let bytes = 0
  const next = [pid]
  while (next.length) {
    const at = next.pop()!
    try {
      const rss = /^VmRSS:\s+(\d+) kB/m.exec(fs.readFileSync(`/proc/${at}/status`, 'utf8'))
      processes += 1
      bytes += Number(rss?.[1] ?? 0) * 1024
    } catch {
      continue
    }
    next.push(...(children.get(at) ?? []))
  }
  return { processes, bytes }
}

/**
 * `processTreeMemory` once the server has come to rest after a load: read each second for 20 s,
 * and on until it has not fallen for ten readings running, 45 s at most (a worker collects its
 * garbage 10 s and again 13 s after its last request, and the system gets the pages back after).
 * With the reading taken at once, and the seconds waited.
 */
export async function memoryAtRest(pid: number): Promise<ReturnType<typeof processTreeMemory> & { atOnce: number; waitedS: number }> {
  const readings = [processTreeMemory(pid)]
  while (readings.length <= 45) {
    const recent = readings.slice(-11)
    if (readings.length > 20 && Math.min(...recent.slice(1).map((r) => r.bytes)) >= 0.99 * recent[0].bytes) break
    await new Promise((r) => setTimeout(r, 1000))
    readings.push(processTreeMemory(pid))
  }
  return { ...readings[readings.length - 1], atOnce: readings[0].bytes, waitedS: readings.length - 1 }
}

/** One measured route as a line of the running log. */
export function showMeasured(name: string, r: Measured) {
  console.log(
    `${name.padEnd(40)} ${r.rps.toFixed(0).padStart(8)} ${(r.rps / r.ceiling).toFixed(3).padStart(8)} ${ms(r.p50).padStart(9)} ${ms(r.p99).padStart(9)} ${String(r.failed).padStart(7)}   (fixed route ${r.ceiling.toFixed(0)} req/s)`,
  )
}

/** A row comparing a figure with its reference: `ratio ≥ at least` is the target. */
export function ratioRow(what: string, figure: Measured, reference: Measured, atLeast: number, names: [string, string] = ['', '']): Row {
  const ratio = figure.rps / reference.rps
  return {
    what,
    value: `${ratio.toFixed(2)}× (${figure.rps.toFixed(0)}${names[0]} vs ${reference.rps.toFixed(0)}${names[1]} req/s, p99 ${ms(figure.p99)})`,
    target: `≥ ${atLeast}×`,
    met: ratio >= atLeast,
  }
}

export function printRows(title: string, rows: Row[]) {
  if (!rows.length) return
  console.log(title)
  const width = Math.max(...rows.map((row) => row.what.length))
  const valueWidth = Math.max(...rows.map((row) => row.value.length))
  console.log(`${'what'.padEnd(width)}  ${'now'.padEnd(valueWidth)}  target`)
  for (const row of rows) console.log(`${row.what.padEnd(width)}  ${row.value.padEnd(valueWidth)}  ${row.target}${row.met === undefined ? '' : row.met ? '  met' : '  MISSED'}`)
  console.log()
}
