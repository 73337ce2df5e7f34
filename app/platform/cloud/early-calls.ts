/**
 * The first screen's cloud calls, sent by a small script in index.html as the page is read, while
 * the code is still coming in: the code then takes their answers rather than asking again. This
 * module has no imports, so the build can write that script from it.
 */

/** Where the cloud client keeps the sign-in token, its expiry (ms since the epoch) and the device id. */
export const TOKEN_KEY = 'aro_id_token'
export const TOKEN_EXPIRED_KEY = 'aro_id_token_expired'
export const DEVICE_ID_KEY = '__lanvio_device_id'

/** The global the script leaves its calls in, for the cloud client to take. */
export const EARLY_CALLS = '__lanvioEarlyCalls'

/** One call the script sent: exactly what the cloud client would have sent, and its answer on the way. */
export interface EarlyCall {
  path: string
  headers: Record<string, string>
  body: string
  /** `Date.now()` when it went out. */
  sent: number
  controller: AbortController
  response: Promise<Response>
}

/** An argument of a call: a value as it stands, or the named parameter of the address's query. */
export type EarlyArg = string | number | boolean | null | { [key: string]: EarlyArg } | EarlyArg[] | { $query: string }

export interface EarlyCallPlan {
  /** The cloud object's method, as "lv-video/getInfo". */
  method: string
  args: EarlyArg[]
}

export interface EarlyCallsOptions {
  /** The app's version, sent as `x-lanvio-app-version`. */
  version: string
  /** The entry page's route ("pages/index/index"), whose call opens the app. */
  entryRoute: string
  /** The entry page's first call, sent where the address opens the entry page. */
  entryCall: EarlyCallPlan
  /**
   * By route: the first call of a page a link opens, sent only with a sign-in that has not expired
   * (a visitor's call waits for the page, and the sign-in guard). These pages are pushed above the
   * entry page, which sends its own first call beneath them once their first screen is done.
   */
  pages: Record<string, EarlyCallPlan>
  /**
   * By route: a GET of this site that a tab page asks for first, anyone may send
   * (`Accept: application/json`, as `location.ts` asks for the fixed position). A tab opens alone,
   * without the entry page beneath it.
   */
  reads?: Record<string, string>
}

/** The headers of an early GET (see `reads`). */
export const READ_HEADERS: Record<string, string> = { Accept: 'application/json' }

const sameHeaders = (a: Record<string, string>, b: Record<string, string>) =>
  Object.keys(a).length === Object.keys(b).length && Object.entries(a).every(([name, value]) => b[name] === value)

/**
 * The early call that sent exactly this request (path, headers and body: "" for a GET), taken
 * out of the list so that it is taken once; undefined when none did.
 */
export function takeEarlyCall(path: string, headers: Record<string, string>, body: string): EarlyCall | undefined {
  const held = (globalThis as Record<string, unknown>)[EARLY_CALLS]
  const calls = Array.isArray(held) ? (held as EarlyCall[]) : []
  const at = calls.findIndex((call) => call.path === path && call.body === body && sameHeaders(call.headers, headers))
  return at >= 0 ? calls.splice(at, 1)[0] : undefined
}

/**
 * A request on its way: the early call that sent exactly it, or one sent now. Either is aborted
 * `timeoutMs` after it went out; the caller clears `timer` once it has its answer.
 */
export function sendOnce(
  path: string,
  init: { method?: string; headers: Record<string, string>; body?: string },
  timeoutMs: number,
): { response: Promise<Response>; controller: AbortController; timer: ReturnType<typeof setTimeout> } {
  const early = takeEarlyCall(path, init.headers, init.body ?? '')
  const controller = early?.controller ?? new AbortController()
  const timer = setTimeout(() => controller.abort(), early ? Math.max(0, early.sent + timeoutMs - Date.now()) : timeoutMs)
  // a fetch that throws at once fails like one that rejects
  const response = early?.response ?? (async () => fetch(path, { ...init, headers: { ...init.headers }, signal: controller.signal }))()
  return { response, controller, timer }
}

