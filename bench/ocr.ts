/**
 * The bench's recognition section: one screenshot read on this machine, the models already
 * loaded, as the OCR service reads it. Runs when imported (`bench/run.ts`) or alone
 * (`npx tsx bench/ocr.ts`).
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { createOcrEngine } from '../server/services/ocr-engine'

const RUNS = 5
const file = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../server/testing/screenshots/huawei.png')
const picture = fs.readFileSync(file)
const engine = createOcrEngine({ concurrency: 1, queueLimit: 1, timeoutMs: 60_000 })

try {
  let at = performance.now()
  const first = await engine.recognize(picture)
  const firstMs = performance.now() - at
  const times: number[] = []
  for (let i = 0; i < RUNS; i++) {
    at = performance.now()
    await engine.recognize(picture)
    times.push(performance.now() - at)
  }
  times.sort((a, b) => a - b)
  console.log(`Recognition on this machine (${path.basename(file)}, ${first.width}×${first.height} px, ${first.lines.length} lines)`)
  console.log(`  first picture: the reader starts and loads its models  ${firstMs.toFixed(0)} ms`)
  const median = times[Math.floor(RUNS / 2)]
  console.log(`  one recognition, models loaded (median of ${RUNS})       ${median.toFixed(0)} ms (fastest ${times[0].toFixed(0)}, slowest ${times[RUNS - 1].toFixed(0)})  target ≤ 2000 ms  ${median <= 2000 ? 'met' : 'MISSED'}`)
  console.log()
} finally {
  await engine.close()
}
