import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { drawAvatar, type PainterContext } from '@/common/media'
import { getApp } from '@/app'
import { shareToWeRun } from '@/platform/share'
import store from '@/store'
import { getShareImagePromise, infoPage, werun, type DrawArgs, type Painter } from './sharing'

// the avatar is loaded and clipped by the media module; the texts are drawn by its real drawTexts
vi.mock('@/common/media', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/common/media')>()),
  drawAvatar: vi.fn(async () => {}),
}))
vi.mock('@/platform/share', () => ({ shareToWeRun: vi.fn() }))

const avatarMock = vi.mocked(drawAvatar)
const weRunMock = vi.mocked(shareToWeRun)

type Op = [string, ...unknown[]]

/** A context that records what is drawn; every character is one font size wide. */
function fakeContext() {
  const ops: Op[] = []
  let font = '10px sans-serif'
  const ctx = {
    set fillStyle(value: string) {
      ops.push(['fillStyle', value])
    },
    get font() {
      return font
    },
    set font(value: string) {
      font = value
      ops.push(['font', value])
    },
    clearRect: (...args: number[]) => ops.push(['clearRect', ...args]),
    fillRect: (...args: number[]) => ops.push(['fillRect', ...args]),
    fillText: (...args: unknown[]) => ops.push(['fillText', ...args]),
    measureText: (text: string) => ({ width: Array.from(text).length * Number(/(\d+)px/.exec(font)![1]) }),
  }
  return { ctx: ctx as unknown as PainterContext, ops }
}

/** A painter as the page mounts it: draws with the fake context, then exports. */
function fakePainter(ctx: PainterContext, exportResult: 'ok' | 'fail' = 'ok') {
  const painter: Painter = {
    exportImage: vi.fn(async (draw: (args: DrawArgs) => Promise<unknown>, done: (path: string) => void, failed?: (err: unknown) => void) => {
      try {
        await draw({ ctx, canvasObj: null, imgWidth: 500, imgHeight: 400 })
      } catch {
        return // a failed drawing is not exported
      }
      if (exportResult === 'ok') done('blob:share-card.jpg')
      else failed?.({ errMsg: 'canvasToTempFilePath:fail' })
    }),
  }
  return painter
}

const LONG_NICKNAME = '一个特别特别长的昵称超过了整张分享卡片的宽度还在继续写下去'
const LONG_TEXT = '今天在泳池里游了两千米，自由泳和蛙泳交替进行，感觉状态非常好。'.repeat(4)

beforeEach(() => {
  avatarMock.mockClear()
  weRunMock.mockReset()
  store.state.user.info = { _id: 'u1' }
})

afterEach(() => {
  store.state.user.info = {}
  vi.restoreAllMocks()
})

