import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'

/**
 * Returns the configured secret, or the one generated once into dataDir/secrets/<name>
 * (owner-only permissions). No secret is built into the code.
 */
export function secretFor(dataDir: string, name: string, configured?: string): string {
  if (configured) return configured
  const dir = path.join(dataDir, 'secrets')
  const file = path.join(dir, name)
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 })
  const stored = readSecret(file)
  if (stored) return stored
  const secret = crypto.randomBytes(32).toString('base64url')
  try {
    // 'wx' fails when another process wrote it first; then read theirs.
    fs.writeFileSync(file, secret, { mode: 0o600, flag: 'wx' })
    return secret
  } catch {
    const theirs = readSecret(file)
    if (theirs) return theirs
  }
  // An empty file (a crash between creating and writing it) must never become the key.
  fs.writeFileSync(file, secret, { mode: 0o600 })
  fs.chmodSync(file, 0o600)
  return secret
}

/**
 * Whether two secrets are the same text, in a time that tells nothing of where they differ; texts
 * of any length and any characters (both are hashed to one length first).
 */
export function sameSecret(given: string, expected: string): boolean {
  const hash = (text: string) => crypto.createHash('sha256').update(text, 'utf8').digest()
  return crypto.timingSafeEqual(hash(given), hash(expected))
}

/** The stored secret, or undefined when the file is missing or empty. */
function readSecret(file: string): string | undefined {
  try {
    const text = fs.readFileSync(file, 'utf8').trim()
    return text || undefined
  } catch {
    return undefined
  }
}
