/*
 * Drives the form upload end to end: a test signs a user in, gets an upload token for one folder,
 * posts a hand-built multipart body and checks the answer, the stored files and the temporary
 * folder. The server and its fake clock are rebuilt before every test and shared through module
 * variables, so the helpers work on whichever server is current. Later groups repeat the key cases
 * on an S3-compatible store, check that refusals do not wait for the whole body, and test the type
 * sniffing and the hash on their own.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { PassThrough } from 'node:stream'
import { fakeClock } from '../services/clock'
import { etag, sniffImageType, UPLOAD_TOKEN_LIFETIME, type UploadFolder } from '../services/uploads'
import { localS3 } from '../testing/s3'
import { signedInUser, testServer } from '../testing/users'
import { CACHE_FOREVER, STORED_POLICY } from './static'

let server: Awaited<ReturnType<typeof testServer>>
/**
 * The server reads its time from this clock, so token expiry and dated file names are tested
 * without waiting.
 */
let clock: ReturnType<typeof fakeClock>

beforeEach(async () => {
  clock = fakeClock()
  server = await testServer({ clock })
})
afterEach(async () => {
  await server.dispose()
})

// Just enough of each format for its first bytes to say what it is.
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]), Buffer.from('JFIF\0rest of a photo')])
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('IHDR....')])
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1')
/**
 * RIFF is a container shared by several formats: the four bytes after it are a length, and the
 * name at offset 8 is what makes it a WebP.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x24, 0, 0, 0]), Buffer.from('WEBPVP8 ')])
const HTML = Buffer.from('<html><script>alert(1)</script></html>')

/**
 * A part with a filename is sent as a file with a Content-Type line, image/jpeg unless `type` says
 * otherwise; without one it is a plain form field.
 */
interface Part {
  name: string
  value: string | Buffer
  filename?: string
  type?: string
}

/** A multipart body as a browser's FormData would send it. */
function multipart(parts: Part[]) {
  const boundary = '----lanvio' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"` + (p.filename ? `; filename="${p.filename}"` : '')
    const head = `--${boundary}\r\nContent-Disposition: ${disposition}\r\n` + (p.filename ? `Content-Type: ${p.type ?? 'image/jpeg'}\r\n` : '') + '\r\n'
    chunks.push(Buffer.from(head), Buffer.isBuffer(p.value) ? p.value : Buffer.from(p.value), Buffer.from('\r\n'))
  }
  // The closing boundary carries two extra dashes; without it the parser would see a body cut
  // short.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/**
 * Parts go out as extra, token, file, because the server wants the token before the file. An
 * undefined token or file leaves its part out altogether, while an empty Buffer is truthy and
 * still sends a file part with no bytes.
 */
async function upload(token: string | undefined, file: Buffer | undefined, filename = 'photo.jpg', extra: Part[] = []) {
  const parts: Part[] = [...extra]
  if (token !== undefined) parts.push({ name: 'token', value: token })
  if (file) parts.push({ name: 'file', value: file, filename })
  const res = await server.inject({ method: 'POST', url: '/upload', ...multipart(parts) })
  return { status: res.statusCode, body: res.json() as Record<string, any> }
}

/**
 * Signs in a new user on every call and ties the token to that user's session and to one folder.
 * The throw also narrows the type, so `sessionId` can be read below it.
 */
async function tokenFor(folder: UploadFolder = 'images') {
  const { uid, token } = await signedInUser(server)
  const session = await server.services.tokens.check(token)
  if (!session.ok) throw new Error('no session')
  return server.services.uploads.issueToken(uid, session.sessionId, folder).token
}

/**
 * Reads the local store's folder on disk and throws if it does not exist, so it suits the local
 * store and not the S3 group.
 */
const storedFiles = (folder: string) => fs.readdirSync(path.join(server.dataDir, 'files', folder))

