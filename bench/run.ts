/**
 * `npm run bench`: a fresh build, then the server as `npm start` runs it, in its own process,
 * measured from outside: bytes sent on the first load, the cloud under load from a separate
 * load-generator process, one user's reads at 10 and at 10,000 swims, and Lighthouse.
 *
 * Every throughput figure is printed beside the fixed-answer route measured just before it in the
 * same run, so the ratios hold on a busy machine. Prints numbers and targets; nothing fails.
 *
 *   BENCH_SECONDS  length of each load run (default 10)
 *   BENCH_RUNS     runs per figure, the median is printed (default 1)
 *   BENCH_SKIP_BROWSER=1  leaves out Lighthouse and the record list in the page
 *   BENCH_ONLY=add,getStat  measures only the routes named; `browser` names Lighthouse and the
 *                  record list in the page (BENCH_ONLY=browser: the first load and the browser
 *                  rows alone). The table then shows only the rows those give
 *   BENCH_LIGHTHOUSE_DIR=folder  keeps each Lighthouse report there (JSON), to see where the time goes
 *   BENCH_LIGHTHOUSE_LIMIT_S  seconds one Lighthouse run may take before it is killed, with its
 *                  Chromium, and counted as failed (default 180)
 *   BENCH_DATABASE_URL=postgres://…  measures the routes once more on PostgreSQL (a schema of
 *                  its own, dropped after) and beside it on SQLite, with two server processes each
 */
import type { ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildServer, type LanvioServer } from '../server/app'
import { defaultWorkers } from '../server/settings'
import { insertRecords, type RecordRow } from '../server/db/records'
import { newId } from '../server/services/ids'
import { buildRecordRow } from '../server/records/compute'
import { testDatabase } from '../server/testing/database'
import { insertTestUser } from '../server/testing/users'
import type { UsersTable } from '../server/db/schema'
import { ENTRY_CODE_BYTES } from '../build/first-load'
import { entryScripts, lighthouseLcp, recordListGrowth, type LighthouseOptions, type StoredSignIn } from './browser'
import {
  CONNECTIONS,
  call,
  RUNS,
  SECONDS,
  check,
  cloudPath,
  freshBuild,
  kb,
  measure,
  median,
  ms,
  inParallel,
  printRows,
  memoryAtRest,
  processTreeMemory,
  ratioRow,
  request,
  showMeasured,
  startServer,
  stopServer,
  wanted,
  type Bench,
  type Database,
  type Measured,
  type Row,
  type Sent,
  type Suite,
} from './harness'
import { newSwim } from './load'
import { suites } from './suites'

const SIZES = [10, 10_000] as const
/** The server's own default, as `npm start` chooses it, unless WORKERS sets it. */
const workerCount = () => Number(process.env.WORKERS) || defaultWorkers(os.availableParallelism(), os.freemem())
/**
 * Users per size: the reads and the browser use the first, which the write load leaves alone (a
 * fast `add` would otherwise pile thousands of swims onto the days the record list shows first);
 * the writes spread over the others.
 */
const WRITERS = 10

const REPORTS = process.env.BENCH_LIGHTHOUSE_DIR ? path.resolve(process.env.BENCH_LIGHTHOUSE_DIR) : undefined
const report = (name: string) => (REPORTS ? path.join(REPORTS, `${name}.json`) : undefined)

// ---------------------------------------------------------------------------------------------
// The server, built and started as `npm start` does, on a data folder prepared beforehand.

const SHANGHAI = 8 * 3600 * 1000
const DAY = 24 * 3600 * 1000

