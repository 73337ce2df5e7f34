/**
 * The bench's browser figures: Lighthouse (default mobile settings) on Debian's Chromium, and the
 * record list's size in the page after many pages are loaded.
 */
import { execFileSync, spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium } from '@playwright/test'

/** A signed-in user as the app keeps it in local storage. */
export interface StoredSignIn {
  userInfo: Record<string, unknown>
  token: string
  tokenExpired: number
}

/** CHROME_PATH, else the Chromium on PATH. */
export function chromePath(): string {
  const given = process.env.CHROME_PATH || process.env.CHROMIUM_PATH
  if (given) return given
  try {
    return execFileSync('/bin/sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim()
  } catch {
    throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROME_PATH')
  }
}

const CHROME_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // Chromium will not start as root without it; it turns off the sandbox, so only then.
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
]

const root = path.resolve(import.meta.dirname, '..')

/** Runs a command to its end, or kills it after `limitMs` (then `onTimeout` runs and the promise rejects). */
function run(command: string, args: string[], env: NodeJS.ProcessEnv, limitMs: number, onTimeout: () => void = () => {}): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { env, stdio: ['ignore', 'pipe', 'pipe'] })
    const out: Buffer[] = []
    const err: Buffer[] = []
    const timer = setTimeout(() => {
      child.kill('SIGKILL')
      onTimeout()
      reject(new Error(`${path.basename(command)} did not finish within ${limitMs / 1000} s`))
    }, limitMs)
    child.stdout.on('data', (b: Buffer) => out.push(b))
    child.stderr.on('data', (b: Buffer) => err.push(b))
    child.on('error', reject)
    child.on('close', (code) => {
      clearTimeout(timer)
      if (code === 0) resolve(Buffer.concat(out).toString())
      else reject(new Error(`${command} exited ${code}: ${Buffer.concat(err).toString().slice(-800)}`))
    })
  })
}

/** Ids of the processes whose command line names `marker` (a run's own profile folder). */
export function processesNaming(marker: string, procDir = '/proc'): number[] {
  const ids: number[] = []
  for (const name of fs.existsSync(procDir) ? fs.readdirSync(procDir) : []) {
    if (!/^\d+$/.test(name)) continue
    try {
      if (fs.readFileSync(path.join(procDir, name, 'cmdline'), 'utf8').includes(marker)) ids.push(Number(name))
    } catch {
      // gone meanwhile
    }
  }
  return ids
}

/**
 * Kills the Chromium of a run that overran. Lighthouse starts it in a process group of its own, so
 * it outlives Lighthouse; it is found by the profile folder made for that run alone.
 */
function killChromium(profile: string) {
  for (const id of processesNaming(profile)) {
    try {
      process.kill(id, 'SIGKILL')
    } catch {
      // gone meanwhile
    }
  }
}

/** How long one Lighthouse run may take before it counts as failed. */
export const LIGHTHOUSE_LIMIT_MS = Number(process.env.BENCH_LIGHTHOUSE_LIMIT_S) * 1000 || 180_000

const freshProfile = () => fs.mkdtempSync(path.join(os.tmpdir(), 'lanvio-bench-profile-'))

/** Puts a sign-in into a fresh profile's local storage, through a page of the origin that loads none of the app. */
async function signedInProfile(base: string, signIn: StoredSignIn): Promise<string> {
  const dir = freshProfile()
  const context = await chromium.launchPersistentContext(dir, { executablePath: chromePath(), headless: true })
  try {
    const page = await context.newPage()
    await page.goto(`${base}/m/agreement.html`)
    await page.evaluate(({ userInfo, token, tokenExpired }) => {
      localStorage.setItem('userInfo', JSON.stringify({ ...userInfo, token, tokenExpired }))
      localStorage.setItem('aro_id_token', JSON.stringify(token))
      localStorage.setItem('aro_id_token_expired', JSON.stringify(tokenExpired))
    }, signIn)
  } finally {
    await context.close()
  }
  return dir
}

export interface LighthouseOptions {
  /** A user signed in before the run. */
  signIn?: StoredSignIn
  /** Where to keep the run's JSON report. */
  report?: string
}

/**
 * Largest Contentful Paint of one Lighthouse run (mobile, simulated throttling), in ms. With a
 * sign-in, the run keeps that profile's storage (and nothing of the app is in its cache).
 */
