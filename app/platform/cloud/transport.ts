import type { CloudRejection } from '@contracts/index'
import { getStorageSync, removeStorageSync, setStorageSync, storageSettled } from '@/platform/storage'
import { $on } from '@/platform/events'
import { currentPlatform, deviceId } from '@/platform/device'
import { firstScreenDone } from '@/platform/runtime/first-screen'
import { appInfo, networkTimeout } from '@/pages'
import { dropEarlyCalls, sendOnce, TOKEN_KEY } from './early-calls'

/** What a cloud call gets back once the server has answered with 200. */
export interface Answer<R = unknown> {
  result: R
}

export type DatabaseEventName = 'error' | 'refreshToken'

export interface DatabaseEvents {
  /** A token the server refused with one of the TOKEN_INVALID_* codes. */
  error: { code: string; message: string }
  /** The server renewed the sign-in token; `tokenExpired` in ms since the epoch. */
  refreshToken: { token: string; tokenExpired: number }
}

type Handler<K extends DatabaseEventName> = (event: DatabaseEvents[K]) => void

const handlers: { [K in DatabaseEventName]: Set<Handler<K>> } = {
  error: new Set(),
  refreshToken: new Set(),
}

/** Listens to the database client's events ("error" for a refused token, "refreshToken"). */
export function onDatabaseEvent<K extends DatabaseEventName>(name: K, fn: Handler<K>): void {
  handlers[name].add(fn)
}

export function offDatabaseEvent<K extends DatabaseEventName>(name: K, fn: Handler<K>): void {
  handlers[name].delete(fn)
}

function emit<K extends DatabaseEventName>(name: K, event: DatabaseEvents[K]) {
  for (const fn of [...handlers[name]]) {
    try {
      fn(event)
    } catch (err) {
      console.error(`cloud ${name} handler failed`, err)
    }
  }
}

/** Ms a request may take before it fails; the page configuration's request time-out. */
export const REQUEST_TIMEOUT: number = networkTimeout.request

export const OFFLINE: CloudRejection = { errCode: 'NETWORK_ERROR', errMsg: '网络连接失败，请检查网络后重试' }
export const TIMEOUT: CloudRejection = { errCode: 'TIMEOUT', errMsg: '请求超时，请稍后重试' }
export const BAD_ANSWER: CloudRejection = { errCode: 'SYS_ERR', errMsg: '服务器开小差了，请稍后再试' }

function isRejection(value: unknown): value is CloudRejection {
  return !!value && typeof value === 'object' && 'errCode' in value && 'errMsg' in value
}

/** The sign-in for the app's own services (the cloud, the OCR service); empty when signed out. */
export function signInHeader(): Record<string, string> {
  // The token goes in this header only: never in the URL, never in a log line.
  const token = getStorageSync(TOKEN_KEY)
  return typeof token === 'string' && token ? { Authorization: `Bearer ${token}` } : {}
}

function clientHeaders(): Record<string, string> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', ...signInHeader() }
  // the user agent's, as the early calls send it: every call asks, often while a page is drawn
  headers['x-lanvio-platform'] = currentPlatform()
  headers['x-lanvio-app-version'] = appInfo.versionName
  // Known only to this install and the server: a captcha counts only for the client that asked for it.
  headers['x-lanvio-client'] = deviceId()
  return headers
}

function readRenewal(headers: Headers) {
  const token = headers.get('x-lanvio-token')
  const tokenExpired = Number(headers.get('x-lanvio-token-expired'))
  if (token && Number.isFinite(tokenExpired) && tokenExpired > 0) emit('refreshToken', { token, tokenExpired })
}

/** Answers the server named with an ETag, by call (path, body and token): sent again, a 304 reuses them. */
const MAX_TAGGED = 8
const tagged = new Map<string, { etag: string; json: unknown }>()

function rememberTagged(key: string, etag: string, json: unknown) {
  tagged.delete(key)
  if (tagged.size >= MAX_TAGGED) tagged.delete(tagged.keys().next().value as string)
  tagged.set(key, { etag, json })
}

/**
 * Calls whose tagged answer is also kept in storage, so a later visit sends its tag and gets 304:
 * the calendar is every swim day of the user, far too large to fetch again at each visit.
 */
const KEPT_CALLS = ['/cloud/object/lv-record/getCalendar']
const keptKey = (path: string) => `cloud_kept:${path}`

interface KeptAnswer {
  /** The call it answered: sign-in header and body, as in the memory's key. */
  key: string
  etag: string
  json: unknown
}

function keptAnswer(path: string, key: string): KeptAnswer | undefined {
  if (!KEPT_CALLS.includes(path)) return undefined
  const kept = getStorageSync<KeptAnswer | ''>(keptKey(path))
  return kept && kept.key === key && typeof kept.etag === 'string' ? kept : undefined
}

// A signed-out or closed account leaves none of its answers on the phone.
$on('logout', () => {
  tagged.clear()
  for (const path of KEPT_CALLS) removeStorageSync(keptKey(path))
})

// An answer of index.html's early calls not taken by then belongs to no call: a later call asks afresh.
void firstScreenDone().then(dropEarlyCalls)

/**
 * POSTs one cloud call and resolves the result record of a 200 answer. Rejects with
 * `{ errCode, errMsg }`: the server's own for a 4xx/5xx answer, or a transport failure
 * (offline, time-out after `REQUEST_TIMEOUT` ms, an answer that is not JSON).
 */
export async function post<R = unknown>(path: string, body: unknown): Promise<R> {
  // A sign-in stores its token with an asynchronous write and tells the app at once; a call sent
  // in that same turn must carry the new token, not the one being replaced.
  await storageSettled()
  const headers = clientHeaders()
  const text = JSON.stringify(body ?? {})
  const key = `${headers.Authorization ?? ''} ${path} ${text}`
  const held = tagged.get(key) ?? keptAnswer(path, key)
  if (held) headers['If-None-Match'] = held.etag
  // or the same request, sent before this code was in: its answer counts from when it went out
  const sent = sendOnce(path, { method: 'POST', headers, body: text }, REQUEST_TIMEOUT)
  const { controller, timer } = sent
  let response: Response
  try {
    response = await sent.response
  } catch {
    clearTimeout(timer)
    throw controller.signal.aborted ? { ...TIMEOUT } : { ...OFFLINE }
  }
  if (response.status === 304 && held) {
    clearTimeout(timer)
    readRenewal(response.headers)
    return held.json as R
  }
  let json: unknown
  try {
    json = await response.json()
  } catch {
    throw controller.signal.aborted ? { ...TIMEOUT } : { ...BAD_ANSWER }
  } finally {
    clearTimeout(timer)
  }
  readRenewal(response.headers)
  const etag = response.headers.get('etag')
  if (response.ok && etag) {
    rememberTagged(key, etag, json)
    if (KEPT_CALLS.includes(path)) setStorageSync(keptKey(path), { key, etag, json } satisfies KeptAnswer)
  }
  if (response.ok) return json as R
  const rejection: CloudRejection = isRejection(json)
    ? { errCode: json.errCode, errMsg: json.errMsg }
    : { ...BAD_ANSWER }
  if (typeof rejection.errCode === 'string' && rejection.errCode.startsWith('TOKEN_INVALID')) {
    emit('error', { code: rejection.errCode, message: rejection.errMsg })
  }
  throw rejection
}
