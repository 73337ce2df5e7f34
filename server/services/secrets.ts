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
  try {
    return fs.readFileSync(file, 'utf8').trim()
  } catch {
    const secret = crypto.randomBytes(32).toString('base64url')
    // 'wx' fails when another process wrote it first; then read theirs.
    try {
      fs.writeFileSync(file, secret, { mode: 0o600, flag: 'wx' })
      return secret
    } catch {
      return fs.readFileSync(file, 'utf8').trim()
    }
  }
}
