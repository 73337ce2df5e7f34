/**
 * Text recognition off the request thread: up to `concurrency` reader processes, each holding the
 * models (loaded with its first picture) and reading one picture at a time, while at most
 * `queueLimit` more wait. A reader's work is mostly single-threaded JavaScript around onnxruntime,
 * so pictures read side by side in one process gain little: the machine is used by readers side
 * by side, each with its share of the cores. Readers start as pictures come and end after a while
 * without one, so a server at rest holds none. One owner (a user) has one picture in flight at
 * most, so that no one fills the queue for everyone. A picture that takes longer than `timeoutMs`
 * is answered with a failure, and its reader, which may be stuck, is killed.
 */
import { fork, type ChildProcess } from 'node:child_process'
import os from 'node:os'
import { fileURLToPath } from 'node:url'

/** A recognised line: its text, the reader's confidence (0..1) and its four corners in px. */
export interface RecognisedLine {
  text: string
  mean: number
  box: number[][]
}

export interface Recognition {
  /** the picture's size, px */
  width: number
  height: number
  lines: RecognisedLine[]
}

/**
 * Why a picture was not read: too many waiting, out of time, not a picture the reader decodes,
 * a side outside the size limits, or the reader itself failed.
 */
export type RecognizeFailure = 'busy' | 'timeout' | 'format' | 'size' | 'failed'

export class RecognizeError extends Error {
  constructor(readonly reason: RecognizeFailure, detail?: string) {
    super(detail ? `recognition ${reason}: ${detail}` : `recognition ${reason}`)
  }
}

export interface OcrEngineOptions {
  /** pictures recognised at the same time, one reader process each */
  concurrency: number
  /** pictures that may wait for a turn; more are refused as busy */
  queueLimit: number
  /** ms one picture may take once its turn came */
  timeoutMs: number
  /** onnxruntime threads of each reader; by default the cores shared among the readers, at least 1 */
  threads?: number
  /** ms a reader waits for its next picture before it ends and frees its memory */
  idleMs?: number
}

export interface OcrEngine {
  /** Reads a picture; a second one of an `owner` whose first is still out is refused as busy. */
  recognize(image: Buffer, owner?: string): Promise<Recognition>
  /** Reader processes running (each loads the models with its first picture). */
  readonly readers: number
  close(): Promise<void>
}

/** Sides the reader takes, px: smaller pictures hold no readable text, larger ones are refused. */
export const IMAGE_SIDES = { min: 15, max: 4096 }
/** Pictures wider than this are scaled down before detection, px. */
const DETECT_WIDTH = 1080

interface Job {
  image: Buffer
  resolve(value: Recognition): void
  reject(err: Error): void
}

type WorkerAnswer = { id: number } & ({ ok: true; width: number; height: number; lines: RecognisedLine[] } | { ok: false; reason: RecognizeFailure; message?: string })

/** One reader process and the picture it reads, if any. */
interface Reader {
  process: ChildProcess
  job: (Job & { id: number; timer: NodeJS.Timeout }) | null
  /** ends the reader once it has been idle for `idleMs` */
  idle: NodeJS.Timeout | null
}

const WORKER = fileURLToPath(new URL('./ocr-worker.mjs', import.meta.url))
const IDLE_MS = 60_000

