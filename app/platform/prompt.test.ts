/*
 * Checks how toasts, loadings, modals and action sheets share the screen, and how leaving a page
 * ends what it opened. Vant is replaced by spies and the page runtime by a small object holding
 * the front page's id and the leave listeners. Tests set the front page before opening a prompt,
 * then move the clock, answer the dialog or fire a leave, and look at the Vant calls and the
 * settled promises. The front id outlives a test, so those that change it put it back to 1.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * One object stands in for all three Vant modules mocked below, so each finds the exports it needs
 * on it and the tests have a single place to count calls.
 */
const vant = vi.hoisted(() => ({
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
  showDialog: vi.fn(),
  closeDialog: vi.fn(),
  ActionSheet: { name: 'van-action-sheet', props: ['show'], render: () => null },
}))
vi.mock('vant/es/toast', () => vant)
vi.mock('vant/es/dialog', () => vant)
vi.mock('vant/es/action-sheet', () => vant)

// the page in front and the leaving of pages, as the runtime reports them
const pages = vi.hoisted(() => ({ front: 1 as number | null, listeners: [] as ((id: number) => void)[] }))
// The front id is read at call time, so assigning pages.front before a prompt decides which page
// owns it.
vi.mock('./runtime/leave', () => ({
  frontPageId: () => pages.front,
  onPageLeave: (listener: (id: number) => void) => pages.listeners.push(listener),
}))
/**
 * Plays the runtime's part: every registered listener hears the id and has to decide for itself
 * whether the prompt belongs to that page.
 */
const leave = (id: number) => pages.listeners.forEach((listener) => listener(id))

import { hideLoading, hideToast, showActionSheet, showLoading, showModal, showToast } from './prompt'

