/*
 * Checks what the `prompt` helpers ask of the platform: the options of modals, toasts and loading
 * masks, the tips shown on the top page, the text copied and the moves back. The platform mocks
 * only record their options, so a test answers a modal itself through `answerModal`. Fake timers
 * let the tests step to either side of the 1500 ms waits. The page stack is seeded through
 * `runtime.pages` where the page in front matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageRecord } from './page'
import { expectConsoleError } from '@/testing/console-guard'

/**
 * `success` receives the user's answer, so calling it from a test stands for a press on one of the
 * buttons.
 */
interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  confirmColor?: string
  cancelText?: string
  success?: (res: { confirm: boolean; cancel: boolean }) => void
}

/**
 * Holds the page stack and the navigation spies. Hoisted, like the mocks below, so that the
 * `vi.mock` factories can use it.
 */
const runtime = vi.hoisted(() => ({
  pages: [] as PageRecord[],
  navigateTo: vi.fn(async () => undefined),
  redirectTo: vi.fn(async () => undefined),
  switchTab: vi.fn(async () => undefined),
  navigateBack: vi.fn(async (_?: { delta?: number }) => undefined),
  pageScrollTo: vi.fn(async () => undefined),
  selectorQuery: vi.fn(async () => null),
}))
/**
 * `showModal` never calls `success` by itself: a modal stays open until a test answers it, which
 * allows checks on the state before the answer.
 */
