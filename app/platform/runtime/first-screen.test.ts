/*
 * Drives the first-screen wait with loads, pictures and paint reports that each test settles by
 * hand, on fake timers so that seconds pass at once. The tests call `firstScreenDone` directly,
 * which starts a fresh wait on each call, while `useLaterPicture` goes through the module's shared
 * wait and its `done` flag. That flag and the set of held loads live in the module, so they carry
 * over from one test to the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { firstScreenDone, holdFirstScreen, PAINT_QUIET_MS, PAINT_WAIT_MS, PICTURE_WAIT_MS, resetFirstScreen, useLaterPicture } from './first-screen'

function deferred() {
  // The `!` holds because a promise runs its executor at once: both functions are assigned before
  // the return.
  let resolve!: () => void
  let reject!: (err: unknown) => void
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

/** Whether `promise` has settled after everything already queued has run. */
async function settled(promise: Promise<unknown>) {
  let done = false
  void promise.then(() => (done = true))
  // 3500 ms outlasts the idle step (3000 ms at most) but stays under the 5000 ms picture limit.
  // The clock really moves, even when the answer is false.
  await vi.advanceTimersByTimeAsync(3500)
  return done
}

describe('the first screen', () => {
  afterEach(() => {
    // A picture left in the page with `complete` false would hold up the next test's wait too.
    document.body.innerHTML = ''
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('is done only when every held load has settled, failed ones and ones held while waiting included', async () => {
    vi.useFakeTimers()
    const home = deferred()
    const list = deferred()
    holdFirstScreen(home.promise)
    const done = firstScreenDone()
    expect(await settled(done)).toBe(false)
    // The wait is already on a snapshot holding only `home`; `list` is found when `pending` is
    // read again after that settles.
    holdFirstScreen(list.promise)
    home.reject(new Error('offline'))
    expect(await settled(done)).toBe(false)
    list.resolve()
    expect(await settled(done)).toBe(true)
  })

  it('holds a small picture back until it is done, and not on a screen drawn after it', async () => {
    vi.useFakeTimers()
    // An earlier finished wait leaves `done` true, and `later` would then give the address at
    // once.
    resetFirstScreen()
    const load = deferred()
    holdFirstScreen(load.promise)
    const later = useLaterPicture()
    expect(later('/images/style/freestyle.png')).toBeUndefined()
    load.resolve()
    expect(await settled(firstScreenDone())).toBe(true)
    expect(later('/images/style/freestyle.png')).toBe('/images/style/freestyle.png')
    expect(useLaterPicture()('/images/style/butterfly.png')).toBe('/images/style/butterfly.png')
  })

  it('waits for a load held while the screen was being drawn, after the first ones settled', async () => {
    vi.useFakeTimers()
    const entry = deferred()
    const linked = deferred()
    holdFirstScreen(entry.promise)
    const done = firstScreenDone()
    entry.resolve()
    // a linked page opens over the entry page while its answers are drawn
    setTimeout(() => holdFirstScreen(linked.promise), 10)
    expect(await settled(done)).toBe(false)
    linked.resolve()
    expect(await settled(done)).toBe(true)
  })

  it('waits for the pictures still coming in, but not past its limit', async () => {
    vi.useFakeTimers()
    const [banner, avatar] = ['/banner.svg', '/avatar.png'].map((src) => {
      const img = document.createElement('img')
      // `picturesIn` waits only for images that have a `src` and are not `complete`, so this makes
      // them count as still loading.
      Object.defineProperty(img, 'complete', { value: false, configurable: true })
      img.src = src
      document.body.append(img)
      return img
    })
    const done = firstScreenDone()
    banner.dispatchEvent(new Event('load'))
    expect(await settled(done)).toBe(false)
    avatar.dispatchEvent(new Event('error'))
    expect(await settled(done)).toBe(true)

    const stuck = document.createElement('img')
    Object.defineProperty(stuck, 'complete', { value: false })
    stuck.src = '/never.png'
    document.body.append(stuck)
    const late = firstScreenDone()
    expect(await settled(late)).toBe(false)
    // With the 3500 ms above this makes 8500 ms, past the 5000 ms limit.
    await vi.advanceTimersByTimeAsync(PICTURE_WAIT_MS)
    expect(await settled(late)).toBe(true)
  })

  it('waits for the largest paint to settle, and no longer than its limit without reports', async () => {
    vi.useFakeTimers()
    // a browser that reports largest paints: one observer at a time, fed by the test
    let callback: ((list: { getEntries: () => { element: Element | null }[] }) => void) | undefined
    const drawn = document.body.appendChild(document.createElement('p'))
    const report = (element: Element | null = drawn) => callback!({ getEntries: () => [{ element }] })
    class Observer {
      /**
       * Without this entry `largestPaint` settles at once and never observes.
       */
      static supportedEntryTypes = ['largest-contentful-paint']
      constructor(observed: typeof callback) {
        callback = observed
      }
      observe() {}
      disconnect() {
        callback = undefined
      }
    }
    vi.stubGlobal('PerformanceObserver', Observer)
    // settled() itself lets 3.5 s pass, so each step is checked with the timers moved by hand
    const isDone = async (promise: Promise<void>) => {
      let done = false
      void promise.then(() => (done = true))
      await vi.advanceTimersByTimeAsync(0)
      return done
    }
    const idleEnough = () => vi.advanceTimersByTimeAsync(250)

    const done = firstScreenDone()
    await vi.advanceTimersByTimeAsync(20)
    // the splash, removed once the page opened, and an element gone meanwhile: the screen is still to come
    report(document.createElement('div'))
    report(null)
    // Neither report started the quiet timer, so these 200 ms bring the end no closer.
    await vi.advanceTimersByTimeAsync(PAINT_QUIET_MS + 50)
    expect(await isDone(done)).toBe(false)
    report() // the text
    await vi.advanceTimersByTimeAsync(PAINT_QUIET_MS - 50)
    // Restarts the quiet time: reported at 220 ms, the text would have ended it at 370; the banner
    // at 320 moves that to 470.
    report() // the banner, a few frames later
    await vi.advanceTimersByTimeAsync(PAINT_QUIET_MS - 50)
    expect(await isDone(done)).toBe(false)
    await vi.advanceTimersByTimeAsync(50)
    // Covers the 200 ms idle fallback, ending at 720 ms, before the 1000 ms paint limit could.
    await idleEnough()
    expect(await isDone(done)).toBe(true)

    // nothing reported: the limit ends the wait
    const unreported = firstScreenDone()
    await vi.advanceTimersByTimeAsync(PAINT_WAIT_MS - 100)
    expect(await isDone(unreported)).toBe(false)
    await vi.advanceTimersByTimeAsync(100)
    await idleEnough()
    expect(await isDone(unreported)).toBe(true)
  })
})
