/*
 * Checks how page files become routes, which code holds each page, what is fetched ahead and how
 * addresses are parsed. Some cases set the real route list, tab bar and files on disk against each
 * other, so adding or moving a page can fail here without any registry change. Others use small
 * handmade tables, where the exact result and order can be spelled out. One case swaps the table
 * of other pages for a mock and loads a new copy of the registry to see it.
 */
import { existsSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { routes, subPart, tabBar } from '@/pages'
import { FIRST_SCREEN_CALLS } from '../../../build/first-calls'
import { otherPageFiles } from './other-pages'
import { appRegistry, createRouteRegistry, loadersByRoute, startPageFiles } from './registry'
import { parseUrl } from './url'

describe('route registry', () => {
  it.each([
    ['../../pages/pool/pool-info.vue', 'pages/pool/pool-info'],
    ['../../sub/pages/search/search.vue', 'sub/pages/search/search'],
    ['../update/prompt.vue', 'platform/update/prompt'],
  ])('names the file %s route %s', (key, route) => {
    // Keys are relative to the runtime folder: "../../" climbs to app and "../" to app/platform,
    // so "../update/prompt.vue" gives "platform/update/prompt".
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

  it("holds the tabs' and the linked pages' files in the entry's code, and every other route's file in the table", () => {
    const starting = Object.keys(loadersByRoute(startPageFiles)).sort()
    const linked = [...Object.keys(FIRST_SCREEN_CALLS.pages), ...Object.keys(FIRST_SCREEN_CALLS.reads ?? {})]
    const tabs = tabBar.list.map((item) => item.pagePath).filter((route) => route !== FIRST_SCREEN_CALLS.entryRoute)
    // A route can be both a tab and a linked page, so the expected list drops duplicates before
    // comparing.
    expect(starting).toEqual([...new Set([...tabs, ...linked])].sort())
    // route files only: a page's parts in a folder of its own are no page of their own
    const others = Object.keys(loadersByRoute(otherPageFiles))
    const app = path.join(process.cwd(), 'app')
    // Rows of the route list without a .vue file on disk are left out; the path is built from the
    // working directory, so the tests must run from the folder that holds app.
    const pages = routes.map((row) => row.path).filter((route) => route !== FIRST_SCREEN_CALLS.entryRoute && existsSync(path.join(app, `${route}.vue`)))
    // Duplicates are kept here on purpose: a route present in both halves appears twice and fails,
    // so a page moved into the start files also needs its exclusion in the other table.
    expect([...starting, ...others].sort()).toEqual([...pages].sort())
  })

  it('opens a page outside the entry through the table, fetched once, and a route the table lacks as not found', async () => {
    const settings = { name: 'settings' }
    const table = vi.fn(() => ({ otherPageFiles: { '../../sub/pages/settings/settings.vue': () => Promise.resolve({ default: settings }) } }))
    // The registry was already imported at the top; without the reset, the import below would
    // return that copy, not one bound to the mock.
    vi.resetModules()
    vi.doMock('./other-pages', table)
    try {
      const { appRegistry: fresh } = await import('./registry')
      const registry = fresh({ 'pages/index/index': {} })
      await expect(registry.load('sub/pages/settings/settings')).resolves.toBe(settings)
      // in the route list, yet without a file in the table
      await expect(registry.load('sub/pages/search/search')).rejects.toThrow('sub/pages/search/search')
      // Two loads, one of them failing, still evaluate the table a single time.
      expect(table).toHaveBeenCalledTimes(1)
    } finally {
      vi.doUnmock('./other-pages')
      vi.resetModules()
    }
  })

  it('fetches ahead only the tabs and the links of a page that names them', () => {
    const load = () => Promise.resolve({})
    const registry = createRouteRegistry(
      [{ path: 'pages/home', bar: 'custom' as const }, { path: 'pages/tab', bar: 'custom' as const }, { path: 'pages/near', bar: 'custom' as const }, { path: 'pages/far', bar: 'custom' as const }, { path: 'pages/fileless', bar: 'custom' as const }],
      { 'pages/home': load, 'pages/tab': load, 'pages/near': load, 'pages/far': load },
      ['pages/home', 'pages/tab'],
      { 'pages/home': ['pages/near', 'pages/fileless', 'pages/tab'] },
    )
    // Tabs come first, without the page itself, then its links: "pages/tab" is not repeated and
    // "pages/fileless" drops out for want of a loader.
    expect(registry.aheadOf('pages/home')).toEqual(['pages/tab', 'pages/near'])
    expect(registry.aheadOf('pages/near')).toEqual([])
    // "constructor" exists on every plain object by inheritance, so a bare lookup in the links
    // would find a function instead of nothing.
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
    // Relative addresses resolve against the folder of the current page, values stay
    // percent-encoded ("a%20b"), and a bare "flag" reads as an empty string.
    expect(parseUrl(url, from)).toMatchObject({ route, query })
  })
})
