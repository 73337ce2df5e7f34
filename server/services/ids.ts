import crypto from 'node:crypto'

const ID_BYTES = 12
// a write makes several ids: one call for the system's randomness gives many of them
const pool = Buffer.alloc(ID_BYTES * 256)
let next = pool.length

/** A random record id: 24 hex characters, like the document ids the app has always seen. */
export function newId(): string {
  if (next === pool.length) {
    crypto.randomFillSync(pool)
    next = 0
  }
  next += ID_BYTES
  return pool.toString('hex', next - ID_BYTES, next)
}
