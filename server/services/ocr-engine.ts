/**
 * Text recognition off the request thread: one worker process holds the models (loaded on the
 * first picture, once), runs at most `concurrency` pictures at a time and lets at most
 * `queueLimit` more wait. One owner (a user) has one picture in flight at most, so that no one
 * fills the queue for everyone. A picture that takes longer than `timeoutMs` is answered with a
 * failure, and the worker, which may be stuck, is killed and replaced; the others it held are
 * run again.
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
  /** pictures recognised at the same time */
  concurrency: number
  /** pictures that may wait for a turn; more are refused as busy */
  queueLimit: number
  /** ms one picture may take once its turn came */
  timeoutMs: number
  /** onnxruntime threads of the worker; by default half the cores, at least 1 */
  threads?: number
}

export interface OcrEngine {
  /** Reads a picture; a second one of an `owner` whose first is still out is refused as busy. */
  recognize(image: Buffer, owner?: string): Promise<Recognition>
  /** Whether a worker is running (it loads the models with its first picture). */
  readonly started: boolean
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

const WORKER = fileURLToPath(new URL('./ocr-worker.mjs', import.meta.url))

export function createOcrEngine(options: OcrEngineOptions): OcrEngine {
  const threads = options.threads ?? Math.max(1, Math.floor(os.availableParallelism() / 2))
  const waiting: Job[] = []
  const running = new Map<number, Job & { timer: NodeJS.Timeout }>()
  const owners = new Set<string>()
  let worker: ChildProcess | null = null
  let nextId = 1
  let closed = false

  function start(): ChildProcess {
    const options = { threads, maxSide: IMAGE_SIDES.max, minSide: IMAGE_SIDES.min, detectWidth: DETECT_WIDTH }
    // plain node: the server's own loader flags (tsx, a test runner's) mean nothing to it
    const w = fork(WORKER, [JSON.stringify(options)], { execArgv: [], serialization: 'advanced', stdio: ['ignore', 'inherit', 'inherit', 'ipc'] })
    // an idle reader keeps no process alive (see `hold`)
    w.unref()
    w.channel?.unref()
    w.on('message', (answer: WorkerAnswer) => {
      const job = running.get(answer.id)
      if (!job) return
      running.delete(answer.id)
      clearTimeout(job.timer)
      if (answer.ok) job.resolve({ width: answer.width, height: answer.height, lines: answer.lines })
      else job.reject(new RecognizeError(answer.reason, answer.message))
      pump()
    })
    const lost = (why: string) => {
      if (worker !== w) return
      worker = null
      for (const [id, job] of running) {
        clearTimeout(job.timer)
        running.delete(id)
        job.reject(new RecognizeError('failed', why))
      }
      pump()
    }
    w.on('error', (err) => lost(err.message))
    w.on('exit', (code, signal) => lost(`worker exited (${signal ?? code})`))
    return w
  }

  /** The line to the worker keeps this process alive while a picture is out, and only then. */
  function hold() {
    if (running.size) worker?.channel?.ref()
    else worker?.channel?.unref()
  }

  /** Ends a stuck worker; what it still held runs again on a new one, the late picture excepted. */
  function replace(late: number) {
    const old = worker
    worker = null
    const again = [...running].filter(([id]) => id !== late).map(([, job]) => job)
    for (const job of running.values()) clearTimeout(job.timer)
    running.clear()
    old?.kill('SIGKILL')
    waiting.unshift(...again)
  }

  function pump() {
    while (!closed && running.size < options.concurrency && waiting.length) {
      const job = waiting.shift()!
      const id = nextId++
      worker ??= start()
      const timer = setTimeout(() => {
        running.delete(id)
        job.reject(new RecognizeError('timeout'))
        replace(id)
        pump()
      }, options.timeoutMs)
      running.set(id, { ...job, timer })
      worker.send({ id, image: new Uint8Array(job.image) })
    }
    hold()
  }

  return {
    get started() {
      return worker !== null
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
      const w = worker
      worker = null
      for (const job of running.values()) {
        clearTimeout(job.timer)
        job.reject(new RecognizeError('failed', 'closed'))
      }
      running.clear()
      if (w && w.exitCode === null && w.signalCode === null) {
        const gone = new Promise((resolve) => w.once('exit', resolve))
        // waited for, so the process may not end before its worker has
        w.ref()
        w.kill('SIGKILL')
        await gone
      }
    },
  }
}