export function createOcrEngine(options: OcrEngineOptions): OcrEngine {
  const threads = options.threads ?? Math.max(1, Math.floor(os.availableParallelism() / options.concurrency))
  const idleMs = options.idleMs ?? IDLE_MS
  const waiting: Job[] = []
  const readers = new Set<Reader>()
  const owners = new Set<string>()
  let nextId = 1
  let closed = false

  function start(): Reader {
    const settings = { threads, maxSide: IMAGE_SIDES.max, minSide: IMAGE_SIDES.min, detectWidth: DETECT_WIDTH }
    // plain node: the server's own loader flags (tsx, a test runner's) mean nothing to it
    const w = fork(WORKER, [JSON.stringify(settings)], { execArgv: [], serialization: 'advanced', stdio: ['ignore', 'inherit', 'inherit', 'ipc'] })
    const reader: Reader = { process: w, job: null, idle: null }
    readers.add(reader)
    // an idle reader keeps no process alive (see `hold`)
    w.unref()
    w.channel?.unref()
    w.on('message', (answer: WorkerAnswer) => {
      const job = reader.job
      if (job?.id !== answer.id) return
      reader.job = null
      clearTimeout(job.timer)
      if (answer.ok) job.resolve({ width: answer.width, height: answer.height, lines: answer.lines })
      else job.reject(new RecognizeError(answer.reason, answer.message))
      rest(reader)
      pump()
    })
    const lost = (why: string) => {
      if (!readers.delete(reader)) return
      clearTimeout(reader.idle ?? undefined)
      const job = reader.job
      reader.job = null
      if (job) {
        clearTimeout(job.timer)
        job.reject(new RecognizeError('failed', why))
      }
      pump()
    }
    w.on('error', (err) => lost(err.message))
    w.on('exit', (code, signal) => lost(`worker exited (${signal ?? code})`))
    return reader
  }

  /** Ends a reader and forgets it, without answering what it held. */
  function end(reader: Reader) {
    readers.delete(reader)
    clearTimeout(reader.idle ?? undefined)
    reader.process.kill('SIGKILL')
  }

  /** A reader without a picture waits `idleMs` for the next, then ends. */
  function rest(reader: Reader) {
    clearTimeout(reader.idle ?? undefined)
    reader.idle = setTimeout(() => end(reader), idleMs)
    reader.idle.unref()
  }

  /** The line to a reader keeps this process alive while it reads a picture, and only then. */
  function hold() {
    for (const reader of readers) {
      if (reader.job) reader.process.channel?.ref()
      else reader.process.channel?.unref()
    }
  }

  function pump() {
    while (!closed && waiting.length) {
      let reader = [...readers].find((r) => !r.job)
      if (!reader) {
        if (readers.size >= options.concurrency) break
        reader = start()
      }
      const job = waiting.shift()!
      const id = nextId++
      const held = reader
      clearTimeout(held.idle ?? undefined)
      held.idle = null
      const timer = setTimeout(() => {
        held.job = null
        job.reject(new RecognizeError('timeout'))
        // a reader that overran may be stuck in the models: a new one starts for the next picture
        end(held)
        pump()
      }, options.timeoutMs)
      held.job = { ...job, id, timer }
      held.process.send({ id, image: new Uint8Array(job.image) })
    }
    hold()
  }

  return {
    get readers() {
      return readers.size
    },
    recognize(image, owner) {
      if (closed) return Promise.reject(new RecognizeError('failed', 'closed'))
      if (waiting.length >= options.queueLimit || (owner !== undefined && owners.has(owner))) return Promise.reject(new RecognizeError('busy'))
      if (owner !== undefined) owners.add(owner)
      const read = new Promise<Recognition>((resolve, reject) => {
        waiting.push({ image, resolve, reject })
        pump()
      })
      if (owner === undefined) return read
      return read.finally(() => owners.delete(owner))
    },
    async close() {
      closed = true
      for (const job of waiting.splice(0)) job.reject(new RecognizeError('failed', 'closed'))
      const gone: Promise<unknown>[] = []
      for (const reader of [...readers]) {
        const { process: w, job } = reader
        reader.job = null
        if (job) {
          clearTimeout(job.timer)
          job.reject(new RecognizeError('failed', 'closed'))
        }
        if (w.exitCode === null && w.signalCode === null) {
          gone.push(new Promise((resolve) => w.once('exit', resolve)))
          // waited for, so the process may not end before its readers have
          w.ref()
        }
        end(reader)
      }
      await Promise.all(gone)
    },
  }
}