describe('prompt', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    // Loading and toast state lives in the module, so both are hidden before the mocks are
    // cleared; closeToast calls caused by this cleanup then do not count in the next test.
    // Clearing keeps mock implementations, which is why each modal test installs its own dialog.
    hideLoading()
    hideToast()
    vi.clearAllMocks()
    vi.useRealTimers()
  })

  it('maps a toast to Vant and closes it after its duration', () => {
    showToast({ title: '已保存', icon: 'error', duration: 2000, mask: true })
    expect(vant.showToast).toHaveBeenCalledWith(expect.objectContaining({ type: 'fail', message: '已保存', forbidClick: true }))
    // Steps to one millisecond short of the 2000 duration, then over it, to pin the closing to the
    // exact moment.
    vi.advanceTimersByTime(1999)
    expect(vant.closeToast).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(vant.closeToast).toHaveBeenCalledTimes(1)
  })

  it('a toast replaces a showing loading for good, as on the phone', () => {
    showLoading({ title: '删除中', mask: true })
    showToast({ title: '删除成功', duration: 1500 })
    vi.advanceTimersByTime(1500)
    // Still the single call from the start: the end of the toast does not bring the loading back,
    // unlike a loading asked for while a toast is up.
    expect(vant.showLoadingToast).toHaveBeenCalledTimes(1)
    expect(vant.closeToast).toHaveBeenCalledTimes(1)
  })

  it('a loading asked for during a toast shows once the toast ends', () => {
    showToast({ title: '已保存', duration: 1500 })
    showLoading({ title: '加载中...' })
    expect(vant.showLoadingToast).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1500)
    expect(vant.showLoadingToast).toHaveBeenCalledWith(expect.objectContaining({ message: '加载中...' }))
  })

  it('the loading ends when the page that showed it is left, not when another page is', () => {
    pages.front = 7
    showLoading({ title: '删除中', mask: true })
    // Page 8 never owned the loading, so this leave must change nothing; only page 7, in front
    // when it was shown, may end it.
    leave(8)
    expect(vant.closeToast).not.toHaveBeenCalled()
    leave(7)
    expect(vant.closeToast).toHaveBeenCalledTimes(1)
    pages.front = 1
  })

  it('hiding the loading does not swallow a toast that came after it', () => {
    showLoading({ title: '' })
    showToast({ title: '删除成功', duration: 1500 })
    // The toast has already taken the loading's place, so closing here would cut the toast short.
    // The one closeToast call comes from the toast's own timer, and no loading returns after it.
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
    // Collects one resolver per opened dialog, in order, so the test answers each when it chooses.
    // As with Vant, confirming resolves and cancelling rejects.
    const answers: ((confirm: boolean) => void)[] = []
    vant.showDialog.mockImplementation(
      () => new Promise((resolve, reject) => answers.push((ok) => (ok ? resolve('confirm') : reject('cancel')))),
    )
    const first = showModal({ content: '系统错误请稍后再试！', showCancel: false, confirmText: '知道了' })
    const success = vi.fn()
    const second = showModal({ title: '提示', content: '确定删除？', success })
    await vi.waitFor(() => expect(vant.showDialog).toHaveBeenCalled())
    // The second modal was requested already but waits for the first answer; without the queue
    // there would be two calls here.
    expect(vant.showDialog).toHaveBeenCalledTimes(1)
    expect(vant.showDialog).toHaveBeenCalledWith(
      expect.objectContaining({ message: '系统错误请稍后再试！', showCancelButton: false, confirmButtonText: '知道了' }),
    )
    answers[0](true)
    expect(await first).toEqual({ confirm: true, cancel: false })
    await vi.waitFor(() => expect(vant.showDialog).toHaveBeenCalledTimes(2))
    answers[1](false)
    expect(await second).toEqual({ confirm: false, cancel: true })
    // The success callback also runs on a cancel, so callers have to look at confirm rather than
    // take the call as a yes.
    expect(success).toHaveBeenCalledWith({ confirm: false, cancel: true })
  })

  it('a modal closes the loading, and leaving its page closes it as cancelled', async () => {
    vi.useRealTimers()
    // the user never answers
    vant.showDialog.mockImplementation(() => new Promise(() => undefined))
    pages.front = 3
    showLoading({ title: '加载中' })
    const shown = showModal({ content: '当前环境不支持微信操作', showCancel: false })
    await vi.waitFor(() => expect(vant.showDialog).toHaveBeenCalledTimes(1))
    // This single close is the loading's, made way for by the modal.
    expect(vant.closeToast).toHaveBeenCalledTimes(1)
    leave(3)
    // The mocked dialog never settles, so the cancelled result can only come from leaving the
    // page.
    expect(await shown).toEqual({ confirm: false, cancel: true })
    expect(vant.closeDialog).toHaveBeenCalledTimes(1)
    // the queue goes on: the next page's modal shows
    pages.front = 4
    const next = showModal({ content: '下一个' })
    await vi.waitFor(() => expect(vant.showDialog).toHaveBeenCalledTimes(2))
    // Leaving is again the only way this modal settles; left pending, it would hold up the queue
    // for the tests that follow.
    leave(4)
    await next
    pages.front = 1
  })

  it('a modal still waiting its turn when its page is left never shows', async () => {
    vi.useRealTimers()
    const answers: (() => void)[] = []
    vant.showDialog.mockImplementation(() => new Promise((resolve) => answers.push(() => resolve('confirm'))))
    pages.front = 5
    const first = showModal({ content: '第一个' })
    pages.front = 6
    const second = showModal({ content: '第二个' })
    // The second modal's page goes while the first is still unanswered. The second must then drop
    // out of the queue, which the final count of one dialog confirms after the first is answered.
    leave(6)
    await vi.waitFor(() => expect(vant.showDialog).toHaveBeenCalledTimes(1))
    answers[0]()
    expect(await first).toEqual({ confirm: true, cancel: false })
    expect(await second).toEqual({ confirm: false, cancel: true })
    expect(vant.showDialog).toHaveBeenCalledTimes(1)
    pages.front = 1
  })

  it('an action sheet is cancelled when its page is left', async () => {
    vi.useRealTimers()
    pages.front = 9
    const fail = vi.fn()
    const picked = showActionSheet({ itemList: ['保存图片'], fail })
    await vi.waitFor(() => expect(document.body.children.length).toBeGreaterThan(0))
    leave(9)
    // A cancelled sheet rejects, where a cancelled modal resolves with cancel true; the fail
    // callback is told once as well.
    await expect(picked).rejects.toEqual({ errMsg: 'showActionSheet:fail cancel' })
    expect(fail).toHaveBeenCalledTimes(1)
    pages.front = 1
  })
})
