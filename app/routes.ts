/**
 * The app's navigation targets, typed from the route list in the page configuration: a url names
 * a configured page or fails the typecheck.
 */
import type { RoutePath } from './pages'

/** A configured page's url: "/" and its route. */
export type Route = `/${RoutePath}`

/** A query value; an absent one (undefined or null) is left out. */
export type QueryValue = string | number | boolean | null | undefined

/** The sign-in page, where every guarded action leads a visitor. */
export const LOGIN_ROUTE: Route = '/pages/ucenter/login-page/index/index'

/** The profile page of a user. */
export const USER_ROUTE: Route = '/pages/user/user'

/** A pool's page. */
export const POOL_ROUTE: Route = '/pages/pool/pool-info'

/** A post with its comments. */
export const MOMENT_ROUTE: Route = '/pages/moment/moment-info'

/** The in-app viewer of a web address (its `url`, URI-encoded). */
export const WEBVIEW_ROUTE: Route = '/pages/common/webview'

/**
 * A page's url with its query, values as held (the runtime hands them to the page undecoded,
 * so an id or a route goes in as it is).
 */
export function routeUrl(route: Route, query: Record<string, QueryValue> = {}): RouteUrl {
  const pairs = Object.entries(query).filter(([, value]) => value !== undefined && value !== null)
  return pairs.length ? `${route}?${pairs.map(([key, value]) => `${key}=${String(value)}`).join('&')}` : route
}

/** A url the app opens: a configured page, with or without a query. */
export type RouteUrl = Route | `${Route}?${string}`
