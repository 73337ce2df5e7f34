import type { CloudFunctionMap, CloudObjectMap, CloudRejection } from '@contracts/index'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/prompt'
import { post, type Answer } from './transport'

export { onDatabaseEvent, offDatabaseEvent, REQUEST_TIMEOUT, signInHeader } from './transport'
export type { Answer, DatabaseEventName, DatabaseEvents } from './transport'
export type { CloudRejection } from '@contracts/index'

/**
 * How a cloud object's calls behave on the screen.
 * - `customUI: true`: silent; no loading indicator, no error prompt; the caller handles all.
 * - default: client UI; the shared loading indicator while the call runs and an error prompt
 *   with the rejection's `errMsg`.
 * - `loadingOptions.title` + `errorOptions: { type: 'modal', retry: true }`: posting; the titled
 *   indicator ("提交中...") and a modal whose "重试" sends the call again.
 * Business refusals (`errCode` > 0 in a normal answer) resolve and show nothing.
 */
export interface CallUIOptions {
  customUI?: boolean
  loadingOptions?: { title?: string; mask?: boolean }
  errorOptions?: {
    type?: 'modal' | 'toast'
    retry?: boolean
    /** Shown instead of the rejection's `errMsg`. */
    content?: string
  }
}

type AnyMethods = Record<string, (...args: any[]) => Promise<any>>

export type CloudObjectOf<N extends string> = N extends keyof CloudObjectMap ? CloudObjectMap[N] : AnyMethods

let loadingCount = 0

function beginLoading(title: string, mask: boolean) {
  loadingCount += 1
  showLoading({ title, mask })
}

function endLoading() {
  loadingCount = Math.max(0, loadingCount - 1)
  if (loadingCount === 0) hideLoading()
}

/** Shows the client's error prompt; resolves true when the user asked to send again. */
async function showCallError(err: CloudRejection, options: CallUIOptions['errorOptions'] = {}): Promise<boolean> {
  const content = options.content || err.errMsg || '请求失败，请稍后再试'
  if (options.type === 'toast') {
    showToast({ title: content, icon: 'none' })
    return false
  }
  const answer = await showModal({
    title: '提示',
    content,
    showCancel: !!options.retry,
    confirmText: options.retry ? '重试' : '确定',
    cancelText: '取消',
  })
  return !!options.retry && !!answer?.confirm
}

function asRejection(err: unknown): CloudRejection {
  if (err && typeof err === 'object' && 'errCode' in err) return err as CloudRejection
  return { errCode: 'SYS_ERR', errMsg: err instanceof Error ? err.message : String(err) }
}

/** Runs a call with the loading indicator and error prompt its options ask for. */
async function withCallUI<T>(send: () => Promise<T>, options: CallUIOptions): Promise<T> {
  if (options.customUI) return send()
  for (;;) {
    beginLoading(options.loadingOptions?.title ?? '加载中...', options.loadingOptions?.mask ?? true)
    let failure: CloudRejection
    try {
      return await send()
    } catch (err) {
      failure = asRejection(err)
    } finally {
      endLoading()
    }
    if (!(await showCallError(failure, options.errorOptions))) throw failure
  }
}

/**
 * A cloud object: every `obj.method(...args)` POSTs `{ args }` to `/cloud/object/<name>/<method>`
 * and resolves the method's result record (a refusal with `errCode` > 0 included); a rejection
 * is `{ errCode, errMsg }`. `options` choose the call kind (see `CallUIOptions`).
 */
export function importObject<N extends string>(name: N, options: CallUIOptions = {}): CloudObjectOf<N> {
  const base = `/cloud/object/${encodeURIComponent(name)}/`
  return new Proxy({} as CloudObjectOf<N>, {
    get(_target, method) {
      // Awaiting, serialising or making the object reactive probes these names; none is a method.
      if (typeof method !== 'string' || method === 'then' || method === 'toJSON' || method.startsWith('__')) return undefined
      return (...args: unknown[]) => withCallUI(() => post(base + encodeURIComponent(method), { args }), options)
    },
  })
}

type FunctionData<N extends string> = N extends keyof CloudFunctionMap
  ? CloudFunctionMap[N] extends { data: infer D }
    ? D
    : Record<string, any>
  : Record<string, any>

type FunctionResult<N extends string> = N extends keyof CloudFunctionMap
  ? CloudFunctionMap[N] extends { result: infer R }
    ? R
    : any
  : any

export interface CallFunctionOptions<N extends string = string> {
  name: N
  data?: FunctionData<N>
  success?: (res: Answer<FunctionResult<N>>) => void
  fail?: (err: CloudRejection) => void
  complete?: (res: Answer<FunctionResult<N>> | CloudRejection) => void
}

/**
 * Hooks around every cloud-function call. `invoke` runs before the call is sent and may change
 * `options.data` (the client waits for it); `success` runs with the answer, `fail` with the
 * rejection, both before the call's own callbacks. None of them changes what the caller gets.
 */
export interface CallFunctionInterceptor {
  invoke?: (options: CallFunctionOptions) => void | Promise<void>
  success?: (res: Answer, options: CallFunctionOptions) => void
  fail?: (err: CloudRejection, options: CallFunctionOptions) => void
}

const functionInterceptors: CallFunctionInterceptor[] = []

/** Adds a cloud-function interceptor; returns the function that removes it again. */
export function addCallFunctionInterceptor(interceptor: CallFunctionInterceptor): () => void {
  functionInterceptors.push(interceptor)
  return () => {
    const i = functionInterceptors.indexOf(interceptor)
    if (i >= 0) functionInterceptors.splice(i, 1)
  }
}

function runHook(fn: () => void) {
  try {
    fn()
  } catch (err) {
    console.error('cloud interceptor failed', err)
  }
}

/**
 * Calls a cloud function: POSTs `data` to `/cloud/function/<name>` and resolves `{ result }`.
 * Rejects on a transport failure or an HTTP rejection. Silent: the interceptors decide what the
 * user sees. With a `fail` or `complete` callback the rejection counts as handled.
 */
export function callFunction<N extends string>(options: CallFunctionOptions<N>): Promise<Answer<FunctionResult<N>>> {
  // The interceptors get their own copy, so the caller's data object is never changed.
  const call = { ...options, data: { ...(options.data ?? {}) } } as CallFunctionOptions
  const run = async (): Promise<Answer<FunctionResult<N>>> => {
    let answer: Answer<FunctionResult<N>>
    try {
      for (const interceptor of [...functionInterceptors]) await interceptor.invoke?.(call)
      answer = { result: await post<FunctionResult<N>>(`/cloud/function/${encodeURIComponent(call.name)}`, call.data) }
    } catch (err) {
      const failure = asRejection(err)
      for (const interceptor of [...functionInterceptors]) runHook(() => interceptor.fail?.(failure, call))
      runHook(() => options.fail?.(failure))
      runHook(() => options.complete?.(failure))
      throw failure
    }
    for (const interceptor of [...functionInterceptors]) runHook(() => interceptor.success?.(answer, call))
    runHook(() => options.success?.(answer))
    runHook(() => options.complete?.(answer))
    return answer
  }
  const promise = run()
  if (options.fail || options.complete) promise.catch(() => {})
  return promise
}
