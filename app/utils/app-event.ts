import { onBeforeUnmount } from 'vue'
import { $off, $on, type AppEventHandler, type AppEventName } from '@/platform/events'
import { onUnload } from '@/platform/runtime'
import { usePageInstance } from '@/platform/runtime/hooks'

/**
 * Runs `stop` once, when the calling page unloads or the calling component unmounts, whichever
 * comes first; a page kept under others on the stack is neither. Call it in `setup`.
 */
export function onPageEnd(stop: () => void): void {
  let stopped = false
  const once = () => {
    if (stopped) return
    stopped = true
    stop()
  }
  if (usePageInstance()) onUnload(once)
  onBeforeUnmount(once)
}

/**
 * Listens to one app-wide event from the calling page's (or component's) `setup` until
 * `onPageEnd`. A page kept under others on the stack keeps listening. Only this handler is
 * removed, never the others of the name.
 */
export function useAppEvent<K extends AppEventName>(name: K, handler: AppEventHandler<K>): void {
  // a wrapper of its own, so that one handler used twice is removed twice
  const listener: AppEventHandler<K> = (...args) => handler(...args)
  $on(name, listener)
  onPageEnd(() => $off(name, listener))
}
