/**
 * Recognition across the server's processes: the primary holds the one reader (models loaded
 * once for the machine, one bound on pictures at a time) and answers the pictures its server
 * processes ask it for over their IPC line.
 */
import cluster from 'node:cluster'
import { RecognizeError, type OcrEngine, type Recognition, type RecognizeFailure } from './ocr-engine'

const KIND = 'lanvio-ocr'

interface Ask {
  kind: typeof KIND
  id: number
  /** the picture in Base64: the line carries JSON */
  image: string
  /** the user asking, whose pictures are held one at a time across every process */
  owner?: string
}

type Reply = { kind: typeof KIND; id: number } & ({ ok: true; recognition: Recognition } | { ok: false; reason: RecognizeFailure })

/** The primary's side of the line to one server process. */
export interface ProcessLine {
  send(message: Reply): unknown
}

/**
 * In the primary: answers every server process's pictures with `engine`. `hub` is the cluster
 * (its "message" event names the process that asked).
 */
export function serveRecognition(engine: OcrEngine, hub: { on(event: 'message', fn: (from: ProcessLine, message: unknown) => void): unknown } = cluster): void {
  hub.on('message', (from, message) => {
    const ask = message as Partial<Ask> | null
    if (ask?.kind !== KIND || typeof ask.id !== 'number' || typeof ask.image !== 'string') return
    const id = ask.id
    const owner = typeof ask.owner === 'string' ? ask.owner : undefined
    engine.recognize(Buffer.from(ask.image, 'base64'), owner).then(
      (recognition) => from.send({ kind: KIND, id, ok: true, recognition }),
      (err) => from.send({ kind: KIND, id, ok: false, reason: err instanceof RecognizeError ? err.reason : 'failed' }),
    )
  })
}

/** A server process's side of the line to the primary: `process` in a cluster's server process. */
export interface PrimaryLine {
  send?(message: Ask): unknown
  on(event: 'message', fn: (message: unknown) => void): unknown
}

/** In a server process of the cluster: an engine that has the primary read each picture. */
export function primaryEngine(line: PrimaryLine = process): OcrEngine {
  const waiting = new Map<number, { resolve(value: Recognition): void; reject(err: Error): void }>()
  let nextId = 1
  let closed = false
  line.on('message', (message) => {
    const reply = message as Reply | null
    if (reply?.kind !== KIND) return
    const job = waiting.get(reply.id)
    if (!job) return
    waiting.delete(reply.id)
    if (reply.ok) job.resolve(reply.recognition)
    else job.reject(new RecognizeError(reply.reason))
  })
  return {
    // the readers live in the primary
    readers: 0,
    recognize(image, owner) {
      if (closed || !line.send) return Promise.reject(new RecognizeError('failed', 'no primary'))
      const id = nextId++
      return new Promise((resolve, reject) => {
        waiting.set(id, { resolve, reject })
        line.send!({ kind: KIND, id, image: image.toString('base64'), owner })
      })
    },
    async close() {
      closed = true
      for (const job of waiting.values()) job.reject(new RecognizeError('failed', 'closed'))
      waiting.clear()
    },
  }
}
