// The crop page: its bar, the clipper it starts, and where the framed picture goes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { chooseAvatar } from '@/common/user'
import { mountPage, unmountPage, type MountedPage } from '@/testing/mount-page'

const h = vi.hoisted(() => ({
  options: undefined as Record<string, unknown> | undefined,
  box: { width: 200, height: 100 },
  output: undefined as Record<string, unknown> | undefined,
}))
// the clipper itself needs a real layout: what the page asks of it is what counts here
vi.mock('cropperjs', () => ({
  default: class {
    constructor(_image: HTMLImageElement, options: Record<string, unknown>) {
      h.options = options
    }
    getData() {
      return h.box
    }
    getCroppedCanvas(options: Record<string, unknown>) {
      h.output = options
      return { toBlob: (done: (blob: Blob) => void) => done(new Blob(['jpeg'], { type: 'image/jpeg' })) }
    }
    destroy() {}
  },
}))
vi.mock('@/platform/media', async (original) => ({
  ...(await original<typeof import('@/platform/media')>()),
  chooseImage: async () => ({ tempFilePaths: ['blob:picked'], tempFiles: [{ path: 'blob:picked', size: 10, name: 'a.png', type: 'image/png' }] }),
}))

const PROFILE = 'sub/pages/ucenter/userinfo/userinfo'
const CROP = 'sub/pages/ucenter/userinfo/cropImage'

let page: MountedPage
const createObjectURL = URL.createObjectURL

// The crop page's code loads on its first opening, which a busy machine can take seconds over.
const OPENING = { timeout: 10_000 }

async function imageLoads() {
  await vi.waitFor(() => expect(page.find('[data-test="crop-source"]')).not.toBeNull(), OPENING)
  page.find('[data-test="crop-source"]')!.dispatchEvent(new Event('load'))
  await page.settle()
}

beforeEach(() => {
  h.options = undefined
  h.output = undefined
  h.box = { width: 200, height: 100 }
  URL.createObjectURL = vi.fn(() => 'blob:cropped')
})
afterEach(async () => {
  await unmountPage()
  URL.createObjectURL = createObjectURL
})

describe('the crop page', () => {
  it('has no title, opens the box in the wanted shape with neither side locked, and hands back the framed part in its own shape', async () => {
    page = await mountPage(PROFILE, { from: 'pages/ucenter/ucenter', real: [CROP], user: { _id: 'u1' } })
    const picked = chooseAvatar()
    await vi.waitFor(() => expect(page.route()).toBe(CROP), OPENING)
    expect(page.shell.find('.lv-nav-bar__title').text()).toBe('')
    await imageLoads()
    expect(h.options).toMatchObject({ initialAspectRatio: 1, aspectRatio: NaN })
    await page.tap('[data-test="crop-confirm"]')
    await expect(picked).resolves.toEqual({ extname: 'jpg', avatarPath: 'blob:cropped' })
    expect(h.output).toMatchObject({ width: 600, height: 300 })
    await vi.waitFor(() => expect(page.route()).toBe(PROFILE))
  })

  it('opened with nobody waiting for the picture (a reload), 确定 says so and stays; 取消 still leaves', async () => {
    page = await mountPage(`${CROP}?path=${encodeURIComponent('/assets-host/images/logo.png')}`, { from: PROFILE, user: { _id: 'u1' } })
    await imageLoads()
    await page.tap('[data-test="crop-confirm"]')
    await vi.waitFor(() => expect(page.notices()).toContain('裁剪的图片已无处保存，请返回重新选择'))
    expect(page.route()).toBe(CROP)
    expect(h.output).toBeUndefined()
    await page.tap('[data-test="crop-cancel"]')
    await vi.waitFor(() => expect(page.route()).toBe(PROFILE))
  })
})
