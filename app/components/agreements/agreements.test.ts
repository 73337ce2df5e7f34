import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

const runtime = vi.hoisted(() => ({ navigateTo: vi.fn(async (_: { url: string }) => ({ errMsg: 'ok' })) }))

vi.mock('vant/es/checkbox/style/index.mjs', () => ({}))
vi.mock('@/platform/runtime', () => runtime)

const { default: Agreements } = await import('./agreements.vue')

const agreements = [
  { title: '用户服务协议', url: 'https://lanvio.example/m/agreement.html?v=2&lang=zh' },
  { title: '隐私政策', url: '/m/privacy.html' },
]

describe('agreements', () => {
  it('shows each agreement as a link that opens the web page viewer, without ticking the box', async () => {
    const box = mount(Agreements, { props: { modelValue: false, agreements } })
    const links = box.findAll('.agreements__link')
    expect(links.map((l) => l.text())).toEqual(['《用户服务协议》', '《隐私政策》'])
    await links[0].trigger('click')
    expect(runtime.navigateTo).toHaveBeenCalledWith({
      url: `/pages/common/webview?url=${encodeURIComponent(agreements[0].url)}`,
    })
    expect(box.emitted('update:modelValue')).toBeUndefined()
  })

  it('reports each change of the tick', async () => {
    const box = mount(Agreements, { props: { modelValue: false, agreements } })
    await box.find('.agreements__text span').trigger('click')
    expect(box.emitted('update:modelValue')).toEqual([[true]])
    expect(box.emitted('change')).toEqual([[true]])
  })
})
