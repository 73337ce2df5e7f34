/** The app-wide event bus. A handler that throws is logged and does not stop the others. */
import type { AppEventHandler, AppEventName, AppEvents } from './app-events'

export type * from './app-events'

type Handler = (...args: any[]) => void

const handlers = new Map<AppEventName, Handler[]>()

/** Calls `fn` on every later `$emit(name, ...)`. */
export function $on<K extends AppEventName>(name: K, fn: AppEventHandler<K>): void {
  const list = handlers.get(name) ?? []
  list.push(fn)
  handlers.set(name, list)
}

/** Calls `fn` on the next `$emit(name, ...)` only. */
export function $once<K extends AppEventName>(name: K, fn: AppEventHandler<K>): void {
  const once: Handler = (...args) => {
    $off(name, once)
    ;(fn as Handler)(...args)
  }
  ;(once as Handler & { original?: Handler }).original = fn
  $on(name, once)
}

/** Removes `fn` from `name` (also when it was added with `$once`); without `fn`, every handler of `name`. */
export function $off<K extends AppEventName>(name: K, fn?: AppEventHandler<K>): void {
  if (!fn) {
    handlers.delete(name)
    return
  }
  const list = handlers.get(name)
  if (!list) return
  const i = list.findIndex((h) => h === fn || (h as Handler & { original?: Handler }).original === fn)
  if (i >= 0) list.splice(i, 1)
  if (list.length === 0) handlers.delete(name)
}

/** Calls every handler of `name` with `args`, in the order they were added. */
export function $emit<K extends AppEventName>(name: K, ...args: AppEvents[K]): void {
  // a copy: handlers that remove themselves must not make the loop skip the next one
  for (const fn of [...(handlers.get(name) ?? [])]) {
    try {
      fn(...args)
    } catch (err) {
      console.error(`event "${name}" handler failed`, err)
    }
  }
}
