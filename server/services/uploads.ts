/**
 * The object-storage stand-in: upload tokens, and the form upload `POST /upload` that checks them.
 *
 * A token works like the storage service's own: `lanvio:<signature>:<policy>`, the policy a
 * base64url JSON record naming the folder it may write to, its deadline and who asked for it,
 * signed with HMAC-SHA256. The phone only ever sees tokens, never the key. The server chooses
 * every stored name itself and believes only the file's own first bytes about its type.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import type { Clock } from './clock'

/** The folders an upload may land in: avatars, other images, and the app's cloud-storage folders. */
export const UPLOAD_FOLDERS = ['avatar', 'images', 'errScreenshot', 'message', 'shareImage'] as const
export type UploadFolder = (typeof UPLOAD_FOLDERS)[number]

/** Largest file per folder, in bytes: avatars are small, everything else up to 10 MB. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
export const FOLDER_LIMITS: Record<UploadFolder, number> = {
  avatar: 2 * 1024 * 1024,
  images: MAX_UPLOAD_BYTES,
  errScreenshot: MAX_UPLOAD_BYTES,
  message: MAX_UPLOAD_BYTES,
  shareImage: MAX_UPLOAD_BYTES,
}

/** Seconds an upload token stays good: long enough for nine photos on a slow line. */
export const UPLOAD_TOKEN_LIFETIME = 30 * 60

export interface UploadPolicy {
  /** the folder under cloudstorage/ the token may write to */
  scope: UploadFolder
  /** epoch seconds after which the token is refused */
  deadline: number
  /** who asked for it, for the log of who stored what */
  uid: string
}

export type UploadTokenCheck = { ok: true; policy: UploadPolicy } | { ok: false; reason: 'malformed' | 'forged' | 'expired' }

export interface UploadService {
  /** A signed token for one folder, good for `UPLOAD_TOKEN_LIFETIME` seconds. */
  issueToken(uid: string, folder: UploadFolder): { token: string; deadline: number }
  checkToken(token: string | undefined): UploadTokenCheck
  /** Where stored files live: DATA_DIR/files, served under /assets-host/cloudstorage/. */
  filesDir: string
}

const PREFIX = 'lanvio'

const sign = (secret: string, encodedPolicy: string) =>
  crypto.createHmac('sha256', secret).update(encodedPolicy).digest('base64url')

const isFolder = (value: unknown): value is UploadFolder => typeof value === 'string' && (UPLOAD_FOLDERS as readonly string[]).includes(value)

export function createUploadService(deps: { secret: string; clock: Clock; dataDir: string }): UploadService {
  const { secret, clock } = deps
  return {
    filesDir: path.join(deps.dataDir, 'files'),

    issueToken(uid, folder) {
      const deadline = Math.floor(clock.now() / 1000) + UPLOAD_TOKEN_LIFETIME
      const policy: UploadPolicy = { scope: folder, deadline, uid }
      const encoded = Buffer.from(JSON.stringify(policy)).toString('base64url')
      return { token: `${PREFIX}:${sign(secret, encoded)}:${encoded}`, deadline }
    },

    checkToken(token) {
      const parts = typeof token === 'string' && token.length <= 2048 ? token.split(':') : []
      if (parts.length !== 3 || parts[0] !== PREFIX) return { ok: false, reason: 'malformed' }
      const [, signature, encoded] = parts
      const expected = Buffer.from(sign(secret, encoded))
      const given = Buffer.from(signature)
      if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return { ok: false, reason: 'forged' }
      let policy: Partial<UploadPolicy>
      try {
        policy = JSON.parse(Buffer.from(encoded, 'base64url').toString('utf8'))
      } catch {
        return { ok: false, reason: 'malformed' }
      }
      if (!policy || !isFolder(policy.scope) || typeof policy.deadline !== 'number' || typeof policy.uid !== 'string') {
        return { ok: false, reason: 'malformed' }
      }
      if (policy.deadline * 1000 <= clock.now()) return { ok: false, reason: 'expired' }
      return { ok: true, policy: policy as UploadPolicy }
    },
  }
}

export type ImageType = 'jpg' | 'png' | 'gif' | 'webp'

/** The image type the file's first bytes show, or null for anything else (whatever its name says). */
export function sniffImageType(data: Buffer): ImageType | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg'
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (data.length >= 6 && /^GIF8[79]a$/.test(data.subarray(0, 6).toString('latin1'))) return 'gif'
  if (data.length >= 12 && data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp'
  return null
}

const BLOCK = 4 * 1024 * 1024

