/*
 * Holds the route table to the page configuration and to the page files on disk. Every exported
 * string of the routes module is taken as a page url, with the password sign-in address expected
 * to be absent from the configured list. The app's other sources are then read as text and
 * searched for page paths written by hand. The last tests cover the query builder and the typed
 * urls.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { routes } from './pages'
import * as table from './routes'
import { PWD_LOGIN_URL, USER_ROUTE, routeUrl, type RouteUrl } from './routes'

const APP = dirname(fileURLToPath(import.meta.url))
/**
 * Functions drop out here and types do not exist at run time, so a newly exported url is checked
 * without being listed.
 */
const urls = Object.entries(table as Record<string, unknown>).filter((entry): entry is [string, string] => typeof entry[1] === 'string')

/** The app's own sources, tests and the test kit left out. */
function sources(): string[] {
  return readdirSync(APP, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.(ts|vue)$/.test(file) && !/\.test\.ts$/.test(file) && !file.startsWith('testing/'))
    .sort()
}

/** The code of a source without its comments (a "//" after a ":" is an address, not a comment). */
const code = (text: string) => text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:])\/\/.*$/gm, '$1')

describe('the route table', () => {
  it('names configured pages whose files are there, and the one page the list lacks as not one of them', () => {
    const configured = routes.map((row) => `/${row.path}`)
    const named = urls.filter(([, url]) => url !== PWD_LOGIN_URL)
    // Without this floor, an empty list would let the loop below pass with nothing checked.
    expect(named.length).toBeGreaterThan(50)
    for (const [name, url] of named) {
      expect(configured, name).toContain(url)
      expect(existsSync(join(APP, `${url}.vue`)), `${name}: ${url}.vue`).toBe(true)
    }
    expect(configured).not.toContain(PWD_LOGIN_URL)
  })

  it('names every page once', () => {
    const values = urls.map(([, url]) => url)
    expect(new Set(values).size).toBe(values.length)
  })

  it('is where the app names its pages: no page path stands as a literal in the code outside it', () => {
    // the route list itself, the runtime that reads it, and the visitor list's one text that names no route
    const apart = new Set(['pages.ts', 'routes.ts'])
    // Comments are stripped first, so a path mentioned in one is no hit. A match stops before the
    // closing quote or a "$", which is why the config.ts exception ends without its quote.
    const found = sources()
      .filter((file) => !apart.has(file) && !file.startsWith('platform/'))
      .flatMap((file) =>
        [...code(readFileSync(join(APP, file), 'utf8')).matchAll(/['"`]\/(?:sub\/)?pages\/[^'"`$]*/g)]
          .map((match) => `${file}: ${match[0]}`)
          .filter((hit) => hit !== "config.ts: '/pages/ucenter/settings/settings"),
      )
    expect(found).toEqual([])
  })

  it('writes a query as held and leaves absent values out', () => {
    expect(routeUrl(USER_ROUTE, { id: 'u1', from: undefined, page: 2, tab: null })).toBe('/pages/user/user?id=u1&page=2')
    expect(routeUrl(USER_ROUTE, { from: undefined })).toBe('/pages/user/user')
  })

  it('refuses, at typecheck, a url of a page the list does not hold', () => {
    // @ts-expect-error a mistyped route
    const typo: RouteUrl = '/pages/user/usr?id=1'
    const written: RouteUrl = `/pages/user/user?id=${'u1'}`
    // This only uses both values; the real check is the typecheck, which complains about the
    // directive above if the mistyped url is ever accepted.
    expect([typo, written]).toHaveLength(2)
  })
})
