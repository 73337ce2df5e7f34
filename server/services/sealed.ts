/**
 * Secrets kept in the database (identity-card numbers, vendor refresh tokens) are sealed with
 * AES-256-GCM under the data key, so a copy of the database alone reads none of them. A sealed
 * value is `sealed:v1:<iv>.<text>.<tag>` in base64url; a value without the mark is one stored
 * before sealing began, read as it is until the start seals it.
 */
import crypto from 'node:crypto'
import type { Db } from '../db/schema'
import { SEALED_COLUMNS, findUnsealed, setSealed } from '../db/sealed-columns'

const MARK = 'sealed:v1:'

export interface Sealer {
  /** The sealed form of a text, different at every call. */
  seal(text: string): string
  /** The text of a sealed value, or the value itself when it was stored in the clear. */
  open(value: string): string
  /** Whether a stored value is sealed. */
  isSealed(value: string): boolean
}

/** A sealer under a key derived from the data secret. */
export function createSealer(secret: string): Sealer {
  const key = crypto.createHash('sha256').update(`lanvio-data:${secret}`).digest()
  const isSealed = (value: string) => value.startsWith(MARK)
  return {
    isSealed,
    seal(text) {
      const iv = crypto.randomBytes(12)
      const cipher = crypto.createCipheriv('aes-256-gcm', key, iv)
      const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()])
      return `${MARK}${iv.toString('base64url')}.${body.toString('base64url')}.${cipher.getAuthTag().toString('base64url')}`
    },
    open(value) {
      if (!isSealed(value)) return value
      const [iv, body, tag] = value.slice(MARK.length).split('.').map((part) => Buffer.from(part ?? '', 'base64url'))
      const decipher = crypto.createDecipheriv('aes-256-gcm', key, iv)
      decipher.setAuthTag(tag)
      // a wrong key or a changed row throws here: nothing is read from it
      return Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8')
    },
  }
}

/** Seals every secret still stored in the clear; run at start, a second run finds none. Returns how many it sealed. */
export async function sealStoredSecrets(db: Db, sealer: Sealer): Promise<number> {
  let sealed = 0
  for (const where of SEALED_COLUMNS) {
    for (const row of await findUnsealed(db, where, MARK)) {
      await setSealed(db, where, row.key, row.value, sealer.seal(row.value))
      sealed++
    }
  }
  return sealed
}
