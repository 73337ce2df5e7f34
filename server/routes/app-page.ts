/**
 * The app's page itself ("/" and "/index.html"): the built index.html with the picture of the home
 * tab's front banner named in its head. Opening the home tab, the phone then fetches that picture
 * beside the scripts rather than after the home index has answered. The banner is the same for every visitor; it is
 * read again once `BANNER_TTL_MS` has passed, so a changed banner shows within that time.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyPluginAsync } from 'fastify'
import { compress, encodingFor, etagOf, holds, type Encoding } from '../cloud/prepared'
import { PAGE_POLICY, REVALIDATE } from './static'

export interface AppPageOptions {
  /** The built app; without its index.html nothing is registered here. */
  appDir: string
  /** The address of the front banner's picture, null when none is shown. */
  frontBanner: () => Promise<string | null>
}

export const BANNER_TTL_MS = 60_000

/** Pages up to this many bytes go out uncompressed. */
const COMPRESS_OVER = 1024

const escapeAttr = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** The name of the meta tag the page's first inline script reads the front banner's address from. */
export const FRONT_BANNER_META = 'lv-front-banner'

/**
 * The page with the address of `image` in a meta tag before its first script (unchanged without
 * one). The page's own script fetches it ahead only when the address opens the home tab: the
 * server does not see the hash that names a linked page, which would not show the banner.
 */
export function withFrontBanner(html: string, image: string | null): string {
  const end = html.indexOf('</head>')
  if (!image || end < 0) return html
  const first = html.indexOf('<script')
  const at = first >= 0 && first < end ? first : end
  return `${html.slice(0, at)}<meta name="${FRONT_BANNER_META}" content="${escapeAttr(image)}">\n    ${html.slice(at)}`
}

/** `read`, called again only once its last answer is older than `ttl` ms; a failed read is not kept. */
export function cachedFor<T>(ttl: number, read: () => Promise<T>, now: () => number = Date.now): () => Promise<T> {
  let kept: { at: number; value: Promise<T> } | null = null
  return () => {
    if (!kept || now() - kept.at >= ttl) {
      const value = read()
      const entry = { at: now(), value }
      kept = entry
      value.catch(() => {
        if (kept === entry) kept = null
      })
    }
    return kept.value
  }
}

export const appPageRoutes: FastifyPluginAsync<AppPageOptions> = async (app, options) => {
  const file = path.join(options.appDir, 'index.html')
  if (!fs.existsSync(file)) return
  const banner = cachedFor(BANNER_TTL_MS, options.frontBanner)
  // read again only when a new build has replaced it, so it is served without a restart
  let kept: { mtimeMs: number; html: Promise<string> } | null = null
  const built = async () => {
    const { mtimeMs } = await fs.promises.stat(file)
    if (kept?.mtimeMs !== mtimeMs) {
      const html = fs.promises.readFile(file, 'utf8')
      kept = { mtimeMs, html }
      html.catch(() => (kept = null))
    }
    return kept.html
  }
  const page = async () => {
    // without the banner the page still goes out, as built
    const image = await banner().catch((err: unknown) => {
      app.log.warn({ err }, '首页横幅读取失败')
      return null
    })
    return withFrontBanner(await built(), image)
  }
  // The page goes out compressed, as its scripts do: it is the first request of every start, and
  // it carries the entry's styles. Its text changes only with a build or the banner, so each
  // encoding is made once per text, at the top setting. Under 1 KB it goes plain, as the build
  // leaves such files. A phone holding the same text gets a 304.
  let packed: { html: string; etag: string; bodies: Map<Encoding, Buffer> } | null = null
  const packedFor = (html: string) => {
    if (packed?.html !== html) packed = { html, etag: etagOf(html), bodies: new Map() }
    return packed
  }
  const plainOnly = (page: NonNullable<typeof packed>) => Buffer.byteLength(page.html) <= COMPRESS_OVER
  const bodyAs = (page: NonNullable<typeof packed>, encoding: Encoding) => {
    let body = page.bodies.get(encoding)
    if (!body) page.bodies.set(encoding, (body = compress(page.html, encoding, { best: true })))
    return body
  }
  // Each process makes the page's encodings as it starts, not for its first caller, who would
  // otherwise wait tens of ms for brotli's top setting on every start of a process.
  app.addHook('onReady', async () => {
    try {
      const made = packedFor(await page())
      if (!plainOnly(made)) for (const encoding of ['br', 'gzip'] as const) bodyAs(made, encoding)
    } catch (err) {
      app.log.warn({ err }, '首页预先压缩失败')
    }
  })
  for (const url of ['/', '/index.html']) {
    app.get(url, async (req, reply) => {
      const built = packedFor(await page())
      const encoding = encodingFor(req)
      reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', REVALIDATE)
        .header('Content-Security-Policy', PAGE_POLICY)
        .header('Vary', 'Accept-Encoding')
        .header('ETag', built.etag)
      if (holds(req, built.etag)) return reply.status(304).send()
      if (encoding === 'identity' || plainOnly(built)) return reply.send(built.html)
      return reply.header('Content-Encoding', encoding).send(bodyAs(built, encoding))
    })
  }
}