const platform = vi.hoisted(() => ({
  showModal: vi.fn((_: ModalOptions) => undefined),
  showToast: vi.fn((_: { title: string; icon?: string; duration?: number }) => undefined),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
const clipboard = vi.hoisted(() => ({ setClipboardData: vi.fn(async (_: { data: string }) => undefined) }))

// The stack is read at call time, so a test can swap in a new array even while a delayed step is
// pending.
vi.mock('@/platform/runtime', () => ({ ...runtime, getCurrentPages: () => runtime.pages }))
vi.mock('@/platform/events', () => ({ $emit: vi.fn() }))
vi.mock('@/platform/prompt', () => platform)
vi.mock('@/platform/clipboard', () => clipboard)

const { prompt } = await import('./prompt')

/**
 * `satisfies` checks the shape without widening the type, so `toptips.show` remains a spy that
 * assertions can use and `toptips` is not optional.
 */
function tipsPage(route: string) {
  return { route, options: {}, toptips: { show: vi.fn() } } satisfies PageRecord
}

/** The options of the last modal, answered with confirm or cancel. */
function answerModal(confirm: boolean): ModalOptions {
  // `lastCall` is undefined when no modal was opened, so a missing modal makes this line throw
  // instead of passing unnoticed.
  const options = platform.showModal.mock.lastCall![0]
  // Exactly one of the two flags is true. The options are then returned, so a test can answer the
  // modal and check its texts in one step.
  options.success?.({ confirm, cancel: !confirm })
  return options
}

beforeEach(() => {
  vi.clearAllMocks()
  // Only timers are faked; promises still settle, so the asynchronous clipboard tests can be
  // awaited as usual.
  vi.useFakeTimers()
  runtime.pages = []
})
afterEach(() => {
  vi.useRealTimers()
})

describe('prompt', () => {
  describe('showModal', () => {
    it('sets only the given texts and defaults the confirm colour', () => {
      prompt.showModal('', '内容')
      const options = platform.showModal.mock.lastCall![0]
      expect(options).toMatchObject({ content: '内容', confirmColor: '#22BBBB', showCancel: true })
      // The key itself must be absent. `toMatchObject` ignores extra keys, so it could not tell a
      // title that was left out from one passed on empty.
      expect(options).not.toHaveProperty('title')
      expect(options).not.toHaveProperty('confirmText')
      expect(options).not.toHaveProperty('cancelText')
    })

    // Leaving the flag undefined still shows the cancel button; only an explicit false hides it.
    it.each([
      [true, true],
      [false, false],
      [undefined, true],
    ])('with show-cancel %j shows a cancel button: %j', (flag, shown) => {
      prompt.showModal('标题', '内容', flag)
      expect(platform.showModal.mock.lastCall![0].showCancel).toBe(shown)
    })

    it.each([
      [true, 'confirmed'],
      [false, 'cancelled'],
    ])('answered with confirm %j runs the %s callback', (confirm, which) => {
      const confirmed = vi.fn()
      const cancelled = vi.fn()
      // Arguments are positional: title, content, cancel flag, confirm text, confirm colour,
      // cancel text, then the callbacks for confirming and cancelling.
      prompt.showModal('t', 'c', true, '好', '#000', '不', confirmed, cancelled)
      expect(answerModal(confirm)).toMatchObject({ confirmText: '好', cancelText: '不', confirmColor: '#000' })
      // Both callbacks are counted for each answer, so running the wrong one fails as surely as
      // running none.
      expect(confirmed).toHaveBeenCalledTimes(which === 'confirmed' ? 1 : 0)
      expect(cancelled).toHaveBeenCalledTimes(which === 'cancelled' ? 1 : 0)
    })

    it('ignores callbacks that are not functions', () => {
      // The string sits in the place of the confirm callback; answering the modal must skip it
      // rather than try to call it.
      prompt.showModal('t', 'c', true, '', '', '', 'x' as never)
      expect(() => answerModal(true)).not.toThrow()
    })
  })

  // Each row wraps its call in a function, because the table is built while tests are collected,
  // before `beforeEach` has prepared the mocks. A single argument to `error` becomes the content;
  // with two, the first is the title.
  it.each([
    ['confirm', () => prompt.confirm('删除这条记录？'), { title: '提示', content: '删除这条记录？', confirmText: '确定', cancelText: '取消', showCancel: true }],
    ['tryAgain', () => prompt.tryAgain('上传失败', '是否重试？'), { title: '上传失败', content: '是否重试？', confirmText: '重试', cancelText: '取消', showCancel: true }],
    ['networkErr', () => prompt.networkErr(), { title: '提示', content: '操作失败了，稍后等网络稳定后再重试哦', confirmText: '确定', showCancel: false }],
    ['error with a text', () => prompt.error('截图貌似没识别出来'), { content: '截图貌似没识别出来', showCancel: false }],
    ['error with a title', () => prompt.error('识别失败', '请重试'), { title: '识别失败', content: '请重试', showCancel: false }],
  ])('%s opens its modal', (_, open, expected) => {
    open()
    // Only the listed keys are compared, so a row may leave out what it does not fix, such as the
    // cancel text of `networkErr`.
    expect(platform.showModal.mock.lastCall![0]).toMatchObject({ confirmColor: '#22BBBB', ...expected })
  })

  it('networkErr calls back on confirmation', () => {
    const confirmed = vi.fn()
    prompt.networkErr(confirmed)
    answerModal(true)
    expect(confirmed).toHaveBeenCalledOnce()
  })

  it('showLoading masks the screen with an empty title by default', () => {
    prompt.showLoading()
    prompt.showLoading('提交中...')
    // Comparing the whole call list checks the order too, and that the mask is set with and
    // without a text.
    expect(platform.showLoading.mock.calls).toEqual([[{ title: '', mask: true }], [{ title: '提交中...', mask: true }]])
  })

  describe('toasts', () => {
    it('success shows the success icon for 1500 ms and calls back then', () => {
      const done = vi.fn()
      prompt.success('保存成功', done)
      expect(platform.showToast).toHaveBeenCalledWith({ title: '保存成功', icon: 'success', duration: 1500 })
      // Stopping at 1499 ms and then adding 1 ms pins the callback to the end of the toast's 1500
      // ms duration; a callback fired early or late would fail.
      vi.advanceTimersByTime(1499)
      expect(done).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(done).toHaveBeenCalledOnce()
    })

    it('info shows the error icon and calls back when the toast ends', () => {
      const done = vi.fn()
      prompt.info('请先选择泳池', done)
      // An `info` toast carries the error icon, so it differs from `success` by icon, not by
      // timing.
      expect(platform.showToast).toHaveBeenCalledWith({ title: '请先选择泳池', icon: 'error', duration: 1500 })
      vi.advanceTimersByTime(1499)
      expect(done).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(done).toHaveBeenCalledOnce()
    })
  })

  describe('top tips', () => {
    it('errTip shows on the page in front and calls back at once', () => {
      const lower = tipsPage('a')
      const top = tipsPage('b')
      // The last entry is the page in front. The lower page has its own spy, which proves that the
      // tip went to one page only.
      runtime.pages = [lower, top]
      const done = vi.fn()
      prompt.errTip('名称不能为空', done)
      expect(top.toptips.show).toHaveBeenCalledWith('error', '名称不能为空')
      expect(lower.toptips.show).not.toHaveBeenCalled()
      // No time is advanced before this check, so the callback has to run synchronously, unlike
      // that of `successTip`, which waits 1500 ms.
      expect(done).toHaveBeenCalledOnce()
    })

    it('successTip calls back 1500 ms later', () => {
      const top = tipsPage('b')
      runtime.pages = [top]
      const done = vi.fn()
      prompt.successTip('已保存', done)
      expect(top.toptips.show).toHaveBeenCalledWith('success', '已保存')
      vi.advanceTimersByTime(1499)
      expect(done).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(done).toHaveBeenCalledOnce()
    })
  })

  describe('successAndBack', () => {
    it('goes back 1500 ms after the toast', () => {
      runtime.pages = [tipsPage('a'), tipsPage('b')]
      prompt.successAndBack('发布成功')
      expect(platform.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '发布成功', icon: 'success' }))
      vi.advanceTimersByTime(1499)
      expect(runtime.navigateBack).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      // The move back belongs to the end of the wait: the toast appears at once, and at 1499 ms
      // nothing has been closed yet.
      expect(runtime.navigateBack).toHaveBeenCalledWith({ delta: 1 })
    })

    it('with an empty text neither shows a toast nor goes back', () => {
      runtime.pages = [tipsPage('a'), tipsPage('b')]
      prompt.successAndBack('')
      // Advances beyond the 1500 ms wait, so a move back that was merely delayed would show up
      // here.
      vi.advanceTimersByTime(2000)
      expect(platform.showToast).not.toHaveBeenCalled()
      expect(runtime.navigateBack).not.toHaveBeenCalled()
    })

    it('does not close a page the user opened in the meantime', () => {
      runtime.pages = [tipsPage('a'), tipsPage('b')]
      prompt.successAndBack('发布成功')
      // Puts page c on top while the wait is running. Going back one page at 1500 ms would then
      // close c instead of b, the page that was in front when the toast appeared.
      runtime.pages = [...runtime.pages, tipsPage('c')]
      vi.advanceTimersByTime(1500)
      expect(runtime.navigateBack).not.toHaveBeenCalled()
    })
  })

  describe('editConfirmAndBack', () => {
    it('goes back without asking when nothing changed', () => {
      // Without changes the move back happens within the call itself: no modal is answered and no
      // timer is advanced.
      prompt.editConfirmAndBack(false)
      expect(platform.showModal).not.toHaveBeenCalled()
      expect(runtime.navigateBack).toHaveBeenCalledWith({ delta: 1 })
    })

    it.each([
      [true, 1],
      [false, 0],
    ])('asks first when something changed; confirm %j goes back %i time(s)', (confirm, backs) => {
      prompt.editConfirmAndBack(true)
      expect(answerModal(confirm)).toMatchObject({ title: '提示', content: '返回上一页会丢失已输入的内容，确定要返回吗？' })
      // Confirming goes back straight away, with no wait; cancelling leaves the user on the page
      // with the input intact.
      expect(runtime.navigateBack).toHaveBeenCalledTimes(backs)
    })
  })

  describe('copyToClipboard', () => {
    it('copies, then explains how to open the address', async () => {
      await prompt.copyToClipboard('https://example.com/form')
      expect(clipboard.setClipboardData).toHaveBeenCalledWith({ data: 'https://example.com/form' })
      // The explanation follows a successful copy and offers no cancel button, since there is
      // nothing to decide.
      expect(platform.showModal.mock.lastCall![0]).toMatchObject({
        title: '提示',
        content: '小程序不支持直接打开浏览器，网址已经复制到剪贴板，请手动打开浏览器并粘贴网址',
        showCancel: false,
      })
    })

    it('only logs a failure', async () => {
      expectConsoleError("复制失败 { errMsg: 'setClipboardData:fail' }")
      // Rejects one call only. The await on the next line must still resolve, because a rejection
      // passed on to the caller would fail the test, and the explanation must not claim a copy
      // that did not happen.
      clipboard.setClipboardData.mockRejectedValueOnce({ errMsg: 'setClipboardData:fail' })
      await prompt.copyToClipboard('x')
      expect(platform.showModal).not.toHaveBeenCalled()
    })
  })
})
