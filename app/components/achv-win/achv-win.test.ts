import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'

const h = vi.hoisted(() => ({
  globalData: {
    ALIYUN_DOMAIN: '/assets-host/',
    achvList: { image: { url: '/assets-host/images/achv/sprite.png', width: 2500, height: 4000 }, list: [] } as unknown,
  },
}))

vi.mock('@/app', () => ({ getApp: () => ({ globalData: h.globalData }) }))
vi.mock('@/store', () => ({ default: { commit: vi.fn() } }))
vi.mock('@/common/media', () => ({ getQiniuToken: vi.fn(), compressAndUpload2Qiniu: vi.fn() }))

import AchvWin from './achv-win.vue'

const medal = (i: number) => ({ id: `m${i}`, name: `勋章${i}`, desc: `说明${i}`, x: 500 * i, y: 500 })
const SIX = [1, 2, 3, 4, 5, 6].map(medal)

function mountWin() {
  const wrapper = mount(AchvWin)
  const advance = async (ms: number) => {
    vi.advanceTimersByTime(ms)
    await nextTick()
  }
  const root = () => wrapper.find('.achv-win')
  const opacity = () => (root().element as HTMLElement).style.opacity
  return { wrapper, advance, root, opacity }
}

describe('achv-win', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('appears transparent, then fades in over 500 ms with the first four medals after 50 ms', async () => {
    const { wrapper, advance, root, opacity } = mountWin()
    wrapper.vm.show(SIX)
    await nextTick()
    expect(root().exists()).toBe(true)
    expect(opacity()).toBe('0')
    expect(wrapper.findAll('.achv-win__medal')).toHaveLength(0)

    await advance(50)
    expect(opacity()).toBe('1')
    expect((root().element as HTMLElement).style.transition).toBe('opacity 500ms ease')
    expect(root().find('.achv-win__title').text()).toBe('恭喜你获得新勋章')
    expect(wrapper.findAll('.achv-win__medal').map((m) => m.attributes('data-id'))).toEqual(['m1', 'm2', 'm3', 'm4'])
    expect(wrapper.findAll('.achv-win__desc').map((d) => d.text())).toEqual(['说明1', '说明2', '说明3', '说明4'])
    expect(root().find('button').text()).toBe('关闭')
  })

  it('cuts each medal from the sprite at scale 0.64', async () => {
    const { wrapper, advance } = mountWin()
    wrapper.vm.show([medal(2)])
    await advance(50)
    const style = wrapper.find('.achv-win__image').attributes('style') ?? ''
    expect(style).toContain('/assets-host/images/achv/sprite.png')
    expect(style).toContain('background-size: calc(1600 * var(--rpx)) calc(2560 * var(--rpx))')
    expect(style).toMatch(/background-position[^;]*calc\(-640 \* var\(--rpx\)\)/)
    expect(style).toMatch(/background-position[^;]*calc\(-320 \* var\(--rpx\)\)/)
  })

  it('skips the empty places of a lookup', async () => {
    const { wrapper, advance } = mountWin()
    wrapper.vm.show([undefined, medal(1), null, medal(2)])
    await advance(50)
    expect(wrapper.findAll('.achv-win__medal').map((m) => m.attributes('data-id'))).toEqual(['m1', 'm2'])
  })

  it('"关闭" fades out over 200 ms, removes the popup after 250 ms, then calls back once', async () => {
    const closed = vi.fn()
    const { wrapper, advance, root, opacity } = mountWin()
    wrapper.vm.show(SIX, closed)
    await advance(600)
    await root().find('button').trigger('click')
    expect(opacity()).toBe('0')
    expect((root().element as HTMLElement).style.transition).toBe('opacity 200ms ease')
    await advance(249)
    expect(root().exists()).toBe(true)
    expect(closed).not.toHaveBeenCalled()
    await advance(1)
    expect(root().exists()).toBe(false)
    expect(closed).toHaveBeenCalledTimes(1)
  })

  it('a show during a pending hide wins: the new medals stay and no callback runs', async () => {
    const first = vi.fn()
    const second = vi.fn()
    const { wrapper, advance, root } = mountWin()
    wrapper.vm.show([medal(1)], first)
    await advance(100)
    wrapper.vm.hide()
    await advance(100)
    wrapper.vm.show([medal(5)], second)
    await advance(1000)
    expect(root().exists()).toBe(true)
    expect(wrapper.findAll('.achv-win__medal').map((m) => m.attributes('data-id'))).toEqual(['m5'])
    expect(first).not.toHaveBeenCalled()
    wrapper.vm.hide()
    await advance(250)
    expect(second).toHaveBeenCalledTimes(1)
    expect(first).not.toHaveBeenCalled()
  })

  it('a close callback that is no function is ignored', async () => {
    const { wrapper, advance, root } = mountWin()
    wrapper.vm.show([medal(1)], 'not a function')
    await advance(50)
    wrapper.vm.hide()
    await advance(250)
    expect(root().exists()).toBe(false)
  })
})
