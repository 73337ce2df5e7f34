/*
 * Checks the order in which a text is copied: the async clipboard first, then a selection copy,
 * and a rejection when neither works. The toast is replaced by a spy before the code under test is
 * imported, so the tests can tell whether a copy was confirmed. Each test stubs navigator to
 * choose the path taken.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because vi.mock moves above the other statements, and its factory needs this object to
 * exist.
 */
const prompt = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform/prompt', () => prompt)

const { setClipboardData } = await import('./clipboard')

describe('setClipboardData', () => {
  beforeEach(() => {
    vi.clearAllMocks()
  })
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it('writes through the async clipboard and confirms with the system toast', async () => {
    const writeText = vi.fn(async () => undefined)
    vi.stubGlobal('navigator', { clipboard: { writeText } })
    const success = vi.fn()
    await setClipboardData({ data: '泳池地址', success })
    expect(writeText).toHaveBeenCalledWith('泳池地址')
    expect(prompt.showToast).toHaveBeenCalledWith({ title: '内容已复制', icon: 'none' })
    expect(success).toHaveBeenCalledOnce()
  })

  it('falls back to a selection copy when the async clipboard refuses', async () => {
    vi.stubGlobal('navigator', { clipboard: { writeText: vi.fn(async () => Promise.reject(new Error('denied'))) } })
    const exec = vi.fn(() => true)
    // Configurable, so the next test can define execCommand again.
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true })
    await setClipboardData({ data: 'x' })
    expect(exec).toHaveBeenCalledWith('copy')
    expect(prompt.showToast).toHaveBeenCalledOnce()
    // The helper text area is removed after the copy.
    expect(document.querySelector('textarea')).toBeNull()
  })

  it('rejects and shows nothing when nothing could copy', async () => {
    vi.stubGlobal('navigator', {})
    Object.defineProperty(document, 'execCommand', { value: () => false, configurable: true })
    const fail = vi.fn()
    await expect(setClipboardData({ data: 'x', fail })).rejects.toMatchObject({ errMsg: expect.stringContaining('fail') })
    expect(fail).toHaveBeenCalledOnce()
    expect(prompt.showToast).not.toHaveBeenCalled()
  })
})
