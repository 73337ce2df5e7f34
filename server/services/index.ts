import type { Db } from '../db'
import type { Settings } from '../settings'
import type { Clock } from './clock'
import { secretFor } from './secrets'
import { createHuaweiStandin, type HealthVendor, type HuaweiStandin } from './huawei-health'
import { createTokenService, type TokenService } from './tokens'
import { createCaptchaService, svgCaptchaMaker, type CaptchaMaker, type CaptchaService } from './captcha'
import { createOutboxSender, createSmsCodeService, type SmsCodeService, type SmsSender } from './sms'
import { createStandinProviders, type SignInProviders } from './standins'
import { createGrowthService, type GrowthService } from './growth'
import { createMedalService, type MedalService } from './medals'
import { recordFacts } from '../records/facts'
import { createUploadService, UPLOAD_FOLDERS, type UploadService } from './uploads'
import { createFileStore, type FileStore } from '../storage'
import cluster from 'node:cluster'
import { createOcrEngine, type OcrEngine } from './ocr-engine'
import { primaryEngine } from './ocr-cluster'
import { createOcrService, type OcrService } from './ocr'
import { createSealer, type Sealer } from './sealed'

/**
 * The services every cloud call can reach through its context. Areas add their own service
 * here: its type to the interface and its construction to `createServices`.
 */
export interface Services {
  tokens: TokenService
  /** Sends text messages; the default writes DATA_DIR/sms-outbox.jsonl. */
  sms: SmsSender
  /** Draws captcha pictures. */
  captcha: CaptchaMaker
  captchas: CaptchaService
  smsCodes: SmsCodeService
  /** Outside sign-in providers by id; the local stand-ins that settings turn on. */
  signIn: SignInProviders
  medals: MedalService
  growth: GrowthService
  /** Stored files: DATA_DIR/files, or the bucket the settings name. */
  files: FileStore
  /** Upload tokens and the form upload into `files` (the object-storage stand-in). */
  uploads: UploadService
  /** Text recognition in a worker process, its models loaded on the first picture. */
  ocrEngine: OcrEngine
  /** The OCR web service: local recognition, or the relay to a configured provider. */
  ocr: OcrService
  /** The wearable vendor's health service: its stand-in when turned on, else none. */
  healthVendor: HealthVendor | null
  huaweiStandin: HuaweiStandin | null
  /** Seals and opens the secrets kept in the database, under the data key. */
  sealer: Sealer
}

export interface ServiceDeps {
  db: Db
  clock: Clock
  settings: Settings
}

export type ServiceOverrides = Partial<Services>

export function createServices(deps: ServiceDeps, overrides: ServiceOverrides = {}): Services {
  const { db, clock, settings } = deps
  const tokens =
    overrides.tokens ??
    createTokenService({
      db,
      clock,
      secret: secretFor(settings.dataDir, 'token-secret', settings.tokenSecret),
      expiresInSec: settings.tokenExpiresIn,
      renewWithinSec: settings.tokenRenewWithin,
    })
  const sms = overrides.sms ?? createOutboxSender(settings.dataDir, clock)
  const captcha = overrides.captcha ?? svgCaptchaMaker
  const verificationSecret = secretFor(settings.dataDir, 'verification-secret')
  const captchas = overrides.captchas ?? createCaptchaService({ db, clock, maker: captcha, secret: verificationSecret })
  const smsCodes = overrides.smsCodes ?? createSmsCodeService({ db, clock, sender: sms, captchas, secret: verificationSecret, perIpPerDay: settings.smsPerAddressPerDay })
  const signIn = overrides.signIn ?? createStandinProviders({ db, clock, settings })
  const medals = overrides.medals ?? createMedalService({ db })
  const growth = overrides.growth ?? createGrowthService({ db, clock, medals })
  growth.registerFacts('records', recordFacts)
  const files = overrides.files ?? createFileStore(settings.fileStore, settings.dataDir, UPLOAD_FOLDERS)
  const uploads =
    overrides.uploads ??
    createUploadService({
      clock,
      dataDir: settings.dataDir,
      files,
      secret: secretFor(settings.dataDir, 'upload-secret', settings.uploadSecret),
      isSessionOpen: (sid) => tokens.isOpen(sid),
    })
  // in a cluster the primary holds the one reader (server/main.ts)
  const ocrEngine = overrides.ocrEngine ?? (cluster.isWorker ? primaryEngine() : createOcrEngine(settings.ocr))
  const provider = settings.ocr.provider ? { ...settings.ocr.provider, timeoutMs: settings.ocr.timeoutMs } : null
  const ocr = overrides.ocr ?? createOcrService({ engine: ocrEngine, provider })
  const huaweiStandin = settings.standins.huawei ? createHuaweiStandin(secretFor(settings.dataDir, 'huawei-standin-secret'), { db, clock }) : null
  const healthVendor = overrides.healthVendor ?? huaweiStandin?.vendor ?? null
  const sealer = overrides.sealer ?? createSealer(secretFor(settings.dataDir, 'data-secret', settings.dataSecret))
  return { tokens, sms, captcha, captchas, smsCodes, signIn, medals, growth, files, uploads, ocrEngine, ocr, healthVendor, huaweiStandin, sealer }
}
