import { buildServer } from './app'

const server = await buildServer()
const { port, host, dataDir } = server.settings
await server.listen({ port, host })
server.log.info(`Lanvio 已启动：http://${host}:${port}/ （数据目录 ${dataDir}）`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    server.close().then(() => process.exit(0))
  })
}
