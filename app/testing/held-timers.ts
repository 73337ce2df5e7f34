/**
 * Holds a page's own timers (from `from` ms up) until a test moves its clock on, while the short
 * ones that let a mounted page settle run as they come:
 *
 *   const timers = holdTimers()
 *   const page = await mountPage('pages/ucenter/login-page/index/index?type=aroverify')
 *   await timers.advance(100)      // runs what was due by then, in order, and settles
 *
 * Vitest's fake timers hold the runtime's own settling too; this leaves it alone. Undone by
 * `vi.restoreAllMocks()`.
 */
import { vi } from 'vitest'
import { settlePage } from './mount-page'

export interface HeldTimers {
  /** Moves the clock on by `ms`, runs every held timer now due in order, then lets the page settle. */
  advance(ms: number): Promise<void>
}

export function holdTimers(from = 100): HeldTimers {
  const { setTimeout: realSet, clearTimeout: realClear } = globalThis
  const held = new Map<number, { at: number; run: () => void }>()
  let clock = 0
  let next = 1e6
  vi.spyOn(globalThis, 'setTimeout').mockImplementation(((run: () => void, ms = 0) => {
    if (ms < from) return realSet(run, ms)
    held.set(++next, { at: clock + ms, run })
    return next
  }) as never)
  vi.spyOn(globalThis, 'clearTimeout').mockImplementation(((id: number) => (held.has(id) ? held.delete(id) : realClear(id))) as never)
  return {
    async advance(ms) {
      clock += ms
      for (const [id, timer] of [...held].sort((a, b) => a[1].at - b[1].at)) {
        if (timer.at > clock) continue
        held.delete(id)
        timer.run()
      }
      await settlePage()
    },
  }
}