describe('sharing', () => {
  describe('getShareImagePromise', () => {
    it('draws the card in its layout and resolves with the exported path', async () => {
      const { ctx, ops } = fakeContext()
      const page = { painter: fakePainter(ctx) }
      await expect(getShareImagePromise(page, '小鱼', 'https://img.example.com/a.png', '游了一千米')).resolves.toBe('blob:share-card.jpg')
      expect(ops.slice(0, 3)).toEqual([
        ['clearRect', 0, 0, 500, 400],
        ['fillStyle', '#33cccc'],
        ['fillRect', 0, 0, 500, 400],
      ])
      expect(avatarMock).toHaveBeenCalledWith(null, ctx, 'https://img.example.com/a.png', 30, 30, 40)
      const texts = ops.filter((op) => op[0] === 'fillText')
      expect(texts).toEqual([
        ['fillText', '小鱼', 80, 35 + 28 - 4],
        ['fillText', '游了一千米', 30, 90 + 32 - 4],
      ])
      expect(ops.filter((op) => op[0] === 'font').map((op) => op[1])).toEqual([
        'normal normal 28px sans-serif',
        'normal normal 32px sans-serif',
      ])
      expect(ops.filter((op) => op[0] === 'fillStyle').map((op) => op[1])).toEqual(['#33cccc', '#fff', '#fff'])
    })

    it('keeps a long nickname on one line and wraps the text at 440 px, cut with "..." past 250 px', async () => {
      const { ctx, ops } = fakeContext()
      await getShareImagePromise({ painter: fakePainter(ctx) }, LONG_NICKNAME, 'a.png', LONG_TEXT)
      const texts = ops.filter((op) => op[0] === 'fillText')
      expect(texts[0]).toEqual(['fillText', LONG_NICKNAME, 80, 59])
      const lines = texts.slice(1)
      // 13 characters of 32 px fit in 440 px; five lines fit above 118 + 250
      expect(lines.map((op) => op[3])).toEqual([118, 166, 214, 262, 310, 358])
      expect(lines.slice(0, 5).every((op) => Array.from(op[1] as string).length === 13)).toBe(true)
      expect(lines[5][1]).toBe('...')
      expect(lines.every((op) => op[2] === 30)).toBe(true)
    })

    it('draws the default avatar for a user without one', async () => {
      const { ctx } = fakeContext()
      await getShareImagePromise({ painter: fakePainter(ctx) }, '小鱼', '', '文字')
      expect(avatarMock.mock.calls[0][2]).toBe(getApp().globalData.defaultAvatarUrl)
    })

    it('finds a painter mounted under the reference "painter" without being exposed', async () => {
      const { ctx } = fakeContext()
      const page = { $vm: { $refs: { painter: fakePainter(ctx) } } }
      await expect(getShareImagePromise(page, '小鱼', 'a.png', '文字')).resolves.toBe('blob:share-card.jpg')
    })

    it.each([
      ['the page has no painter', () => ({})],
      ['the avatar cannot be drawn', () => {
        avatarMock.mockRejectedValueOnce(new Error('fail to fetch image form a.png'))
        return { painter: fakePainter(fakeContext().ctx) }
      }],
      ['the export fails', () => ({ painter: fakePainter(fakeContext().ctx, 'fail') })],
      ['the painter throws', () => ({ painter: { exportImage: () => { throw new Error('busy') } } })],
      ['the painter rejects', () => ({ painter: { exportImage: () => Promise.reject(new Error('no canvas')) } })],
    ])('rejects when %s', async (_label, makePage) => {
      await expect(getShareImagePromise(makePage(), '小鱼', 'a.png', '文字')).rejects.toBeTruthy()
    })
  })

  describe('infoPage', () => {
    it('without a nickname gives the title, the path with the sharer and the image, and no card', () => {
      const { ctx } = fakeContext()
      const painter = fakePainter(ctx)
      const info = infoPage('话题', '/pages/topic/topic-info?id=t1', 'https://img.example.com/t.png', { painter })
      expect(info).toEqual({ title: '话题', path: '/pages/topic/topic-info?id=t1&sourceid=u1', imageUrl: 'https://img.example.com/t.png' })
      expect(painter.exportImage).not.toHaveBeenCalled()
    })

    it('leaves out the image when none is given, and the sharer id when nobody is signed in', () => {
      store.state.user.info = {}
      expect(infoPage('话题', '/pages/topic/topic-info?id=t1')).toEqual({ title: '话题', path: '/pages/topic/topic-info?id=t1&sourceid=' })
    })

    it('with a nickname draws the card and resolves with the record and the card as image', async () => {
      const { ctx } = fakeContext()
      const info = infoPage('动态', '/pages/moment/moment-info?id=m1', undefined, { painter: fakePainter(ctx) }, '小鱼', 'a.png', '游了一千米')
      expect(info.imageUrl).toBeUndefined()
      await expect(info.promise).resolves.toEqual({
        title: '动态',
        path: '/pages/moment/moment-info?id=m1&sourceid=u1',
        imageUrl: 'blob:share-card.jpg',
      })
    })

    it('its promise rejects when the card cannot be made', async () => {
      const info = infoPage('动态', '/pages/moment/moment-info?id=m1', undefined, {}, '小鱼', 'a.png', '文字')
      await expect(info.promise).rejects.toBeInstanceOf(Error)
    })
  })

  describe('werun', () => {
    it.each([
      ['succeeds', () => weRunMock.mockResolvedValue(undefined)],
      ['fails', () => weRunMock.mockRejectedValue({ errCode: -8 })],
    ])('hands over one swim and calls done when the share %s', async (_label, setup) => {
      setup()
      vi.spyOn(console, 'log').mockImplementation(() => {})
      const done = vi.fn()
      await werun(45, 1500, 380, done)
      expect(weRunMock).toHaveBeenCalledWith([{ typeId: 3004, time: 45, distance: 1500, calorie: 380 }])
      expect(done).toHaveBeenCalledOnce()
    })
  })
})
