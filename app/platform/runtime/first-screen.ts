// The first screen: the pages that open at start-up, their first loads and the pictures these
// draw. Work nobody has asked for yet (fetching the code of pages not open) waits until it is
// done, so that it does not take the network from what the user is waiting to see.

const pending = new Set<Promise<unknown>>()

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

const idle = () =>
  new Promise<void>((resolve) => {
    if (typeof window !== 'undefined' && 'requestIdleCallback' in window) window.requestIdleCallback(() => resolve(), { timeout: 3000 })
    else setTimeout(resolve, 200)
  })

/**
 * Settles once the first screen is drawn: the document has loaded, every held load has settled
 * (loads held while waiting are waited for too), the drawn pictures are in, and the browser is idle.
 */
export async function firstScreenDone(): Promise<void> {
  await pageLoaded()
  do {
    while (pending.size) await Promise.all([...pending])
    // the answers are drawn in the frame after they settle; their pictures start loading then
    await nextFrame()
    await picturesIn(PICTURE_WAIT_MS)
    await idle()
    // a page drawn meanwhile (a linked page over the entry page) may have started its own load
  } while (pending.size)
}
