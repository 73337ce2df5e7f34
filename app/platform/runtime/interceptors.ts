/** The navigation operations that interceptors can stand before. */
export type InterceptedName = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'

export interface NavigateResult {
  errMsg: string
}

export interface NavigateArgs {
  url: string
  [key: string]: unknown
}

export interface Interceptor {
  /** Before the navigation: may change `args.url` (or return new args); `false` cancels it. */
  invoke?(args: NavigateArgs): boolean | void | NavigateArgs | Promise<boolean | void | NavigateArgs>
  success?(res: NavigateResult): void
  fail?(err: NavigateResult): void
  complete?(res: NavigateResult): void
}

const registry = new Map<InterceptedName, Interceptor[]>()

const names: InterceptedName[] = ['navigateTo', 'redirectTo', 'reLaunch', 'switchTab']

/** Adds an interceptor; several per operation run in the order they were added. */
export function addInterceptor(name: InterceptedName, interceptor: Interceptor): void {
  if (!names.includes(name)) {
    console.error(`addInterceptor: 不支持拦截 ${String(name)}`)
    return
  }
  registry.set(name, [...(registry.get(name) ?? []), interceptor])
}

/** Removes one interceptor, or every interceptor of the operation when none is given. */
export function removeInterceptor(name: InterceptedName, interceptor?: Interceptor): void {
  if (!interceptor) registry.delete(name)
  else registry.set(name, (registry.get(name) ?? []).filter((item) => item !== interceptor))
}

export function clearInterceptors(): void {
  registry.clear()
}

/** Runs the `invoke` hooks in order; resolves the final args, or null when one cancelled. */
export async function runInvoke(name: InterceptedName, args: NavigateArgs): Promise<NavigateArgs | null> {
  let current = args
  for (const interceptor of registry.get(name) ?? []) {
    if (!interceptor.invoke) continue
    const out = await interceptor.invoke(current)
    if (out === false) return null
    if (out && typeof out === 'object') current = out
  }
  return current
}

/** Calls the given hook of every interceptor; a throwing hook is logged. */
export function runHook(name: InterceptedName, hook: 'success' | 'fail' | 'complete', res: NavigateResult): void {
  for (const interceptor of registry.get(name) ?? []) {
    try {
      interceptor[hook]?.(res)
    } catch (error) {
      console.error(`${name} 拦截器出错：`, error)
    }
  }
}
