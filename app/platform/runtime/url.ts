/** A navigation target split into its route and query. */
export interface ParsedUrl {
  /** Route without the leading "/". */
  route: string
  /** The query as written, values as held (not decoded). */
  query: Record<string, string>
  /** The query text after "?", "" when there is none. */
  search: string
}

/**
 * Splits "/pages/pool/pool-info?id=1" into route and query. A url without a leading "/" is taken
 * relative to the folder of `from` (the current route), as phone runtimes do.
 */
export function parseUrl(url: string, from = ''): ParsedUrl {
  const at = url.indexOf('?')
  const path = at < 0 ? url : url.slice(0, at)
  const search = at < 0 ? '' : url.slice(at + 1)
  return { route: resolvePath(path, from), query: parseQuery(search), search }
}

/** Query text to a record; a key without "=" holds "", a repeated key keeps its last value. */
export function parseQuery(search: string): Record<string, string> {
  const query: Record<string, string> = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = eq < 0 ? pair : pair.slice(0, eq)
    if (key) query[key] = eq < 0 ? '' : pair.slice(eq + 1)
  }
  return query
}

/** Record to query text, values as held; "" for an empty record. */
export function stringifyQuery(query: Record<string, string>): string {
  return Object.entries(query)
    .map(([key, value]) => `${key}=${value}`)
    .join('&')
}

function resolvePath(path: string, from: string): string {
  if (path.startsWith('/')) return normalise(path.slice(1).split('/'))
  const base = from.split('/').slice(0, -1)
  return normalise([...base, ...path.split('/')])
}

function normalise(parts: string[]): string {
  const out: string[] = []
  for (const part of parts) {
    if (part === '' || part === '.') continue
    if (part === '..') out.pop()
    else out.push(part)
  }
  return out.join('/')
}

/**
 * The address of an app file named as "/static/...": the static folder is served at the app's
 * root, so that folder drops out of the path.
 */
export const staticUrl = (path: string) => `${import.meta.env.BASE_URL}${path.replace(/^\/?static\//, '')}`
