import cluster from 'node:cluster'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify, { type FastifyBaseLogger, type FastifyInstance } from 'fastify'
import { openDatabase, type Db } from './db'
import { cloudFunctions, cloudObjects } from './registry'
import { cloudErrorHandler, registerCloudRoutes } from './cloud/routes'
import { sealStoredSecrets } from './services/sealed'
import { createServices, type ServiceOverrides, type Services } from './services'
import { parseLead, requestClock, systemClock, TEST_CLOCK_HEADER, type Clock } from './services/clock'
import { readSettings, type Settings } from './settings'
import { seedDatabase } from './db/seed/seed'
import { syncRoles } from './services/roles'
import { geoRoutes } from './routes/geo'
import { standinRoutes } from './routes/standins'
import { huaweiStandinRoutes } from './routes/huawei-standin'
import { uploadRoutes } from './routes/uploads'
import { thumbRoutes } from './routes/thumbs'
import { locationRoutes } from './routes/location'
import { ocrRoutes } from './routes/ocr'
import { addSecurityHeaders, staticRoutes } from './routes/static'
import { appPageRoutes } from './routes/app-page'
import { findFirstBannerUrl } from './db/index-data'
import { quietRequests, registerRequestLog } from './request-log'
import { prepareDataDir } from './data-dir'

export interface BuildOptions {
  settings?: Partial<Settings>
  clock?: Clock
  /** Replace single services in tests (the SMS sender, the token service). */
  services?: ServiceOverrides
  logger?: boolean
  /** Where the log's lines go instead of the standard output (tests read them). */
  logStream?: { write(line: string): void }
}

export type LanvioServer = FastifyInstance & { db: Db; services: Services; settings: Settings; clock: Clock }

const here = path.dirname(fileURLToPath(import.meta.url))

/** The stand-ins that sign anyone in as anyone they name (a number, an open id, a user). */
const OPEN_SIGN_INS = [
  ['aroverify', 'STANDIN_AROVERIFY'],
  ['weixin', 'STANDIN_WEIXIN'],
  ['apple', 'STANDIN_APPLE'],
] as const

/** The start's warning when a stand-in lets anyone sign in as another; null when none is on. */
function standinWarning(settings: Pick<Settings, 'standins'>): string | null {
  const on = OPEN_SIGN_INS.filter(([key]) => settings.standins[key]).map(([, name]) => name)
  if (!on.length) return null
  return `已开启登录替身 ${on.join('、')}：任何人都能以任意手机号或帐号登录他人的帐号，只可用于开发和测试，切勿对外提供服务`
}

/** Builds the server without listening: settings, database, services, then the cloud. */
export async function buildServer(options: BuildOptions = {}): Promise<LanvioServer> {
  const settings: Settings = { ...readSettings(), ...options.settings }
  const baseClock = options.clock ?? systemClock
  const testClock = settings.testClock ? requestClock(baseClock) : null
  const clock = testClock ?? baseClock
  // the primary prepares the folder and the stored secrets before any worker starts: once a machine
  const open = cluster.isPrimary ? prepareDataDir(settings.dataDir) : []
  let log: FastifyBaseLogger | undefined = undefined
  let lostAt = -Infinity
  const db = await openDatabase(settings.dataDir, settings.databaseUrl, (err) => {
    // a restart ends every connection at once: one line for them
    if (Date.now() - lostAt < 10_000) return
    lostAt = Date.now()
    // the message and code only: pg hangs the whole client (its connection settings) on the error
    log?.warn({ code: (err as { code?: string }).code, reason: err.message }, '数据库断开了空闲的连接，下次调用时重新连接')
  })
  await seedDatabase(db, clock)
  await syncRoles(db, settings.roles)
  const services = createServices({ db, clock, settings }, options.services)
  // secrets an older start stored in the clear
  if (cluster.isPrimary) await sealStoredSecrets(db, services.sealer)

  const app = Fastify({
    logger: options.logger === false ? false : { level: settings.logLevel, redact: ['req.headers.authorization'], ...(options.logStream ? { stream: options.logStream } : {}) },
    bodyLimit: 2 * 1024 * 1024,
    logController: quietRequests(),
  })
  // once for the machine: the primary builds first, the workers after it
  const warning = standinWarning(settings)
  if (warning && cluster.isPrimary) app.log.warn(warning)
  if (open.length && cluster.isPrimary) app.log.warn({ paths: open }, '数据目录中有文件属于其他用户，无法收紧权限，其他用户可能读到密钥和数据')
  log = app.log
  app.setErrorHandler(cloudErrorHandler)
  addSecurityHeaders(app)
  registerRequestLog(app, settings)
  if (testClock) {
    // Validation, the handler and everything they start run ahead by the request's lead.
    app.addHook('preValidation', (req, _reply, done) => {
      const lead = parseLead(req.headers[TEST_CLOCK_HEADER])
      if (lead) testClock.ahead(lead, done)
      else done()
    })
    if (cluster.isPrimary) app.log.warn(`LANVIO_TEST_CLOCK 已开启：请求可用 ${TEST_CLOCK_HEADER} 头让服务器时间提前，只用于测试`)
  }

  registerCloudRoutes(app, { db, clock, services, settings, objects: cloudObjects, functions: cloudFunctions })
  await app.register(geoRoutes, { db })
  await app.register(standinRoutes, { db, clock, settings })
  await app.register(huaweiStandinRoutes, { standin: services.huaweiStandin })
  await app.register(uploadRoutes, { uploads: services.uploads })
  await app.register(locationRoutes, { settings })
  await app.register(ocrRoutes, { ocr: services.ocr, tokens: services.tokens })

  // The update service: this build is the newest there is.
  app.get('/app-update/check', async () => ({ code: 0, message: '当前已是最新版本' }))

  // the list-sized copies of stored images, before the files themselves
  await app.register(thumbRoutes, { files: services.files })
  // the page itself, before the built files it names
  await app.register(appPageRoutes, { appDir: settings.appDir, frontBanner: () => findFirstBannerUrl(db) })
  await app.register(staticRoutes, {
    appDir: settings.appDir,
    assetsDir: path.join(here, 'assets'),
    siteDir: path.join(here, 'site'),
    files: services.files,
  })

  app.addHook('onClose', async () => {
    // an engine handed in by a test belongs to the test, and may serve its other servers
    if (!options.services?.ocrEngine) await services.ocrEngine.close()
    await db.destroy()
  })
  return Object.assign(app, { db, services, settings, clock }) as LanvioServer
}
