// The viewing history and the cover sizes, and what record entry suggests after a swim.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getApp } from '@/app'
import { getStorageSync } from '@/platform/storage'
import { suggestionWhere } from '@/pages/record/record-add/result-view.vue'
import { addHistoryVideo, getHistoryVideos, HISTORY_KEY, jumpToVideo, sizedCoverUrl } from './videos'

const modals = vi.hoisted(() => [] as { title?: string; content?: string }[])
vi.mock('@/platform/prompt', async (original) => ({
  ...(await original<typeof import('@/platform/prompt')>()),
  showModal: async (options: { title?: string; content?: string }) => {
    modals.push(options)
    return { confirm: true, cancel: false }
  },
}))

const video = (n: number) => ({ _id: `v${n}`, aid: `${n}`, pic: `/p/${n}.jpg`, title: `视频${n}`, length: '00:03' })

beforeEach(() => {
  getApp().globalData.localStorage.historyVideos = []
  localStorage.clear()
})

describe('viewing history', () => {
  it('keeps one entry per video, first, with the newest time, and stores the list', () => {
    vi.useFakeTimers({ now: new Date(2026, 0, 1, 8, 0, 0) })
    try {
      addHistoryVideo(video(1))
      addHistoryVideo(video(2))
      vi.setSystemTime(new Date(2026, 0, 1, 9, 30, 5))
      addHistoryVideo(video(1))
    } finally {
      vi.useRealTimers()
    }
    expect(getHistoryVideos().map((v) => [v._id, v.lastViewTime])).toEqual([
      ['v1', '2026-01-01 09:30:05'],
      ['v2', '2026-01-01 08:00:00'],
    ])
    expect(getStorageSync(HISTORY_KEY)).toEqual(getHistoryVideos())
  })

  it('a video of the outside platform shows a hand-off in plain Chinese, naming no program or address, then joins the history', async () => {
    modals.length = 0
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    await jumpToVideo({ _id: 'video-breast-turn', aid: '170001', pic: '/p/t.jpg', title: '蛙泳出发与转身', length: '06:12' })
    expect(modals).toHaveLength(1)
    const shown = `${modals[0].title}${modals[0].content}`
    expect(shown).toContain('视频平台')
    expect(shown).not.toMatch(/[a-z_]{3,}|170001|pages\//i)
    expect(getHistoryVideos().map((v) => v._id)).toEqual(['video-breast-turn'])
  })

  it('drops the oldest entry for a 21st video', () => {
    for (let n = 1; n <= 21; n++) addHistoryVideo(video(n))
    const ids = getHistoryVideos().map((v) => v._id)
    expect(ids).toHaveLength(20)
    expect(ids[0]).toBe('v21')
    expect(ids).not.toContain('v1')
  })
})

describe('cover sizes', () => {
  const hosts = { vpic: ['i1.vpic.test'], archive: ['i0.archive.test', 'i2.archive.test'] }
  it.each([
    ['a first-platform cover with text after .jpg', 'https://i1.vpic.test/vpic_cover/a/b.jpg?x=1&y=2', 'https://i1.vpic.test/vpic_cover/a/b.jpg/360'],
    ['a first-platform cover over http', 'http://i1.vpic.test/vpic_cover/c.jpg', 'http://i1.vpic.test/vpic_cover/c.jpg/360'],
    ['a second-platform cover', 'https://i2.archive.test/bfs/archive/d.jpg@100w_1h', 'https://i2.archive.test/bfs/archive/d.jpg@360w'],
    ['the first host without its cover path', 'https://i1.vpic.test/other/e.jpg', 'https://i1.vpic.test/other/e.jpg'],
    ['a cover on any other host', 'https://images.example.com/vpic_cover/f.jpg', 'https://images.example.com/vpic_cover/f.jpg'],
    ['our own cover', '/assets-host/videos/free-kick.jpg', '/assets-host/videos/free-kick.jpg'],
  ])('sizes %s', (_name, url, expected) => {
    expect(sizedCoverUrl(url, 360, hosts)).toBe(expected)
  })
})

describe('suggestions after a swim', () => {
  it.each([
    ['蛙泳', { style: '蛙泳', tagCount: 8, first: '蛙泳腿' }],
    ['自由泳', { style: '自由泳', tagCount: 12, first: '自由泳腿' }],
    ['蝶泳', { style: '蝶泳', tagCount: 8, first: '蝶泳腿' }],
  ])('after %s asks for that stroke and its first tags', (main, { style, tagCount, first }) => {
    const where = suggestionWhere(main, [])
    expect(where).toMatchObject({ style, onlyHasUrl: true })
    expect(where.tags).toHaveLength(tagCount)
    expect(where.tags![0]).toBe(first)
    expect(where).not.toHaveProperty('excludeIds')
  })

  it.each(['混合泳', ''])('after "%s" asks for the four strokes and their tags, each once', (main) => {
    const where = suggestionWhere(main, ['v1', 'v2'])
    expect(where.styles).toEqual(['蛙泳', '自由泳', '仰泳', '蝶泳'])
    expect(new Set(where.tags).size).toBe(where.tags!.length)
    expect(where.tags).toEqual(expect.arrayContaining(['蛙泳腿', '移臂', '仰泳腿', '蝶泳腿']))
    expect(where.tags).not.toContain('训练示范')
    expect(where.excludeIds).toEqual(['v1', 'v2'])
  })
})
