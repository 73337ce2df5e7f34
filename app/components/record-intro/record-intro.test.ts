/*
 * Checks the introduction to swim records: its title, its four picture cards, and that a tap hands
 * all the pictures to the mocked preview with the tapped card's index.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

const h = vi.hoisted(() => ({ preview: vi.fn() }))
vi.mock('@/common/media', () => ({ preview: h.preview }))
// The component builds its picture addresses from this domain, which already ends in a slash; the
// expected list below repeats that result.
vi.mock('@/app', () => ({ getApp: () => ({ globalData: { ALIYUN_DOMAIN: 'https://assets.example/' } }) }))

const { default: RecordIntro } = await import('./record-intro.vue')

const IMAGES = [1, 2, 3, 4].map((n) => `https://assets.example/images/record/${n}.jpg`)

beforeEach(() => vi.clearAllMocks())

describe('record-intro', () => {
  it('shows the title and the four cards, each a lazily loaded image above its two lines', () => {
    const wrapper = mount(RecordIntro)
    expect(wrapper.find('.record-intro__title').text()).toBe('上传游泳记录后，你可以')
    const cards = wrapper.findAll('.record-intro__card')
    // The raw textContent is compared because the line break between the two lines is part of the
    // expected text.
    expect(cards.map((card) => card.find('.record-intro__text').element.textContent)).toEqual([
      '周/月/年\r\n统计游泳数据',
      '日历形式\r\n查看完成情况',
      '游泳数据\r\n生成图片',
      '跨设备泳友\r\n共同参与挑战',
    ])
    expect(cards.map((card) => card.find('img').attributes())).toEqual(IMAGES.map((src) => expect.objectContaining({ src, loading: 'lazy' })))
  })

  it.each([0, 2, 3])('tapping card %i previews all four images from that card', async (index) => {
    const wrapper = mount(RecordIntro)
    await wrapper.findAll('.record-intro__card')[index].trigger('click')
    expect(h.preview).toHaveBeenCalledTimes(1)
    // The index counts from 0, so tapping card 2 opens the preview at the third picture.
    expect(h.preview).toHaveBeenCalledWith(IMAGES, index)
  })
})
