import { ref, type Ref } from 'vue'
import { holdFirstScreen, onLoad, usePageRecord } from '@/platform/runtime'
import store from '@/store'
import { loadErrHandler, type PagePrompts, type PageRecord } from './page'

/**
 * Lets an answer through only while its request is still the latest of its list; a dropped answer
 * (or failure) never settles, so nothing after its `await` runs.
 */
export type Latest = <T>(answer: Promise<T>) => Promise<T>

/** The requests of one list, as `latestRequests` hands them out. */
export interface ListRequests {
  /**
   * Begins a request for `page` (1, the default, starts the list again) and returns the filter for
   * its answer: a newer first-page request drops every older answer of the list, a newer request
   * for the same page drops the older one.
   */
  begin(page?: number): Latest
  /** Drops every answer still on its way (the list was cleared or left). */
  drop(): void
}

/**
 * The one rule for a list that several requests may fill (a search's results, a tab's items, the
 * pages of a paged list): only the latest request may fill it. A slow answer for an earlier
 * keyword or tab loses to the newer one, and a first page never appends to a list that a newer
 * first page owns.
 */
export function latestRequests(): ListRequests {
  let generation = 0
  let seq = 0
  const newest = new Map<number, number>()
  return {
    begin(page = 1) {
      const mine = ++seq
      if (page <= 1) {
        generation += 1
        newest.clear()
      }
      const owner = generation
      newest.set(page, mine)
      const current = () => owner === generation && newest.get(page) === mine
      return <T>(answer: Promise<T>) =>
        new Promise<T>((resolve, reject) => {
          void answer.then(
            (value) => current() && resolve(value),
            (err: unknown) => current() && reject(err),
          )
        })
    },
    drop() {
      generation += 1
      newest.clear()
    },
  }
}

const REPLACED = Symbol('replaced')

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
 *
 * Runs may overlap (an event's `load()` while the first is still out): `load` gets `latest`, and
 * awaiting its calls through it (`await latest(api.getInfo(id))`) drops the answer of a run that a
 * newer run has replaced; a replaced run also no longer ends the loading state or shows a prompt.
 */
export function usePageLoad(
  load: (query: Record<string, string>, latest: Latest) => Promise<unknown>,
  // a page that waits for the first screen before it loads does not hold it
  { holdsFirstScreen = true }: { holdsFirstScreen?: boolean } = {},
): PageLoad {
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
  const runs = latestRequests()
  let replaced: () => void = () => undefined

  async function run() {
    replaced()
    const latest = runs.begin()
    // a run that a newer one replaced stops waiting here, its own answers dropped by `latest`
    const superseded = new Promise<typeof REPLACED>((resolve) => (replaced = () => resolve(REPLACED)))
    try {
      if ((await Promise.race([load(query, latest), superseded])) === REPLACED) return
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
    const first = run()
    if (holdsFirstScreen) holdFirstScreen(first)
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
