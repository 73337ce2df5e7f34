/*
 * Drives the tip strip through `show(type, text)` under fake timers and checks its colour, its
 * text, the two-step exit and its position. A tip first loses the `toptips--in` class, which
 * starts the fade, and leaves the DOM 300 ms later. The overlap tests pin down which timer acts
 * when a second tip arrives before the first has gone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import Toptips from './toptips.vue'

function mountTips() {
  const wrapper = mount(Toptips, { slots: { default: '默认内容' } })
  const strip = () => wrapper.find('.toptips')
  // Timers fire synchronously, but Vue patches the DOM later, so each step in time waits for a
  // tick before anything is read.
  const advance = async (ms: number) => {
    vi.advanceTimersByTime(ms)
    await nextTick()
  }
  return { wrapper, strip, advance }
}

describe('toptips', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each([
    ['success', '#07c160'],
    ['error', '#fa5151'],
    ['info', '#10aeff'],
  ] as const)('a %s tip shows white text on %s', async (type, colour) => {
    const { wrapper, strip } = mountTips()
    wrapper.vm.show(type, '已保存')
    await nextTick()
    expect(strip().text()).toBe('已保存')
    // Compares the colour as written, so the test DOM must return the hex form and not rgb().
    expect((strip().element as HTMLElement).style.backgroundColor).toBe(colour)
    expect(strip().classes()).toContain('toptips--in')
  })

  it('shows its default slot for an empty text', async () => {
    const { wrapper, strip } = mountTips()
    wrapper.vm.show('info', '')
    await nextTick()
    expect(strip().text()).toBe('默认内容')
  })

  it.each([
    ['error', 2500],
    ['success', 1500],
    ['info', 1500],
  ] as const)('a %s tip fades after %i ms and is removed 300 ms later', async (type, ms) => {
    const { wrapper, strip, advance } = mountTips()
    wrapper.vm.show(type, '提示')
    // Stops 1 ms short of the fade, then steps onto it: for an error, 2499 and 2500, with removal
    // at 2800.
    await advance(ms - 1)
    expect(strip().classes()).toContain('toptips--in')
    await advance(1)
    expect(strip().exists()).toBe(true)
    expect(strip().classes()).not.toContain('toptips--in')
    await advance(299)
    expect(strip().exists()).toBe(true)
    await advance(1)
    expect(strip().exists()).toBe(false)
  })

  it("an error tip's timer hides a success tip shown 2000 ms later, 500 ms after it showed", async () => {
    const { wrapper, strip, advance } = mountTips()
    wrapper.vm.show('error', '保存失败')
    await advance(2000)
    wrapper.vm.show('success', '保存成功')
    // The clock goes from 2000 to 2499, the last moment before the error tip's timer fires at
    // 2500.
    await advance(499)
    expect(strip().text()).toBe('保存成功')
    expect(strip().classes()).toContain('toptips--in')
    await advance(1)
    expect(strip().classes()).not.toContain('toptips--in')
    await advance(300)
    expect(strip().exists()).toBe(false)
    // the success tip's own timer finds nothing left to hide
    await advance(1000)
    expect(strip().exists()).toBe(false)
  })

  it('a tip shown during the fade-out shows at once and keeps showing', async () => {
    const { wrapper, strip, advance } = mountTips()
    wrapper.vm.show('success', '一')
    await advance(1600)
    wrapper.vm.show('error', '二')
    await nextTick()
    expect(strip().classes()).toContain('toptips--in')
    // The success tip began fading at 1500 and was due for removal at 1800. This step reaches
    // 1900, so that removal must not take the new tip away.
    await advance(300)
    expect(strip().exists()).toBe(true)
    expect(strip().text()).toBe('二')
    // 1900 + 2200 = 4100, which is the error tip's own 2500 ms counted from 1600.
    await advance(2200)
    expect(strip().classes()).not.toContain('toptips--in')
    await advance(300)
    expect(strip().exists()).toBe(false)
  })
})

describe('toptips on a page', () => {
  it.each([
    ['just under the title bar', true, 0, '44px'],
    ['under a fixed bar the page draws', true, 64, '108px'],
    ['at the offset when no page area holds it', false, 64, '64px'],
  ])('shows %s', async (_case, inPage, offset, top) => {
    const body = document.createElement('div')
    body.style.overflowY = 'scroll'
    body.getBoundingClientRect = () => ({ top: 44, bottom: 700, left: 0, right: 375, width: 375, height: 656 }) as DOMRect
    document.body.appendChild(body)
    const wrapper = mount(Toptips, { attachTo: inPage ? body : document.body, props: { offset } })
    wrapper.vm.show('success', '已保存')
    await nextTick()
    // Inside a page area the offset is added to its top, 44 + 64 = 108; outside one, the offset
    // stands alone.
    expect((wrapper.find('.toptips').element as HTMLElement).style.top).toBe(top)
    wrapper.unmount()
    body.remove()
  })
})
