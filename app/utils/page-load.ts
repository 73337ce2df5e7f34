import { ref, type Ref } from 'vue'
import { holdFirstScreen, onLoad, usePageRecord } from '@/platform/runtime'
import store from '@/store'
import { loadErrHandler, type PagePrompts, type PageRecord } from './page'

/** A page's first load, its prompts and its reload, as `usePageLoad` hands them out. */
export interface PageLoad {
  /** True until the first load has shown its data; a failed load clears it as `loadErrHandler` rules. */
  loading: Ref<boolean>
  /** The page's full-page prompts: bind `<toast ref="toast" @page-tap-event="reload" />`. */
  toast: Ref<PagePrompts | undefined>
  /** Runs the load again without showing the loading state (after an event, say). */
  load: () => Promise<void>
  /** Shows the loading state and loads again: the network prompt's tap. */
  reload: () => Promise<void>
  /** Hands a failure of any later silent call (a further list page) to the load-error handler. */
  fail: (err: unknown) => void
}

/**
 * The load-and-reload block every page repeats. `load` runs when the page opens, with its query
 * (and again on `reload` with the same query); it throws to fail, and a failure goes to
 * `loadErrHandler`: 400, 403 and 30202 show their prompts or sign out, any other failure during
 * the first load shows the network prompt, whose tap reloads. Call it in the page's `setup`.
 */
export function usePageLoad(load: (query: Record<string, string>) => Promise<unknown>): PageLoad {
  const record = usePageRecord()
  const loading = ref(true)
  const toast = ref<PagePrompts>()
  let query: Record<string, string> = {}

  // what the load-error handler reads of a page, held here rather than exposed by every page
  const target: PageRecord = {
    get route() {
      return record.route
    },
    get loading() {
      return loading.value
    },
    set loading(value: boolean) {
      loading.value = value
    },
    get toast() {
      return toast.value ?? null
    },
    logout: () => store.dispatch('user/logout'),
  }

  const fail = (err: unknown) => loadErrHandler(target, err)

  async function run() {
    try {
      await load(query)
      loading.value = false
    } catch (err) {
      fail(err)
    }
  }

  function reload() {
    loading.value = true
    return run()
  }

  onLoad((received) => {
    query = { ...received }
    // work nobody asked for yet waits for what the page opens with
    holdFirstScreen(run())
  })

  return { loading, toast, load: run, reload, fail }
}

/**
 * Sends `call` at once, from the page's `setup`, before the page has rendered or run its load,
 * and hands that answer to the first `take()`; every later `take()` sends the call again.
 */
export function callEarly<T>(call: () => Promise<T>): () => Promise<T> {
  let early: Promise<T> | null = call()
  // the load awaits it later; until then a failure is not unhandled
  early.catch(() => undefined)
  return () => {
    const pending = early
    early = null
    return pending ?? call()
  }
}
