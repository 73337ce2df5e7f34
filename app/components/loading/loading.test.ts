/*
 * Mounts the list's loading indicator on its own and checks what each status, type and animation
 * prop puts on screen. With no props it is loading, so the dots show; any other status tried here
 * removes them.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Loading from './loading.vue'

describe('loading', () => {
  it('shows three grey dots while a page of the list loads', () => {
    const wrapper = mount(Loading)
    expect(wrapper.findAll('.list-loading__dot')).toHaveLength(3)
    expect(wrapper.find('.list-loading__dots').classes()).toContain('is-gray')
    expect(wrapper.text()).toBe('')
  })

  it('draws white dots for dark screens', () => {
    const wrapper = mount(Loading, { props: { type: 'dot-white' } })
    expect(wrapper.find('.list-loading__dots').classes()).toContain('is-white')
  })

  it('shows "没有更多了哦" once the last page is in', () => {
    const wrapper = mount(Loading, { props: { status: 'noMore' } })
    expect(wrapper.text()).toBe('没有更多了哦')
    expect(wrapper.find('.list-loading__dots').exists()).toBe(false)
  })

  // An empty status must be passed explicitly, since leaving the prop out would give the loading
  // default. The missing shown class matters as well as the missing text.
  it.each(['', 'more'])('shows nothing for the status %j', (status) => {
    const wrapper = mount(Loading, { props: { status } })
    expect(wrapper.text()).toBe('')
    expect(wrapper.find('.list-loading__dots').exists()).toBe(false)
    expect(wrapper.classes()).not.toContain('list-loading--shown')
  })

  it('animates its height over the given duration only when asked', () => {
    // Without a style attribute the wrapper returns undefined, which the fallback turns into a
    // string that toContain accepts.
    expect(mount(Loading).attributes('style') ?? '').not.toContain('transition')
    const animated = mount(Loading, { props: { animated: true, duration: 500 } })
    expect(animated.attributes('style')).toContain('height 500ms')
  })
})