/**
 * The storage service's content hash ("etag"): one block of up to 4 MB is 0x16 + SHA-1 of the
 * data; more blocks are 0x96 + SHA-1 of the blocks' SHA-1s; base64url.
 */
export function etag(data: Buffer): string {
  const sha1 = (b: Buffer) => crypto.createHash('sha1').update(b).digest()
  if (data.length <= BLOCK) return Buffer.concat([Buffer.from([0x16]), sha1(data)]).toString('base64url')
  const blocks: Buffer[] = []
  for (let at = 0; at < data.length; at += BLOCK) blocks.push(sha1(data.subarray(at, at + BLOCK)))
  return Buffer.concat([Buffer.from([0x96]), sha1(Buffer.concat(blocks))]).toString('base64url')
}

/** A refusal in the storage service's shape: an HTTP status and `{ error }`. */
class UploadRefusal extends Error {
  constructor(
    readonly status: number,
    readonly text: string,
  ) {
    super(text)
  }
}

const TOKEN_TEXTS: Record<'malformed' | 'forged' | 'expired', string> = {
  malformed: '上传凭证无效',
  forged: '上传凭证无效',
  expired: '上传凭证已过期',
}

interface UploadForm {
  token?: string
  file?: Buffer
}

/** Reads the form's token and its one file; the multipart limits stop anything larger or longer. */
async function readForm(req: FastifyRequest): Promise<UploadForm> {
  const form: UploadForm = {}
  for await (const part of req.parts()) {
    if (part.type === 'file') {
      if (part.fieldname !== 'file') {
        part.file.resume()
        continue
      }
      form.file = await part.toBuffer()
    } else if (part.fieldname === 'token' && typeof part.value === 'string') {
      form.token = part.value
    }
  }
  return form
}

function refusalOf(error: unknown): UploadRefusal {
  if (error instanceof UploadRefusal) return error
  const e = error as FastifyError
  if (e?.code === 'FST_REQ_FILE_TOO_LARGE') return new UploadRefusal(413, '图片太大了，请换一张')
  if (e?.code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') return new UploadRefusal(400, '请求格式错误')
  if (e?.statusCode && e.statusCode >= 400 && e.statusCode < 500) return new UploadRefusal(e.statusCode === 413 ? 413 : 400, '请求格式错误')
  return new UploadRefusal(500, '服务器开小差了，请稍后再试')
}

/**
 * `POST /upload`: a multipart form {token, file} as the storage service's form upload takes it;
 * any other field (a wished-for key, the region) is ignored. Answers `{key, hash}` with the key
 * under cloudstorage/, or an HTTP refusal with `{error}`.
 */
export function registerUploadRoutes(app: FastifyInstance, deps: { uploads: UploadService }) {
  const { uploads } = deps
  for (const folder of UPLOAD_FOLDERS) fs.mkdirSync(path.join(uploads.filesDir, folder), { recursive: true })

  // Its own scope: only this route takes multipart bodies, and answers in the storage service's shape.
  app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 4, fieldSize: 4096, parts: 6, headerPairs: 100 },
      throwFileSizeLimit: true,
    })

    scope.setErrorHandler((error, req, reply: FastifyReply) => {
      const refusal = refusalOf(error)
      if (refusal.status >= 500) req.log.error({ err: error }, 'upload failed')
      return reply.status(refusal.status).send({ error: refusal.text })
    })

    scope.post('/upload', async (req, reply) => {
      if (!req.isMultipart()) throw new UploadRefusal(400, '请求格式错误')
      const form = await readForm(req)
      const checked = uploads.checkToken(form.token)
      if (!checked.ok) throw new UploadRefusal(401, TOKEN_TEXTS[checked.reason])
      const folder = checked.policy.scope
      if (!form.file || form.file.length === 0) throw new UploadRefusal(400, '没有收到图片')
      if (form.file.length > FOLDER_LIMITS[folder]) throw new UploadRefusal(413, '图片太大了，请换一张')
      const type = sniffImageType(form.file)
      if (!type) throw new UploadRefusal(403, '只能上传 JPG、PNG、GIF 或 WebP 图片')

      const key = `${folder}/${crypto.randomBytes(16).toString('hex')}.${type}`
      await fs.promises.writeFile(path.join(uploads.filesDir, key), form.file, { flag: 'wx', mode: 0o644 })
      req.log.info({ uid: checked.policy.uid, key, size: form.file.length }, 'file stored')
      return reply.send({ key, hash: etag(form.file) })
    })
  })
}
