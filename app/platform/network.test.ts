/*
 * Checks how the browser's online flag, connection details and window events become a network type
 * and a connected status. Each case fakes navigator first, then either asks for the type once or
 * registers a listener and dispatches events. Listeners live in module state that outlasts a test,
 * so the event cases remove their own before they end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getNetworkType, offNetworkStatusChange, onNetworkStatusChange } from './network'

function setNavigator(onLine: boolean, connection?: { type?: string; effectiveType?: string }) {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(onLine)
  // Defined as configurable because each case redefines it; restoring mocks does not undo a
  // defineProperty, hence the separate reset in afterEach.
  Object.defineProperty(navigator, 'connection', { value: connection, configurable: true })
}

describe('network', () => {
  afterEach(() => {
    vi.restoreAllMocks()
    Object.defineProperty(navigator, 'connection', { value: undefined, configurable: true })
  })

  it.each([
    [false, { type: 'wifi' }, 'none'],
    [true, { type: 'wifi' }, 'wifi'],
    [true, { type: 'cellular', effectiveType: '4g' }, '4g'],
    [true, { type: 'cellular', effectiveType: 'slow-2g' }, '2g'],
    // desktop browsers give only a speed guess, no type
    [true, { effectiveType: '4g' }, 'unknown'],
    [true, undefined, 'unknown'],
  ])('online %s with connection %j is "%s"', async (onLine, connection, type) => {
    setNavigator(onLine, connection)
    expect(await getNetworkType()).toEqual({ networkType: type })
  })

  it('reports the online and offline events until the listener is removed', () => {
    setNavigator(true, { type: 'wifi' })
    const fn = vi.fn()
    onNetworkStatusChange(fn)
    window.dispatchEvent(new Event('offline'))
    window.dispatchEvent(new Event('online'))
    // Removing the last listener detaches the window handlers, so the second offline event must
    // not add a third call.
    offNetworkStatusChange(fn)
    window.dispatchEvent(new Event('offline'))
    expect(fn.mock.calls).toEqual([[{ isConnected: false, networkType: 'none' }], [{ isConnected: true, networkType: 'wifi' }]])
  })

  it('an online event counts as connected even while navigator.onLine still says offline', () => {
    // With no connection object the type is "unknown"; a handler that consulted onLine here would
    // report "none".
    setNavigator(false)
    const fn = vi.fn()
    onNetworkStatusChange(fn)
    window.dispatchEvent(new Event('online'))
    offNetworkStatusChange(fn)
    expect(fn).toHaveBeenCalledWith({ isConnected: true, networkType: 'unknown' })
  })
})
