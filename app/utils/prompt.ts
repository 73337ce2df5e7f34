import { setClipboardData } from '@/platform/clipboard'
import * as platform from '@/platform/prompt'
import { back, getPage } from './page'

type Callback = () => void

const CONFIRM_COLOR = '#22BBBB'
const TOAST_MS = 1500

function call(fn: unknown): void {
  if (typeof fn === 'function') fn()
}

/**
 * The general modal. Title, content and button texts are set only when non-empty (else the
 * modal's defaults apply); the confirm colour defaults to #22BBBB; the cancel button is hidden
 * only when `showCancel` is false. `confirmed` or `cancelled` runs on close.
 */
export function showModal(
  title?: string,
  content?: string,
  showCancel?: boolean,
  confirmText?: string,
  confirmColor?: string,
  cancelText?: string,
  confirmed?: Callback,
  cancelled?: Callback,
): void {
  void platform.showModal({
    ...(title ? { title } : {}),
    ...(content ? { content } : {}),
    ...(confirmText ? { confirmText } : {}),
    ...(cancelText ? { cancelText } : {}),
    confirmColor: confirmColor || CONFIRM_COLOR,
    showCancel: showCancel !== false,
    success: ({ confirm }: { confirm: boolean }) => call(confirm ? confirmed : cancelled),
  })
}

/** A masked loading indicator; the caller or the cloud client's own loading handling hides it. */
export function showLoading(title = ''): void {
  platform.showLoading({ title, mask: true })
}

/** Hides the shared loading indicator, whoever showed it. */
export function hideLoading(): void {
  platform.hideLoading()
}

/**
 * An error prompt that needs no answer: a modal with a single button, so texts of 60 and more
 * Chinese characters show whole. `error(text)` or `error(title, text)`.
 */
export function error(titleOrText: string, text?: string): void {
  if (text === undefined) showModal('', titleOrText, false)
  else showModal(titleOrText, text, false)
}

/** A red top tip on the page in front; `callback` runs at once. */
export function errTip(text: string, callback?: Callback): void {
  getPage()?.toptips?.show('error', text)
  call(callback)
}

/** A green top tip on the page in front; `callback` runs 1500 ms later. */
export function successTip(text: string, callback?: Callback): void {
  getPage()?.toptips?.show('success', text)
  setTimeout(() => call(callback), TOAST_MS)
}

/** A success toast for 1500 ms; `callback`, when a function, runs 1500 ms later. */
export function success(text: string, callback?: Callback): void {
  platform.showToast({ title: text, icon: 'success', duration: TOAST_MS })
  if (typeof callback === 'function') setTimeout(callback, TOAST_MS)
}

/**
 * With a non-empty text: a success toast, then one page back 1500 ms later, provided the page
 * that asked is still in front (a page opened in between is not closed). An empty text does
 * nothing at all.
 */
export function successAndBack(text: string): void {
  if (!text) return
  const asking = getPage()
  success(text, () => {
    if (getPage() === asking) void back()
  })
}

/** A toast with the error icon for 1500 ms; `done` runs when the toast has ended. */
export function info(text: string, done?: Callback): void {
  platform.showToast({ title: text, icon: 'error', duration: TOAST_MS })
  if (typeof done === 'function') setTimeout(done, TOAST_MS)
}

/** Modal "提示" with the content and the buttons "确定" and "取消". */
export function confirm(content: string, confirmed?: Callback, cancelled?: Callback): void {
  showModal('提示', content, true, '确定', CONFIRM_COLOR, '取消', confirmed, cancelled)
}

/** Modal with the title and content and the buttons "重试" and "取消". */
export function tryAgain(title: string, content: string, confirmed?: Callback, cancelled?: Callback): void {
  showModal(title, content, true, '重试', CONFIRM_COLOR, '取消', confirmed, cancelled)
}

/** Modal telling the user to retry once the network is stable; one button "确定". */
export function networkErr(confirmed?: Callback): void {
  showModal('提示', '操作失败了，稍后等网络稳定后再重试哦', false, '确定', CONFIRM_COLOR, '', confirmed)
}

/** Goes back one page; when `changed` is true, only after the user confirms losing the input. */
export function editConfirmAndBack(changed: boolean): void {
  if (!changed) {
    void back()
    return
  }
  confirm('返回上一页会丢失已输入的内容，确定要返回吗？', () => void back())
}

/**
 * Puts the text on the clipboard (the system confirms it), then explains that the address must
 * be pasted into a browser. A failure is only logged.
 */
export async function copyToClipboard(text: string): Promise<void> {
  try {
    await setClipboardData({ data: text })
  } catch (err) {
    console.error('复制失败', err)
    return
  }
  showModal('提示', '小程序不支持直接打开浏览器，网址已经复制到剪贴板，请手动打开浏览器并粘贴网址', false)
}

export const prompt = {
  showLoading,
  hideLoading,
  error,
  errTip,
  successTip,
  success,
  successAndBack,
  info,
  confirm,
  tryAgain,
  networkErr,
  editConfirmAndBack,
  showModal,
  copyToClipboard,
}

export default prompt
