/*
 * Runs `secretFor` against a fresh temporary folder in each case and compares what it returns with
 * the file it leaves behind, including a file that was already there but blank.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { secretFor } from './secrets'

let dir: string

afterEach(() => fs.rmSync(dir, { recursive: true, force: true }))

describe('generated secrets', () => {
  it('generates one owner-only secret and keeps it across starts; a configured one wins', () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanvio-secrets-'))
    const first = secretFor(dir, 'token-secret')
    // 32 random bytes are 256 bits; at 6 bits a character, base64url without padding needs 43.
    expect(first.length).toBeGreaterThanOrEqual(43)
    expect(secretFor(dir, 'token-secret')).toBe(first)
    expect(fs.statSync(path.join(dir, 'secrets', 'token-secret')).mode & 0o777).toBe(0o600)
    expect(secretFor(dir, 'token-secret', 'from-settings')).toBe('from-settings')
  })

  it.each([
    ['empty', ''],
    ['blank', ' \n'],
  ])('never signs with an %s secret file left by a crash', (_name, content) => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanvio-secrets-'))
    fs.mkdirSync(path.join(dir, 'secrets'))
    // A mode passed to a write applies only when the file is created, so this 0644 file reaches
    // 0600 only through the explicit chmod in `secretFor`.
    fs.writeFileSync(path.join(dir, 'secrets', 'token-secret'), content, { mode: 0o644 })
    const secret = secretFor(dir, 'token-secret')
    expect(secret.length).toBeGreaterThanOrEqual(43)
    expect(secretFor(dir, 'token-secret')).toBe(secret)
    expect(fs.statSync(path.join(dir, 'secrets', 'token-secret')).mode & 0o777).toBe(0o600)
  })
})
