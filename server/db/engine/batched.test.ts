import { describe, expect, it } from 'vitest'
import { batchedLookup } from './batched'

/** A lookup over a table of squares that records each read it was asked for. */
function squares(max?: number, fail?: (keys: number[]) => boolean) {
  const reads: number[][] = []
  const lookup = batchedLookup(async (keys: number[]) => {
    reads.push(keys)
    if (fail?.(keys)) throw new Error('the database went away')
    return new Map(keys.filter((k) => k >= 0).map((k) => [k, k * k]))
  }, max)
  return { reads, lookup }
}

const nextTurn = () => new Promise((resolve) => setImmediate(resolve))

describe('batchedLookup', () => {
  it('reads the keys asked for in one turn with one read, each caller getting its own row', async () => {
    const { reads, lookup } = squares()
    const answers = await Promise.all([lookup(2), lookup(3), lookup(2), lookup(-1)])
    expect(answers).toEqual([4, 9, 4, undefined])
    // a key asked twice is read once
    expect(reads).toEqual([[2, 3, -1]])
  })

  it('sends a full batch at once and starts another for the rest', async () => {
    const { reads, lookup } = squares(2)
    expect(await Promise.all([1, 2, 3, 4, 5].map(lookup))).toEqual([1, 4, 9, 16, 25])
    expect(reads).toEqual([[1, 2], [3, 4], [5]])
  })

  it('reads a key asked after its batch went out again, in a batch of its own', async () => {
    const { reads, lookup } = squares()
    const first = lookup(2)
    await nextTurn()
    const second = lookup(2)
    expect(await Promise.all([first, second])).toEqual([4, 4])
    expect(reads).toEqual([[2], [2]])
  })

  it('fails every caller of a failed read, and only those', async () => {
    const { lookup } = squares(undefined, (keys) => keys.includes(7))
    const failed = [lookup(7), lookup(1)].map((p) => p.catch((error: Error) => error.message))
    expect(await Promise.all(failed)).toEqual(['the database went away', 'the database went away'])
    await nextTurn()
    expect(await lookup(1)).toBe(1)
  })
})
