/*
 * Starts the server on a temporary data folder, stops it again, and looks at what the start left
 * behind: file modes on disk and warnings in the log. Both tests go through start, which returns
 * the warnings, and share root, which afterEach removes.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { testDatabase } from './testing/database'
import type { Settings } from './settings'

let root: string | undefined
// root is cleared after removal so that a test failing before it makes a folder doesn't act on the
// previous one's path.
afterEach(() => {
  if (root) fs.rmSync(root, { recursive: true, force: true })
  root = undefined
})

/**
 * The mask drops the file type bits that stat puts in mode, leaving the permissions to compare.
 */
const modeOf = (file: string) => fs.statSync(file).mode & 0o777
const off = { weixin: false, aroverify: false, apple: false, huawei: false }

/** A server built on `dataDir` with these stand-ins; the warnings it logged at start. */
async function start(dataDir: string, standins: Settings['standins'] = off) {
  const lines: { level: number; msg: string }[] = []
  const database = await testDatabase()
  const server = await buildServer({
    settings: { dataDir, appDir: path.join(dataDir, 'no-app'), databaseUrl: database?.url, standins },
    logStream: { write: (line) => void lines.push(JSON.parse(line)) },
  })
  // The server goes first, so that its connections are closed by the time the database is dropped.
  await server.close()
  await database?.drop()
  // 40 is pino's number for the warn level.
  return lines.filter((l) => l.level === 40).map((l) => l.msg)
}

describe('the start', () => {
  it('tightens a data folder an older start left open: the folder, the keys and the SMS outbox', async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'lanvio-start-'))
    const dataDir = path.join(root, 'data')
    fs.mkdirSync(path.join(dataDir, 'secrets'), { recursive: true, mode: 0o755 })
    fs.writeFileSync(path.join(dataDir, 'secrets', 'token-secret'), 'an old key', { mode: 0o644 })
    fs.writeFileSync(path.join(dataDir, 'sms-outbox.jsonl'), '', { mode: 0o644 })
    // The modes given at creation are narrowed by the process's umask, and chmod isn't, so this
    // makes the folder as open as the test needs. The empty name joins to the data folder itself.
    for (const [file, mode] of [['', 0o755], ['secrets', 0o755], ['secrets/token-secret', 0o644], ['sms-outbox.jsonl', 0o644]] as const) fs.chmodSync(path.join(dataDir, file), mode)

    await start(dataDir)
    // The test never writes data-secret: it has to come from the start, with the tight mode
    // already on it.
    expect(['', 'secrets', 'secrets/token-secret', 'secrets/data-secret', 'sms-outbox.jsonl'].map((f) => [f, modeOf(path.join(dataDir, f))])).toEqual([
      ['', 0o700],
      ['secrets', 0o700],
      ['secrets/token-secret', 0o600],
      ['secrets/data-secret', 0o600],
      ['sms-outbox.jsonl', 0o600],
    ])
    // the old key is kept, only its mode changes
    expect(fs.readFileSync(path.join(dataDir, 'secrets', 'token-secret'), 'utf8')).toBe('an old key')
  })

  it.each<[string, Partial<Settings['standins']>, string[]]>([
    ['no stand-in', {}, []],
    ['only the vendor stand-in', { huawei: true }, []],
    ['the one-tap and messenger stand-ins', { aroverify: true, weixin: true }, ['STANDIN_AROVERIFY、STANDIN_WEIXIN']],
    ['the Apple stand-in', { apple: true }, ['STANDIN_APPLE']],
  ])('warns once with %s on that anyone may sign in as another', async (_name, on, named) => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'lanvio-start-'))
    const warnings = await start(root, { ...off, ...on })
    expect(warnings).toHaveLength(named.length)
    for (const [i, names] of named.entries()) expect(warnings[i]).toContain(`已开启登录替身 ${names}：任何人都能以任意手机号或帐号登录他人的帐号`)
  })
})
