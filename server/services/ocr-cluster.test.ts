/*
 * Runs both ends of the recognition line in one process, with two event emitters in place of the
 * cluster's IPC. A picture goes through hub to the fake engine, and the reply returns through
 * toProcess, where its id finds the waiting promise.
 */
import { EventEmitter } from 'node:events'
import { describe, expect, it } from 'vitest'
import { primaryEngine, serveRecognition } from './ocr-cluster'
import { RecognizeError, type OcrEngine } from './ocr-engine'

/** A primary serving `engine`, and the line of one server process to it. */
function cluster(engine: OcrEngine) {
  const hub = new EventEmitter()
  const toProcess = new EventEmitter()
  // setImmediate delays each message, so an answer arrives only after recognize has returned its
  // promise, as over a real line.
  const from = { send: (message: unknown) => setImmediate(() => toProcess.emit('message', message)) }
  serveRecognition(engine, { on: (event, fn) => hub.on(event, fn) })
  return primaryEngine({ send: (message) => setImmediate(() => hub.emit('message', from, message)), on: (event, fn) => toProcess.on(event, fn) })
}

describe('recognition across processes', () => {
  it("hands the primary the picture and the process its reader's answer or refusal", async () => {
    const seen: string[] = []
    const owners: (string | undefined)[] = []
    const engine: OcrEngine = {
      readers: 1,
      recognize: async (image, owner) => {
        seen.push(image.toString())
        owners.push(owner)
        if (image.toString() === 'busy') throw new RecognizeError('busy')
        return { width: 2, height: 3, lines: [{ text: '泳池游泳', mean: 1, box: [[0, 0]] }] }
      },
      close: async () => {},
    }
    const remote = cluster(engine)
    await expect(remote.recognize(Buffer.from('a picture'))).resolves.toEqual({ width: 2, height: 3, lines: [{ text: '泳池游泳', mean: 1, box: [[0, 0]] }] })
    // Only the reason crosses the line, and primaryEngine builds a new RecognizeError from it, so
    // the test matches that field.
    await expect(remote.recognize(Buffer.from('busy'), 'uid-1')).rejects.toMatchObject({ reason: 'busy' })
    expect(seen).toEqual(['a picture', 'busy'])
    // the user goes along, so that the primary holds each user's pictures one at a time
    expect(owners).toEqual([undefined, 'uid-1'])
  })
})
