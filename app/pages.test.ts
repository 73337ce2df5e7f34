/*
 * Checks the static page configuration against fixed counts and lists, and checks its parts
 * against each other. Routes, tabs and sub-part titles are written down in more than one place, so
 * adding, moving or retitling a page can mean changing several of them along with the numbers
 * here.
 */
import { describe, expect, it } from 'vitest'
import { entryPage, globalStyle, mainRoutes, networkTimeout, routes, subPart, subRoutes, subTitles, tabBar } from './pages'

describe('page configuration', () => {
  it('lists 62 distinct routes, 26 in the main part and 36 under sub/', () => {
    expect(routes).toHaveLength(62)
    // A path listed twice would shrink the set to 61 while the list still held 62 rows.
    expect(new Set(routes.map((r) => r.path)).size).toBe(62)
    expect(mainRoutes).toHaveLength(26)
    expect(subRoutes).toHaveLength(36)
    expect(subRoutes.every((r) => r.path.startsWith(`${subPart.root}/`))).toBe(true)
    expect(mainRoutes.some((r) => r.path.startsWith('sub/'))).toBe(false)
  })

  it('opens on the home tab, the first route', () => {
    expect(entryPage).toBe('pages/index/index')
    expect(routes[0].path).toBe(entryPage)
  })

  it('has four tabs whose routes are tab rows of the list, in tab order', () => {
    expect(tabBar.list.map((item) => [item.pagePath, item.text])).toEqual([
      ['pages/index/index', '首页'],
      ['pages/pool/pool', '游泳馆'],
      ['pages/record/swim', '记录'],
      ['pages/ucenter/ucenter', '我'],
    ])
    // Compared with undefined because the home tab's index is 0, which a truthiness test would
    // drop.
    const tabRows = routes.filter((r) => r.tab !== undefined)
    expect(tabRows).toHaveLength(4)
    for (const row of tabRows) expect(tabBar.list[row.tab!].pagePath).toBe(row.path)
  })

  it('turns pull-down refresh on for exactly the four pull routes', () => {
    // The order counts too: the paths must come out as the route list has them.
    expect(routes.filter((r) => r.pullDownRefresh).map((r) => r.path)).toEqual([
      'sub/pages/ucenter/my-activity',
      'sub/pages/ucenter/my-activity-info',
      'sub/pages/select-pool/select-pool',
      'sub/pages/ucenter/achv',
    ])
    expect(globalStyle.enablePullDownRefresh).toBe(false)
  })

  it('keeps the sub-part title table equal to the titles of the route list', () => {
    // Drops rows with no title and rows with an empty one, such as the achievements page, so only
    // real titles need an entry in the table.
    const titled = Object.fromEntries(subRoutes.filter((r) => r.title).map((r) => [r.path, r.title]))
    expect(subTitles).toEqual(titled)
    expect(Object.keys(subTitles)).toHaveLength(10)
  })

  it('gives the achievements page a black bar with a white title', () => {
    expect(routes.find((r) => r.path === 'sub/pages/ucenter/achv')).toMatchObject({
      bar: 'default',
      title: '',
      navigationBarBackgroundColor: '#000000',
      navigationBarTextStyle: 'white',
    })
  })

  it('times every kind of network call out after 60 s', () => {
    expect(Object.values(networkTimeout)).toEqual([60000, 60000, 60000, 60000])
  })
})
