import { performance } from 'node:perf_hooks'

/*
 * A busy spell leaves a server process holding the heap it grew to: V8 gives spare pages back only
 * after a collection that it starts on its own, which an idle process may not get to for minutes.
 * Once the process has been quiet for a while after work, two full collections give them back.
 */

/** Seconds without work after which the process collects. */
const IDLE_SECONDS = 10

/**
 * Seconds after that first collection for a second one: V8 shrinks the young generation only in a
 * collection that follows a stretch with next to nothing allocated, which the first one ends.
 */
const SETTLE_SECONDS = 3

/** Share of a second the event loop may be busy and still count as quiet (timers, a stray call). */
const QUIET_BELOW = 0.02

interface IdleCollector {
  /** Takes one reading: the event loop's busy share over the last second. */
  tick(utilization: number): void
}

/**
 * Decides, one reading a second, when to collect: after work, once the loop has been quiet for
 * `idleSeconds` readings running, and once more `settleSeconds` later; then not again until there
 * has been work once more.
 */
export function idleCollector(collect: () => void, idleSeconds = IDLE_SECONDS, settleSeconds = SETTLE_SECONDS): IdleCollector {
  let worked = false
  let quiet = 0
  return {
    tick(utilization) {
      if (utilization >= QUIET_BELOW) {
        worked = true
        quiet = 0
        return
      }
      if (!worked) return
      quiet += 1
      if (quiet === idleSeconds) collect()
      if (quiet === idleSeconds + settleSeconds) {
        collect()
        worked = false
        quiet = 0
      }
    },
  }
}

/**
 * Collects when idle, in a process started with `--expose-gc`; elsewhere does nothing. The timer
 * keeps no process alive.
 */
export function collectWhenIdle(gc: (() => void) | undefined = (globalThis as { gc?: () => void }).gc) {
  if (typeof gc !== 'function') return
  const collector = idleCollector(gc)
  let last = performance.eventLoopUtilization()
  setInterval(() => {
    const now = performance.eventLoopUtilization()
    collector.tick(performance.eventLoopUtilization(now, last).utilization)
    last = now
  }, 1000).unref()
}
