import { describe, expect, it, vi } from 'vitest'
import { $emit, $off, $on, $once } from './events'

describe('events', () => {
  it('$off with a handler removes only that handler', () => {
    const a = vi.fn()
    const b = vi.fn()
    $on('e1', a)
    $on('e1', b)
    $off('e1', a)
    $emit('e1', 7)
    expect(a).not.toHaveBeenCalled()
    expect(b).toHaveBeenCalledWith(7)
    $off('e1')
  })

  it('$off without a handler removes every handler of the name', () => {
    const a = vi.fn()
    $on('e2', a)
    $on('e2', a)
    $off('e2')
    $emit('e2')
    expect(a).not.toHaveBeenCalled()
  })

  it('$once runs once, and $off removes it before it ran', () => {
    const a = vi.fn()
    const b = vi.fn()
    $once('e3', a)
    $once('e3', b)
    $off('e3', b)
    $emit('e3', 1, 2)
    $emit('e3', 3)
    expect(a).toHaveBeenCalledTimes(1)
    expect(a).toHaveBeenCalledWith(1, 2)
    expect(b).not.toHaveBeenCalled()
  })

  it('a handler that throws is logged and the others still run', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const after = vi.fn()
    $on('e4', () => {
      throw new Error('boom')
    })
    $on('e4', after)
    $emit('e4')
    expect(after).toHaveBeenCalled()
    expect(error).toHaveBeenCalled()
    $off('e4')
    error.mockRestore()
  })

  it('a handler removing itself does not make the next one miss the event', () => {
    const second = vi.fn()
    const first = () => $off('e5', first)
    $on('e5', first)
    $on('e5', second)
    $emit('e5')
    expect(second).toHaveBeenCalledTimes(1)
    $off('e5')
  })
})
