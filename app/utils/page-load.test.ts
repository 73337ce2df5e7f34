/*
 * Checks the two request helpers on their own, without a page or the runtime. `callEarly` is
 * tested for how many calls it sends and for a failure that comes before anybody waits for it.
 * `latestRequests` is tested by holding answers back and releasing them in a chosen order, since
 * the outcome depends on which request began last and not on which answer came first.
 */
import { describe, expect, it, vi } from 'vitest'
import { callEarly, latestRequests } from './page-load'

describe('callEarly', () => {
  it('sends at once, hands that answer to the first take, and sends again for later ones', async () => {
    // The counter numbers the calls, so the value a `take` yields tells which call it came from: 1
    // is the early one, 2 a fresh one.
    let n = 0
    const call = vi.fn(async () => ++n)
    const take = callEarly(call)
    expect(call).toHaveBeenCalledTimes(1)
    expect(await take()).toBe(1)
    expect(await take()).toBe(2)
    expect(call).toHaveBeenCalledTimes(2)
  })

  it('keeps an early failure for the take, without an unhandled rejection in between', async () => {
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    try {
      const take = callEarly(() => Promise.reject(new Error('offline')))
      // Node reports an unhandled rejection once the pending promise steps are done, so the test
      // lets a timer pass before it takes the answer.
      await new Promise((resolve) => setTimeout(resolve, 0))
      await expect(take()).rejects.toThrow('offline')
      expect(unhandled).not.toHaveBeenCalled()
    } finally {
      process.off('unhandledRejection', unhandled)
    }
  })
})

describe('latestRequests', () => {
  /** Begins requests for the pages in order, answers them in `answered` order, and lists what came through. */
  async function race(pages: number[], answered: number[]): Promise<number[]> {
    const list = latestRequests()
    const through: number[] = []
    const answers = pages.map(() => {
      let answer: () => void = () => undefined
      const held = new Promise<void>((resolve) => (answer = resolve))
      return { held, answer }
    })
    // Every request begins before the first answer is released. What is collected is the request's
    // index and not its page number, as two requests may ask for the same page.
    pages.forEach((page, i) => void list.begin(page)(answers[i].held).then(() => through.push(i)))
    for (const i of answered) {
      answers[i].answer()
      await new Promise((resolve) => setTimeout(resolve, 0))
    }
    return through
  }

  // The columns are the pages requested, the order of the answers and the indexes let through.
  // With pages 1, 2, 1 the third request raises the generation to 2 while the first two still
  // belong to 1, so only index 2 passes.
  it.each([
    ['a later first page beats a slower earlier one', [1, 1], [1, 0], [1]],
    ['answered in order, only the latest first page counts', [1, 1], [0, 1], [1]],
    ['a first page and its further page both count', [1, 2], [0, 1], [0, 1]],
    ['a new first page drops the earlier first page and its further page', [1, 2, 1], [0, 1, 2], [2]],
    ['a second request for the same page drops the first', [1, 2, 2], [0, 2, 1], [0, 2]],
  ])('%s', async (_case, pages, answered, expected) => {
    expect(await race(pages, answered)).toEqual(expected)
  })

  it('drops a failure that lost as well, and everything after drop()', async () => {
    const list = latestRequests()
    const lost = list.begin()(Promise.reject(new Error('慢的失败')))
    const kept = list.begin()(Promise.resolve('新的'))
    const settled = vi.fn()
    void lost.then(settled, settled)
    expect(await kept).toBe('新的')
    const cleared = list.begin()(Promise.resolve('清空前'))
    // The promise is already resolved, but its handlers run later than this line, so `drop()`
    // still comes in time to stop it.
    list.drop()
    void cleared.then(settled, settled)
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(settled).not.toHaveBeenCalled()
  })
})
