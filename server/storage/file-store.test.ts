/*
 * Runs one set of cases against two stores, a temporary local folder and an S3-compatible server,
 * so both are held to the same `FileStore` behaviour. A second group then checks what shows only
 * on disk: final paths, file modes and the temporary folder. Each group opens its store once and
 * removes its data at the end. The cases of a group share that store, and the files they write
 * stay apart through random names.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Readable } from 'node:stream'
import { buffer } from 'node:stream/consumers'
import { beforeAll, describe, expect, it } from 'vitest'
import { localS3 } from '../testing/s3'
import { createFileStore, contentTypeOf, type FileStore } from '.'

/**
 * These bytes serve for every extension, since neither store looks inside a body: the type comes
 * from the key or from the argument of `put`.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])
const name = () => crypto.randomBytes(16).toString('hex')

/** A stream of `size` bytes made piece by piece, never whole in memory, and the SHA-256 of them. */
function generated(size: number) {
  // One random piece is sent again and again: 12 MiB + 5 bytes goes out as 192 full pieces and a
  // last one of 5 bytes.
  const piece = crypto.randomBytes(64 * 1024)
  const hash = crypto.createHash('sha256')
  let left = size
  const stream = new Readable({
    read() {
      if (left === 0) return void this.push(null)
      const chunk = piece.subarray(0, Math.min(left, piece.length))
      left -= chunk.length
      // Hashed as it is handed out, so `digest()` covers the whole file only after the stream has
      // been read to its end, and it can be called only once.
      hash.update(chunk)
      this.push(chunk)
    },
  })
  return { stream, size, digest: () => hash.digest('hex') }
}

/** A stream that sends some bytes and then fails, as a client that drops mid-upload. */
function failing(before: number) {
  let sent = false
  return new Readable({
    read() {
      // The error waits for the second read, so the store has already begun its upload when the
      // source breaks.
      if (sent) return void this.destroy(new Error('connection reset'))
      sent = true
      this.push(Buffer.alloc(before, 7))
    },
  })
}

async function read(store: FileStore, key: string) {
  const file = await store.get(key)
  // The body is read into a Buffer so that `toEqual` can compare it; a missing file stays null.
  return file && { ...file, body: await buffer(file.body) }
}

interface Kind {
  kind: string
  open(): Promise<{ store: FileStore; close(): Promise<void> }>
}

const tempDir = () => fs.mkdtempSync(path.join(os.tmpdir(), 'lanvio-store-'))

const KINDS: Kind[] = [
  {
    kind: 'the local folder',
    async open() {
      const dataDir = tempDir()
      const store = createFileStore({ kind: 'local' }, dataDir, ['images'])
      return { store, close: async () => fs.rmSync(dataDir, { recursive: true, force: true }) }
    },
  },
  {
    kind: 'an S3-compatible server',
    async open() {
      const s3 = await localS3()
      const dataDir = tempDir()
      const store = createFileStore(s3.settings, dataDir, ['images'])
      return {
        store,
        async close() {
          await s3.close()
          fs.rmSync(dataDir, { recursive: true, force: true })
        },
      }
    },
  },
]