describe('the form upload', () => {
  it.each([
    ['a JPEG', JPEG, 'jpg'],
    ['a PNG', PNG, 'png'],
    ['a GIF', GIF, 'gif'],
    ['a WebP', WEBP, 'webp'],
  ])('stores %s under a name of its own choosing and serves it back', async (_name, file, ext) => {
    const token = await tokenFor('images')
    // the name and key the client wishes for are not taken
    const { status, body } = await upload(token, file, '../../evil.html', [{ name: 'key', value: 'avatar/mine.jpg' }])
    expect(status).toBe(200)
    expect(body.key).toMatch(new RegExp(`^images/[0-9a-f]{32}\\.${ext}$`))
    // The answer's hash is computed over the bytes sent, so a client can compare it with its own
    // file.
    expect(body.hash).toBe(etag(file))
    expect(storedFiles('images')).toEqual([body.key.slice('images/'.length)])

    const served = await server.inject({ method: 'GET', url: `/assets-host/cloudstorage/${body.key}` })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(file)).toBe(true)
  })

  it('puts avatars in avatar/', async () => {
    const { status, body } = await upload(await tokenFor('avatar'), JPEG)
    expect(status).toBe(200)
    expect(body.key).toMatch(/^avatar\/[0-9a-f]{32}\.jpg$/)
  })

  it('names an unreadable screenshot after its uploader and the local time, and never overwrites one', async () => {
    // Months count from 0, so this is 12 May 2024, 01:02:03 UTC. The expected name says 090203,
    // which is the local time eight hours ahead.
    clock.set(Date.UTC(2024, 4, 12, 1, 2, 3))
    const { uid, token: signIn } = await signedInUser(server)
    const session = await server.services.tokens.check(signIn)
    if (!session.ok) throw new Error('no session')
    const token = server.services.uploads.issueToken(uid, session.sessionId, 'errScreenshot').token
    const first = await upload(token, JPEG, 'mine.png')
    // The clock has not moved, so the dated name is already taken and the second file gets eight
    // hex characters appended instead of replacing the first. Both end in .jpg, as the bytes
    // decide and not the name mine.png.
    const second = await upload(token, JPEG)
    expect(first.body.key).toBe(`errScreenshot/${uid}_20240512090203.jpg`)
    expect(second.body.key).toMatch(new RegExp(`^errScreenshot/${uid}_20240512090203_[0-9a-f]{8}\\.jpg$`))
    expect(storedFiles('errScreenshot')).toHaveLength(2)
  })

  it('gives every upload a new name', async () => {
    const token = await tokenFor()
    const a = await upload(token, JPEG)
    const b = await upload(token, JPEG)
    expect(a.body.key).not.toBe(b.body.key)
  })

  it.each([
    ['no token', undefined, 401, '上传凭证无效'],
    ['a token of another format', 'abc', 401, '上传凭证无效'],
  ])('refuses %s', async (_name, token, status, error) => {
    const res = await upload(token, JPEG)
    expect(res).toEqual({ status, body: { error } })
    expect(storedFiles('images')).toEqual([])
  })

  it('refuses a forged token: a policy for another folder under the old signature', async () => {
    const token = await tokenFor('images')
    // A token is three parts joined by colons: a prefix, a signature, and the policy as base64url
    // JSON. The policy can be read and rewritten by whoever holds it, so the signature has to
    // cover it.
    const [prefix, signature, encoded] = token.split(':')
    const policy = JSON.parse(Buffer.from(encoded, 'base64url').toString())
    // Changes the folder and adds a day to the deadline, which counts in seconds, while the
    // signature still belongs to the old policy.
    const forged = Buffer.from(JSON.stringify({ ...policy, scope: 'avatar', deadline: policy.deadline + 86400 })).toString('base64url')
    const res = await upload(`${prefix}:${signature}:${forged}`, JPEG)
    expect(res).toEqual({ status: 401, body: { error: '上传凭证无效' } })
  })

  it('refuses a token signed with another key', async () => {
    const token = await tokenFor()
    const [prefix, signature, encoded] = token.split(':')
    // Swaps the last two characters for a pair that is sure to differ, keeping the length, so the
    // token fails on its signature and not on its shape.
    const other = signature.slice(0, -2) + (signature.endsWith('AA') ? 'BB' : 'AA')
    expect((await upload(`${prefix}:${other}:${encoded}`, JPEG)).status).toBe(401)
  })

  it('refuses a token once its time is up', async () => {
    const token = await tokenFor()
    // One second before the end the token still works; at exactly the full lifetime it is refused,
    // so the deadline itself is already too late. The clock takes milliseconds, hence the factor
    // 1000.
    clock.advance((UPLOAD_TOKEN_LIFETIME - 1) * 1000)
    expect((await upload(token, JPEG)).status).toBe(200)
    clock.advance(1000)
    expect(await upload(token, JPEG)).toEqual({ status: 401, body: { error: '上传凭证已过期' } })
  })

  // The helper declares the part as image/jpeg and the name ends in .jpg, so the bytes alone give
  // the refusal its reason.
  it('refuses HTML named .jpg, whatever type the form claims', async () => {
    const res = await upload(await tokenFor(), HTML, 'photo.jpg')
    expect(res).toEqual({ status: 403, body: { error: '只能上传 JPG、PNG、GIF 或 WebP 图片' } })
    expect(storedFiles('images')).toEqual([])
  })

  it.each([
    ['an avatar over 2 MB', 'avatar' as const, 2 * 1024 * 1024 + 1],
    ['an image over 10 MB', 'images' as const, 10 * 1024 * 1024 + 1],
  ])('refuses %s', async (_name, folder, size) => {
    const big = Buffer.alloc(size, 0)
    // Real JPEG first bytes at the start make the size the sole reason to refuse: all zeros could
    // be turned down for their type instead.
    JPEG.copy(big)
    const res = await upload(await tokenFor(folder), big)
    expect(res).toEqual({ status: 413, body: { error: '图片太大了，请换一张' } })
    expect(storedFiles(folder)).toEqual([])
  })

  // Together with the case one byte larger, this fixes the limit as inclusive: 2,097,152 bytes
  // pass and 2,097,153 do not.
  it('takes an avatar of exactly 2 MB', async () => {
    const file = Buffer.alloc(2 * 1024 * 1024, 0)
    JPEG.copy(file)
    expect((await upload(await tokenFor('avatar'), file)).status).toBe(200)
  })

  // The first row sends no file part at all, the second sends one without bytes; both get the same
  // answer.
  it.each([
    ['no file', undefined, 400, '没有收到图片'],
    ['an empty file', Buffer.alloc(0), 400, '没有收到图片'],
  ])('refuses %s', async (_name, file, status, error) => {
    const res = await upload(await tokenFor(), file)
    expect(res).toEqual({ status, body: { error } })
  })

  it.each([
    ['two files', [{ name: 'file', value: JPEG, filename: 'b.jpg' }], 400, '请求格式错误'],
    ['a second file under another name', [{ name: 'other', value: PNG, filename: 'b.png' }], 400, '请求格式错误'],
  ])('refuses %s and keeps none of them', async (_name, extra, status, error) => {
    const token = await tokenFor()
    // The first file is valid by itself and arrives before the extra one, so the server must drop
    // what it has already received when the second turns up.
    const parts: Part[] = [{ name: 'token', value: token }, { name: 'file', value: JPEG, filename: 'a.jpg' }, ...extra]
    const res = await server.inject({ method: 'POST', url: '/upload', ...multipart(parts) })
    expect({ status: res.statusCode, body: res.json() }).toEqual({ status, body: { error } })
    expect(storedFiles('images')).toEqual([])
    expect(fs.readdirSync(server.services.uploads.tmpDir)).toEqual([])
  })

  // The same two parts in the usual order would be accepted. The token names the folder and with
  // it the size limit, so a file ahead of it counts as having no token.
  it('refuses a file that comes before its token', async () => {
    const token = await tokenFor()
    const parts: Part[] = [{ name: 'file', value: JPEG, filename: 'a.jpg' }, { name: 'token', value: token }]
    const res = await server.inject({ method: 'POST', url: '/upload', ...multipart(parts) })
    expect({ status: res.statusCode, body: res.json() }).toEqual({ status: 401, body: { error: '上传凭证无效' } })
    expect(storedFiles('images')).toEqual([])
  })

  it('leaves nothing in the temporary folder once a file is stored or refused', async () => {
    const token = await tokenFor()
    expect((await upload(token, JPEG)).status).toBe(200)
    expect((await upload(token, HTML)).status).toBe(403)
    const big = Buffer.alloc(10 * 1024 * 1024 + 1, 0)
    JPEG.copy(big)
    expect((await upload(token, big)).status).toBe(413)
    expect(fs.readdirSync(server.services.uploads.tmpDir)).toEqual([])
    // Of the three uploads the first alone was stored; the refused HTML and the file one byte over
    // 10 MB left nothing behind.
    expect(storedFiles('images')).toHaveLength(1)
  })

  it('stops taking uploads with a token once its session is signed out', async () => {
    const { token: signIn } = await signedInUser(server)
    const issued = await server.inject({ method: 'POST', url: '/cloud/function/qiniu-token', payload: {}, headers: { authorization: `Bearer ${signIn}` } })
    const token = issued.json().token as string
    expect((await upload(token, JPEG)).status).toBe(200)

    // Logging out ends the session the upload token was issued under. The clock has not moved, so
    // the token's own deadline is still ahead and the refusal comes from the session check.
    await server.inject({ method: 'POST', url: '/cloud/function/aro-id-cf', payload: { action: 'logout' }, headers: { authorization: `Bearer ${signIn}` } })
    expect(await upload(token, JPEG)).toEqual({ status: 401, body: { error: '上传凭证无效' } })
    expect(storedFiles('images')).toHaveLength(1)
  })

  it('refuses a body that is not a form', async () => {
    // An object payload is sent as JSON. The test accepts any 4xx status and asks just for an
    // `error` field, so the exact code may change freely.
    const res = await server.inject({ method: 'POST', url: '/upload', payload: { token: 'x' } })
    expect(res.statusCode).toBeGreaterThanOrEqual(400)
    expect(res.statusCode).toBeLessThan(500)
    expect(res.json()).toHaveProperty('error')
  })

  // Multipart parsing belongs to the upload route alone; elsewhere Fastify finds no parser for the
  // content type and answers 415.
  it('leaves other routes without multipart bodies', async () => {
    const form = multipart([{ name: 'action', value: 'logout' }])
    const res = await server.inject({ method: 'POST', url: '/cloud/function/aro-id-cf', ...form })
    expect(res.statusCode).toBe(415)
  })
})

