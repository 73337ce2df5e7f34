import { describe, expect, it } from 'vitest'
import { tabBar } from '@/pages'
import { appRegistry, loadersByRoute } from './registry'
import { parseUrl } from './url'

describe('route registry', () => {
  it.each([
    ['../../pages/pool/pool-info.vue', 'pages/pool/pool-info'],
    ['../../sub/pages/search/search.vue', 'sub/pages/search/search'],
    ['../update/prompt.vue', 'platform/update/prompt'],
  ])('names the file %s route %s', (key, route) => {
    expect(Object.keys(loadersByRoute({ [key]: () => Promise.resolve({}) }))).toEqual([route])
  })

  it('finds the page files of the four tabs', async () => {
    const registry = appRegistry()
    for (const item of tabBar.list) expect(registry.find(item.pagePath)?.load).toBeTypeOf('function')
    await expect(registry.load('pages/nowhere')).rejects.toThrow()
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
