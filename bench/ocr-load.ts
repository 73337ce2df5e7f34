/**
 * Recognition under load: 20 users at once, each sending its next screenshot as soon as the last
 * is answered, through the running server's OCR service as the phone posts one (a form with the
 * picture in Base64, percent-encoded, and the user's sign-in), beside one user alone.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { OCR_PATH } from '../contracts/ocr'
import { insertTestUser } from '../server/testing/users'
import { SECONDS, inParallel, loadProcess, ms, root, type Row, type Suite } from './harness'

const CLIENTS = 20
/** Long enough for every reader to read a few pictures, however short the other runs are. */
const LOAD_SECONDS = Math.max(SECONDS, 8)
const picture = fs.readFileSync(path.join(root, 'server/testing/screenshots/huawei.png'))
const form = `image=${encodeURIComponent(picture.toString('base64'))}`
const ACCURATE = `${OCR_PATH}accurate`
/** The answer of a picture read; a refusal (busy, out of time) is a 200 with error_code instead. */
const READ = '"words_result"'

export const ocrLoad: Suite<string[]> = {
  name: 'ocr',
  async prepare(server) {
    return Promise.all(
      Array.from({ length: CLIENTS }, async () => {
        const user = await insertTestUser(server, { nickname: '识图' })
        return (await server.services.tokens.issue(user._id)).token
      }),
    )
  },
  async run(bench, tokens) {
    // every reader started and its models loaded, as on a server that has been reading a while
    await inParallel(tokens, CLIENTS, async (token) => {
      const res = await fetch(bench.base + ACCURATE, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${token}` },
        body: form,
      })
      const text = await res.text()
      if (!text.includes(READ)) throw new Error(`the OCR service did not read the bench's screenshot: ${text.slice(0, 200)}`)
    })
    const spec = { base: bench.base, client: 'http', method: 'POST', path: ACCURATE, form, okText: READ, seconds: LOAD_SECONDS } as const
    const alone = await loadProcess({ ...spec, connections: 1, tokens: tokens.slice(0, 1) })
    const crowd = await loadProcess({ ...spec, connections: CLIENTS, tokens })
    const cores = os.availableParallelism()
    const target = cores / 2
    console.log(`  recognition: 1 client ${alone.rps.toFixed(2)} pictures/s, p50 ${ms(alone.p50)}; ${CLIENTS} clients ${crowd.rps.toFixed(2)} pictures/s, p50 ${ms(crowd.p50)}, ${crowd.failed} refused`)
    const rows: Row[] = [
      {
        what: `recognition, ${CLIENTS} clients at once: pictures/s (${cores} cores)`,
        value: `${crowd.rps.toFixed(2)} (1 client: ${alone.rps.toFixed(2)}; ${crowd.failed} refused)`,
        target: `≥ ${target.toFixed(1)} (one per two cores)`,
        met: crowd.rps >= target && crowd.failed === 0,
      },
      {
        what: `recognition, ${CLIENTS} clients at once: p50`,
        value: `${ms(crowd.p50)} (p99 ${ms(crowd.p99)}; 1 client: ${ms(alone.p50)})`,
        target: '≤ 2000 ms',
        met: crowd.p50 <= 2000,
      },
    ]
    return rows
  },
}
