/*
 * Mounts the share card's canvas component with a mocked pixel ratio and a mocked export. The
 * tests follow exportImage(): it calls the drawing function, waits for the drawing and a delay,
 * exports the canvas to a picture, then calls done() or failed(). Fake timers step over the delay.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

const h = vi.hoisted(() => ({
  canvasToTempFilePath: vi.fn(),
}))

// A ratio of 2 makes a 500 × 400 canvas hold 1000 × 800 pixels while its style keeps the 500 × 400
// size.
vi.mock('@/app', () => ({ getApp: () => ({ globalData: { systemInfo: { pixelRatio: 2 } } }) }))
vi.mock('@/platform/media', () => ({
  canvasToTempFilePath: h.canvasToTempFilePath,
  loadImage: vi.fn(async () => ({})),
}))

import type { Painter as SharePainter } from '@/common/sharing'
import Painter from './painter.vue'

// the type check fails here when the component stops fitting what the share card asks of it
const fitsShareCard = (painter: InstanceType<typeof Painter>): SharePainter => painter
// The function is never called; this line only marks it as used, as the assignment in it is
// checked at compile time.
void fitsShareCard

// Fake timers left on would stall any later test that waits for a real one.
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
})

/**
 * The canvas sits in the real document under a fixed id, so each test that uses this unmounts its
 * wrapper at the end.
 */
const mountPainter = (props = { imgWidth: 500, imgHeight: 400 }) => mount(Painter, { props, attachTo: document.body })

describe('painter', () => {
  it('holds one canvas "imgCanvas" of its size, dense enough for the device', () => {
    const wrapper = mountPainter()
    const canvas = wrapper.find('canvas')
    expect(canvas.attributes()).toMatchObject({ id: 'imgCanvas', 'canvas-id': 'imgCanvas', width: '1000', height: '800', 'data-pixel-ratio': '2' })
    expect(canvas.attributes('style')).toContain('width: 500px')
    expect(canvas.attributes('style')).toContain('height: 400px')
    wrapper.unmount()
  })

  it('defaults to 750 × 750', () => {
    const wrapper = mount(Painter)
    expect(wrapper.find('canvas').attributes('style')).toContain('width: 750px')
    wrapper.unmount()
  })

  it('exports a JPEG at the pixel ratio once the drawing is done', async () => {
    vi.useFakeTimers()
    h.canvasToTempFilePath.mockResolvedValue({ tempFilePath: 'blob:card' })
    const wrapper = mountPainter()
    const draw = vi.fn(async ({ ctx }) => {
      ctx.fillRect(0, 0, 500, 400)
    })
    const done = vi.fn()
    wrapper.vm.exportImage(draw, done)
    // The drawing starts within the call to exportImage(), before any timer has moved.
    expect(draw).toHaveBeenCalledWith({ ctx: wrapper.vm.getContext(), canvasObj: null, imgWidth: 500, imgHeight: 400 })
    // The async variant also runs promise callbacks between timers, which the awaited drawing and
    // export need.
    await vi.advanceTimersByTimeAsync(800)
    // The area is given in layout pixels and the output size in device pixels, 500 × 2 = 1000 by
    // 400 × 2 = 800. The root element tells the export where to look for the canvas id.
    expect(h.canvasToTempFilePath).toHaveBeenCalledWith(
      { x: 0, y: 0, width: 500, height: 400, destWidth: 1000, destHeight: 800, fileType: 'jpg', canvasId: 'imgCanvas' },
      wrapper.element,
    )
    expect(done).toHaveBeenCalledWith('blob:card')
    wrapper.unmount()
  })

  it('exports nothing when the drawing fails', async () => {
    vi.useFakeTimers()
    const wrapper = mountPainter()
    const done = vi.fn()
    const failed = vi.fn()
    wrapper.vm.exportImage(() => Promise.reject(new Error('avatar did not load')), done, failed)
    // A good drawing is exported within 800 ms, so 2000 ms without a call shows that none is
    // coming.
    await vi.advanceTimersByTimeAsync(2000)
    expect(h.canvasToTempFilePath).not.toHaveBeenCalled()
    // A failed drawing calls neither callback; failed() reports only the export itself.
    expect([done.mock.calls.length, failed.mock.calls.length]).toEqual([0, 0])
    wrapper.unmount()
  })

  it('reports a failed export to failed(), never to done()', async () => {
    vi.useFakeTimers()
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    h.canvasToTempFilePath.mockRejectedValue({ errMsg: 'canvasToTempFilePath:fail canvas unavailable' })
    const wrapper = mountPainter()
    const done = vi.fn()
    const failed = vi.fn()
    wrapper.vm.exportImage(async () => {}, done, failed)
    await vi.advanceTimersByTimeAsync(800)
    expect(failed).toHaveBeenCalledWith({ errMsg: 'canvasToTempFilePath:fail canvas unavailable' })
    expect(done).not.toHaveBeenCalled()
    expect(log).toHaveBeenCalledWith('canvasToFile失败：canvasToTempFilePath:fail canvas unavailable')
    // The shared clean-up clears calls but does not restore spies, so console.log is put back
    // here.
    log.mockRestore()
    wrapper.unmount()
  })
})
