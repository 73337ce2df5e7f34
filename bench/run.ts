/**
 * `npm run bench`: the app's first-load size, then the cloud under load on loopback.
 * Prints numbers only; nothing here passes or fails.
 */
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import zlib from 'node:zlib'
import type { AddressInfo } from 'node:net'
import { buildServer, type LanvioServer } from '../server/app'
import { insertRecords, type RecordRow } from '../server/db/records'
import { newId } from '../server/services/ids'
import { buildRecordRow } from '../server/records/compute'
import { insertTestUser } from '../server/testing/users'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const dist = path.join(root, 'dist')

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`
const ms = (n: number) => `${n.toFixed(2)} ms`

function percentile(sorted: number[], p: number) {
  if (!sorted.length) return 0
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

// ---------------------------------------------------------------------------------------------
// 1. First load: every script, module preload and stylesheet the entry page names, gzipped.

function firstLoad() {
  const index = path.join(dist, 'index.html')
  if (!fs.existsSync(index)) {
    console.log('dist/index.html is missing: building the app first…')
    const build = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' })
    if (build.status !== 0 || !fs.existsSync(index)) {
      console.log('  the build failed; no first-load figures\n')
      return
    }
  }
  const html = fs.readFileSync(index, 'utf8')
  const assets = new Map<string, 'js' | 'css'>()
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const attr = (name: string) => new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1]
    if (tag.startsWith('<script') && attr('src')) assets.set(attr('src')!, 'js')
    if (tag.startsWith('<link')) {
      const rel = attr('rel')
      const href = attr('href')
      if (href && rel === 'stylesheet') assets.set(href, 'css')
      if (href && rel === 'modulepreload') assets.set(href, 'js')
    }
  }
  const totals = { js: { raw: 0, gzip: 0, files: 0 }, css: { raw: 0, gzip: 0, files: 0 } }
  for (const [href, kind] of assets) {
    if (/^(https?:)?\/\//.test(href)) continue
    const file = path.join(dist, href.replace(/^\.?\//, ''))
    if (!fs.existsSync(file)) continue
    const body = fs.readFileSync(file)
    totals[kind].raw += body.length
    totals[kind].gzip += zlib.gzipSync(body, { level: 9 }).length
    totals[kind].files += 1
  }
  console.log('First load of the entry page (dist/index.html)')
  for (const kind of ['js', 'css'] as const) {
    const t = totals[kind]
    console.log(`  ${kind.toUpperCase().padEnd(4)} ${String(t.files).padStart(2)} files  ${kb(t.raw).padStart(11)} raw  ${String(t.gzip).padStart(8)} B gzip (${kb(t.gzip)})`)
  }
  console.log()
}

// ---------------------------------------------------------------------------------------------
// 2. The cloud on a real loopback socket.

interface Request {
  method: 'GET' | 'POST'
  path: string
  body?: string
  token?: string
}

async function send(base: string, r: Request) {
  const res = await fetch(base + r.path, {
    method: r.method,
    headers: { ...(r.body ? { 'content-type': 'application/json' } : {}), ...(r.token ? { authorization: `Bearer ${r.token}` } : {}) },
    body: r.body,
  })
  const text = await res.text()
  if (res.status !== 200) throw new Error(`${r.path} answered ${res.status}: ${text.slice(0, 200)}`)
  return text
}

/** Runs `connections` clients in parallel until `total` requests or `seconds` have passed. */
async function load(base: string, connections: number, total: number, seconds: number, next: (client: number) => Request) {
  const latencies: number[] = []
  const deadline = performance.now() + seconds * 1000
  let started = 0
  let failures = 0
  const t0 = performance.now()
  await Promise.all(
    Array.from({ length: connections }, async (_, client) => {
      while (started < total && performance.now() < deadline) {
        started += 1
        const t = performance.now()
        try {
          await send(base, next(client))
          latencies.push(performance.now() - t)
        } catch {
          failures += 1
        }
      }
    }),
  )
  const elapsed = (performance.now() - t0) / 1000
  latencies.sort((a, b) => a - b)
  return { count: latencies.length, failures, rps: latencies.length / elapsed, p50: percentile(latencies, 50), p99: percentile(latencies, 99) }
}

const SHANGHAI = 8 * 3600 * 1000
const DAY = 24 * 3600 * 1000

/** n swims for a user, two a day going back from today, with varied strokes and pools. */
function swims(uid: string, n: number, now: number): RecordRow[] {
  const today = Math.floor((now + SHANGHAI) / DAY) * DAY - SHANGHAI
  return Array.from({ length: n }, (_, i) => {
    const begin = today - Math.floor(i / 2) * DAY + (i % 2 ? 19 : 7) * 3600 * 1000
    const len = i % 3 ? 25 : 50
    const metres = len * (20 + (i % 40))
    const stroke = (['freestyle', 'breaststroke', 'backstroke', 'butterfly'] as const)[i % 4]
    const strokes = { breaststroke: 0, backstroke: 0, butterfly: 0, freestyle: 0, mixed: 0, kickboard: 0, [stroke]: metres }
    return buildRecordRow(
      { _id: newId(), uid, nickname: '测试', avatarUrl: null, source: 0, deviceId: null, poolId: `pool-${i % 7}`, poolname: '测试泳馆', create_time: now },
      {
        type: i % 25 === 0 ? 1 : 0,
        begin_time: begin,
        end_time: null,
        totalTime: Math.round(metres * 1.4),
        len,
        kcal: Math.round(metres / 5),
        heartRate: 130,
        strokeCount: Math.round(metres / 1.6),
        strokes,
        kicks: { breastKick: 0, freeKick: 0, backKick: 0, flyKick: 0 },
      },
    )
  })
}

const call = (name: string, args: unknown[], token?: string): Request => ({
  method: 'POST',
  path: `/cloud/object/lv-record/${name}`,
  body: JSON.stringify({ args }),
  token,
})

async function signedIn(server: LanvioServer) {
  const user = await insertTestUser(server, { nickname: '压测' })
  const { token } = await server.services.tokens.issue(user._id)
  return { uid: user._id, token }
}

async function cloud() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanvio-bench-'))
  const server = await buildServer({ settings: { dataDir, appDir: path.join(dataDir, 'no-app') }, logger: false })
  try {
    await server.listen({ host: '127.0.0.1', port: 0 })
    const base = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`
    const now = server.clock.now()
    const CONNECTIONS = 50

    const users = await Promise.all(Array.from({ length: CONNECTIONS }, () => signedIn(server)))
    const lister = await signedIn(server)
    await insertRecords(server.db, swims(lister.uid, 200, now))
    const post = (i: number) => ({
      type: '泳池游泳',
      begin_time: now - (i % 90) * DAY,
      end_time: null,
      totalTime: 1800,
      source: 0,
      freestyle: 1000,
      breaststroke: 500,
      len: 25,
      kcal: 300,
      heartRate: 120,
      strokeCount: 900,
    })

    // Warm the routes and the statement cache before measuring.
    await load(base, 10, 200, 5, () => ({ method: 'GET', path: '/app-update/check' }))
    await load(base, 10, 100, 5, (c) => call('getList', [{ hasTotal: true, page: 1 }], users[c % users.length].token))

    let adds = 0
    const rows: [string, Awaited<ReturnType<typeof load>>][] = [
      ['GET /app-update/check (ceiling)', await load(base, CONNECTIONS, 20000, 8, () => ({ method: 'GET', path: '/app-update/check' }))],
      ['lv-record add', await load(base, CONNECTIONS, 5000, 10, (c) => call('add', [post(adds++)], users[c].token))],
      ['lv-record getList page 1 + totals (200 swims)', await load(base, CONNECTIONS, 8000, 8, () => call('getList', [{ hasTotal: true, page: 1 }], lister.token))],
    ]
    console.log(`Cloud on loopback: ${CONNECTIONS} concurrent clients (fetch, keep-alive)`)
    console.log(`  ${'route'.padEnd(48)} ${'requests'.padStart(8)} ${'req/s'.padStart(9)} ${'p50'.padStart(10)} ${'p99'.padStart(10)}  failed`)
    for (const [name, r] of rows) {
      console.log(`  ${name.padEnd(48)} ${String(r.count).padStart(8)} ${r.rps.toFixed(0).padStart(9)} ${ms(r.p50).padStart(10)} ${ms(r.p99).padStart(10)}  ${r.failures}`)
    }
    console.log()

    // 3. One user's reads as their swims grow: the same calls for 10 and for 10,000 swims.
    const sizes = [10, 10000]
    const owners: { size: number; token: string }[] = []
    for (const size of sizes) {
      const u = await signedIn(server)
      await insertRecords(server.db, swims(u.uid, size, now))
      owners.push({ size, token: u.token })
    }
    const reads: [string, unknown[]][] = [
      ['getList page 1 + totals', [{ hasTotal: true, page: 1 }]],
      ['getList page 5', [{ hasTotal: false, page: 5 }]],
      ['getCalendar', []],
      ['getStat', []],
      ['getIndex', []],
    ]
    console.log('One user’s reads, sequential (p50 / p99 over 40 calls; response size)')
    console.log(`  ${'method'.padEnd(26)} ${sizes.map((s) => `${s} swims`.padStart(34)).join('')}`)
    for (const [name, args] of reads) {
      const cells: string[] = []
      for (const { token } of owners) {
        const req = call(name.split(' ')[0], args, token)
        const bytes = (await send(base, req)).length
        const times: number[] = []
        for (let i = 0; i < 40; i++) {
          const t = performance.now()
          await send(base, req)
          times.push(performance.now() - t)
        }
        times.sort((a, b) => a - b)
        cells.push(`${ms(percentile(times, 50))} / ${ms(percentile(times, 99))} ${kb(bytes).padStart(11)}`.padStart(34))
      }
      console.log(`  ${name.padEnd(26)} ${cells.join('')}`)
    }
    console.log()
  } finally {
    await server.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

const started = Date.now()
firstLoad()
await cloud()
await import('./ocr')
console.log(`bench finished in ${((Date.now() - started) / 1000).toFixed(1)} s`)
