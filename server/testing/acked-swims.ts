/**
 * Adds swims through the cloud, many at a time, until it is killed, printing the id of every swim
 * whose answer came back: `tsx server/testing/acked-swims.ts <data folder>`.
 */
import path from 'node:path'
import { buildServer } from '../app'
import { callObject, signedInUser } from './users'

const dataDir = process.argv[2]
const server = await buildServer({ settings: { dataDir, appDir: path.join(dataDir, 'no-app') }, logger: false })
const { token } = await signedInUser(server)
const swim = (n: number) => ({ type: '泳池游泳', begin_time: Date.now() - 3600_000 - n * 31 * 60_000, totalTime: 1800, freestyle: 1000, len: 25, kcal: 200 })
for (let round = 0; ; round++) {
  await Promise.all(
    Array.from({ length: 16 }, async (_, i) => {
      const { status, body } = await callObject(server, 'lv-record', 'add', [swim(round * 16 + i)], token)
      if (status === 200 && body.errCode === 0) process.stdout.write(`${body.data._id}\n`)
    }),
  )
}
