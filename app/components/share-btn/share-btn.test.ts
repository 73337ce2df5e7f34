/*
 * Mounts the share button with the platform's share and toast calls mocked. A tap turns the record
 * into a share request, whose messenger id comes from the app's published configuration or else
 * from the built-in one. The tests read the request that reached share(), then let it succeed,
 * fail or stay open to see the toast and the lock against repeated taps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { getApp } from '@/app'
import config from '@/config'
import { settings } from '@/settings'
import { share } from '@/platform/share'
import { showToast } from '@/platform/prompt'
import type { ShareData } from '@/common/sharing'
import ShareBtn from './share-btn.vue'

vi.mock('@/platform/share', () => ({ share: vi.fn() }))
vi.mock('@/platform/prompt', () => ({ showToast: vi.fn() }))

/**
 * vi.mocked() changes only the type; these are the same mocks the component calls.
 */
const shareMock = vi.mocked(share)
const toastMock = vi.mocked(showToast)

const RECORD: ShareData = {
  type: 5,
  strShareUrl: '/pages/video/video-info?sourceid=u1&id=v9',
  strShareTitle: '蝶泳入门',
  strShareSummary: '今天游了两千米',
  strShareImageUrl: 'https://img.example.com/v9.jpg',
}

async function tapShare(record: ShareData = RECORD) {
  const wrapper = mount(ShareBtn, { props: { sharedataTemp: record } })
  await wrapper.find('.share-btn__target').trigger('click')
  // Waits for the share promise and its error handling, so callers can check toasts straight away.
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  // A reset also drops the answers set by a test, so no resolved or rejected share carries over to
  // the next.
  shareMock.mockReset()
  toastMock.mockReset()
  // The app object is shared between tests. An empty configuration puts the button back in the
  // state before publishing.
  getApp().globalData.config = {}
})

afterEach(() => {
  vi.restoreAllMocks()
})

describe('share-btn', () => {
  it('shows the one target "微信" with its icon', () => {
    const wrapper = mount(ShareBtn, { props: { sharedataTemp: RECORD } })
    expect(wrapper.find('.share-btn__text').text()).toBe('微信')
    expect(wrapper.find('img').attributes('src')).toMatch(/images\/wechat\.svg$/)
  })

  it('sends the record to a chat as a release mini-program card', async () => {
    shareMock.mockResolvedValue({ errMsg: 'share:ok', channel: 'system' })
    // An id that differs from the built-in one shows that the published configuration wins.
    getApp().globalData.config = { ...config, mp: { weixin: { id: 'gh_published' } } }
    await tapShare()
    // The record's address is used twice, as the link and as the mini-program path. The outer type
    // is the record's own 5, while the inner type 0 selects the release version.
    expect(shareMock).toHaveBeenCalledWith({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 5,
      href: RECORD.strShareUrl,
      title: '蝶泳入门',
      summary: '今天游了两千米',
      imageUrl: 'https://img.example.com/v9.jpg',
      miniProgram: { id: 'gh_published', path: RECORD.strShareUrl, type: 0, webUrl: settings.shareWebUrl },
    })
    expect(toastMock).not.toHaveBeenCalled()
  })

  it('uses the built-in messenger id before the configuration is published', async () => {
    shareMock.mockResolvedValue({ errMsg: 'share:ok', channel: 'clipboard' })
    await tapShare({ type: 5, strShareUrl: '/pages/pool/pool-info?id=3', strShareTitle: '泳馆' })
    const sent = shareMock.mock.calls[0][0]
    expect(sent.miniProgram!.id).toBe(config.mp.weixin.id)
    // A record without a summary sends none; no other text takes its place.
    expect(sent.summary).toBeUndefined()
  })

  // The failure number may come in errCode or in code, and both fields are looked at. Here -8 and
  // -3 lead to the same advice.
  it.each([
    ['errCode -8', { errCode: -8, errMsg: 'share:fail not installed' }],
    ['code -3', { code: -3, errMsg: 'share:fail' }],
  ])('a failure with %s asks to install the messenger', async (_label, failure) => {
    shareMock.mockRejectedValue(failure)
    await tapShare()
    expect(toastMock).toHaveBeenCalledWith({ title: '请先安装微信App', icon: 'error' })
  })

  // A failure that brings no errMsg falls back on the general text "分享失败".
  it.each([
    [{ errCode: -2, errMsg: '已取消分享' }, '已取消分享'],
    [{ errCode: -100 }, '分享失败'],
  ])('any other failure is logged and its errMsg shown (%o)', async (failure, title) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    shareMock.mockRejectedValue(failure)
    await tapShare()
    expect(log).toHaveBeenCalledWith('分享失败', failure)
    expect(toastMock).toHaveBeenCalledWith({ title, icon: 'error' })
  })

  it('ignores taps while a share is still open, and shares again after it', async () => {
    // Assigned only when the mocked share() runs, so it can be called only after the first tap;
    // the exclamation mark tells TypeScript that it will be set.
    let finish!: () => void
    shareMock.mockImplementationOnce(
      () => new Promise((resolve) => (finish = () => resolve({ errMsg: 'share:ok', channel: 'system' }))),
    )
    const wrapper = mount(ShareBtn, { props: { sharedataTemp: RECORD } })
    const target = wrapper.find('.share-btn__target')
    await target.trigger('click')
    await target.trigger('click')
    // The first share is still pending, so the second tap must not have reached share().
    expect(shareMock).toHaveBeenCalledTimes(1)
    finish()
    await flushPromises()
    // The one-time implementation is used up, so the third tap needs an answer of its own.
    shareMock.mockResolvedValue({ errMsg: 'share:ok', channel: 'system' })
    await target.trigger('click')
    expect(shareMock).toHaveBeenCalledTimes(2)
  })
})