/** Drops the early answers nobody has taken: a later call asks afresh. */
export function dropEarlyCalls(): void {
  delete (globalThis as Record<string, unknown>)[EARLY_CALLS]
}

/**
 * The script's text. It sends what the cloud client's `post` sends: the same headers in the same
 * order (the platform from the user agent, the version, the device id, made and stored here the
 * way the client makes it when the phone has none yet) and `{ args }` as the body. Any doubt (no
 * storage, no `fetch`, a query parameter missing) sends nothing and leaves the call to the code.
 */
export function earlyCallsScript(options: EarlyCallsOptions): string {
  const plan = (call: EarlyCallPlan) => [`/cloud/object/${call.method.split('/').map(encodeURIComponent).join('/')}`, call.args]
  const pages = Object.fromEntries(Object.entries(options.pages).map(([route, call]) => [route, plan(call)]))
  const reads = options.reads ?? {}
  return (
    `(function(){try{var s=localStorage,g=function(k){var v=s.getItem(k);if(v==null)return"";try{return JSON.parse(v)}catch(e){return""}},` +
    `m=/^#\\/([^?]*)(?:\\?(.*))?$/.exec(location.hash),r=m?m[1]:"",q=new URLSearchParams(m&&m[2]||""),` +
    `p=${JSON.stringify(pages)},e=${JSON.stringify(plan(options.entryCall))},c=[],` +
    `t=g(${JSON.stringify(TOKEN_KEY)}),x=Number(g(${JSON.stringify(TOKEN_EXPIRED_KEY)})),d=g(${JSON.stringify(DEVICE_ID_KEY)}),u=navigator.userAgent||"";` +
    `if(!window.fetch||!window.AbortController)return;` +
    `if(r===""||r===${JSON.stringify(options.entryRoute)})c.push(e);` +
    `else if(p[r]&&typeof t==="string"&&t&&isFinite(x)&&x>=Date.now())c.push(p[r]);` +
    `var out=[],z=${JSON.stringify(reads)}[r];` +
    `if(z){var zo=new AbortController(),zh=${JSON.stringify(READ_HEADERS)},zf=fetch(z,{headers:zh,signal:zo.signal});zf.catch(function(){});` +
    `out.push({path:z,headers:zh,body:"",sent:Date.now(),controller:zo,response:zf})}` +
    `window[${JSON.stringify(EARLY_CALLS)}]=out;if(!c.length)return;` +
    `if(typeof d!=="string"||!d){if(!crypto.randomUUID)return;d=crypto.randomUUID().replace(/-/g,"");s.setItem(${JSON.stringify(DEVICE_ID_KEY)},JSON.stringify(d))}` +
    `var h={"Content-Type":"application/json"};if(typeof t==="string"&&t)h.Authorization="Bearer "+t;` +
    `h["x-lanvio-platform"]=/android/i.test(u)?"android":/iphone|ipad|ipod/i.test(u)?"ios":/windows/i.test(u)?"windows":/macintosh|mac os x/i.test(u)?"mac":/linux|x11|cros/i.test(u)?"linux":"devtools";` +
    `h["x-lanvio-app-version"]=${JSON.stringify(options.version)};h["x-lanvio-client"]=d;` +
    `var a=function(v){if(v&&typeof v==="object"&&!Array.isArray(v)&&typeof v.$query==="string"){var w=q.get(v.$query);if(w==null)throw 0;return w}return v};` +
    `c.forEach(function(k){try{var b=JSON.stringify({args:k[1].map(a)}),o=new AbortController();` +
    `var f=fetch(k[0],{method:"POST",headers:h,body:b,signal:o.signal});f.catch(function(){});` +
    `out.push({path:k[0],headers:h,body:b,sent:Date.now(),controller:o,response:f})}catch(e){}})}catch(e){}})()`
  )
}
