// Keeps the browser's history in step with the page stack: one history entry per page on the
// stack, the top page's address in the hash ("#/pages/pool/pool-info?id=1"). The browser's back
// button then becomes the phone's back key.

export interface HistoryBinding {
  /** Addresses of the stack's pages, bottom first ("/pages/index/index"). */
  addresses(): string[]
  /** The user went back this many entries. */
  back(steps: number): void
  /** The user typed or followed a page address: a new entry. */
  open(address: string): void
}

interface EntryState {
  lanvio: string
  depth: number
}

const SESSION_KEY = 'lanvio-history'

function sessionId(): string {
  try {
    let id = sessionStorage.getItem(SESSION_KEY)
    if (!id) sessionStorage.setItem(SESSION_KEY, (id = Math.random().toString(36).slice(2)))
    return id
  } catch {
    return Math.random().toString(36).slice(2)
  }
}

/** The page address in a location hash, or null when the hash names none. */
export function addressFromHash(hash: string): string | null {
  if (!hash.startsWith('#/') || hash.length < 3) return null
  let address = hash.slice(1)
  try {
    // the browser percent-encodes what was typed or set; queries keep their own escapes
    address = decodeURI(address)
  } catch {
    // keep it as it stands
  }
  return address
}

export interface HistorySync {
  /** Brings the history in line with the stack; call after every change of the stack. */
  reconcile(): void
  stop(): void
}

export function createHistorySync(binding: HistoryBinding): HistorySync {
  const session = sessionId()
  const ours = (state: unknown): state is EntryState =>
    !!state && typeof state === 'object' && (state as EntryState).lanvio === session
  // after a reload the current entry keeps its depth, so older entries still count
  let depth = ours(history.state) ? history.state.depth : 0
  let traversing = false
  let timer: ReturnType<typeof setTimeout> | undefined

  const href = (address: string) => `${location.pathname}${location.search}#${address}`
  const entry = (at: number): EntryState => ({ lanvio: session, depth: at })

  function reconcile() {
    if (traversing) return
    const addresses = binding.addresses()
    const target = addresses.length - 1
    if (target < 0) return
    if (target < depth) {
      // history.go is asynchronous: wait for its popstate before touching the entries again
      traversing = true
      timer = setTimeout(() => finishTraversal(target), 1000)
      history.go(target - depth)
      return
    }
    // the entry the new ones go after holds its page's address and our mark first: a deep
    // link's own entry would otherwise keep the linked address, unmarked, behind the page
    if (depth < target) history.replaceState(entry(depth), '', href(addresses[depth]))
    while (depth < target) {
      depth++
      history.pushState(entry(depth), '', href(addresses[depth]))
    }
    history.replaceState(entry(depth), '', href(addresses[depth]))
  }

  function finishTraversal(reached: number) {
    clearTimeout(timer)
    traversing = false
    depth = reached
    reconcile()
  }

  function onPopState(event: PopStateEvent) {
    if (traversing) {
      finishTraversal(ours(event.state) ? event.state.depth : Math.max(0, binding.addresses().length - 1))
      return
    }
    if (ours(event.state)) {
      const from = depth
      depth = event.state.depth
      if (depth < from) binding.back(from - depth)
      else reconcile()
      return
    }
    // an entry we did not make: an address typed into the bar, one step ahead
    depth++
    const address = addressFromHash(location.hash)
    if (address) binding.open(address)
    else reconcile()
  }

  window.addEventListener('popstate', onPopState)
  return {
    reconcile,
    stop() {
      clearTimeout(timer)
      window.removeEventListener('popstate', onPopState)
    },
  }
}
