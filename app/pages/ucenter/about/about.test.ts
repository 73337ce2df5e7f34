// The about page: configured texts and version, the share menu and the back key.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h as render, nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { RouteEntry } from '@/pages'
import { getApp } from '@/app'
import config from '@/config'
import { AppShell, createRouteRegistry, getCurrentPages, navigateTo, resetRuntime, startRuntime } from '@/platform/runtime'
import { pressBack } from '@/platform/runtime/navigation'
import store from '@/store'

const h = vi.hoisted(() => ({ share: vi.fn() }))
vi.mock('@/platform/share', () => ({ share: h.share }))

const HOME = 'pages/home'
const ABOUT = 'pages/ucenter/about/about'
const routes: RouteEntry[] = [{ path: HOME, bar: 'default' } as RouteEntry, { path: ABOUT, bar: 'custom' } as RouteEntry]
const Blank = defineComponent({ render: () => render('div', 'home') })

let shell: VueWrapper
const flush = async () => {
  for (let i = 0; i < 6; i++) await nextTick()
  await new Promise((r) => setTimeout(r, 0))
  for (let i = 0; i < 3; i++) await nextTick()
}
const top = () => getCurrentPages().at(-1) as unknown as Record<string, any>

async function openAbout() {
  shell = mount(AppShell, { attachTo: document.body, global: { plugins: [store] } })
  await startRuntime({
    registry: createRouteRegistry(routes, { [HOME]: async () => ({ default: Blank }), [ABOUT]: () => import('./about.vue') }, [], []),
    history: false,
    entry: HOME,
  })
  await navigateTo({ url: `/${ABOUT}` })
  await flush()
}

beforeEach(() => {
  getApp().appVersion = { version: '2.7.3', versionCode: 273, appid: 'app', hasNew: false } as never
  h.share.mockReset().mockResolvedValue({ errMsg: 'share:ok', channel: 'system' })
})

afterEach(async () => {
  await resetRuntime()
  shell?.unmount()
  getApp().appVersion = undefined
  document.body.innerHTML = ''
})

describe('about page', () => {
  it('shows the configured name, version, slogan and company with the year', async () => {
    await openAbout()
    expect(shell.find('[data-test="version"]').text()).toBe('当前版本 2.7.3')
    expect(shell.text()).toContain(`Slogan: ${config.about.slogan}`)
    expect(shell.text()).toContain('社交媒体（同名）')
    expect(shell.text()).toContain(`${new Date().getFullYear()} ${config.about.company}`)
  })

  it('shows an empty version before start-up has read it', async () => {
    getApp().appVersion = undefined
    await openAbout()
    expect(shell.find('[data-test="version"]').text()).toBe('当前版本')
  })

  it.each([
    [0, { provider: 'weixin', scene: 'WXSceneSession' }],
    [1, { provider: 'weixin', scene: 'WXSceneTimeline' }],
    [2, { provider: 'sinaweibo' }],
    [3, { provider: 'qq' }],
    [4, { provider: 'copy' }],
    [5, { provider: 'system' }],
  ])('channel %i shares the download page as %o', async (index, target) => {
    await openAbout()
    await shell.find('[data-test="share"]').trigger('click')
    await flush()
    const options = document.querySelectorAll<HTMLElement>('.van-share-sheet__option')
    expect(options).toHaveLength(6)
    options[index].click()
    await flush()
    expect(h.share).toHaveBeenCalledWith(expect.objectContaining({
      ...target,
      type: 0,
      href: config.about.download,
      title: config.about.appName,
      summary: config.about.slogan,
      imageUrl: config.about.logo,
    }))
    expect(top().showShare).toBe(false)
  })

  it('the back key with the share menu open closes the menu only', async () => {
    await openAbout()
    top().showShare = true
    await flush()
    expect(await pressBack()).toBe(false)
    await flush()
    expect(getCurrentPages()).toHaveLength(2)
    expect(top().showShare).toBe(false)
    expect(await pressBack()).toBe(true)
    await flush()
    expect(getCurrentPages()).toHaveLength(1)
  })
})
