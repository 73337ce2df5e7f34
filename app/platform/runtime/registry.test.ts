import { describe, expect, it } from 'vitest'
import { subPart, tabBar } from '@/pages'
import { appRegistry, createRouteRegistry, loadersByRoute } from './registry'
import { parseUrl } from './url'

describe('route registry', () => {
  it.each([
    ['../../pages/pool/pool-info.vue', 'pages/pool/pool-info'],
    ['../../sub/pages/search/search.vue', 'sub/pages/search/search'],
    ['../update/prompt.vue', 'platform/update/prompt'],
  ])('names the file %s route %s', (key, route) => {
    expect(Object.keys(loadersByRoute({ [key]: () => Promise.resolve({}) }))).toEqual([route])
  })

  it('finds the page files of the four tabs, the home tab in the code it is handed', async () => {
    const home = { name: 'home' }
    const registry = appRegistry({ 'pages/index/index': home })
    for (const item of tabBar.list) expect(registry.find(item.pagePath)?.load).toBeTypeOf('function')
    await expect(registry.load('pages/index/index')).resolves.toBe(home)
    await expect(registry.load('pages/nowhere')).rejects.toThrow()
  })

  it('has no page for the home tab when none is handed over', () => {
    expect(appRegistry().find('pages/index/index')?.load).toBeUndefined()
  })

  it('fetches ahead only the tabs and the links of a page that names them', () => {
    const load = () => Promise.resolve({})
    const registry = createRouteRegistry(
      [{ path: 'pages/home', bar: 'custom' as const }, { path: 'pages/tab', bar: 'custom' as const }, { path: 'pages/near', bar: 'custom' as const }, { path: 'pages/far', bar: 'custom' as const }, { path: 'pages/fileless', bar: 'custom' as const }],
      { 'pages/home': load, 'pages/tab': load, 'pages/near': load, 'pages/far': load },
      ['pages/home', 'pages/tab'],
      { 'pages/home': ['pages/near', 'pages/fileless', 'pages/tab'] },
    )
    expect(registry.aheadOf('pages/home')).toEqual(['pages/tab', 'pages/near'])
    expect(registry.aheadOf('pages/near')).toEqual([])
    expect(registry.aheadOf('constructor')).toEqual([])
  })

  it('fetches ahead from the entry page a few pages, each of them a page file', () => {
    const registry = appRegistry({ 'pages/index/index': {} })
    for (const [route, links] of Object.entries(subPart.preloadRule.routes)) {
      for (const link of links) expect(registry.find(link)?.load, `${route} → ${link}`).toBeTypeOf('function')
    }
    const ahead = registry.aheadOf('pages/index/index')
    expect(ahead).toEqual(expect.arrayContaining(tabBar.list.map((item) => item.pagePath).filter((r) => r !== 'pages/index/index')))
    expect(ahead).not.toContain('sub/pages/settings/settings')
    expect(ahead.length).toBeLessThan(20)
  })
})

describe('parseUrl', () => {
  it.each([
    ['/pages/pool/pool-info?id=1&name=a%20b', '', 'pages/pool/pool-info', { id: '1', name: 'a%20b' }],
    ['/pages/record/swim', '', 'pages/record/swim', {}],
    ['pool-user?id=2', 'pages/pool/pool-info', 'pages/pool/pool-user', { id: '2' }],
    ['../user/user?uid=u1&flag', 'pages/pool/pool-info', 'pages/user/user', { uid: 'u1', flag: '' }],
  ])('reads %s (from %s)', (url, from, route, query) => {
    expect(parseUrl(url, from)).toMatchObject({ route, query })
  })
})
