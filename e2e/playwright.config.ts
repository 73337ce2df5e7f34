import { execFileSync, execSync } from 'node:child_process'
import { existsSync, mkdtempSync } from 'node:fs'
import { availableParallelism, tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { defineConfig } from '@playwright/test'
import { TOPIC_MANAGERS } from './helpers'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** Debian's Chromium: CHROMIUM_PATH, else the one on PATH. A missing browser fails the run. */
function chromiumPath(): string {
  const given = process.env.CHROMIUM_PATH
  if (given) {
    if (!existsSync(given)) throw new Error(`CHROMIUM_PATH ${given} does not exist: run apt-get install -y chromium`)
    return given
  }
  try {
    return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim()
  } catch {
    throw new Error('Chromium not found: run apt-get install -y chromium (or set CHROMIUM_PATH)')
  }
}

function freePort(): string {
  const probe = "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})"
  return execFileSync(process.execPath, ['-e', probe], { encoding: 'utf8' }).trim()
}

// The config is read again in every worker: the port and the data folder are chosen once and
// handed down through the environment.
const port = (process.env.LANVIO_E2E_PORT ??= freePort())
const dataDir = (process.env.LANVIO_E2E_DATA_DIR ??= mkdtempSync(path.join(tmpdir(), 'lanvio-e2e-')))
const baseURL = `http://127.0.0.1:${port}`

/** A schema of its own on TEST_DATABASE_URL, made once for the run (global-teardown.ts drops it). */
function testSchema(): string {
  const make = "import('./server/testing/database.ts').then(async (m) => process.stdout.write((await m.testDatabase()).url))"
  return execFileSync(process.execPath, ['--import', 'tsx', '-e', make], { cwd: root, encoding: 'utf8' })
}
// On PostgreSQL when the tests name one, else on SQLite in the data folder.
const databaseUrl = process.env.TEST_DATABASE_URL ? (process.env.LANVIO_E2E_DATABASE_URL ??= testSchema()) : undefined

export default defineConfig({
  testDir: '.',
  testMatch: '*.spec.ts',
  globalSetup: './global-setup.ts',
  globalTeardown: './global-teardown.ts',
  // one server for the run, shared by the workers; every test makes its own accounts and data
  // (E2E_WORKERS or --workers sets how many)
  workers: Number(process.env.E2E_WORKERS) || Math.min(6, Math.max(2, Math.floor(availableParallelism() / 2))),
  fullyParallel: true,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  outputDir: '../test-results',
  // the real server on a free loopback port with a fresh data folder, serving the built dist/
  webServer: {
    // the compiled server, as `npm start` runs it
    command: `"${process.execPath}" dist-server/main.js`,
    cwd: root,
    url: `${baseURL}/`,
    env: { PORT: port, HOST: '127.0.0.1', DATA_DIR: dataDir, APP_DIR: path.join(root, 'dist'), LOG_LEVEL: 'warn', ROLES: `topic-manager=${TOPIC_MANAGERS.join(',')}`,
      // two server processes: the workers' calls meet as they do in production, on a shared machine
      WORKERS: '2',
      ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
      // the pages the tests drive all ask for codes from this one address
      SMS_PER_ADDRESS_PER_DAY: '1000', STANDIN_HUAWEI: '1',
      // a test lets time pass for its own calls (x-lanvio-test-clock) instead of sleeping
      LANVIO_TEST_CLOCK: '1' },
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
    gracefulShutdown: { signal: 'SIGTERM', timeout: 5000 },
  },
  use: {
    baseURL,
    browserName: 'chromium',
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
})
