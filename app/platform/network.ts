/** Online state and its changes, from navigator.onLine, navigator.connection and the window's events. */

export type NetworkType = 'wifi' | 'ethernet' | '2g' | '3g' | '4g' | 'unknown' | 'none'

export interface NetworkStatus {
  isConnected: boolean
  networkType: NetworkType
}

type Listener = (status: NetworkStatus) => void

interface Connection extends EventTarget {
  type?: string
  effectiveType?: string
}

const connection = (): Connection | undefined => (globalThis.navigator as Navigator & { connection?: Connection })?.connection

/**
 * The type of an online connection. Desktop browsers name no connection type (their
 * `effectiveType` is a speed guess, "4g" even on a cable), so they give "unknown".
 */
function onlineType(): NetworkType {
  const c = connection()
  switch (c?.type) {
    case 'wifi':
      return 'wifi'
    case 'ethernet':
      return 'ethernet'
    case 'cellular': {
      const speed = c.effectiveType
      if (speed === '2g' || speed === 'slow-2g') return '2g'
      if (speed === '3g') return '3g'
      return '4g'
    }
    case 'none':
      return 'none'
    default:
      return 'unknown'
  }
}

function currentType(): NetworkType {
  if (globalThis.navigator && globalThis.navigator.onLine === false) return 'none'
  return onlineType()
}

/** The current network type; "none" when offline. */
export async function getNetworkType(): Promise<{ networkType: NetworkType }> {
  return { networkType: currentType() }
}

const listeners = new Set<Listener>()
let attached = false

function notify(status: NetworkStatus) {
  for (const fn of [...listeners]) {
    try {
      fn(status)
    } catch (err) {
      console.error('network listener failed', err)
    }
  }
}

// The event itself is the truth: navigator.onLine may lag behind it.
const onOnline = () => {
  const type = onlineType()
  notify({ isConnected: true, networkType: type === 'none' ? 'unknown' : type })
}
const onOffline = () => notify({ isConnected: false, networkType: 'none' })
const onConnectionChange = () => {
  const networkType = currentType()
  notify({ isConnected: networkType !== 'none', networkType })
}

function attach() {
  if (attached || !globalThis.window) return
  attached = true
  window.addEventListener('online', onOnline)
  window.addEventListener('offline', onOffline)
  connection()?.addEventListener?.('change', onConnectionChange)
}

function detach() {
  if (!attached) return
  attached = false
  window.removeEventListener('online', onOnline)
  window.removeEventListener('offline', onOffline)
  connection()?.removeEventListener?.('change', onConnectionChange)
}

/** Calls `fn` with {isConnected, networkType} on every change of the network status. */
export function onNetworkStatusChange(fn: Listener): void {
  listeners.add(fn)
  attach()
}

/** Stops calling `fn`. */
export function offNetworkStatusChange(fn: Listener): void {
  listeners.delete(fn)
  if (listeners.size === 0) detach()
}
