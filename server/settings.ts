import os from 'node:os'
import path from 'node:path'
import { DEFAULT_CERT_REGISTRY_HOST } from '../contracts/lv-coach'

/** Everything the server reads from its environment, in one record. */
export interface Settings {
  port: number
  host: string
  /** Database file, stored files and generated secrets live here. */
  dataDir: string
  /** A PostgreSQL database (postgres://...) used instead of the SQLite file in dataDir. */
  databaseUrl?: string
  /** Built app served at "/"; absent folder means the server answers the cloud only. */
  appDir: string
  /** Key that signs sign-in tokens; generated once into dataDir when unset. */
  tokenSecret?: string
  /** Key that signs upload tokens; generated once into dataDir when unset. */
  uploadSecret?: string
  /** Key that seals the secrets stored in the database (ID numbers, vendor tokens); generated once into dataDir when unset. */
  dataSecret?: string
  /** Lifetime of a sign-in token, in seconds. */
  tokenExpiresIn: number
  /** A token with less than this many seconds left is renewed on its next use. */
  tokenRenewWithin: number
  /** Local stand-ins of outside sign-in providers, off unless turned on. */
  standins: { weixin: boolean; aroverify: boolean; apple: boolean; huawei: boolean }
  /** Log level of the server's own log (pino). */
  logLevel: string
  /** Requests logged: 'all' one line each at info; 'slow' only failed (5xx) and slow ones. */
  logRequests: 'all' | 'slow'
  /** A request taking at least this many ms counts as slow. */
  slowRequestMs: number
  /** Server processes `npm start` runs on the one database; the machine's cores unless set. */
  workers: number
  /** A fixed device position (GCJ-02) the app uses instead of the browser's; null asks the browser. */
  fixedPosition: { lat: number; lng: number } | null
  /** The roles each phone number holds; null leaves the roles stored on the accounts as they are. */
  roles: Record<string, Role[]> | null
  /** Whether the level rights (posting, commenting, creating topics) are enforced. */
  levelRights: boolean
  /** Public prefix of stored images when another host serves them; unset: this server's own asset host. */
  imageHost: string
  /** SMS codes one client address may ask for in a local day. */
  smsPerAddressPerDay: number
  /** Scheme and host of the sports-instructor registry whose certificates coaches send. */
  certRegistryHost: string
  /** The OCR service: how many pictures are read at once (and on how many threads each) and wait, the time limit, a real provider. */
  ocr: OcrSettings
  /** Where stored files live: DATA_DIR/files, or an S3-compatible bucket. */
  fileStore: FileStoreSettings
  /** Tests only: a request may move the server's time ahead for itself (see `requestClock`). */
  testClock: boolean
}

export type FileStoreSettings = { kind: 'local' } | S3StoreSettings

export interface S3StoreSettings {
  kind: 's3'
  bucket: string
  region: string
  /** another maker's S3 server (`https://host[:port]`); unset: the region's own */
  endpoint?: string
  /** bucket in the path (`host/bucket/key`) rather than in the host name */
  forcePathStyle: boolean
  /** unset: the client's own chain (its environment variables, an instance role) */
  credentials?: { accessKeyId: string; secretAccessKey: string }
}

export interface OcrSettings {
  /** pictures recognised at the same time, one reader process each */
  concurrency: number
  /** onnxruntime threads of each reader */
  threads: number
  /** pictures that may wait for their turn; more are answered as busy */
  queueLimit: number
  /** ms one picture may take, locally or at the provider */
  timeoutMs: number
  /** a real provider of the same protocol, relayed to with the server's access token; null reads locally */
  provider: { host: string; accessToken: string } | null
}

/** What one reader process holds while it reads a phone's screenshot: the models and its buffers, bytes. */
const OCR_BYTES_PER_READER = 640 * 1024 * 1024

/**
 * Readers when OCR_CONCURRENCY is unset: one a core (a reader is busy on one thread most of the
 * picture, so one a core reads the most pictures a second), as many as half the free memory
 * holds, at least 1. They are the machine's: with several server processes the primary alone
 * runs them.
 */
export function defaultOcrConcurrency(cores: number, freeBytes: number): number {
  const byMemory = Math.floor(freeBytes / 2 / OCR_BYTES_PER_READER)
  return Math.max(1, Math.min(cores, byMemory))
}

/** onnxruntime threads of each reader when OCR_THREADS is unset: the cores shared among the readers. */
export function defaultOcrThreads(cores: number, readers: number): number {
  return Math.max(1, Math.floor(cores / readers))
}

/** What one server process holds at rest and under load, for sizing the default worker count. */
const BYTES_PER_WORKER = 150 * 1024 * 1024
/** More workers than this gain nothing: every swim added goes through the one writer. */
const MAX_DEFAULT_WORKERS = 4

