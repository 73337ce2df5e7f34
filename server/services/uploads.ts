/**
 * The object-storage stand-in: upload tokens, and the form upload `POST /upload` that checks them.
 *
 * A token works like the storage service's own: `lanvio:<signature>:<policy>`, the policy a
 * base64url JSON record naming the folder it may write to, its deadline, who asked for it and
 * the sign-in session it came from, signed with HMAC-SHA256. The phone only ever sees tokens,
 * never the key. The server chooses every stored name itself and believes only the file's own
 * first bytes about its type. The HTTP route is `server/routes/uploads.ts`.
 */
import cluster from 'node:cluster'
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { Transform, type Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { contentTypeOf, type FileStore } from '../storage'
import { LOCAL_OFFSET_MS, type Clock } from './clock'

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
  /** the sign-in session it was issued in: signing out ends its uploads too */
  sid: string
}

export type TokenRefusal = 'malformed' | 'forged' | 'expired' | 'ended'
export type UploadTokenCheck = { ok: true; policy: UploadPolicy } | { ok: false; reason: TokenRefusal }

export type StoreOutcome = { ok: true; key: string; hash: string; size: number } | { ok: false; reason: 'empty' | 'too-large' | 'not-image' }

/** A file written to the temporary folder, put in the file store only once the whole form is read. */
export interface ReceivedFile {
  outcome: StoreOutcome
  /** Puts the file in the store; the answer's key then names it. */
  keep(): Promise<void>
  /** Removes the temporary file (nothing once kept). */
  discard(): Promise<void>
}

export interface UploadService {
  /** A signed token for one folder and session, good for `UPLOAD_TOKEN_LIFETIME` seconds. */
  issueToken(uid: string, sid: string, folder: UploadFolder): { token: string; deadline: number }
  /** Checks signature, deadline and folder, then that the session it came from is still open. */
  checkToken(token: string | undefined): Promise<UploadTokenCheck>
  /**
   * Streams a file to the temporary folder, counting, hashing and sniffing it on the way. A
   * screenshot the reader could not read is named after its uploader and the local time
   * (`errScreenshot/<uid>_<YYYYMMDDhhmmss>.<type>`), so the maker can find whose it was.
   */
  receive(stream: Readable, folder: UploadFolder, uid: string): Promise<ReceivedFile>
  /** Uploads being received: DATA_DIR/upload-tmp, emptied at start. */
  tmpDir: string
}

const PREFIX = 'lanvio'

const sign = (secret: string, encodedPolicy: string) =>
  crypto.createHmac('sha256', secret).update(encodedPolicy).digest('base64url')

const isFolder = (value: unknown): value is UploadFolder => typeof value === 'string' && (UPLOAD_FOLDERS as readonly string[]).includes(value)

