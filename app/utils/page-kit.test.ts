// The page kit against the real page runtime: a page that exposes `loading`, `toast`, `toptips`
// and `logout` as every screen does, a first load that fails, and a tap that loads again.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { RouteEntry } from '@/pages'
import { AppShell, createRouteRegistry, getCurrentPages, navigateTo, onLoad, resetRuntime, startRuntime, type PageLoader } from '@/platform/runtime'
import Toast from '@/components/toast/toast.vue'
import Toptips from '@/components/toptips/toptips.vue'
import { page } from './page'
import { prompt } from './prompt'

vi.mock('@/platform/prompt', () => ({ showToast: vi.fn(), showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

const answers: Array<'fail' | 'ok'> = []
const loads = vi.fn()
const logout = vi.fn()

const DataPage = defineComponent({
  setup(_, { expose }) {
    const loading = ref(true)
    const rows = ref<string[]>([])
    const toast = ref<InstanceType<typeof Toast>>()
    const toptips = ref<InstanceType<typeof Toptips>>()
    let self: ReturnType<typeof page.getPage>

    async function loadData() {
      loading.value = true
      loads()
      try {
        if (answers.shift() === 'fail') throw { errCode: 'SYS_ERR', errMsg: '系统错误' }
        rows.value = ['一号泳池']
        loading.value = false
      } catch (err) {
        page.loadErrHandler(self!, err)
      }
    }

    onLoad(() => {
      self = page.getPage()
      void loadData()
    })
    expose({ loading, toast, toptips, logout })
    return () =>
      h('div', { class: 'data-page' }, [
        h(Toast, { ref: toast, onPageTapEvent: loadData }),
        h(Toptips, { ref: toptips }),
        ...rows.value.map((row) => h('p', { class: 'row' }, row)),
      ])
  },
})

const Plain = defineComponent({ setup: () => () => h('div', { class: 'plain' }, 'plain') })

const routes: RouteEntry[] = [
  { path: 'pages/index/index', bar: 'custom' },
  { path: 'pages/data', bar: 'default', title: '数据' },
  { path: 'pages/other', bar: 'default', title: '其他' },
]
const loaders: Record<string, PageLoader> = {
  'pages/index/index': () => Promise.resolve({ default: Plain }),
  'pages/data': () => Promise.resolve({ default: DataPage }),
  'pages/other': () => Promise.resolve({ default: Plain }),
}

let shell: VueWrapper
const flush = async () => {
  for (let i = 0; i < 4; i++) await nextTick()
}

beforeEach(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  shell = mount(AppShell, { attachTo: document.body })
  await startRuntime({ registry: createRouteRegistry(routes, loaders, ['pages/index/index'], []), history: false })
  await flush()
})

afterEach(async () => {
  vi.useRealTimers()
  await resetRuntime()
  shell.unmount()
  answers.length = 0
  vi.clearAllMocks()
  vi.restoreAllMocks()
})

describe('page kit on a real page', () => {
  it('a failed first load shows the network prompt; a tap loads again and shows the data', async () => {
    answers.push('fail', 'ok')
    await navigateTo({ url: '/pages/data' })
    await flush()
    const record = getCurrentPages().at(-1)!
    expect(shell.text()).toContain('网络好像有点问题，轻触屏幕重新加载')
    expect(record.loading).toBe(false)

    await shell.find('.page-prompt').trigger('click')
    await flush()
    expect(loads).toHaveBeenCalledTimes(2)
    expect(shell.find('.page-prompt').exists()).toBe(false)
    expect(shell.find('.row').text()).toBe('一号泳池')
  })

  it('a second failure after the tap shows the prompt again', async () => {
    answers.push('fail', 'fail')
    await navigateTo({ url: '/pages/data' })
    await flush()
    await shell.find('.page-prompt').trigger('click')
    await flush()
    expect(shell.find('.page-prompt').exists()).toBe(true)
  })

  it('a failed reload of a page that shows data keeps the data and shows nothing', async () => {
    answers.push('ok')
    await navigateTo({ url: '/pages/data' })
    await flush()
    const record = getCurrentPages().at(-1)!
    record.loading = false
    page.loadErrHandler(record, { errCode: 500 })
    await flush()
    expect(shell.find('.page-prompt').exists()).toBe(false)
    expect(shell.find('.row').exists()).toBe(true)
  })

  it('top tips reach the page in front through its record', async () => {
    answers.push('ok')
    await navigateTo({ url: '/pages/data' })
    await flush()
    prompt.errTip('名称不能为空')
    await flush()
    expect(shell.find('.toptips').text()).toBe('名称不能为空')
  })

  it('successAndBack closes the page that asked, not one opened since', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    answers.push('ok', 'ok')
    await navigateTo({ url: '/pages/data' })
    await flush()
    prompt.successAndBack('发布成功')
    await navigateTo({ url: '/pages/other' })
    await flush()
    vi.advanceTimersByTime(1500)
    await flush()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/data', 'pages/other'])

    await page.back()
    await flush()
    prompt.successAndBack('发布成功')
    vi.advanceTimersByTime(1500)
    await flush()
    await vi.waitFor(() => expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index']))
  })
})