/**
 * Workers unless set: one a core, as many as the free memory holds (at least two, where there
 * are two cores), and no more than the writer keeps busy.
 */
export function defaultWorkers(cores: number, freeBytes: number): number {
  const byMemory = Math.max(2, Math.floor(freeBytes / BYTES_PER_WORKER))
  return Math.max(1, Math.min(cores, byMemory, MAX_DEFAULT_WORKERS))
}

/** SMS codes one client address may ask for in a local day, unless set. */
export const DEFAULT_SMS_PER_ADDRESS_PER_DAY = 30

export const ROLES = ['admin', 'topic-manager'] as const
export type Role = (typeof ROLES)[number]

const flag = (value: string | undefined) => value === '1' || value === 'true'

const positiveInt = (value: string | undefined, fallback: number) => {
  const n = Number(value)
  return Number.isInteger(n) && n > 0 ? n : fallback
}

/** "lng,lat" in degrees as a point; an unreadable text stops the start with a clear message. */
export function parsePosition(text: string | undefined): { lat: number; lng: number } | null {
  if (!text?.trim()) return null
  const parts = text.split(',').map((part) => part.trim())
  const [lng, lat] = parts.map((part) => (part === '' ? NaN : Number(part)))
  if (parts.length !== 2 || !Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
    throw new Error(`LANVIO_LOCATION 须为"经度,纬度"（GCJ-02 度数，如 121.4737,31.2304），现为 ${JSON.stringify(text)}`)
  }
  return { lat, lng }
}

/** The provider's host and token come together; one without the other stops the start. */
export function parseOcrProvider(host: string | undefined, accessToken: string | undefined): OcrSettings['provider'] {
  const h = host?.trim() ?? ''
  const t = accessToken?.trim() ?? ''
  if (!h && !t) return null
  if (!h || !t) throw new Error('OCR_PROVIDER_HOST 和 OCR_ACCESS_TOKEN 须同时设置（或都不设置，在本机识别）')
  if (!/^https?:\/\/[^/\s]+\/?$/.test(h)) throw new Error(`OCR_PROVIDER_HOST 须为协议加主机，如 https://ocr.example.com，现为 ${JSON.stringify(h)}`)
  return { host: h.replace(/\/$/, ''), accessToken: t }
}

const S3_VARIABLES = ['S3_BUCKET', 'S3_REGION', 'S3_ENDPOINT', 'S3_ACCESS_KEY_ID', 'S3_SECRET_ACCESS_KEY', 'S3_FORCE_PATH_STYLE'] as const

/**
 * FILE_STORE and the S3_ variables as the store to use. A bucket half described, or described
 * while FILE_STORE does not choose it, stops the start with a message naming what is missing.
 */
export function parseFileStore(env: NodeJS.ProcessEnv): FileStoreSettings {
  const kind = env.FILE_STORE?.trim() || 'local'
  const given = (name: (typeof S3_VARIABLES)[number]) => env[name]?.trim() ?? ''
  if (kind === 'local') {
    const stray = S3_VARIABLES.filter((name) => given(name))
    if (stray.length) throw new Error(`已设置 ${stray.join('、')}，但 FILE_STORE 不是 s3：要存到存储桶请设置 FILE_STORE=s3，否则去掉这些设置`)
    return { kind: 'local' }
  }
  if (kind !== 's3') throw new Error(`FILE_STORE 须为 local 或 s3，现为 ${JSON.stringify(kind)}`)
  const missing = (['S3_BUCKET', 'S3_REGION'] as const).filter((name) => !given(name))
  if (missing.length) throw new Error(`FILE_STORE=s3 还须设置 ${missing.join('、')}`)
  const endpoint = given('S3_ENDPOINT')
  if (endpoint && !/^https?:\/\/[^/\s]+\/?$/.test(endpoint)) throw new Error(`S3_ENDPOINT 须为协议加主机，如 https://s3.example.com，现为 ${JSON.stringify(endpoint)}`)
  const accessKeyId = given('S3_ACCESS_KEY_ID')
  const secretAccessKey = given('S3_SECRET_ACCESS_KEY')
  if (!accessKeyId !== !secretAccessKey) throw new Error('S3_ACCESS_KEY_ID 和 S3_SECRET_ACCESS_KEY 须同时设置（或都不设置，用 S3 客户端自己的凭证来源）')
  return {
    kind: 's3',
    bucket: given('S3_BUCKET'),
    region: given('S3_REGION'),
    endpoint: endpoint ? endpoint.replace(/\/$/, '') : undefined,
    forcePathStyle: flag(env.S3_FORCE_PATH_STYLE),
    credentials: accessKeyId ? { accessKeyId, secretAccessKey } : undefined,
  }
}

/**
 * "role=number,number;role=number" as the roles of each phone number; an unknown role or a text
 * that is no mainland mobile number stops the start with a clear message.
 */
