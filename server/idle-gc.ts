import { performance } from 'node:perf_hooks'

/*
 * A busy spell leaves a server process holding the heap it grew to: V8 gives spare pages back only
 * after a collection that it starts on its own, which an idle process may not get to for minutes.
 * Once the process has been quiet for a while after work, one full collection gives them back.
 */

/** Seconds without work after which the process collects once. */
export const IDLE_SECONDS = 10

/** Share of a second the event loop may be busy and still count as quiet (timers, a stray call). */
const QUIET_BELOW = 0.02

export interface IdleCollector {
  /** Takes one reading: the event loop's busy share over the last second. */
  tick(utilization: number): void
}

/**
 * Decides, one reading a second, when to collect: after work, once the loop has been quiet for
 * `idleSeconds` readings running; then not again until there has been work once more.
 */
export function idleCollector(collect: () => void, idleSeconds = IDLE_SECONDS): IdleCollector {
  let worked = false
  let quiet = 0
  return {
    tick(utilization) {
      if (utilization >= QUIET_BELOW) {
        worked = true
        quiet = 0
        return
      }
      if (!worked || ++quiet < idleSeconds) return
      worked = false
      quiet = 0
      collect()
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
