import { onBeforeUnmount } from 'vue'
import { $off, $on, type AppEventHandler, type AppEventName } from '@/platform/events'
import { onUnload } from '@/platform/runtime'
import { usePageInstance } from '@/platform/runtime/hooks'

/**
 * Listens to one app-wide event for the life of the calling page (or component): from its
 * `setup` until the page unloads or the component unmounts, whichever comes first. A page kept
 * under others on the stack keeps listening. Only this handler is removed, never the others of
 * the name.
 */
export function useAppEvent<K extends AppEventName>(name: K, handler: AppEventHandler<K>): void {
  // a wrapper of its own, so that one handler used twice is removed twice
  const listener: AppEventHandler<K> = (...args) => handler(...args)
  let listening = true
  const stop = () => {
    if (!listening) return
    listening = false
    $off(name, listener)
  }
  $on(name, listener)
  if (usePageInstance()) onUnload(stop)
  onBeforeUnmount(stop)
}
