import fs from 'node:fs'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer } from '../testing/users'

let server: Awaited<ReturnType<typeof testServer>>
const NAME = 'd'.repeat(32)
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])

beforeEach(async () => {
  server = await testServer()
  fs.writeFileSync(path.join(server.services.uploads.filesDir, 'images', `${NAME}.jpg`), JPEG)
})
afterEach(async () => {
  await server.dispose()
})

describe('list-sized images', () => {
  it('serves a thumbnail for a stored image, as an image', async () => {
    const res = await server.inject({ url: `/assets-host/cloudstorage/images/${NAME}.jpg_thumb` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/jpeg')
    expect(res.rawPayload.subarray(0, 3)).toEqual(JPEG.subarray(0, 3))
  })

  it.each([
    ['an image never stored', `/assets-host/cloudstorage/images/${'e'.repeat(32)}.jpg_thumb`],
    ['a folder the app has not', `/assets-host/cloudstorage/secrets/${NAME}.jpg_thumb`],
    ['a name the upload service never gives', '/assets-host/cloudstorage/images/..%2F..%2Flanvio.sqlite_thumb'],
  ])('answers 404 for %s', async (_label, url) => {
    expect((await server.inject({ url })).statusCode).toBe(404)
  })

  it('still serves the stored image itself', async () => {
    expect((await server.inject({ url: `/assets-host/cloudstorage/images/${NAME}.jpg` })).statusCode).toBe(200)
  })
})
