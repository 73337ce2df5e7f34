// Entries that show a page of an outside service in the web page viewer.
import { addressFromQuery, isServed } from '@/platform/webview'
import { routeUrl, WEBVIEW_ROUTE } from '@/routes'
import { open } from './page'
import { error } from './prompt'

/** What the viewer is opened with: an article `id`, or a whole address `url`. */
export type WebPageQuery = { id: string } | { url: string }

/**
 * Opens the web page viewer with `query`, unless the page it would show is not there (the outside
 * service is not configured here): then `unavailable` says so and the user stays on the page.
 * Resolves whether the viewer opened.
 */
export async function openWebPage(query: WebPageQuery, unavailable: string): Promise<boolean> {
  const [key, value] = 'id' in query ? ['id', query.id] : ['url', query.url]
  const encoded = encodeURIComponent(value)
  if (!(await isServed(addressFromQuery({ [key]: encoded })))) {
    error(unavailable)
    return false
  }
  await open(routeUrl(WEBVIEW_ROUTE, { [key]: encoded }))
  return true
}