describe('the form upload on an S3-compatible store', () => {
  let s3: Awaited<ReturnType<typeof localS3>>
  beforeEach(async () => {
    // The outer beforeEach has already started a server on the local store. It is disposed here
    // before the variable is replaced, or it would leak; the outer afterEach then disposes the new
    // one.
    await server.dispose()
    s3 = await localS3()
    server = await testServer({ clock, settings: { fileStore: s3.settings } })
    // Vitest runs a function returned from beforeEach as cleanup once the test is over.
    return () => s3.close()
  })

  it('stores the file in the bucket with its type and serves it back from there, headers and all', async () => {
    // PNG bytes under a .jpg name: the key, the type kept in the bucket and the served header must
    // all follow the bytes.
    const { body } = await upload(await tokenFor('images'), PNG, 'photo.jpg')
    expect(body.key).toMatch(/^images\/[0-9a-f]{32}\.png$/)
    expect(await server.services.files.head(body.key)).toEqual({ size: PNG.length, type: 'image/png' })
    // The local files folder must not even be created when the bucket is the store.
    expect(fs.existsSync(path.join(server.dataDir, 'files'))).toBe(false)
    expect(fs.readdirSync(server.services.uploads.tmpDir)).toEqual([])

    const served = await server.inject({ method: 'GET', url: `/assets-host/cloudstorage/${body.key}` })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(PNG)).toBe(true)
    // All but one of these headers are set by the cloudstorage route; nosniff comes from the hook
    // that runs on every request.
    expect(served.headers).toMatchObject({
      'content-type': 'image/png',
      'content-disposition': `inline; filename="${body.key.slice('images/'.length)}"`,
      'content-security-policy': STORED_POLICY,
      'cache-control': CACHE_FOREVER,
      'x-content-type-options': 'nosniff',
      'access-control-allow-origin': '*',
    })
  })

  // The clock stands still between the two uploads, so both want the same dated name. Whether it
  // is taken has to be asked of the bucket, as no local folder holds the files.
  it('names two unreadable screenshots of one second apart by what the bucket holds', async () => {
    const { uid, token: signIn } = await signedInUser(server)
    const session = await server.services.tokens.check(signIn)
    if (!session.ok) throw new Error('no session')
    const token = server.services.uploads.issueToken(uid, session.sessionId, 'errScreenshot').token
    const first = await upload(token, JPEG)
    const second = await upload(token, JPEG)
    expect(second.body.key).not.toBe(first.body.key)
    expect(await server.services.files.head(first.body.key)).not.toBeNull()
    expect(await server.services.files.head(second.body.key)).not.toBeNull()
  })
})

