/*
 * Checks how a failed image pick is classed as a missing camera or album permission, and which
 * prompts follow from that. The classification is tested directly with a platform argument; the
 * prompt tests go through the mocked device and modal modules, whose shared state is set per case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock factories run before the module's ordinary constants exist, so what they use must be
 * hoisted too. The platform is read on each call, which lets a case change it after the import.
 */
const h = vi.hoisted(() => ({ showModal: vi.fn(), platform: 'android' }))
vi.mock('./prompt', () => ({ showModal: h.showModal }))
vi.mock('./device', () => ({ getSystemInfoSync: () => ({ platform: h.platform }) }))

import { missingPickPermission, promptImagePickFail } from './permissions'

describe('image pick permissions', () => {
  afterEach(() => vi.restoreAllMocks())

  // The text decides as well as the code: on Android, code 11 with a cancel message lacks nothing,
  // and on iOS code 11 means nothing even with a permission message.
  it.each([
    ['android', { code: 11, errMsg: 'chooseImage:fail No Permission' }, 'camera'],
    ['android', { code: 12, errMsg: 'chooseImage:fail No Permission' }, 'album'],
    ['android', { code: 11, errMsg: 'chooseImage:fail cancel' }, null],
    ['ios', { code: 2, errMsg: 'chooseImage:fail No filming permission' }, 'camera'],
    ['ios', { code: 2, errMsg: 'chooseImage:fail cancel' }, null],
    ['ios', { code: 11, errMsg: 'chooseImage:fail No Permission' }, null],
  ])('on %s, %j lacks %s', (platform, err, expected) => {
    expect(missingPickPermission(err, platform)).toBe(expected)
  })

  it.each([
    ['android', { code: 11, errMsg: 'chooseImage:fail No Permission' }, '无法访问摄像头', '当前无摄像头访问权限，建议前往设置'],
    ['android', { code: 12, errMsg: 'chooseImage:fail No Permission' }, '无法访问相册', '当前无系统相册访问权限，建议前往设置'],
    ['ios', { code: 2, errMsg: 'chooseImage:fail No filming permission' }, '无法访问摄像头', '当前无摄像头访问权限，建议前往设置'],
  ])('on %s, %j asks "%s" with a way to the settings', async (platform, err, title, content) => {
    h.platform = platform
    vi.spyOn(console, 'log').mockImplementation(() => {})
    h.showModal.mockResolvedValue({ confirm: true, cancel: false })
    promptImagePickFail(err)
    expect(h.showModal).toHaveBeenNthCalledWith(1, { title, content, confirmText: '前往设置', showCancel: true })
    // The confirmed first modal opens the settings explanation from a promise callback, so the
    // second call arrives only after promptImagePickFail has returned.
    await vi.waitFor(() => expect(h.showModal).toHaveBeenCalledTimes(2))
    // Drops the recorded calls, so the next case counts from one again and the last test can
    // assert that no modal was shown.
    h.showModal.mockReset()
  })

  it('logs other failures and shows nothing', () => {
    h.platform = 'android'
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    promptImagePickFail({ errMsg: 'chooseImage:fail cancel' })
    expect(log).toHaveBeenCalledWith('选择图片失败', { errMsg: 'chooseImage:fail cancel' })
    expect(h.showModal).not.toHaveBeenCalled()
  })
})