export function createUploadService(deps: {
  secret: string
  clock: Clock
  dataDir: string
  /** where a received file is kept, served under /assets-host/cloudstorage/ */
  files: FileStore
  isSessionOpen: (sid: string) => Promise<boolean>
}): UploadService {
  const { secret, clock, files } = deps
  const tmpDir = path.join(deps.dataDir, 'upload-tmp')
  // Left over from a crash mid-upload: never stored, never answered. Only the first process
  // clears them; a worker started again later would take its siblings' uploads in progress.
  if (!cluster.isWorker) fs.rmSync(tmpDir, { recursive: true, force: true })
  fs.mkdirSync(tmpDir, { recursive: true, mode: 0o700 })

  return {
    tmpDir,

    issueToken(uid, sid, folder) {
      const deadline = Math.floor(clock.now() / 1000) + UPLOAD_TOKEN_LIFETIME
      const policy: UploadPolicy = { scope: folder, deadline, uid, sid }
      const encoded = Buffer.from(JSON.stringify(policy)).toString('base64url')
      return { token: `${PREFIX}:${sign(secret, encoded)}:${encoded}`, deadline }
    },

    async checkToken(token) {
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
      if (!policy || !isFolder(policy.scope) || typeof policy.deadline !== 'number' || typeof policy.uid !== 'string' || typeof policy.sid !== 'string') {
        return { ok: false, reason: 'malformed' }
      }
      if (policy.deadline * 1000 <= clock.now()) return { ok: false, reason: 'expired' }
      if (!(await deps.isSessionOpen(policy.sid))) return { ok: false, reason: 'ended' }
      return { ok: true, policy: policy as UploadPolicy }
    },

    async receive(stream, folder, uid) {
      const limit = FOLDER_LIMITS[folder]
      const tmp = path.join(tmpDir, crypto.randomBytes(16).toString('hex'))
      const hasher = new EtagHasher()
      let head = Buffer.alloc(0)
      let size = 0
      let tooLarge = false
      const count = new Transform({
        transform(chunk: Buffer, _enc, done) {
          size += chunk.length
          if (size > limit) {
            tooLarge = true
            return done(new Error('too large'))
          }
          if (head.length < SNIFF_BYTES) head = Buffer.concat([head, chunk.subarray(0, SNIFF_BYTES - head.length)])
          hasher.update(chunk)
          done(null, chunk)
        },
      })
      const discard = () => fs.promises.rm(tmp, { force: true })
      try {
        await pipeline(stream, count, fs.createWriteStream(tmp, { flags: 'wx', mode: 0o600 }))
      } catch (err) {
        await discard()
        if (tooLarge || (err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
          return { outcome: { ok: false, reason: 'too-large' }, keep: async () => {}, discard }
        }
        throw err
      }
      const type = sniffImageType(head)
      const refused = size === 0 ? 'empty' : !type ? 'not-image' : null
      if (refused) {
        await discard()
        return { outcome: { ok: false, reason: refused }, keep: async () => {}, discard }
      }
      const named = folder === 'errScreenshot' && /^\w{1,64}$/.test(uid) ? `${uid}_${localStamp(clock.now())}` : null
      // two screenshots of one user in the same second must not overwrite each other
      const key =
        named && !(await files.head(`${folder}/${named}.${type}`))
          ? `${folder}/${named}.${type}`
          : `${folder}/${named ? `${named}_` : ''}${crypto.randomBytes(named ? 4 : 16).toString('hex')}.${type}`
      return {
        outcome: { ok: true, key, hash: hasher.digest(), size },
        keep: async () => {
          try {
            await files.put(key, { stream: fs.createReadStream(tmp), size }, contentTypeOf(key))
          } finally {
            await discard()
          }
        },
        discard,
      }
    },
  }
}

/** YYYYMMDDhhmmss of a time in Shanghai. */
const localStamp = (ms: number) => new Date(ms + LOCAL_OFFSET_MS).toISOString().replace(/\D/g, '').slice(0, 14)

export type ImageType = 'jpg' | 'png' | 'gif' | 'webp'

/** The image type the file's first bytes show, or null for anything else (whatever its name says). */
export function sniffImageType(data: Buffer): ImageType | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg'
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (data.length >= 6 && /^GIF8[79]a$/.test(data.subarray(0, 6).toString('latin1'))) return 'gif'
  if (data.length >= 12 && data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp'
  return null
}

/** Enough first bytes for every type `sniffImageType` knows. */
const SNIFF_BYTES = 12
const BLOCK = 4 * 1024 * 1024

/**
 * The storage service's content hash ("etag"), fed piece by piece: one block of up to 4 MB is
 * 0x16 + SHA-1 of the data; more blocks are 0x96 + SHA-1 of the blocks' SHA-1s; base64url.
 */
class EtagHasher {
  private blocks: Buffer[] = []
  private block = crypto.createHash('sha1')
  private inBlock = 0

  update(data: Buffer) {
    for (let at = 0; at < data.length; ) {
      const take = Math.min(BLOCK - this.inBlock, data.length - at)
      this.block.update(data.subarray(at, at + take))
      this.inBlock += take
      at += take
      if (this.inBlock === BLOCK) this.closeBlock()
    }
  }

  digest(): string {
    if (this.inBlock > 0 || this.blocks.length === 0) this.closeBlock()
    if (this.blocks.length === 1) return Buffer.concat([Buffer.from([0x16]), this.blocks[0]]).toString('base64url')
    const all = crypto.createHash('sha1').update(Buffer.concat(this.blocks)).digest()
    return Buffer.concat([Buffer.from([0x96]), all]).toString('base64url')
  }

  private closeBlock() {
    this.blocks.push(this.block.digest())
    this.block = crypto.createHash('sha1')
    this.inBlock = 0
  }
}

export function etag(data: Buffer): string {
  const hasher = new EtagHasher()
  hasher.update(data)
  return hasher.digest()
}