describe('a refused upload is answered before its body is read', () => {
  /** Sends the form's head (its fields and a file's first bytes) and then never finishes the body. */
  async function unfinished(fields: Part[], declared: number) {
    const boundary = '----lanvio-unfinished'
    // This stream is never ended, so a server that waited for the whole body would leave the
    // request hanging and the test would time out.
    const body = new PassThrough()
    for (const f of fields) body.write(`--${boundary}\r\nContent-Disposition: form-data; name="${f.name}"\r\n\r\n${f.value}\r\n`)
    body.write(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`)
    body.write(JPEG)
    const res = await server.inject({
      method: 'POST',
      url: '/upload',
      payload: body,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': String(declared) },
    })
    // Releases the open stream once the answer is in.
    body.destroy()
    return { status: res.statusCode, body: res.json() as Record<string, any> }
  }

  // 3 MB would fit the 10 MB allowed for images, so the second row shows the limit follows the
  // token's folder. 5 MB is within that limit, so the third row fails on its token and not its
  // size.
  it.each([
    ['a body declared larger than any upload', 'images' as const, true, 50 * 1024 * 1024, 413, '图片太大了，请换一张'],
    ['a body declared larger than an avatar', 'avatar' as const, true, 3 * 1024 * 1024, 413, '图片太大了，请换一张'],
    ['a bad token', 'images' as const, false, 5 * 1024 * 1024, 401, '上传凭证无效'],
  ])('%s', async (_name, folder, goodToken, declared, status, error) => {
    // The bad token still has three parts joined by colons, so it resembles a real one.
    const token = goodToken ? await tokenFor(folder) : 'lanvio:forged:token'
    expect(await unfinished([{ name: 'token', value: token }], declared)).toEqual({ status, body: { error } })
    expect(storedFiles(folder)).toEqual([])
  })
})

describe('sniffImageType', () => {
  // The last two rows are near misses: a RIFF file that holds WAVE, and the first two bytes of a
  // JPEG, too few to tell.
  it.each([
    [JPEG, 'jpg'],
    [PNG, 'png'],
    [GIF, 'gif'],
    [WEBP, 'webp'],
    [HTML, null],
    [Buffer.from('RIFF\0\0\0\0WAVE'), null],
    [Buffer.from([0xff, 0xd8]), null],
  ])('%#: %s', (data, type) => {
    expect(sniffImageType(data)).toBe(type)
  })
})

describe('etag', () => {
  it('hashes one block as 0x16 + SHA-1 and more blocks as 0x96 over the block hashes', () => {
    expect(Buffer.from(etag(Buffer.from('hello')), 'base64url')[0]).toBe(0x16)
    // Blocks are 4 MiB, so one byte more makes a second block and switches the first byte of the
    // hash to 0x96.
    const two = etag(Buffer.alloc(4 * 1024 * 1024 + 1, 1))
    expect(Buffer.from(two, 'base64url')[0]).toBe(0x96)
    // One prefix byte and the 20 bytes of a SHA-1: the length stays 21 however many blocks there
    // are.
    expect(Buffer.from(two, 'base64url')).toHaveLength(21)
  })
})