/** n swims for a user, two a day going back from today, with varied strokes and lengths. */
function swims(uid: string, n: number, now: number): RecordRow[] {
  const today = Math.floor((now + SHANGHAI) / DAY) * DAY - SHANGHAI
  return Array.from({ length: n }, (_, i) => {
    const begin = today - Math.floor(i / 2) * DAY + (i % 2 ? 19 : 7) * 3600 * 1000
    const len = i % 3 ? 25 : 50
    const metres = len * (20 + (i % 40))
    const stroke = (['freestyle', 'breaststroke', 'backstroke', 'butterfly'] as const)[i % 4]
    const strokes = { breaststroke: 0, backstroke: 0, butterfly: 0, freestyle: 0, mixed: 0, kickboard: 0, [stroke]: metres }
    return buildRecordRow(
      { _id: newId(), uid, nickname: '压测', avatarUrl: null, source: 0, deviceId: null, poolId: null, poolname: '', create_time: now },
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

interface Swimmer extends StoredSignIn {
  uid: string
}

async function swimmer(server: LanvioServer, count: number, fields: Partial<UsersTable> = {}): Promise<Swimmer> {
  const user = await insertTestUser(server, { nickname: '压测', ...fields })
  const { token, tokenExpired } = await server.services.tokens.issue(user._id)
  // Swims go straight into the table: whatever the server derives from a user's swims must be
  // rebuilt here as well, or the reads would measure an empty history.
  await insertRecords(server.db, swims(user._id, count, server.clock.now()))
  return { uid: user._id, token, tokenExpired, userInfo: { _id: user._id, nickname: user.nickname } }
}

/**
 * Users with swims and their tokens, and what each suite prepares, written into the data folder
 * (or the database) before the server starts.
 */
async function prepare(dataDir: string, databaseUrl?: string) {
  const server = await buildServer({ settings: { dataDir, appDir: path.join(dataDir, 'no-app'), databaseUrl }, logger: false })
  // without the write load, the one reader per size is all the runs use
  const perSize = wanted('add') ? WRITERS : 1
  try {
    const bySize = new Map<number, Swimmer[]>()
    for (const size of SIZES) bySize.set(size, await Promise.all(Array.from({ length: perSize }, () => swimmer(server, size))))
    const prepared = new Map<Suite, unknown>()
    for (const suite of suites) if (wanted(suite.name)) prepared.set(suite, await suite.prepare(server))
    // the topic square's authors: levelled up enough to open topics
    const authors = wanted('browser') ? await Promise.all(Array.from({ length: AUTHORS }, () => swimmer(server, 0, { score: 100_000 }))) : []
    return { bySize, prepared, authors }
  } finally {
    await server.close()
  }
}

/** Each wanted suite against the running server; their rows, printed under the database's name. */
async function runSuites(bench: Bench, prepared: Map<Suite, unknown>) {
  const rows: Row[] = []
  for (const [suite, given] of prepared) {
    console.log(`${suite.name} on ${bench.database}…`)
    rows.push(...(await suite.run(bench, given)))
  }
  printRows(`On ${bench.database}, ${bench.workers} server processes`, rows)
  return rows
}

// ---------------------------------------------------------------------------------------------
// The pages Lighthouse loads, and what the topic square shows, written through the cloud methods.

/** Users who write the topic square. */
const AUTHORS = 8
/** A tutorial of the stock catalogue, in a series, with its clip and cover. */
const VIDEO = 'video-free-kick'
/** Every page's runs must stay under this, whatever their median. */
const RUN_LIMIT = 2000

interface BrowserPage {
  /** The report's file name. */
  name: string
  what: string
  /** Under the server's address. */
  url: string
  signIn?: StoredSignIn
  /** For the median, in ms. */
  target: number
}

interface PageLcp {
  page: BrowserPage
  runs: number[]
  median: number
  met?: boolean
}

const seconds = (v: number) => (Number.isNaN(v) ? 'failed' : `${(v / 1000).toFixed(2)} s`)
const targetOf = (p: BrowserPage) => `≤ ${(p.target / 1000).toFixed(1)} s, no run > ${(RUN_LIMIT / 1000).toFixed(1)} s`

/** The median of the runs that finished; met when it and every run are under their limits. */
function pageLcp(page: BrowserPage, runs: number[]): PageLcp {
  const done = runs.filter((v) => !Number.isNaN(v))
  const mid = done.length ? median(done) : NaN
  return { page, runs, median: mid, met: done.length ? mid <= page.target && done.length === runs.length && done.every((v) => v <= RUN_LIMIT) : undefined }
}

/** Topics opened by the authors, moments in each, and likes and comments on them, as swimmers write them. */
async function seedSquare(base: string, authors: Swimmer[]) {
  const perTopic = 25
  const subjects = ['自由泳换气', '蛙泳蹬腿', '仰泳打腿', '蝶泳节奏', '冬泳打卡', '晨泳日记', '泳镜防雾', '转身技巧', '长距离训练', '公开水域', '儿童学游泳', '游泳减脂']
  const titles = subjects.map((subject) => `一起聊聊${subject}`)
  await inParallel(titles, 4, (title, i) => call(base, 'lv-topic', 'add', [{ title, desc: `第${i + 1}个话题，聊聊游泳的事。` }], authors[i % authors.length].token))
  const { list } = await call<{ list: { _id: string; title: string }[] }>(base, 'lv-topic', 'getIndex', [{ a: 'new' }])
  const ids = list.filter((t) => titles.includes(t.title)).map((t) => t._id)
  const posts = ids.flatMap((topicId, t) => Array.from({ length: perTopic }, (_, i) => ({ topicId, author: authors[(t + i) % authors.length], i })))
  const moments: { id: string; author: Swimmer }[] = []
  await inParallel(posts, 8, async ({ topicId, author, i }) => {
    const res = await call<{ data: { _id: string } }>(base, 'lv-moment', 'add', [`今天游了${1000 + i * 50}米，感觉不错。`, topicId, []], author.token)
    moments.push({ id: res.data._id, author })
  })
  await inParallel(moments, 8, async ({ id }, i) => {
    const reader = authors[(i + 1) % authors.length]
    await call(base, 'lv-moment', 'update', [{ a: 'like', id }], reader.token)
    if (i % 3 === 0) await call(base, 'lv-moment', 'addComment', [id, null, null, '加油！'], reader.token)
  })
  return { topics: ids.length, moments: moments.length }
}

// ---------------------------------------------------------------------------------------------
// First load: what index.html names, fetched from the server as a browser would.

async function firstLoad(base: string) {
  const html = (await request(base, 'GET', '/')).body
  // The page itself may come compressed; read it plainly to find what it names.
  const page = await (await fetch(`${base}/`)).text()
  const files: { href: string; kind: 'js' | 'css' | 'font' }[] = []
  for (const tag of page.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const attr = (name: string) => new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1]
    const href = tag.startsWith('<script') ? attr('src') : attr('href')
    if (!href || /^(https?:)?\/\//.test(href)) continue
    const rel = attr('rel')
    if (tag.startsWith('<script')) files.push({ href, kind: 'js' })
    else if (rel === 'modulepreload') files.push({ href, kind: 'js' })
    else if (rel === 'stylesheet' || (rel === 'preload' && attr('as') === 'style')) files.push({ href, kind: 'css' })
    else if (rel === 'preload' && attr('as') === 'font') files.push({ href, kind: 'font' })
  }
  const totals = { js: { sent: 0, files: 0 }, css: { sent: 0, files: 0 }, font: { sent: 0, files: 0 } }
  const encodings = new Set<string>()
  for (const file of files) {
    const res = await request(base, 'GET', file.href)
    if (res.status !== 200) throw new Error(`${file.href} answered ${res.status}`)
    totals[file.kind].sent += res.bytes
    totals[file.kind].files += 1
    if (file.kind !== 'font') encodings.add(res.encoding)
  }
  return { html: html.length, totals, encodings: [...encodings] }
}

// ---------------------------------------------------------------------------------------------

type Users = Awaited<ReturnType<typeof prepare>>['bySize']

/** A running server the route table measures, with its seeded users. */
interface Target {
  label: string
  base: string
  users: Users
}

/** What the route table measured on one server. */
interface Table {
  results: Map<string, Measured>
  calendar: Map<number, { server: number; changed: number; bytes: number; encoding: string }>
}

/**
 * Each route at both sizes, reads first so that the reads see exactly their size; the table printed
 * as it is measured. With several servers, each route is measured on each in turn, so that their
 * figures are taken as close together as the machine's load allows.
 */
async function routeTable(targets: Target[]): Promise<Table[]> {
  const reads: [string, string, string, unknown[]][] = [
    ['home getIndex', 'lv-index', 'getIndex', []],
    ['getList page 1', 'lv-record', 'getList', [{ hasTotal: true, page: 1 }]],
    ['lv-record getIndex', 'lv-record', 'getIndex', []],
    ['getStat', 'lv-record', 'getStat', []],
    ['getCalendar', 'lv-record', 'getCalendar', []],
  ]
  const tables: Table[] = targets.map(() => ({ results: new Map(), calendar: new Map() }))
  console.log(`${'route'.padEnd(40)} ${'req/s'.padStart(8)} ${'× fixed'.padStart(8)} ${'p50'.padStart(9)} ${'p99'.padStart(9)} ${'failed'.padStart(7)}`)
  const show = (t: number, name: string, r: Measured) => {
    tables[t].results.set(name, r)
    showMeasured(targets.length > 1 ? `${name} (${targets[t].label})` : name, r)
  }
  for (const size of SIZES) {
    const readers = targets.map((target) => target.users.get(size)![0])
    for (const [name, object, method, args] of reads) {
      if (!wanted(name)) continue
      for (const [t, { base }] of targets.entries()) {
        await check(base, object, method, args, readers[t].token)
        show(t, `${name} @ ${size}`, await measure(base, { method: 'POST', path: cloudPath(object, method), tokens: [readers[t].token], body: { args } }))
      }
    }
    if (wanted('getCalendar')) {
      // getCalendar alone: the time of one call, one after another, and its bytes on the wire;
      // then the first call after each of several new swims, which cannot be answered from before.
      for (const [t, { base }] of targets.entries()) {
        const times: number[] = []
        let sent: Sent | undefined
        for (let i = 0; i < 30; i++) {
          sent = await check(base, 'lv-record', 'getCalendar', [], readers[t].token)
          times.push(sent.ms)
        }
        const changed: number[] = []
        for (let i = 0; i < 15; i++) {
          await call(base, 'lv-record', 'add', [newSwim(-2 - i, Date.now())], readers[t].token)
          changed.push((await check(base, 'lv-record', 'getCalendar', [], readers[t].token)).ms)
        }
        tables[t].calendar.set(size, { server: median(times), changed: median(changed), bytes: sent!.bytes, encoding: sent!.encoding })
      }
    }

    if (wanted('add')) {
      for (const [t, { base, users }] of targets.entries()) {
        const writers = users.get(size)!.slice(1)
        // refused, it would measure refusals
        await call(base, 'lv-record', 'add', [newSwim(-1, Date.now())], writers[0].token)
        show(t, `add @ ${size}`, await measure(base, { method: 'POST', path: cloudPath('lv-record', 'add'), tokens: writers.map((w) => w.token), newSwims: true }))
      }
    }
  }
  return tables
}

/**
 * The calendar's whole answer at 10,000 swims under load, read by clients that wait for every
 * byte of it: once as a new visit, once sending back the ETag the phone keeps (304).
 */
async function calendarUnderLoad(base: string, token: string): Promise<Row[]> {
  const spec = { client: 'http' as const, method: 'POST' as const, path: cloudPath('lv-record', 'getCalendar'), tokens: [token], body: { args: [] } }
  const fresh = await measure(base, spec)
  showMeasured('getCalendar @ 10000, node:http', fresh)
  const kept = await measure(base, { ...spec, keepEtag: true })
  showMeasured('getCalendar @ 10000, node:http, If-None-Match', kept)
  console.log()
  const perFixedRoute = (m: Measured) => `${m.rps.toFixed(0)} req/s, ${(m.rps / m.ceiling).toFixed(3)}× fixed route (${m.ceiling.toFixed(0)}), p99 ${ms(m.p99)}`
  return [
    { what: 'getCalendar at 10,000 swims under load, whole answers (node:http)', value: perFixedRoute(fresh), target: 'beside the fixed route' },
    {
      what: 'getCalendar at 10,000 swims under load, the kept ETag sent',
      value: `${perFixedRoute(kept)}; ${kept.notModified ?? 0} of ${kept.ok} answered 304`,
      // each connection's first call holds no version yet
      target: `304 but the first of each of ${CONNECTIONS} connections`,
      met: kept.ok > CONNECTIONS && (kept.notModified ?? 0) >= kept.ok - CONNECTIONS,
    },
  ]
}

/**
 * The route table on PostgreSQL (a schema of its own) and, beside it, on SQLite, each with two
 * server processes and users of its own; each route's PostgreSQL figure as a ratio to SQLite's.
 * Then the suites on PostgreSQL.
 */
async function onPostgres(url: string) {
  const database = (await testDatabase(url))!
  const dirs = ['pg', 'two'].map((name) => fs.mkdtempSync(path.join(os.tmpdir(), `lanvio-bench-${name}-`)))
  const servers: ChildProcess[] = []
  try {
    const onPg = await prepare(dirs[0], database.url)
    const onSqlite = await prepare(dirs[1])
    const pgServer = await startServer(dirs[0], { DATABASE_URL: database.url, WORKERS: '2' })
    servers.push(pgServer.child)
    const sqliteServer = await startServer(dirs[1], { WORKERS: '2' })
    servers.push(sqliteServer.child)
    console.log(`On PostgreSQL and on SQLite, two server processes each, at ${pgServer.base} and ${sqliteServer.base}\n`)
    const [pg, sqlite] = await routeTable([
      { label: 'PostgreSQL', base: pgServer.base, users: onPg.bySize },
      { label: 'SQLite', base: sqliteServer.base, users: onSqlite.bySize },
    ])
    console.log()
    await stopServer(servers.pop())
    const rows: Row[] = []
    for (const [name, figure] of pg.results) {
      const reference = sqlite.results.get(name)!
      const row = ratioRow(`PostgreSQL ÷ SQLite at 2 processes: ${name}`, figure, reference, 0.7, [' PostgreSQL', ' SQLite'])
      // the same ratio of the figures taken per fixed-route figure of their own run
      rows.push({ ...row, value: `${row.value}; ${(figure.rps / figure.ceiling / (reference.rps / reference.ceiling)).toFixed(2)}× per fixed route` })
    }
    const calendarRows = wanted('getCalendar') ? await calendarUnderLoad(pgServer.base, onPg.bySize.get(10_000)![0].token) : []
    return [...rows, ...calendarRows, ...(await runSuites({ base: pgServer.base, database: 'PostgreSQL', workers: 2 }, onPg.prepared))]
  } finally {
    for (const server of servers) await stopServer(server)
    await database.drop()
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true })
  }
}

/** The home index, which every open of the app asks for, beside the fixed route of its own run. */
function homeIndexRows(results: Map<string, Measured>): Row[] {
  return SIZES.flatMap((size) => {
    const r = results.get(`home getIndex @ ${size}`)
    if (!r) return []
    const ratio = r.rps / r.ceiling
    return [{
      what: `home getIndex @ ${size} swims ÷ fixed route`,
      value: `${ratio.toFixed(2)}× (${r.rps.toFixed(0)} vs ${r.ceiling.toFixed(0)} req/s, p99 ${ms(r.p99)})`,
      target: '≥ 0.25×',
      met: ratio >= 0.25,
    }]
  })
}

async function main() {
  const started = Date.now()
  freshBuild()
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanvio-bench-'))
  const rows: Row[] = []
  let server: ChildProcess | undefined
  try {
    console.log(`Seeding ${wanted('add') ? WRITERS : 1} users at each of ${SIZES.join(' and ')} swims…`)
    const { bySize: users, prepared, authors } = await prepare(dataDir)
    const started_ = await startServer(dataDir)
    server = started_.child
    const base = started_.base
    const memoryAtStart = processTreeMemory(server.pid!)
    console.log(`Server (node --expose-gc dist-server/main.js) at ${base}; load: autocannon in its own process, ${CONNECTIONS} connections, ${SECONDS} s, median of ${RUNS}\n`)

    // 1. First load.
    const first = await firstLoad(base)
    // the page counts too: the entry's styles come inside it
    const entry = first.html + first.totals.js.sent + first.totals.css.sent
    console.log('First load as sent (Accept-Encoding: br, gzip)')
    for (const kind of ['js', 'css', 'font'] as const) console.log(`  ${kind.padEnd(5)} ${String(first.totals[kind].files).padStart(3)} files  ${kb(first.totals[kind].sent).padStart(10)}`)
    console.log(`  index.html ${kb(first.html)}; encodings ${first.encodings.join(', ')}\n`)

    // 2. Each route at both sizes.
    const [{ results, calendar }] = await routeTable([{ label: 'SQLite', base, users }])
    for (const [size, c] of calendar) {
      console.log(`getCalendar @ ${size}: ${ms(c.server)} per call alone, ${ms(c.changed)} the first call after a new swim, ${kb(c.bytes)} sent (${c.encoding})`)
    }
    console.log()
    const calendarRows = wanted('getCalendar') ? await calendarUnderLoad(base, users.get(10_000)![0].token) : []
    // at rest once more, after the routes' load
    const memoryAfterLoad = await memoryAtRest(server.pid!)
    const database: Database = 'SQLite'
    const suiteRows = await runSuites({ base, database, workers: workerCount() }, prepared)
    const postgresRows = process.env.BENCH_DATABASE_URL ? await onPostgres(process.env.BENCH_DATABASE_URL) : []

    // 3. The browser.
    const lcps: PageLcp[] = []
    let growth: Awaited<ReturnType<typeof recordListGrowth>> | undefined
    let scripts: Awaited<ReturnType<typeof entryScripts>> | undefined
    if (process.env.BENCH_SKIP_BROWSER !== '1' && wanted('browser')) {
      const big = users.get(10_000)![0]
      const square = await seedSquare(base, authors)
      const pages: BrowserPage[] = [
        { name: 'entry', what: 'entry page (visitor)', url: '/', target: 1500 },
        { name: 'record-list', what: 'record list, 10,000 swims', url: '/#/sub/pages/record/record', signIn: big, target: 1800 },
        { name: 'pools', what: 'pools tab (visitor)', url: '/#/pages/pool/pool', target: 1800 },
        { name: 'video', what: 'video detail (signed in)', url: `/#/pages/video/video-info?id=${VIDEO}`, signIn: big, target: 1800 },
        { name: 'me', what: 'me tab, 10,000 swims', url: '/#/pages/ucenter/ucenter', signIn: big, target: 1800 },
        { name: 'topic-square', what: `topic square (${square.topics} topics, ${square.moments} moments)`, url: '/#/pages/topic/topic', signIn: authors[0], target: 1800 },
      ]
      const runs = Math.max(RUNS, 3)
      // a run that fails or overruns is reported and left out of the median
      const attempt = (url: string, options: LighthouseOptions) =>
        lighthouseLcp(url, options).catch((err: unknown) => {
          console.log(`  Lighthouse run failed (${url}): ${err instanceof Error ? err.message : String(err)}`)
          return NaN
        })
      const runsOf = new Map(pages.map((p) => [p, [] as number[]]))
      // the pages take turns, so that a busy spell of the machine falls on all of them alike
      for (let i = 0; i < runs; i++) {
        for (const p of pages) runsOf.get(p)!.push(await attempt(base + p.url, { signIn: p.signIn, report: report(`${p.name}-${i + 1}`) }))
      }
      // Lighthouse scales the CPU time it sees: on a busy machine every page looks slower
      console.log(`Lighthouse LCP (mobile; the median of the runs that finished; load average ${os.loadavg().map((l) => l.toFixed(1)).join(', ')})`)
      for (const p of pages) {
        const lcp = pageLcp(p, runsOf.get(p)!)
        lcps.push(lcp)
        console.log(`  ${p.what.padEnd(48)} ${lcp.runs.map(seconds).join(' / ').padEnd(24)} median ${seconds(lcp.median).padEnd(8)} target ${targetOf(p)}`)
      }
      growth = await recordListGrowth(base, big, 21)
      scripts = await entryScripts(base)
      console.log(`Entry page, first 10 s: ${scripts.requests} script requests, ${kb(scripts.bytes)} as sent`)
      console.log(`Record list: ${growth.first.elements} elements, ${kb(growth.first.heap)} heap after 1 page; ${growth.last.elements}, ${kb(growth.last.heap)} after ${growth.pages}\n`)
    }

    // 4. The table of the issue, each row with its target; a row whose routes were not measured is left out.
    const r = (name: string) => results.get(name)!
    const perFixed = (m: Measured) => m.rps / m.ceiling
    const ratio = (name: string) => r(`${name} @ 10`).rps / r(`${name} @ 10000`).rps
    const fixedRatio = (name: string) => perFixed(r(`${name} @ 10`)) / perFixed(r(`${name} @ 10000`))
    const measured = (...names: string[]) => names.every((n) => results.has(n))
    const scaled = ['getList page 1', 'add', 'lv-record getIndex', 'getStat'].filter((n) => measured(`${n} @ 10`, `${n} @ 10000`))
    const big = calendar.get(10_000)
    for (const lcp of lcps) {
      rows.push({
        what: `Lighthouse mobile LCP, ${lcp.page.what}`,
        value: `${seconds(lcp.median)} (runs ${lcp.runs.map(seconds).join(' / ')})`,
        target: targetOf(lcp.page),
        met: lcp.met,
      })
    }
    rows.push({ what: 'entry page, its scripts and styles, as the server sends them', value: `${kb(entry)} (${first.encodings.join(', ')})`, target: '≤ 110 KB', met: entry <= 110 * 1024 })
    // past this, the simulated slow network brings the code, and the banner with it, a round trip later
    rows.push({ what: "entry page's code as sent (the banner's round trip)", value: `${first.totals.js.sent} bytes`, target: `≤ ${ENTRY_CODE_BYTES} bytes`, met: first.totals.js.sent <= ENTRY_CODE_BYTES })
    if (scripts) {
      rows.push({
        what: "entry page's scripts in its first 10 s (requests, as sent)",
        value: `${scripts.requests}, ${kb(scripts.bytes)}`,
        target: '≤ 40, ≤ 150 KB',
        met: scripts.requests <= 40 && scripts.bytes <= 150 * 1024,
      })
    }
    if (measured('add @ 10')) {
      rows.push(
        { what: 'lv-record add, req/s (10 swims)', value: `${r('add @ 10').rps.toFixed(0)} (${perFixed(r('add @ 10')).toFixed(3)}× fixed route)`, target: '≥ 2,500', met: r('add @ 10').rps >= 2500 },
        { what: 'lv-record add, p99 (10 swims)', value: ms(r('add @ 10').p99), target: '≤ 30 ms', met: r('add @ 10').p99 <= 30 },
      )
    }
    if (measured('getList page 1 @ 10', 'home getIndex @ 10')) {
      rows.push({
        what: 'getList page 1 / home getIndex, req/s',
        value: `${r('getList page 1 @ 10').rps.toFixed(0)} / ${r('home getIndex @ 10').rps.toFixed(0)} (${perFixed(r('getList page 1 @ 10')).toFixed(3)}× / ${perFixed(r('home getIndex @ 10')).toFixed(3)}×)`,
        target: '≥ 4,000 / ≥ 3,000',
        met: r('getList page 1 @ 10').rps >= 4000 && r('home getIndex @ 10').rps >= 3000,
      })
    }
    rows.push(...homeIndexRows(results))
    if (scaled.length) {
      rows.push({
        what: `10,000 ÷ 10 swims (req/s): ${scaled.join(', ')}`,
        // Beside each, the same ratio of the figures taken per fixed-route figure of their own run.
        value: scaled.map((n) => `${ratio(n).toFixed(1)}× (${fixedRatio(n).toFixed(1)}×)`).join(' / '),
        target: '≤ 1.5× each',
        met: scaled.every((n) => ratio(n) <= 1.5),
      })
    }
    if (big) {
      rows.push(
        {
          what: 'getCalendar at 10,000 swims: time alone, bytes sent',
          value: `${ms(big.server)}, ${kb(big.bytes)}`,
          target: '≤ 10 ms, ≤ 300 KB',
          met: big.server <= 10 && big.bytes <= 300 * 1024,
        },
        { what: 'getCalendar at 10,000 swims, first call after a new swim', value: ms(big.changed), target: '≤ 10 ms', met: big.changed <= 10 },
      )
    }
    rows.push(...calendarRows)
    {
      const mb = (bytes: number) => `${(bytes / 1024 ** 2).toFixed(0)} MB`
      const largest = Math.max(memoryAtStart.bytes, memoryAfterLoad.bytes)
      rows.push({
        what: `server at rest, ${workerCount()} workers: resident memory of its processes`,
        value: `${mb(memoryAtStart.bytes)} in ${memoryAtStart.processes} processes after the start; ${mb(memoryAfterLoad.bytes)} in ${memoryAfterLoad.processes} at rest after the routes' load (${mb(memoryAfterLoad.atOnce)} at once, ${memoryAfterLoad.waitedS} s before)`,
        target: '≤ 800 MB',
        met: memoryAtStart.processes > 0 ? largest <= 800 * 1024 ** 2 : undefined,
      })
    }
    rows.push(
      growth
        ? {
            what: `record list after ${growth.pages} pages (elements, heap)`,
            value: `${growth.last.elements}, ${kb(growth.last.heap)} (after ${growth.halfway}: ${growth.half.elements}, ${kb(growth.half.heap)}; after 1: ${growth.first.elements})`,
            target: `bounded: ≤ 1.1× of ${growth.halfway} pages`,
            met: growth.pages >= 21 && growth.last.elements <= 1.1 * growth.half.elements,
          }
        : { what: 'record list after 21 pages', value: 'not run', target: 'bounded by the screen' },
    )
    printRows('Summary on SQLite', [...rows, ...suiteRows])
    printRows('Summary on PostgreSQL', postgresRows)
  } finally {
    await stopServer(server)
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
  console.log(`\nbench finished in ${((Date.now() - started) / 1000).toFixed(1)} s`)
}

await import('./ocr')
await main()
