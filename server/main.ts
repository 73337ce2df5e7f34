import cluster from 'node:cluster'
import { buildServer } from './app'
import { readSettings } from './settings'
import { serveWriteLock } from './db/write-lock'
import { createOcrEngine } from './services/ocr-engine'
import { serveRecognition } from './services/ocr-cluster'
import { serveSharedWrites } from './db/shared-writes'

const { workers } = readSettings()

if (cluster.isPrimary && workers > 1) {
  // Migrations, seeding and generated secrets happen once, here, before any worker opens the
  // database. The primary keeps its database open: it runs the shared writes of every worker.
  const prepared = await buildServer()
  const { port, host, dataDir } = prepared.settings
  let stopping = false
  let listening = 0
  cluster.on('listening', () => {
    listening += 1
    if (listening === workers) prepared.log.info(`Lanvio 已启动：http://${host}:${port}/ （${workers} 个进程，数据目录 ${dataDir}）`)
  })
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (!Object.keys(cluster.workers ?? {}).length) void prepared.close().then(() => process.exit(0))
      return
    }
    prepared.log.error({ pid: worker.process.pid, code, signal }, '服务进程退出，重新启动')
    cluster.fork()
  })
  serveWriteLock()
  // one reader for every server process: the models load once, the bound holds for the machine
  serveRecognition(createOcrEngine(prepared.settings.ocr))
  serveSharedWrites(prepared.db, prepared.services)
  for (let i = 0; i < workers; i++) cluster.fork()
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stopping = true
      for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM')
    })
  }
} else {
  const server = await buildServer()
  const { port, host, dataDir } = server.settings
  await server.listen({ port, host })
  if (cluster.isPrimary) server.log.info(`Lanvio 已启动：http://${host}:${port}/ （数据目录 ${dataDir}）`)

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      server.close().then(
        () => process.exit(0),
        (err) => {
          server.log.error(err)
          process.exit(1)
        },
      )
    })
  }
}
