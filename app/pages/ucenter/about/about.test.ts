// The about page: configured texts and version, the share menu and the back key.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getApp } from '@/app'
import config from '@/config'
import { mountPage, unmountPage } from '@/testing/mount-page'

/**
 * vi.mock is lifted above the imports, so its factory may use only what exists by then; vi.hoisted
 * creates the stub early enough.
 */
const h = vi.hoisted(() => ({ share: vi.fn() }))
vi.mock('@/platform/share', () => ({ share: h.share }))

const ME = 'pages/ucenter/ucenter'
const ABOUT = 'pages/ucenter/about/about'
/**
 * The page is opened over ME so that the tests can tell a back that leaves it from one that does
 * not.
 */
const openAbout = () => mountPage(ABOUT, { from: ME })
/**
 * A closed sheet may stay in the document with display none, so being present is not enough to
 * count as shown.
 */
const sheetShown = () => {
  const sheet = document.querySelector<HTMLElement>('.van-share-sheet')
  return !!sheet && sheet.style.display !== 'none'
}

beforeEach(() => {
  // This lives on the app object, which outlasts a mounted page, so it is set before each test and
  // cleared after it.
  getApp().appVersion = { version: '2.7.3', versionCode: 273, appid: 'app', hasNew: false } as never
  // mockReset also drops the answer, so the resolved value has to be given again each time.
  h.share.mockReset().mockResolvedValue({ errMsg: 'share:ok', channel: 'system' })
})

afterEach(async () => {
  await unmountPage()
  getApp().appVersion = undefined
})

describe('about page', () => {
  it('shows the configured name, version, slogan and company with the year', async () => {
    const page = await openAbout()
    expect(page.find('[data-test="version"]')?.textContent).toBe('当前版本 2.7.3')
    expect(page.text()).toContain(`Slogan: ${config.about.slogan}`)
    expect(page.text()).toContain('社交媒体（同名）')
    expect(page.text()).toContain(`${new Date().getFullYear()} ${config.about.company}`)
  })

  it('shows an empty version before start-up has read it', async () => {
    // Undoes the beforeEach value, and must do so before the page opens and reads it.
    getApp().appVersion = undefined
    const page = await openAbout()
    expect(page.find('[data-test="version"]')?.textContent?.trim()).toBe('当前版本')
  })

  it.each([
    [0, { provider: 'weixin', scene: 'WXSceneSession' }],
    [1, { provider: 'weixin', scene: 'WXSceneTimeline' }],
    [2, { provider: 'sinaweibo' }],
    [3, { provider: 'qq' }],
    [4, { provider: 'copy' }],
    [5, { provider: 'system' }],
  ])('channel %i shares the download page as %o', async (index, target) => {
    const page = await openAbout()
    await page.tap('[data-test="share"]')
    const options = document.querySelectorAll<HTMLElement>('.van-share-sheet__option')
    expect(options).toHaveLength(6)
    // The option's position picks the channel, so reordering the menu without its mapping would
    // share to the wrong place.
    options[index].click()
    await page.settle()
    // objectContaining lets the call carry further fields. Only the two weixin rows name a scene,
    // which tells a chat from the timeline.
    expect(h.share).toHaveBeenCalledWith(expect.objectContaining({
      ...target,
      type: 0,
      href: config.about.download,
      title: config.about.appName,
      summary: config.about.slogan,
      imageUrl: config.about.logo,
    }))
    expect(sheetShown()).toBe(false)
  })

  it('the back key with the share menu open closes the menu only; the bar\'s arrow goes back', async () => {
    const page = await openAbout()
    await page.tap('[data-test="share"]')
    expect(sheetShown()).toBe(true)
    // The result is false because the open menu uses up the key press; the route below confirms
    // that the page stayed.
    expect(await page.pressBack()).toBe(false)
    expect(sheetShown()).toBe(false)
    expect(page.route()).toBe(ABOUT)
    await page.tap('[data-test="back"]')
    expect(page.route()).toBe(ME)
  })
})
