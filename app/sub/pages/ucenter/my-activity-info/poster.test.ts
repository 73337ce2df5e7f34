// The challenge poster: what lands where on the 375 × 500 canvas.
import { describe, expect, it, vi } from 'vitest'
import type { PainterContext } from '@/common/media'
import { downloadAll } from '@/common/media'
import { drawPoster, type PosterInput } from './poster'

vi.mock('@/common/media', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/common/media')>()),
  downloadAll: vi.fn(async (urls: string[]) => urls.map((u) => `local:${u}`)),
}))

type Op = [string, ...unknown[]]

/** A context that records every call and style; every character is one font size wide. */
function recorder() {
  const ops: Op[] = []
  let font = '10px sans-serif'
  const ctx = new Proxy({} as Record<string, unknown>, {
    get(_t, prop: string) {
      if (prop === 'font') return font
      if (prop === 'measureText') return (text: string) => ({ width: Array.from(text).length * Number(/(\d+)px/.exec(font)![1]) })
      return (...args: unknown[]) => ops.push([prop, ...args])
    },
    set(_t, prop: string, value) {
      if (prop === 'font') font = value
      ops.push([prop, value])
      return true
    },
  })
  return { ctx: ctx as unknown as PainterContext, ops }
}

const input = (over: Partial<PosterInput['activity']> = {}, milestone?: string): PosterInput => ({
  activity: { shareImageUrl: 'https://img.example/share.jpg', begin_time: '2026-03-01 00:00:00', mine: { distance: 12.5, qty: 6 }, mineIndex: 2, ...over },
  assetHost: '/assets-host/',
  avatar: 'https://img.example/me.png',
  nickname: '小鱼',
  milestone,
})

/** Each text with its colour, font and box: left for start-aligned, the centre when measured around one. */
function texts(ops: Op[]) {
  const out: { text: unknown; color: unknown; font: unknown; x: number; top: number }[] = []
  let color: unknown
  let font = ''
  for (const [op, ...args] of ops) {
    if (op === 'fillStyle') color = args[0]
    if (op === 'font') font = String(args[0])
    if (op === 'fillText') {
      const size = Number(/(\d+)px/.exec(font)![1])
      out.push({ text: args[0], color, font, x: Number(args[1]), top: Number(args[2]) - size + 4 })
    }
  }
  return out
}
const centred = (t: { text: unknown; font: unknown; x: number }) => t.x + (Array.from(String(t.text)).length * Number(/(\d+)px/.exec(String(t.font))![1])) / 2

const draw = async (arg: PosterInput) => {
  const { ctx, ops } = recorder()
  await drawPoster({ ctx, canvasObj: null, imgWidth: 375, imgHeight: 500 }, arg)
  return ops
}

describe('the challenge poster', () => {
  it('downloads the share image, the background and the avatar, then lays them out', async () => {
    const ops = await draw(input())
    expect(vi.mocked(downloadAll)).toHaveBeenCalledWith(['https://img.example/share.jpg', '/assets-host/images/activity_share_bg.png', 'https://img.example/me.png'])
    const images = ops.filter(([op]) => op === 'drawImage').map(([, src, ...n]) => [src, ...n.map((v) => Math.round(Number(v) * 10) / 10)])
    expect(images).toEqual([
      ['local:https://img.example/share.jpg', 0, 0, 418, 334, -103.9, 0, 625.7, 500],
      ['local:/assets-host/images/activity_share_bg.png', 0, 0, 750, 1000, 94, 130, 375, 500],
      [expect.stringMatching(/applogo256\.png$/), 300, 26, 48, 48],
      ['local:https://img.example/me.png', 30, 30, 40, 40],
    ])
    expect(ops.findIndex(([op, v]) => op === 'fillStyle' && v === 'rgba(0,0,0,.9)')).toBeLessThan(ops.findIndex(([op]) => op === 'fillRect'))
    expect(ops.find(([op]) => op === 'fillRect')).toEqual(['fillRect', 0, 0, 375, 500])
    expect(ops.filter(([op]) => op === 'arcTo').map((o) => o[5])).toEqual([12, 12, 12, 12])
  })

  it('writes the texts in their colours, fonts and places', async () => {
    const drawn = texts(await draw(input({}, '马六甲海峡')))
    expect(drawn.map((t) => [t.text, t.color, /DINCond-Bold/.test(String(t.font)), t.top])).toEqual([
      ['小鱼', '#fff', false, 44],
      ['3', '#FFD700', true, 136],
      ['3月游泳挑战巅峰榜排名', '#fff', false, 320],
      ['当月已游\u3000\u3000天\u3000\u3000游泳距离\u3000\u3000公里', '#999', false, 418],
      ['6', '#fff', true, 413],
      ['12.5', '#fff', true, 413],
      ['总距离相当于横渡马六甲海峡', '#999', false, 450],
    ])
    expect(drawn[0].x).toBe(82)
    expect(drawn.slice(1).map(centred)).toEqual([190, 187, 187.5, 140, 264, 187.5])
    expect(drawn.map((t) => Number(/(\d+)px/.exec(String(t.font))![1]))).toEqual([20, 116, 16, 14, 20, 20, 14])
  })

  it.each([
    ['an unranked swimmer below the first crossing: no place, no milestone', { mineIndex: -1, mine: { distance: 3.4, qty: 1 } }, '', '3月', ['1', '3.4']],
    ['a December challenge', { begin_time: '2026-12-01 00:00:00' }, '3', '12月', ['6', '12.5']],
  ])('%s', async (_name, over, place, month, figures) => {
    const drawn = texts(await draw(input(over))).map((t) => t.text)
    expect(drawn).toEqual(['小鱼', place, `${month}游泳挑战巅峰榜排名`, expect.any(String), ...figures])
  })

  it('draws nothing when a download fails', async () => {
    vi.mocked(downloadAll).mockRejectedValueOnce(undefined)
    const { ctx, ops } = recorder()
    await expect(drawPoster({ ctx, canvasObj: null, imgWidth: 375, imgHeight: 500 }, input())).rejects.toBeUndefined()
    expect(ops).toEqual([])
  })
})