describe.each(KINDS)('the file store on $kind', ({ open }) => {
  let store: FileStore
  let close: () => Promise<void>
  beforeAll(async () => {
    ;({ store, close } = await open())
    // Vitest runs a function returned from `beforeAll` as the group's teardown.
    return () => close()
  })

  it.each(['jpg', 'png', 'gif', 'webp'])('gives back a %s with its bytes, size and type', async (ext) => {
    const key = `images/${name()}.${ext}`
    // The local store ignores this type and derives it from the key, so the two must agree for one
    // expectation to fit both stores.
    await store.put(key, PNG, contentTypeOf(key))
    const type = contentTypeOf(key)
    expect(type).toMatch(/^image\//)
    expect(await store.head(key)).toEqual({ size: PNG.length, type })
    expect(await read(store, key)).toEqual({ body: PNG, size: PNG.length, type })
  })

  it('replaces a file put again under its key', async () => {
    const key = `images/${name()}.png_thumb`
    await store.put(key, PNG, 'image/png')
    // The new body is shorter (6 bytes over 11), so leftovers of the old file would show. The size
    // must match the stream, as S3 gets it as the content length.
    await store.put(key, { stream: Readable.from([Buffer.from('second')]), size: 6 }, 'image/png')
    expect(await read(store, key)).toEqual({ body: Buffer.from('second'), size: 6, type: 'image/png' })
  })

  it('forgets a deleted file, and deletes a missing one without complaint', async () => {
    const key = `images/${name()}.png`
    await store.put(key, PNG, 'image/png')
    await store.delete(key)
    expect(await store.get(key)).toBeNull()
    expect(await store.head(key)).toBeNull()
    await expect(store.delete(key)).resolves.toBeUndefined()
  })

  // Both keys pass `checkKey`, so null comes from the lookup; the second also lacks its folder.
  it.each([`images/${'0'.repeat(32)}.png`, `nofolder/${'0'.repeat(32)}.png`])('answers null for the missing %s', async (key) => {
    expect(await store.get(key)).toBeNull()
    expect(await store.head(key)).toBeNull()
  })

  it('streams a large file in and out whole', async () => {
    const key = `images/${name()}.jpg`
    const big = generated(12 * 1024 * 1024 + 5)
    await store.put(key, big, 'image/jpeg')
    const file = await store.get(key)
    expect(file?.size).toBe(big.size)
    const hash = crypto.createHash('sha256')
    for await (const chunk of file!.body) hash.update(chunk)
    expect(hash.digest('hex')).toBe(big.digest())
  })

  it('keeps the old file when a new one fails midway, and shows no part of it', async () => {
    const kept = `images/${name()}.png`
    await store.put(kept, PNG, 'image/png')
    // The source breaks after 100,000 of the 1,000,000 bytes announced.
    await expect(store.put(kept, { stream: failing(100_000), size: 1_000_000 }, 'image/png')).rejects.toThrow()
    expect(await read(store, kept)).toEqual({ body: PNG, size: PNG.length, type: 'image/png' })

    const fresh = `images/${name()}.png`
    await expect(store.put(fresh, { stream: failing(100_000), size: 1_000_000 }, 'image/png')).rejects.toThrow()
    expect(await store.head(fresh)).toBeNull()
  })

  it.each(['../secrets/token-secret', '/etc/passwd', 'images/../../lanvio.sqlite', 'images/.hidden', 'images/', 'images', ''])(
    'refuses the key %j, which reaches outside the store',
    async (key) => {
      await expect(store.put(key, PNG, 'image/png')).rejects.toThrow('not a stored file key')
      // The key error carries no file-system code or 404 status, so `get` and `head` rethrow it
      // instead of answering null.
      await expect(store.get(key)).rejects.toThrow('not a stored file key')
      await expect(store.head(key)).rejects.toThrow('not a stored file key')
      await expect(store.delete(key)).rejects.toThrow('not a stored file key')
    },
  )
})

describe('the local folder store', () => {
  let dataDir: string
  let store: FileStore
  beforeAll(() => {
    dataDir = tempDir()
    store = createFileStore({ kind: 'local' }, dataDir, ['images', 'avatar'])
    return () => fs.rmSync(dataDir, { recursive: true, force: true })
  })

  it('keeps files readable under DATA_DIR/files, written in an owner-only temporary folder it leaves empty', async () => {
    const key = `avatar/${name()}.png`
    await store.put(key, PNG, 'image/png')
    await expect(store.put(`avatar/${name()}.png`, { stream: failing(10), size: 100 }, 'image/png')).rejects.toThrow()
    expect(fs.readFileSync(path.join(dataDir, 'files', key))).toEqual(PNG)
    // The mask drops the file-type bits. The file is written as 0600 and opened up to 0644 just
    // before the rename.
    expect(fs.statSync(path.join(dataDir, 'files', key)).mode & 0o777).toBe(0o644)
    expect(fs.readdirSync(path.join(dataDir, 'files', 'avatar'))).toEqual([key.slice('avatar/'.length)])
    expect(fs.statSync(path.join(dataDir, 'upload-tmp')).mode & 0o777).toBe(0o700)
    expect(fs.readdirSync(path.join(dataDir, 'upload-tmp'))).toEqual([])
  })

  it('makes its folders at start', () => {
    // No case here stores anything under `images`, so that folder can only come from
    // `createFileStore`.
    expect(fs.readdirSync(path.join(dataDir, 'files')).sort()).toEqual(['avatar', 'images'])
  })
})
