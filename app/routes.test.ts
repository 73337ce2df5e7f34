import { describe, expect, it } from 'vitest'
import { routes } from './pages'
import { LOGIN_ROUTE, USER_ROUTE, routeUrl, type RouteUrl } from './routes'

describe('the route table', () => {
  it('names configured pages only', () => {
    const configured = routes.map((row) => `/${row.path}`)
    for (const url of [LOGIN_ROUTE, USER_ROUTE]) expect(configured).toContain(url)
  })

  it('writes a query as held and leaves absent values out', () => {
    expect(routeUrl(USER_ROUTE, { id: 'u1', from: undefined, page: 2, tab: null })).toBe('/pages/user/user?id=u1&page=2')
    expect(routeUrl(USER_ROUTE, { from: undefined })).toBe('/pages/user/user')
  })

  it('refuses, at typecheck, a url of a page the list does not hold', () => {
    // @ts-expect-error a mistyped route
    const typo: RouteUrl = '/pages/user/usr?id=1'
    const written: RouteUrl = `/pages/user/user?id=${'u1'}`
    expect([typo, written]).toHaveLength(2)
  })
})
