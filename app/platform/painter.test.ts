/*
 * Checks the recording context against a fake canvas that logs whatever reaches it. Calls and
 * property writes on the painter are queued, and only a flush replays them on the fake, so the
 * tests compare the log before and after flushing. Image loading is mocked to succeed or fail by
 * path, which lets the replay run without real files.
 */
import { describe, expect, it, vi } from 'vitest'

vi.mock('./media', () => ({
  loadImage: vi.fn(async (src: string) => {
    // The path alone picks the outcome: any source containing "broken" rejects, every other one
    // resolves to an object naming its source, so the log shows which image was drawn.
    if (src.includes('broken')) throw new Error('no image')
    return { loaded: src }
  }),
}))

import { createPainterContext } from './painter'
import { expectConsoleError } from '@/testing/console-guard'

/** A canvas whose 2D context writes down every call and property it gets. */
function recordingCanvas(width = 100, height = 80) {
  const log: unknown[][] = []
  // Any method name yields a function that logs its name and arguments, so the fake needs no list
  // of canvas methods. measureText is the exception: it must return a width, here 7 per character.
  const real = new Proxy({} as Record<string, unknown>, {
    get: (_t, name: string) => (name === 'measureText' ? (text: string) => ({ width: text.length * 7 }) : (...args: unknown[]) => log.push([name, ...args])),
    set: (_t, name: string, value) => {
      log.push(['set', name, value])
      // A proxy set trap that returns a falsy value makes the assignment throw in strict mode, and
      // modules are strict.
      return true
    },
  })
  const canvas = { width, height, getContext: () => real } as unknown as HTMLCanvasElement
  return { canvas, log }
}

/**
 * Turns the draw callback into a promise; draw itself returns nothing, and the replay finishes
 * asynchronously.
 */
const flush = (ctx: ReturnType<typeof createPainterContext>, reserve?: boolean) => new Promise<void>((resolve) => ctx.draw(reserve, resolve))

describe('painter context', () => {
  it('draws nothing until flushed, then replays in order at the pixel ratio', async () => {
    const { canvas, log } = recordingCanvas()
    const ctx = createPainterContext(canvas, 2)
    ctx.fillStyle = '#33cccc'
    ctx.fillRect(0, 0, 50, 40)
    ctx.setFontSize(28)
    ctx.fillText('昵称', 80, 59)
    expect(log).toEqual([])
    await flush(ctx)
    // The clear runs under the identity transform, so it covers the 100 by 80 backing pixels; the
    // ratio of 2 applies only afterwards, inside the save and restore pair. setFontSize(28) swaps
    // just the size in the default "10px sans-serif".
    expect(log).toEqual([
      ['setTransform', 1, 0, 0, 1, 0, 0],
      ['clearRect', 0, 0, 100, 80],
      ['save'],
      ['setTransform', 2, 0, 0, 2, 0, 0],
      ['set', 'fillStyle', '#33cccc'],
      ['fillRect', 0, 0, 50, 40],
      ['set', 'font', '28px sans-serif'],
      ['fillText', '昵称', 80, 59],
      ['restore'],
    ])
    // Reads come from the painter's own state, so the value survives the restore that ends the
    // replay.
    expect(ctx.fillStyle).toBe('#33cccc')
  })

  it('keeps what the canvas shows when asked to', async () => {
    const { canvas, log } = recordingCanvas()
    const ctx = createPainterContext(canvas)
    ctx.fillRect(0, 0, 1, 1)
    await flush(ctx, true)
    expect(log.some((call) => call[0] === 'clearRect')).toBe(false)
  })

  it('loads image paths before drawing, and leaves out one that does not load', async () => {
    const { canvas, log } = recordingCanvas()
    const ctx = createPainterContext(canvas)
    expectConsoleError('canvas image did not load /broken.png')
    ctx.drawImage('/bg.jpg', 0, 0, 720, 720)
    ctx.drawImage('/broken.png', 1, 1, 2, 2)
    ctx.drawImage('/bg.jpg', 5, 5, 10, 10)
    await flush(ctx)
    expect(log.filter((call) => call[0] === 'drawImage')).toEqual([
      ['drawImage', { loaded: '/bg.jpg' }, 0, 0, 720, 720],
      ['drawImage', { loaded: '/bg.jpg' }, 5, 5, 10, 10],
    ])
  })

  it('does not let a clip left open leak into the next drawing', async () => {
    const { canvas, log } = recordingCanvas()
    const ctx = createPainterContext(canvas)
    ctx.save()
    ctx.save()
    ctx.clip()
    ctx.restore()
    ctx.restore()
    // Replay skips this one because its depth is back at 0; passing it on would pop the save that
    // wraps the whole drawing.
    ctx.restore() // one too many: ignored
    ctx.save()
    ctx.clip()
    await flush(ctx)
    const saves = log.filter((call) => call[0] === 'save').length
    const restores = log.filter((call) => call[0] === 'restore').length
    // Four of each: the wrapping save plus three recorded ones, against two recorded restores, one
    // that closes the save left open and the final one.
    expect(saves).toBe(restores)
  })

  it('flushes one drawing after the other, each once', async () => {
    const { canvas, log } = recordingCanvas()
    const ctx = createPainterContext(canvas)
    ctx.fillRect(1, 1, 1, 1)
    // draw takes the queued operations synchronously, so the rectangle recorded next belongs to
    // the second batch even though the first has not been replayed yet.
    const first = flush(ctx)
    ctx.fillRect(2, 2, 2, 2)
    await Promise.all([first, flush(ctx, true)])
    expect(log.filter((call) => call[0] === 'fillRect')).toEqual([
      ['fillRect', 1, 1, 1, 1],
      ['fillRect', 2, 2, 2, 2],
    ])
  })

  it('measures in the current font, and still calls back without a drawable canvas', async () => {
    const { canvas } = recordingCanvas()
    expect(createPainterContext(canvas).measureText('abc').width).toBe(21)
    const none = createPainterContext(null)
    none.font = 'normal normal 20px sans-serif'
    // Without a canvas the width is estimated: the full-width character counts as the font size,
    // 20, and the Latin letter as 0.55 of it, 11.
    expect(none.measureText('游a').width).toBe(20 + 11)
    none.fillRect(0, 0, 1, 1)
    await expect(flush(none)).resolves.toBeUndefined()
  })
})