export function parseRoles(text: string | undefined): Record<string, Role[]> | null {
  if (!text?.trim()) return null
  const roles: Record<string, Role[]> = {}
  for (const part of text.split(';').map((p) => p.trim()).filter(Boolean)) {
    const [role, numbers = ''] = part.split('=').map((p) => p.trim())
    if (!(ROLES as readonly string[]).includes(role)) {
      throw new Error(`ROLES 中的角色须为 ${ROLES.join(' 或 ')}，现为 ${JSON.stringify(role)}`)
    }
    for (const mobile of numbers.split(',').map((n) => n.trim()).filter(Boolean)) {
      if (!/^1\d{10}$/.test(mobile)) throw new Error(`ROLES 中的手机号须为11位数字，现为 ${JSON.stringify(mobile)}`)
      const held = (roles[mobile] ??= [])
      if (!held.includes(role as Role)) held.push(role as Role)
    }
  }
  return roles
}

const LOOPBACK = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|::1|localhost)$/

/**
 * LANVIO_TEST_CLOCK lets any caller move the server's time, which would undo every time limit
 * (SMS codes, captchas, sign-ins): it stops the start unless the server listens on this machine
 * only and NODE_ENV is not production.
 */
export function testClockSetting(env: NodeJS.ProcessEnv): boolean {
  if (!flag(env.LANVIO_TEST_CLOCK)) return false
  if (env.NODE_ENV === 'production') throw new Error('LANVIO_TEST_CLOCK 只用于测试，NODE_ENV=production 时不可开启')
  const host = env.HOST || '127.0.0.1'
  if (!LOOPBACK.test(host)) throw new Error(`LANVIO_TEST_CLOCK 只用于测试，服务器须只监听本机（HOST=127.0.0.1），现为 ${JSON.stringify(host)}`)
  return true
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const ocrConcurrency = positiveInt(env.OCR_CONCURRENCY, defaultOcrConcurrency(os.availableParallelism(), os.freemem()))
  const tokenExpiresIn = positiveInt(env.TOKEN_EXPIRES_IN, 7 * 24 * 3600)
  // A renewal window as long as the lifetime would renew on every call.
  const tokenRenewWithin = Math.min(positiveInt(env.TOKEN_RENEW_WITHIN, 24 * 3600), Math.floor(tokenExpiresIn / 2))
  return {
    port: positiveInt(env.PORT, 8080),
    host: env.HOST || '127.0.0.1',
    dataDir: path.resolve(env.DATA_DIR || './data'),
    databaseUrl: env.DATABASE_URL || undefined,
    appDir: path.resolve(env.APP_DIR || './dist'),
    tokenSecret: env.TOKEN_SECRET || undefined,
    uploadSecret: env.UPLOAD_SECRET || undefined,
    dataSecret: env.DATA_SECRET || undefined,
    tokenExpiresIn,
    tokenRenewWithin,
    standins: {
      weixin: flag(env.STANDIN_WEIXIN),
      aroverify: flag(env.STANDIN_AROVERIFY),
      apple: flag(env.STANDIN_APPLE),
      huawei: flag(env.STANDIN_HUAWEI),
    },
    logLevel: env.LOG_LEVEL || 'info',
    logRequests: env.LOG_REQUESTS === 'all' ? 'all' : 'slow',
    slowRequestMs: positiveInt(env.SLOW_REQUEST_MS, 500),
    workers: positiveInt(env.WORKERS, defaultWorkers(os.availableParallelism(), os.freemem())),
    fixedPosition: parsePosition(env.LANVIO_LOCATION),
    ocr: {
      concurrency: ocrConcurrency,
      threads: positiveInt(env.OCR_THREADS, defaultOcrThreads(os.availableParallelism(), ocrConcurrency)),
      queueLimit: positiveInt(env.OCR_QUEUE, 4 * ocrConcurrency),
      timeoutMs: positiveInt(env.OCR_TIMEOUT_MS, 20_000),
      provider: parseOcrProvider(env.OCR_PROVIDER_HOST, env.OCR_ACCESS_TOKEN),
    },
    roles: parseRoles(env.ROLES),
    levelRights: flag(env.LEVEL_RIGHTS),
    testClock: testClockSetting(env),
    imageHost: env.IMAGE_HOST?.trim() ?? '',
    smsPerAddressPerDay: positiveInt(env.SMS_PER_ADDRESS_PER_DAY, DEFAULT_SMS_PER_ADDRESS_PER_DAY),
    // the app's build reads the same variable, so one value serves both sides
    certRegistryHost: env.LANVIO_CERT_REGISTRY_HOST?.trim() || DEFAULT_CERT_REGISTRY_HOST,
    fileStore: parseFileStore(env),
  }
}
