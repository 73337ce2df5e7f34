// The web page viewer's frame: which addresses it may show and which posted messages it hears.
import { settings } from '@/settings'

/** Why an address is not shown. */
export type RefusedReason = 'empty' | 'invalid' | 'host'

export type AddressCheck = { ok: true; url: string; origin: string } | { ok: false; reason: RefusedReason }

/** One allowed entry: a host (either scheme) or an exact origin. */
type HostRule = { host: string } | { origin: string }

function toRule(entry: string): HostRule | null {
  const value = entry.trim().toLowerCase()
  if (!value) return null
  if (!value.includes('://')) return { host: value.replace(/\/.*$/, '') }
  try {
    const url = new URL(value)
    return url.protocol === 'http:' || url.protocol === 'https:' ? { origin: url.origin } : null
  } catch {
    return null
  }
}

/** The configured entries, or the app's own origin when none are configured. */
export function allowedHosts(): string[] {
  return settings.webviewHosts.length ? settings.webviewHosts : [location.origin]
}

/** Whether an http(s) address lies on one of the entries (hosts compare with their port). */
export function isAllowed(url: URL, hosts: string[] = allowedHosts()): boolean {
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false
  return hosts.some((entry) => {
    const rule = toRule(entry)
    if (!rule) return false
    return 'host' in rule ? rule.host === url.host : rule.origin === url.origin
  })
}

/**
 * Checks an address for the viewer. A relative address ("/m/agreement.html") is taken on the app's
 * own origin. Only http(s) addresses on the allowed hosts pass; the result then holds the full
 * address and its origin.
 */
export function checkAddress(address: string | undefined, hosts: string[] = allowedHosts()): AddressCheck {
  const text = (address ?? '').trim()
  if (!text) return { ok: false, reason: 'empty' }
  let url: URL
  try {
    url = new URL(text, location.origin + '/')
  } catch {
    return { ok: false, reason: 'invalid' }
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return { ok: false, reason: 'invalid' }
  if (!isAllowed(url, hosts)) return { ok: false, reason: 'host' }
  return { ok: true, url: url.href, origin: url.origin }
}

/** A query value as the openers write it (URI-encoded); a malformed escape keeps the text as it is. */
export function decodeQueryValue(value: string | undefined): string {
  if (!value) return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

/** The messenger platform's home article of the official account. */
export const OFFICIAL_ACCOUNT_ID = 'wxoffical'

/**
 * The address the viewer shows for its query: `id` "wxoffical" is the official account's home
 * article, any other `id` an article by its id; `url` (URI-encoded) only when there is no `id`.
 */
export function addressFromQuery(query: Record<string, string | undefined>): string {
  const id = decodeQueryValue(query.id)
  if (id === OFFICIAL_ACCOUNT_ID) return settings.officialAccountUrl
  if (id) return `${settings.articleHost}/s/${encodeURIComponent(id)}`
  return decodeQueryValue(query.url)
}

/** The Chinese prompt shown in place of a refused page. */
export function refusedText(reason: RefusedReason): string {
  if (reason === 'empty') return '没有可打开的网页'
  if (reason === 'invalid') return '网页地址无效，无法打开'
  return '该网页不在允许打开的范围内'
}

/** The items of one posted message: a list as posted, or the single record posted. */
export function postedItems(data: unknown): unknown[] {
  if (Array.isArray(data)) return data
  return data === undefined || data === null ? [] : [data]
}

export interface FrameMessage {
  /** The posted data as a list of items. */
  items: unknown[]
  origin: string
}

/**
 * Hears messages that the page inside `frame` posts to the app: only from that frame's window, and
 * only from the origin the viewer opened or an allowed host (the page may have been sent on, as an
 * authorisation page sends the user to the token page). Returns the function that stops listening.
 */
export function listenToFrame(
  frame: () => HTMLIFrameElement | null | undefined,
  openedOrigin: string,
  onMessage: (message: FrameMessage) => void,
  hosts: string[] = allowedHosts(),
): () => void {
  const listener = (event: MessageEvent) => {
    const source = frame()?.contentWindow
    if (!source || event.source !== source) return
    if (!acceptsOrigin(event.origin, openedOrigin, hosts)) return
    onMessage({ items: postedItems(event.data), origin: event.origin })
  }
  window.addEventListener('message', listener)
  return () => window.removeEventListener('message', listener)
}

/** Whether a message's origin is the opened one or an allowed host's. */
export function acceptsOrigin(origin: string, openedOrigin: string, hosts: string[] = allowedHosts()): boolean {
  if (!origin || origin === 'null') return false
  if (origin === openedOrigin) return true
  try {
    return isAllowed(new URL(origin), hosts)
  } catch {
    return false
  }
}

/**
 * Whether the page at an address is there to show. Only an address of the app's own origin can be
 * asked (a stand-in that is off, a site page nobody wrote answer 404); another origin's page, or
 * an answer that does not come (offline), counts as there: the viewer then says what it meets.
 */
export async function isServed(address: string): Promise<boolean> {
  let url: URL
  try {
    url = new URL(address, location.origin + '/')
  } catch {
    return false
  }
  if (url.origin !== location.origin) return true
  try {
    const res = await fetch(url.href, { method: 'HEAD', cache: 'no-store', credentials: 'omit' })
    return res.status !== 404
  } catch {
    return true
  }
}
