import cluster, { type Worker } from 'node:cluster'
import { buildServer, type LanvioServer } from './app'
import { readSettings } from './settings'
import { serveWriteLock } from './db/engine/write-lock'
import { serveRecognition } from './services/ocr-cluster'
import { serveSharedWrites } from './db/engine/shared-writes'
import { isStartFailed, restartDelays, startFailure, type StartFailed } from './start'
import { collectWhenIdle } from './idle-gc'

const settings = readSettings()
const { workers } = settings

/** A start that cannot serve: its one line, and the process ends. */
function cannotStart(message: string): never {
  console.error(message)
  process.exit(1)
}

/** Opens the database and its services; a failure ends the start with its reason. */
async function prepare(): Promise<LanvioServer> {
  try {
    return await buildServer()
  } catch (error) {
    cannotStart(startFailure(error, settings))
  }
}

if (cluster.isPrimary && workers > 1) {
  // Migrations, seeding and generated secrets happen once, here, before any worker opens the
  // database. The primary keeps its database open: it runs the shared writes of every worker.
  const prepared = await prepare()
  const { port, host, dataDir } = prepared.settings
  let stopping = false
  /** A worker listened: from then on a worker that dies is started again. */
  let serving = false
  let listening = 0
  const listeningSince = new Map<Worker, number>()
  const failures = new Map<Worker, string>()
  const nextDelay = restartDelays()

  const stop = (exitCode: number) => {
    stopping = true
    process.exitCode = exitCode
    const running = Object.values(cluster.workers ?? {})
    for (const worker of running) worker?.process.kill('SIGTERM')
    if (!running.length) void prepared.close().then(() => process.exit())
  }

  cluster.on('message', (worker, m: unknown) => {
    if (isStartFailed(m)) failures.set(worker, m.lanvioStartFailed)
  })
  cluster.on('listening', (worker) => {
    listeningSince.set(worker, Date.now())
    serving = true
    listening += 1
    if (listening === workers) {
      prepared.log.info(`Lanvio 已启动：http://${host}:${port}/ （${workers} 个进程，数据目录 ${dataDir}）`)
    }
  })
  cluster.on('exit', (worker, code, signal) => {
    const failure = failures.get(worker)
    const since = listeningSince.get(worker)
    failures.delete(worker)
    listeningSince.delete(worker)
    if (stopping) {
      if (!Object.keys(cluster.workers ?? {}).length) void prepared.close().then(() => process.exit())
      return
    }
    if (!serving) {
      // No worker could start (the port is taken, the database away): forking again would
      // fail the same way, for ever. Say why once, and stop.
      console.error(failure ?? `无法启动：服务进程退出（${signal ?? code}）`)
      stop(1)
      return
    }
    const delay = nextDelay(since === undefined ? undefined : Date.now() - since)
    prepared.log.error({ pid: worker.process.pid, code, signal, reason: failure }, `服务进程退出，${(delay / 1000).toFixed(1)} 秒后重新启动`)
    setTimeout(() => {
      if (!stopping) cluster.fork()
    }, delay)
  })
  serveWriteLock()
  // the readers of every server process: sized to the machine's cores once, the bound holds for the machine
  serveRecognition(prepared.services.ocrEngine)
  serveSharedWrites(prepared.db, prepared.services)
  // a worker may collect its garbage when idle (see idle-gc.ts)
  const execArgv = process.execArgv.includes('--expose-gc') ? process.execArgv : [...process.execArgv, '--expose-gc']
  cluster.setupPrimary({ execArgv })
  for (let i = 0; i < workers; i++) cluster.fork()
  collectWhenIdle()
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => stop(0))
} else {
  let server: LanvioServer | undefined
  try {
    server = await buildServer()
    await server.listen({ port: server.settings.port, host: server.settings.host })
  } catch (error) {
    const message = startFailure(error, server?.settings ?? settings)
    if (cluster.isWorker) {
      // the primary says it once, or starts this worker again later
      process.send?.({ lanvioStartFailed: message } satisfies StartFailed, () => process.exit(1))
    } else cannotStart(message)
  }
  if (server) collectWhenIdle()
  if (server && cluster.isPrimary) server.log.info(`Lanvio 已启动：http://${server.settings.host}:${server.settings.port}/ （数据目录 ${server.settings.dataDir}）`)

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      const closing = server ? server.close() : Promise.resolve()
      closing.then(
        () => process.exit(0),
        (err: unknown) => {
          server?.log.error(err)
          process.exit(1)
        },
      )
    })
  }
}
