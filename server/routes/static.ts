/**
 * Static serving: the built app at "/", the web site's pages at "/m/", and the asset host at
 * "/assets-host/" (the project's images, then the files stored at run time under cloudstorage/).
 *
 * Hashed build files are cached for good, everything else is revalidated on each use; the build's
 * brotli and gzip copies go out to clients that take them. No folder serves dotfiles.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import fastifyStatic, { type FastifyStaticOptions } from '@fastify/static'

export interface StaticRoutesOptions {
  /** The built app; without its index.html "/" says how to build it. */
  appDir: string
  /** The project's own images. */
  assetsDir: string
  /** The web site's pages (agreements, the download page). */
  siteDir: string
  /** Files stored at run time. */
  storedDir: string
}

export const CACHE_FOREVER = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'

/**
 * What only a header can say about a page: who may frame it. The app's fetch rules travel in its
 * index.html, made at build time from the hosts it is built for.
 */
export const PAGE_POLICY = "frame-ancestors 'self'; object-src 'none'; base-uri 'self'"

/** The web site's pages are plain documents: no scripts, and only framed by the app itself. */
export const SITE_POLICY = "default-src 'self'; script-src 'none'; object-src 'none'; base-uri 'self'; form-action 'self'; frame-ancestors 'self'"

/** A stored file is shown as a picture and never runs as a page, whatever else its bytes hold. */
export const STORED_POLICY = "default-src 'none'; sandbox"

/** Stored names are `<folder>/<random>.<type>`, the type taken from the file's first bytes on upload. */
const STORED_NAME = /^\/[A-Za-z]+\/[0-9a-f]{32}\.(jpg|png|gif|webp)$/

const COMPRESSED_COPY = /\.(br|gz)$/
const COMPRESSIBLE = /\.(js|mjs|css|html|json|svg|txt|map|webmanifest)$/

const base: Partial<FastifyStaticOptions> = { decorateReply: false, dotfiles: 'ignore', cacheControl: false }

/** Every answer, cloud and files alike: the browser takes the declared type and never guesses. */
export function addSecurityHeaders(app: FastifyInstance) {
  app.addHook('onRequest', async (_req, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff')
  })
}

export const staticRoutes: FastifyPluginAsync<StaticRoutesOptions> = async (app, dirs) => {
  await app.register(fastifyStatic, {
    ...base,
    root: dirs.assetsDir,
    prefix: '/assets-host/',
    setHeaders: (res) => {
      res.setHeader('Cache-Control', REVALIDATE)
      // posters draw these pictures on a canvas they then export: another origin must be let read them
      res.setHeader('Access-Control-Allow-Origin', '*')
    },
  })

  fs.mkdirSync(dirs.storedDir, { recursive: true })
  await app.register(fastifyStatic, {
    ...base,
    root: dirs.storedDir,
    prefix: '/assets-host/cloudstorage/',
    // Only what an upload could have stored; anything else that lands in the folder stays unserved.
    allowedPath: (pathname) => STORED_NAME.test(pathname),
    setHeaders: (res, file) => {
      // A stored name is never written twice.
      res.setHeader('Cache-Control', CACHE_FOREVER)
      res.setHeader('Access-Control-Allow-Origin', '*')
      res.setHeader('Content-Disposition', `inline; filename="${path.basename(file)}"`)
      res.setHeader('Content-Security-Policy', STORED_POLICY)
    },
  })

  await app.register(fastifyStatic, {
    ...base,
    root: dirs.siteDir,
    prefix: '/m/',
    setHeaders: (res, file) => {
      res.setHeader('Cache-Control', REVALIDATE)
      if (file.endsWith('.html')) res.setHeader('Content-Security-Policy', SITE_POLICY)
    },
  })

  if (!fs.existsSync(path.join(dirs.appDir, 'index.html'))) {
    app.get('/', async (_req, reply) => reply.type('text/plain; charset=utf-8').send('应用尚未构建：先运行 npm run build'))
    return
  }
  const hashed = path.join(dirs.appDir, 'assets') + path.sep
  await app.register(fastifyStatic, {
    ...base,
    root: dirs.appDir,
    prefix: '/',
    preCompressed: true,
    setHeaders: (res, sent) => {
      const file = sent.replace(COMPRESSED_COPY, '')
      // The build names every file under assets/ by its content hash.
      res.setHeader('Cache-Control', file.startsWith(hashed) ? CACHE_FOREVER : REVALIDATE)
      if (COMPRESSIBLE.test(file)) res.setHeader('Vary', 'Accept-Encoding')
      if (file.endsWith('.html')) res.setHeader('Content-Security-Policy', PAGE_POLICY)
    },
  })
}
