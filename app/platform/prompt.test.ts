import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const vant = vi.hoisted(() => ({
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
  showDialog: vi.fn(),
  ActionSheet: { name: 'van-action-sheet', props: ['show'], render: () => null },
}))
vi.mock('vant/es/toast', () => vant)
vi.mock('vant/es/dialog', () => vant)
vi.mock('vant/es/action-sheet', () => vant)

import { hideLoading, hideToast, showLoading, showModal, showToast } from './prompt'

describe('prompt', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    hideLoading()
    hideToast()
    vi.clearAllMocks()
    vi.useRealTimers()
  })

  it('maps a toast to Vant and closes it after its duration', () => {
    showToast({ title: '已保存', icon: 'error', duration: 2000, mask: true })
    expect(vant.showToast).toHaveBeenCalledWith(expect.objectContaining({ type: 'fail', message: '已保存', forbidClick: true }))
    vi.advanceTimersByTime(1999)
    expect(vant.closeToast).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(vant.closeToast).toHaveBeenCalledTimes(1)
  })

  it('a toast over a running loading gives the loading back when it ends', () => {
    showLoading({ title: '加载中...', mask: true })
    showToast({ title: '当前网络类型：wifi', icon: 'none', duration: 3000 })
    vi.advanceTimersByTime(3000)
    expect(vant.showLoadingToast).toHaveBeenCalledTimes(2)
    expect(vant.showLoadingToast).toHaveBeenLastCalledWith(expect.objectContaining({ message: '加载中...' }))
    expect(vant.closeToast).not.toHaveBeenCalled()
  })

  it('hiding the loading does not swallow a toast that came after it', () => {
    showLoading({ title: '' })
    showToast({ title: '删除成功', duration: 1500 })
    hideLoading()
    expect(vant.closeToast).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1500)
    expect(vant.closeToast).toHaveBeenCalledTimes(1)
    expect(vant.showLoadingToast).toHaveBeenCalledTimes(1)
  })

  it('the loading ended during a toast stays closed after it', () => {
    showLoading({})
    hideLoading()
    expect(vant.closeToast).toHaveBeenCalledTimes(1)
  })

  it('modals opened together show one after another and each gets its own answer', async () => {
    vi.useRealTimers()
    const answers: ((confirm: boolean) => void)[] = []
    vant.showDialog.mockImplementation(
      () => new Promise((resolve, reject) => answers.push((ok) => (ok ? resolve('confirm') : reject('cancel')))),
    )
    const first = showModal({ content: '系统错误请稍后再试！', showCancel: false, confirmText: '知道了' })
    const success = vi.fn()
    const second = showModal({ title: '提示', content: '确定删除？', success })
    await vi.waitFor(() => expect(vant.showDialog).toHaveBeenCalled())
    expect(vant.showDialog).toHaveBeenCalledTimes(1)
    expect(vant.showDialog).toHaveBeenCalledWith(
      expect.objectContaining({ message: '系统错误请稍后再试！', showCancelButton: false, confirmButtonText: '知道了' }),
    )
    answers[0](true)
    expect(await first).toEqual({ confirm: true, cancel: false })
    await vi.waitFor(() => expect(vant.showDialog).toHaveBeenCalledTimes(2))
    answers[1](false)
    expect(await second).toEqual({ confirm: false, cancel: true })
    expect(success).toHaveBeenCalledWith({ confirm: false, cancel: true })
  })
})
