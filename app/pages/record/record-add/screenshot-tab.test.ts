// The screenshot tab when the recognition service is busy: the picture is kept for another try and filed nowhere.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SUMMARIES } from '../../../../server/testing/screenshots/summaries'
import { mountPage, unmountPage } from '@/testing/mount-page'

/**
 * Vitest lifts `vi.mock` calls above the imports and constants, so the stub is made in
 * `vi.hoisted`; a plain constant would not be initialised yet when the factory below reads it.
 */
const h = vi.hoisted(() => ({ accurate: vi.fn() }))
vi.mock('@/utils/ocr', async (original) => ({ ...(await original<object>()), accurate: h.accurate }))
// Only the two picture calls are replaced and the rest of the module stays real. 720 × 1280 counts
// as a screen capture, since 720 is not below 1280 / 2.5 = 512.
vi.mock('@/platform/media', async (original) => ({
  ...(await original<object>()),
  chooseImage: async () => ({ tempFilePaths: ['blob:shot'], tempFiles: [] }),
  getImageInfo: async () => ({ width: 720, height: 1280, path: 'blob:shot' }),
}))

const WORDS = [{ words: '泳池游泳', location: { top: 1, left: 2, width: 3, height: 4 } }]
const HUAWEI = SUMMARIES.find((summary) => summary.deviceId === 2)!.expected

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(async () => {
  await unmountPage()
  vi.clearAllMocks()
  vi.restoreAllMocks()
})

describe('screenshot tab', () => {
  it.each([18, 216630, 282000])('with the service busy (%i) says so, files nothing, and reads the same picture again on 重试', async (code) => {
    const page = await mountPage('pages/record/record-add', {
      user: { _id: 'u1', nickname: '浪花', avatar_file: { url: 'https://img/me.png' } as never, deviceId: 2, dataSharing: { huaweiOpenid: 'o1', huaweiRT: 'bound' } },
      cloud: { 'function/ocr-clear': { errCode: 0, data: HUAWEI } },
    })
    // Two one-time answers are queued in order: the first reading is rejected with the case's
    // code, the second yields the words.
    h.accurate.mockRejectedValueOnce({ log_id: 1, error_code: code, error_msg: 'busy' }).mockResolvedValueOnce(WORDS)
    await page.tap('[data-test="shot-pick"]')
    const said = page.notices().join(' ')
    expect(said).toContain('识别服务正忙')
    expect(said).not.toContain('截图里没有识别到文字')
    expect(page.calls.map((call) => call.name)).toEqual([])

    // Confirming the dialog starts the second reading, whose form appears asynchronously, hence
    // the wait.
    await page.answerModal(true)
    await vi.waitFor(() => expect(page.find('[data-test="shot-form"]')).not.toBeNull())
    // The same path twice shows the kept picture was read again.
    expect(h.accurate.mock.calls).toEqual([['blob:shot'], ['blob:shot']])
    expect(page.calls.map((call) => call.name)).toEqual(['function/ocr-clear'])
    expect((page.find('[data-test="input-distance"]') as HTMLInputElement).value).toBe('1500')
  })
})
