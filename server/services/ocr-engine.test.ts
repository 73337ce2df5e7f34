/*
 * Runs createOcrEngine against real forked readers and checks how it queues, refuses, idles and
 * times out. Each test builds its own engine with limits chosen to force one case, then turns the
 * results into short strings to compare. The engine sits in a shared variable so that the hook
 * after each test can close it, which ends its child processes even when an expectation failed.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createOcrEngine, RecognizeError, type OcrEngine } from './ocr-engine'

const picture = fs.readFileSync(path.join(path.dirname(fileURLToPath(import.meta.url)), '../testing/screenshots/long.png'))
/**
 * Turns a settled read into 'read' or the failure's reason; a refused read resolves too, so
 * Promise.all can gather it beside good ones.
 */
const reasonOf = (p: Promise<unknown>) => p.then(() => 'read', (err: RecognizeError) => err.reason)

let engine: OcrEngine | undefined
afterEach(async () => {
  await engine?.close()
  engine = undefined
})

describe('the reader process', { timeout: 60_000 }, () => {
  it('lets as many wait as the queue holds and refuses the rest as busy', async () => {
    engine = createOcrEngine({ concurrency: 1, queueLimit: 1, timeoutMs: 30_000, threads: 2 })
    expect(engine.readers).toBe(0)
    const outcomes = await Promise.all([0, 1, 2].map(() => reasonOf(engine!.recognize(picture))))
    // the first runs, the second waits its turn, the third finds the queue full
    expect(outcomes).toEqual(['read', 'read', 'busy'])
  })

  it("holds one picture of a user at a time, and another user's goes ahead", async () => {
    engine = createOcrEngine({ concurrency: 1, queueLimit: 8, timeoutMs: 30_000, threads: 2 })
    // text that is no picture: answered by the reader without its models
    const junk = Buffer.from('not a picture')
    const first = await Promise.all([reasonOf(engine.recognize(junk, 'a')), reasonOf(engine.recognize(junk, 'a')), reasonOf(engine.recognize(junk, 'b'))])
    expect(first).toEqual(['format', 'busy', 'format'])
    // once the first is answered, the user may send the next
    expect(await reasonOf(engine.recognize(junk, 'a'))).toBe('format')
  })

  it('reads pictures side by side, a reader each up to the bound', async () => {
    engine = createOcrEngine({ concurrency: 2, queueLimit: 8, timeoutMs: 30_000, threads: 1 })
    const junk = Buffer.from('not a picture')
    const reads = ['a', 'b', 'c'].map((owner) => reasonOf(engine!.recognize(junk, owner)))
    // two readers start at once for the first two; the third waits for one of them
    expect(engine.readers).toBe(2)
    expect(await Promise.all(reads)).toEqual(['format', 'format', 'format'])
    // Still two: the third picture went to a reader already running, which then rests for the
    // default idle time instead of ending.
    expect(engine.readers).toBe(2)
  })

  it('ends a reader left without a picture for a while, and starts one again for the next', async () => {
    engine = createOcrEngine({ concurrency: 1, queueLimit: 8, timeoutMs: 30_000, threads: 1, idleMs: 50 })
    expect(await reasonOf(engine.recognize(Buffer.from('not a picture')))).toBe('format')
    await vi.waitFor(() => expect(engine!.readers).toBe(0), { timeout: 10_000, interval: 20 })
    expect(await reasonOf(engine.recognize(picture))).toBe('read')
    expect(engine.readers).toBe(1)
  })

  it('answers a picture that runs out of time, and those behind it too, without hanging', async () => {
    engine = createOcrEngine({ concurrency: 1, queueLimit: 4, timeoutMs: 1, threads: 2 })
    // The clock starts when a picture is handed to a reader, so the second gets its own 1 ms after
    // the first has failed and its reader was killed.
    expect(await Promise.all([reasonOf(engine.recognize(picture)), reasonOf(engine.recognize(picture))])).toEqual(['timeout', 'timeout'])
  })
})
