/**
 * Static serving: the built app at "/", the web site's pages at "/m/", and the asset host at
 * "/assets-host/" (the project's images, then under cloudstorage/ the project's own demonstrations
 * and the files stored at run time).
 *
 * Hashed build files are cached for good, everything else is revalidated on each use; the build's
 * brotli and gzip copies go out to clients that take them. No folder serves dotfiles.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { Readable } from 'node:stream'
import type { FastifyInstance, FastifyPluginAsync, FastifyReply } from 'fastify'
import fastifyStatic, { type FastifyStaticOptions } from '@fastify/static'
import { contentTypeOf, type FileStore } from '../storage'

export interface StaticRoutesOptions {
  /** The built app; without its index.html "/" says how to build it. */
  appDir: string
  /** The project's own images. */
  assetsDir: string
  /** The web site's pages (agreements, the download page). */
  siteDir: string
  /** Files stored at run time, streamed from wherever they live: the app stays on one origin. */
  files: FileStore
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
const STORED_NAME = /^[A-Za-z]+\/[0-9a-f]{32}\.(jpg|png|gif|webp)$/

/**
 * The project's own files that the app asks for under cloudstorage/ (the drills' demonstrations),
 * kept in the images folder's `cloudstorage/`: a plain name, no folder, never one an upload makes.
 */
const PROJECT_NAME = /^[a-z0-9]+(-[a-z0-9]+)*\.gif$/

/** The size of one of the project's own cloudstorage files; null when there is none. */
async function projectFile(assetsDir: string, key: string): Promise<{ file: string; size: number } | null> {
  if (!PROJECT_NAME.test(key)) return null
  const file = path.join(assetsDir, 'cloudstorage', key)
  try {
    const stat = await fs.promises.stat(file)
    return stat.isFile() ? { file, size: stat.size } : null
  } catch {
    return null
  }
}

const COMPRESSED_COPY = /\.(br|gz)$/
const COMPRESSIBLE = /\.(js|mjs|css|html|json|svg|txt|map|webmanifest)$/

const base: Partial<FastifyStaticOptions> = { decorateReply: false, dotfiles: 'ignore', cacheControl: false }

/** Every answer, cloud and files alike: the browser takes the declared type and never guesses. */
export function addSecurityHeaders(app: FastifyInstance) {
  app.addHook('onRequest', async (_req, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff')
  })
}

/**
 * The headers of a picture under cloudstorage/, for its GET and its HEAD alike: a stored file is
 * cached for good, as a stored name is never written twice; one of the project's own files is
 * revalidated like the other images.
 */
function pictureHeaders(reply: FastifyReply, key: string, size: number, own = false) {
  reply
    .type(contentTypeOf(key))
    .header('Content-Length', size)
    .header('Cache-Control', own ? REVALIDATE : CACHE_FOREVER)
    .header('Access-Control-Allow-Origin', '*')
  if (!own) reply.header('Content-Disposition', `inline; filename="${path.posix.basename(key)}"`)
  return reply.header('Content-Security-Policy', STORED_POLICY)
}

/**
 * Sends a stored file (or its list-sized copy) as the picture its name says, which the upload
 * took from its first bytes, never as a page.
 */
export function sendStored(reply: FastifyReply, key: string, file: { body: Readable | Buffer; size: number }) {
  return pictureHeaders(reply, key, file.size).send(file.body)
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

  // Only what an upload could have stored; anything else that lands in the store stays unserved.
  // A HEAD asks the store for the size only: the HEAD Fastify makes of a GET would read the
  // whole file and drop it, from a bucket a download. Declared first, it stands for that one.
  app.head<{ Params: { '*': string } }>('/assets-host/cloudstorage/*', async (req, reply) => {
    const key = req.params['*']
    const own = await projectFile(dirs.assetsDir, key)
    if (own) return pictureHeaders(reply, key, own.size, true).send()
    const head = STORED_NAME.test(key) ? await dirs.files.head(key) : null
    if (!head) return reply.callNotFound()
    return pictureHeaders(reply, key, head.size).send()
  })
  app.get<{ Params: { '*': string } }>('/assets-host/cloudstorage/*', async (req, reply) => {
    const key = req.params['*']
    const own = await projectFile(dirs.assetsDir, key)
    if (own) return pictureHeaders(reply, key, own.size, true).send(fs.createReadStream(own.file))
    const file = STORED_NAME.test(key) ? await dirs.files.get(key) : null
    if (!file) return reply.callNotFound()
    return sendStored(reply, key, file)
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
