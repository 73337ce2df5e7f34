/*
 * Checks when the idle collector fires, by feeding it one load reading per tick and noting the
 * readings at which it collected.
 */
import { describe, expect, it } from 'vitest'
import { idleCollector } from './idle-gc'

const BUSY = 0.5
const QUIET = 0.001

/** The readings at which a collector with a 3 s wait and a 2 s settle collected, counted from 1. */
function collectedAt(readings: number[]) {
  const at: number[] = []
  let reading = 0
  // The callback sees the value `reading` has when it fires, so the loop must increment before it
  // ticks.
  const collector = idleCollector(() => at.push(reading), 3, 2)
  for (const u of readings) {
    reading += 1
    collector.tick(u)
  }
  return at
}

describe('idleCollector', () => {
  // In the second case work at reading 1 is followed by quiet: readings 2 to 4 fill the wait, 5
  // and 6 the settle, hence [4, 6].
  it.each([
    ['a process that never worked', [QUIET, QUIET, QUIET, QUIET, QUIET, QUIET], []],
    ['after work, once quiet for the wait and again once settled', [BUSY, QUIET, QUIET, QUIET, QUIET, QUIET, QUIET, QUIET], [4, 6]],
    ['work within the wait starts it again', [BUSY, QUIET, QUIET, BUSY, QUIET, QUIET, QUIET], [7]],
    ['work between the two starts both again', [BUSY, QUIET, QUIET, QUIET, BUSY, QUIET, QUIET, QUIET, QUIET, QUIET], [4, 8, 10]],
    ['again only after new work', [BUSY, QUIET, QUIET, QUIET, QUIET, QUIET, QUIET, QUIET, BUSY, QUIET, QUIET, QUIET, QUIET, QUIET], [4, 6, 12, 14]],
    ['a loop kept a little busy by timers counts as quiet', [BUSY, 0.01, 0.015, 0.019], [4]],
  ])('%s', (_, readings, expected) => {
    expect(collectedAt(readings)).toEqual(expected)
  })
})
