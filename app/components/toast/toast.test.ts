/*
 * Mounts the toast cover and drives it through the four prompt methods it exposes, checking text,
 * figure, taps and position. After a prompt is asked for, the tests wait a tick before reading the
 * DOM, because Vue renders the change asynchronously. The tests on a page attach the cover to an
 * element with a stubbed rectangle and compare the inline offsets with it, then take that element
 * out of the shared document.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Toast from './toast.vue'

/**
 * Typed as method names so that a table row can pick its call through `wrapper.vm[prompt]()`.
 */
type Prompt = 'networkErr' | 'noExist' | 'noData' | 'forbidden'

describe('toast', () => {
  it('shows nothing until a prompt is asked for', () => {
    const wrapper = mount(Toast)
    expect(wrapper.find('.page-prompt').exists()).toBe(false)
  })

  it.each([
    ['networkErr', '网络好像有点问题，轻触屏幕重新加载', 'svg'],
    ['noExist', 'Opps，你想找的宝藏不易而飞 还是返回首页看看吧', null],
    ['noData', '这里空空如也...', 'img'],
    ['forbidden', '该用户已禁止他人查看此信息', null],
  ] as const)('%s() covers the page with %j', async (prompt: Prompt, text, figure) => {
    const wrapper = mount(Toast, { props: { id: 'toast' } })
    wrapper.vm[prompt]()
    await wrapper.vm.$nextTick()
    const cover = wrapper.find('.page-prompt')
    // The `id` given by the parent must end up on the cover element.
    expect(cover.attributes('id')).toBe('toast')
    expect(cover.text()).toBe(text)
    expect(cover.find('svg').exists()).toBe(figure === 'svg')
    expect(cover.find('img').exists()).toBe(figure === 'img')
  })

  it('points the no-data image at the static images', async () => {
    const wrapper = mount(Toast)
    wrapper.vm.noData()
    await wrapper.vm.$nextTick()
    expect(wrapper.find('img').attributes('src')).toMatch(/\/images\/nodata\.svg$/)
  })

  it('a tap on the network prompt clears it and asks the page to load again', async () => {
    const wrapper = mount(Toast)
    wrapper.vm.networkErr()
    await wrapper.vm.$nextTick()
    await wrapper.find('.page-prompt').trigger('click')
    expect(wrapper.emitted('pageTapEvent')).toHaveLength(1)
    expect(wrapper.find('.page-prompt').exists()).toBe(false)
  })

  it.each(['noExist', 'noData', 'forbidden'] as const)('a tap on %s does nothing', async (prompt) => {
    const wrapper = mount(Toast)
    wrapper.vm[prompt]()
    await wrapper.vm.$nextTick()
    await wrapper.find('.page-prompt').trigger('click')
    expect(wrapper.emitted('pageTapEvent')).toBeUndefined()
    expect(wrapper.find('.page-prompt').exists()).toBe(true)
  })

  it('a new prompt replaces the one shown', async () => {
    const wrapper = mount(Toast)
    wrapper.vm.networkErr()
    // No tick separates the two calls, so only the later prompt is rendered. The tap then shows
    // that the network prompt's reload behaviour went with it.
    wrapper.vm.noExist()
    await wrapper.vm.$nextTick()
    await wrapper.find('.page-prompt').trigger('click')
    expect(wrapper.text()).toContain('Opps')
    expect(wrapper.emitted('pageTapEvent')).toBeUndefined()
  })
})

describe('toast on a page', () => {
  it("covers only the page's own area, leaving the title bar and tab bar usable", async () => {
    const body = document.createElement('div')
    body.style.overflowY = 'auto'
    body.getBoundingClientRect = () => ({ top: 44, bottom: 700, left: 0, right: 375, width: 375, height: 656 }) as DOMRect
    document.body.appendChild(body)
    const wrapper = mount(Toast, { attachTo: body })
    wrapper.vm.noExist()
    await wrapper.vm.$nextTick()
    const style = (wrapper.find('.page-prompt').element as HTMLElement).style
    expect(style.top).toBe('44px')
    // Bottom and right are measured from the window's far edges: in a window 768 px high, 768 -
    // 700 gives 68px.
    expect(style.bottom).toBe(`${window.innerHeight - 700}px`)
    expect(style.right).toBe(`${window.innerWidth - 375}px`)
    wrapper.unmount()
    body.remove()
  })

  it('measures again once a sliding page has settled', async () => {
    const body = document.createElement('div')
    body.style.overflowY = 'auto'
    // The stub reads this variable at each call, so changing it moves the page area from 375 to
    // its resting place at 0.
    let left = 375
    body.getBoundingClientRect = () => ({ top: 44, bottom: 700, left, right: left + 375, width: 375, height: 656 }) as DOMRect
    document.body.appendChild(body)
    const wrapper = mount(Toast, { attachTo: body })
    wrapper.vm.noExist()
    await wrapper.vm.$nextTick()
    const style = () => (wrapper.find('.page-prompt').element as HTMLElement).style
    expect(style().left).toBe('375px')
    left = 0
    // Fired on the page area, not on the cover, which must still pick up the new rectangle.
    body.dispatchEvent(new Event('transitionend', { bubbles: true }))
    await wrapper.vm.$nextTick()
    expect(style().left).toBe('0px')
    wrapper.unmount()
    body.remove()
  })
})