export async function lighthouseLcp(url: string, { signIn, report: keep }: LighthouseOptions = {}): Promise<number> {
  const base = new URL(url).origin
  // a visitor gets an empty profile of its own, so that an overrunning Chromium can be found
  const profile = signIn ? await signedInProfile(base, signIn) : freshProfile()
  const flags = [...CHROME_FLAGS, `--user-data-dir=${profile}`]
  try {
    const json = await run(
      process.execPath,
      [
        path.join(root, 'node_modules/lighthouse/cli/index.js'),
        url,
        '--only-categories=performance',
        '--output=json',
        '--output-path=stdout',
        '--quiet',
        `--chrome-flags=${flags.join(' ')}`,
        ...(signIn ? ['--disable-storage-reset'] : []),
      ],
      { ...process.env, CHROME_PATH: chromePath() },
      LIGHTHOUSE_LIMIT_MS,
      () => killChromium(profile),
    )
    if (keep) {
      fs.mkdirSync(path.dirname(keep), { recursive: true })
      fs.writeFileSync(keep, json)
    }
    const report = JSON.parse(json) as { audits: Record<string, { numericValue?: number }>; runtimeError?: { message: string } }
    if (report.runtimeError) throw new Error(`Lighthouse: ${report.runtimeError.message}`)
    const lcp = report.audits['largest-contentful-paint']?.numericValue
    if (typeof lcp !== 'number') throw new Error('Lighthouse reported no LCP')
    return lcp
  } finally {
    fs.rmSync(profile, { recursive: true, force: true })
  }
}

/** Elements and JS heap of the record list after its first page, and after `pages` pages. */
export async function recordListGrowth(base: string, signIn: StoredSignIn, pages: number) {
  const browser = await chromium.launch({ executablePath: chromePath(), headless: true, args: CHROME_FLAGS.filter((f) => f !== '--headless') })
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
    await context.addInitScript(({ userInfo, token, tokenExpired }) => {
      localStorage.setItem('userInfo', JSON.stringify({ ...userInfo, token, tokenExpired }))
      localStorage.setItem('aro_id_token', JSON.stringify(token))
      localStorage.setItem('aro_id_token_expired', JSON.stringify(tokenExpired))
    }, signIn)
    const page = await context.newPage()
    let loaded = 0
    page.on('response', (res) => {
      if (res.url().endsWith('/cloud/object/lv-record/getList') && res.ok()) loaded += 1
    })
    const route = 'sub/pages/record/record'
    await page.goto(`${base}/#/${route}`)
    const list = page.locator(`section.lv-page[data-route="${route}"]`)
    await list.locator('[data-test="total-count"]').waitFor()
    const cdp = await context.newCDPSession(page)
    const measure = async () => {
      await cdp.send('HeapProfiler.collectGarbage')
      const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
      // what the page draws: the head gains a link for each page's code fetched after the first screen
      return { elements: await page.evaluate(() => document.body.getElementsByTagName('*').length), heap: heap.usedSize }
    }
    const first = await measure()
    // Halfway the window is already full: the second half of the pages must add nothing to it.
    const halfway = Math.ceil(pages / 2)
    let half: Awaited<ReturnType<typeof measure>> | undefined
    // Scroll the page's own scroll container to its end until the wanted page has come in.
    const deadline = Date.now() + 60_000
    while (loaded < pages && Date.now() < deadline) {
      if (!half && loaded >= halfway) half = await measure()
      const before = loaded
      await list.evaluate((el) => {
        const scroller = [el, ...el.querySelectorAll<HTMLElement>('*')].find((e) => /(auto|scroll)/.test(getComputedStyle(e).overflowY) && e.scrollHeight > e.clientHeight)
        ;(scroller ?? document.scrollingElement!).scrollTop = 1e9
      })
      const waitUntil = Date.now() + 5000
      while (loaded === before && Date.now() < waitUntil) await page.waitForTimeout(50)
      if (loaded === before) break
    }
    const last = await measure()
    return { first, half: half ?? last, halfway, last, pages: loaded }
  } finally {
    await browser.close()
  }
}

/** Script requests and their bytes as sent (headers included) in the entry page's first `ms` as a visitor. */
export async function entryScripts(base: string, ms = 10_000) {
  const browser = await chromium.launch({ executablePath: chromePath(), headless: true, args: CHROME_FLAGS.filter((f) => f !== '--headless') })
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    const start = Date.now()
    const scripts = new Set<string>()
    let bytes = 0
    cdp.on('Network.responseReceived', (e: { requestId: string; type: string }) => {
      if (e.type === 'Script' && Date.now() - start < ms) scripts.add(e.requestId)
    })
    cdp.on('Network.loadingFinished', (e: { requestId: string; encodedDataLength: number }) => {
      if (scripts.has(e.requestId)) bytes += e.encodedDataLength
    })
    await page.goto(`${base}/`)
    // the window is the measure itself: what the page fetches in its first seconds
    await page.waitForTimeout(Math.max(0, ms - (Date.now() - start)))
    return { requests: scripts.size, bytes }
  } finally {
    await browser.close()
  }
}
