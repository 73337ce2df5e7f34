import { showToast } from '@/platform/prompt'

export interface ClipboardOptions {
  data: string
  success?: () => void
  fail?: (err: { errMsg: string }) => void
  complete?: () => void
}

// Older web views have no async clipboard (or refuse it outside a secure origin): copy through
// a hidden, selected text area instead.
function copyBySelection(data: string): boolean {
  const area = document.createElement('textarea')
  area.value = data
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  try {
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}

async function write(data: string): Promise<void> {
  if (navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(data)
      return
    } catch {
      // fall through to the selection copy
    }
  }
  if (!copyBySelection(data)) throw new Error('clipboard unavailable')
}

/**
 * Puts a text on the clipboard and confirms it with the toast "内容已复制". Resolves on
 * success; rejects with `{ errMsg }` when nothing could be copied.
 */
export async function setClipboardData(options: ClipboardOptions): Promise<void> {
  try {
    await write(options.data)
  } catch (cause) {
    const err = { errMsg: `setClipboardData:fail ${cause instanceof Error ? cause.message : String(cause)}` }
    options.fail?.(err)
    options.complete?.()
    throw err
  }
  showToast({ title: '内容已复制', icon: 'none' })
  options.success?.()
  options.complete?.()
}
