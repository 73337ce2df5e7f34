/*
 * Runs the list-sized copy route against a real test server, once with files in a local folder and
 * once on an S3-compatible server, so both stores must behave alike. Each test starts with a fresh
 * store holding one JPEG that cannot be decoded, puts further images straight into the file store,
 * and then requests them by URL with `_thumb` appended. Status, type, pixel size and stored copies
 * are checked on what comes back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import type { FileStoreSettings } from '../settings'
import { contentTypeOf } from '../storage'
import { localS3 } from '../testing/s3'
import { testServer } from '../testing/users'
import { THUMB_SIDE } from './thumbs'

let server: Awaited<ReturnType<typeof testServer>>
const NAME = 'd'.repeat(32)
/**
 * A JPEG's first bytes and nothing to decode after them: sharp rejects it, which drives the route
 * into its fallback.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])

/**
 * Bypasses the upload route, so a test picks the key itself; the key must still match the 32-hex
 * pattern to be served.
 */
const store = (key: string, body: Buffer) => server.services.files.put(key, body, contentTypeOf(key))

const STORES: { kind: string; open(): Promise<{ settings: FileStoreSettings; close(): Promise<void> }> }[] = [
  { kind: 'the local folder', open: async () => ({ settings: { kind: 'local' }, close: async () => {} }) },
  { kind: 'an S3-compatible server', open: localS3 },
]

describe.each(STORES)('list-sized images on $kind', ({ open }) => {
  let closeStore: () => Promise<void>
  // The store opens first because the server takes its settings from it; teardown runs the other
  // way round.
  beforeEach(async () => {
    const opened = await open()
    closeStore = opened.close
    server = await testServer({ settings: { fileStore: opened.settings } })
    await store(`images/${NAME}.jpg`, JPEG)
  })
  afterEach(async () => {
    await server.dispose()
    await closeStore()
  })

  it('serves a file it cannot read as an image as it is, with the stored type', async () => {
    const res = await server.inject({ url: `/assets-host/cloudstorage/images/${NAME}.jpg_thumb` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/jpeg')
    expect(res.rawPayload).toEqual(JPEG)
  })

  it.each([
    ['jpg', 'image/jpeg', 1200, 1600],
    ['png', 'image/png', 2000, 500],
    ['webp', 'image/webp', 300, 200],
  ] as const)('scales a stored %s down to fit the list, in its own type', async (ext, type, width, height) => {
    const name = 'f'.repeat(32)
    const photo = await sharp({ create: { width, height, channels: 3, background: '#3ab' } }).toFormat(ext === 'jpg' ? 'jpeg' : ext).toBuffer()
    await store(`images/${name}.${ext}`, photo)
    const res = await server.inject({ url: `/assets-host/cloudstorage/images/${name}.${ext}_thumb` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(type)
    const meta = await sharp(res.rawPayload).metadata()
    // 1200x1600 gives 360/1600 = 0.225, so 270x360; 2000x500 gives 0.18, so 360x90; 300x200 is
    // capped at 1 and keeps its size.
    const scale = Math.min(1, THUMB_SIDE / Math.max(width, height))
    expect([meta.width, meta.height]).toEqual([Math.round(width * scale), Math.round(height * scale)])
    expect(meta.format).toBe(ext === 'jpg' ? 'jpeg' : ext)
  })

  // Each URL stops at a different point: the first finds no original in the store, the second
  // fails the folder check, the third does not match the route's name pattern.
  it.each([
    ['an image never stored', `/assets-host/cloudstorage/images/${'e'.repeat(32)}.jpg_thumb`],
    ['a folder the app has not', `/assets-host/cloudstorage/secrets/${NAME}.jpg_thumb`],
    ['a name the upload service never gives', '/assets-host/cloudstorage/images/..%2F..%2Flanvio.sqlite_thumb'],
  ])('answers 404 for %s', async (_label, url) => {
    expect((await server.inject({ url })).statusCode).toBe(404)
  })

  it('keeps the copy in the store and serves it from there', async () => {
    const photo = await sharp({ create: { width: 1000, height: 800, channels: 3, background: '#3ab' } }).png().toBuffer()
    const key = `images/${'a'.repeat(32)}.png`
    await store(key, photo)
    const first = await server.inject({ url: `/assets-host/cloudstorage/${key}_thumb` })
    // With the original gone, a second answer can come from nothing but the kept copy.
    await server.services.files.delete(key)
    const again = await server.inject({ url: `/assets-host/cloudstorage/${key}_thumb` })
    expect(again.statusCode).toBe(200)
    expect(again.rawPayload).toEqual(first.rawPayload)
    expect(await server.services.files.head(`${key}_thumb`)).toEqual({ size: first.rawPayload.length, type: 'image/png' })
  })

  it('still serves the stored image itself', async () => {
    expect((await server.inject({ url: `/assets-host/cloudstorage/images/${NAME}.jpg` })).statusCode).toBe(200)
  })
})
