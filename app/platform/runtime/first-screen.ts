// The first screen: the pages that open at start-up, their first loads and the pictures these
// draw. Work nobody has asked for yet (fetching the code of pages not open) waits until it is
// done, so that it does not take the network from what the user is waiting to see.

import { ref, type Ref } from 'vue'

const pending = new Set<Promise<unknown>>()
let done = false

/** How long pictures still coming in may hold the waiting work back, in ms. */
export const PICTURE_WAIT_MS = 5000

/** The first screen is not done before `work` settles (a page's first load, the opening itself). */
export function holdFirstScreen(work: Promise<unknown>): void {
  const held = work.then(
    () => undefined,
    () => undefined,
  )
  pending.add(held)
  void held.then(() => pending.delete(held))
}

const nextFrame = () =>
  new Promise<void>((resolve) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => resolve()) : setTimeout(resolve, 16)))

const pageLoaded = () =>
  new Promise<void>((resolve) => {
    if (typeof document === 'undefined' || document.readyState === 'complete') resolve()
    else window.addEventListener('load', () => resolve(), { once: true })
  })

/** Settles when every picture in the document has loaded or failed, or after `limit` ms. */
function picturesIn(limit: number): Promise<void> {
  if (typeof document === 'undefined') return Promise.resolve()
  const loading = [...document.querySelectorAll('img')].filter((img) => img.src && !img.complete)
  if (!loading.length) return Promise.resolve()
  const done = Promise.all(
    loading.map((img) => new Promise((resolve) => {
      img.addEventListener('load', resolve, { once: true })
      img.addEventListener('error', resolve, { once: true })
    })),
  )
  return Promise.race([done.then(() => undefined), new Promise<void>((resolve) => setTimeout(resolve, limit))])
}

/** How long the screen's largest paint may be waited for, in ms. */
export const PAINT_WAIT_MS = 1000
/** A largest paint with none larger after it for this long is taken as the screen's, in ms. */
export const PAINT_QUIET_MS = 150

/**
 * Settles once the browser has reported the screen's largest paint: some report of an element
 * still in the page came (earlier ones included; not the splash's, which is gone by then), and no
 * larger one for `quiet` ms, or `limit` ms have passed. Answers just
 * drawn show their largest picture a frame or two after their text, so the first report is not
 * yet the last. Without such reports the limit ends the wait.
 */
function largestPaint(limit: number, quiet: number): Promise<void> {
  const Observer = globalThis.PerformanceObserver
  if (!Observer?.supportedEntryTypes?.includes('largest-contentful-paint')) return Promise.resolve()
  return new Promise<void>((resolve) => {
    let calm: ReturnType<typeof setTimeout> | undefined
    const observer = new Observer((list) => {
      // the splash's report does not count: it is gone, and the screen is still to be drawn
      if (!list.getEntries().some((entry) => (entry as PerformanceEntry & { element?: Element | null }).element?.isConnected)) return
      clearTimeout(calm)
      calm = setTimeout(done, quiet)
    })
    const timer = setTimeout(done, limit)
    function done() {
      observer.disconnect()
      clearTimeout(calm)
      clearTimeout(timer)
      resolve()
    }
    // the reports so far count too: the largest paint may have come before the wait began
    observer.observe({ type: 'largest-contentful-paint', buffered: true })
  })
}

const idle = () =>
  new Promise<void>((resolve) => {
    if (typeof window !== 'undefined' && 'requestIdleCallback' in window) window.requestIdleCallback(() => resolve(), { timeout: 3000 })
    else setTimeout(resolve, 200)
  })

/**
 * Settles once the first screen is drawn: the document has loaded, every held load has settled
 * (loads held while waiting are waited for too), the drawn pictures are in, the largest paint
 * has settled, and the browser is idle.
 */
export async function firstScreenDone(): Promise<void> {
  await pageLoaded()
  do {
    while (pending.size) await Promise.all([...pending])
    // the answers are drawn in the frame after they settle; their pictures start loading then
    const painted = largestPaint(PAINT_WAIT_MS, PAINT_QUIET_MS)
    await nextFrame()
    await picturesIn(PICTURE_WAIT_MS)
    await painted
    await idle()
    // a page drawn meanwhile (a linked page over the entry page) may have started its own load
  } while (pending.size)
  done = true
}

/** The one wait every part drawn before the first screen is done shares: a screen has many rows. */
let waited: Promise<void> | null = null

/** Forgets that the first screen was done; for tests, which start the app again and again. */
export function resetFirstScreen(): void {
  done = false
  waited = null
}

/**
 * True once the first screen is done, at once on a page drawn after it. For what the first screen
 * may show a moment later (icons and pictures around its largest one): drawn sooner, their
 * requests would share the network with the code and the picture the screen is waiting for.
 */
export function useAfterFirstScreen(): Readonly<Ref<boolean>> {
  const after = ref(done)
  if (!done) void afterFirstScreen().then(() => (after.value = true))
  return after
}

/** Settles once the first screen is done, at once after it: `firstScreenDone`'s one shared wait. */
export function afterFirstScreen(): Promise<void> {
  return done ? Promise.resolve() : (waited ??= firstScreenDone())
}

/**
 * `later(url)`: a picture's address once the first screen is done, undefined before. For the small
 * pictures of a screen (icons, a row's picture) that would otherwise share the line with its code.
 */
export function useLaterPicture(): (url: string | undefined) => string | undefined {
  const after = useAfterFirstScreen()
  return (url) => (after.value ? url : undefined)
}
