import { describe, expect, it, vi } from 'vitest'
import { callEarly } from './page-load'

describe('callEarly', () => {
  it('sends at once, hands that answer to the first take, and sends again for later ones', async () => {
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
      await new Promise((resolve) => setTimeout(resolve, 0))
      await expect(take()).rejects.toThrow('offline')
      expect(unhandled).not.toHaveBeenCalled()
    } finally {
      process.off('unhandledRejection', unhandled)
    }
  })
})
