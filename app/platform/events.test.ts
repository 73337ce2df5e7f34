/*
 * Checks how the event bus adds, removes and calls handlers, and that its types refuse wrong names
 * and payloads. The handlers sit in one map shared by the whole module, so a test that leaves some
 * registered ends with `$off(name)`, or they would run in later tests.
 */
import { describe, expect, it, vi } from 'vitest'
import { $emit, $off, $on, $once } from './events'
import { expectConsoleError } from '@/testing/console-guard'

describe('events', () => {
  it('$off with a handler removes only that handler', () => {
    const a = vi.fn()
    const b = vi.fn()
    $on('deleteRecord', a)
    $on('deleteRecord', b)
    $off('deleteRecord', a)
    $emit('deleteRecord', 'r7')
    expect(a).not.toHaveBeenCalled()
    expect(b).toHaveBeenCalledWith('r7')
    $off('deleteRecord')
  })

  it('$off without a handler removes every handler of the name', () => {
    const a = vi.fn()
    $on('login', a)
    // The list keeps duplicates, so `$off('login', a)` would remove just one of the two.
    $on('login', a)
    $off('login')
    $emit('login')
    expect(a).not.toHaveBeenCalled()
  })

  it('$once runs once, and $off removes it before it ran', () => {
    const a = vi.fn()
    const b = vi.fn()
    $once('selectDevice', a)
    $once('selectDevice', b)
    // `$once` registers a wrapper, not `b` itself; `$off` finds it through the wrapper's
    // `original`.
    $off('selectDevice', b)
    $emit('selectDevice', 1)
    $emit('selectDevice', 3)
    expect(a).toHaveBeenCalledTimes(1)
    expect(a).toHaveBeenCalledWith(1)
    expect(b).not.toHaveBeenCalled()
  })

  it('a handler that throws is logged and the others still run', () => {
    expectConsoleError('event "addRecord" handler failed Error: boom')
    const after = vi.fn()
    $on('addRecord', () => {
      throw new Error('boom')
    })
    $on('addRecord', after)
    $emit('addRecord')
    expect(after).toHaveBeenCalled()
    $off('addRecord')
  })

  it('a handler removing itself does not make the next one miss the event', () => {
    const second = vi.fn()
    // Removing `first` moves `second` from index 0+1 to 0; a loop over the live list would go on
    // to index 1 and miss it, so `$emit` walks a copy.
    const first = () => $off('logout', first)
    $on('logout', first)
    $on('logout', second)
    $emit('logout')
    expect(second).toHaveBeenCalledTimes(1)
    $off('logout')
  })

  it('names and payloads are checked against the event map', () => {
    // @ts-expect-error a pool choice carries its pool
    $emit('selectPool', { index: '1' })
    // @ts-expect-error an event the map does not list
    $on('selectPoool', () => {})
    // @ts-expect-error the record id is a text
    $emit('deleteRecord', 7)
    $off('selectPool')
  })
})
