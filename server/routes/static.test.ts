/*
 * Checks what the server hands out as files and with which headers: the built app, the site pages,
 * the project's own pictures and users' stored uploads. One server is shared by the main block,
 * with a made-up build in a temporary folder and uploads written straight into its data folder.
 * Requests go through inject, and the expected cache and policy values are imported from the route
 * module, so the tests follow a change of those constants. Separate servers cover a file store
 * that is not a folder, and a start without a build.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { beforeAll, describe, expect, it } from 'vitest'
import { testServer } from '../testing/users'
import type { FileStore } from '../storage/file-store'
import { CACHE_FOREVER, PAGE_POLICY, REVALIDATE, SITE_POLICY, STORED_POLICY } from './static'

type Server = Awaited<ReturnType<typeof testServer>>

/**
 * 26 bytes a hundred times over, 2600 in all: repetitive enough that the compressed copies differ
 * clearly in size from the plain file.
 */
const script = 'export const answer = 42;\n'.repeat(100)
/**
 * Also the yardstick further down, where the first eight bytes of each served project picture are
 * compared with it.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
// A picture whose bytes also read as a page: what a browser must never run.
const polyglot = Buffer.concat([PNG, Buffer.from('<html><script>alert(document.cookie)</script></html>')])
/**
 * 32 hex digits and a picture's extension, the form of name under which the server finds a stored
 * upload.
 */
const storedName = `${'ab'.repeat(16)}.png`

function write(file: string, body: string | Buffer) {
  // recursive creates missing parent folders and does not fail when the folder is already there,
  // so files can be written in any order.
  fs.mkdirSync(path.dirname(file), { recursive: true })
  fs.writeFileSync(file, body)
}

/** A built app as the build leaves it: hashed assets with their compressed copies, and dotfiles that must stay unserved. */
function fixtureApp(dir: string) {
  write(path.join(dir, 'index.html'), '<!doctype html><title>Lanvio</title>')
  write(path.join(dir, 'assets/index-Ab12Cd34.js'), script)
  // Real compressed copies, because the tests unpack the answer and compare it with the script.
  // index.html and favicon.png get none, which makes them the cases for a plain answer despite a
  // client that accepts br.
  write(path.join(dir, 'assets/index-Ab12Cd34.js.br'), zlib.brotliCompressSync(script))
  write(path.join(dir, 'assets/index-Ab12Cd34.js.gz'), zlib.gzipSync(script))
  write(path.join(dir, 'favicon.png'), PNG)
  write(path.join(dir, '.env'), 'SECRET=1')
  write(path.join(dir, 'assets/.hidden.js'), 'secret')
  write(path.join(dir, '.git/config'), '[core]')
}

describe('static serving', () => {
  let server: Server
  beforeAll(async () => {
    const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanvio-app-'))
    fixtureApp(appDir)
    server = await testServer({ settings: { appDir } })
    // The data folder belongs to the server and is known only once it has started, so the uploads
    // are written after it, while the app folder has to exist before.
    const stored = path.join(server.dataDir, 'files', 'images')
    write(path.join(stored, storedName), polyglot)
    // These files are really on disk, so a 404 for them below comes from a refusal of the name and
    // not from a missing file.
    write(path.join(stored, `${'cd'.repeat(16)}.html`), '<script>alert(1)</script>')
    write(path.join(stored, 'notes.txt'), 'x')
    write(path.join(stored, '.keep'), '')
    // Vitest runs a function returned from beforeAll as the teardown. The server is disposed
    // before the app folder it serves is removed.
    return async () => {
      await server.dispose()
      fs.rmSync(appDir, { recursive: true, force: true })
    }
  })

  // Without acceptEncoding the header is left out altogether, which stands for a client that takes
  // no compressed answer.
  const get = (url: string, acceptEncoding?: string) =>
    server.inject({ method: 'GET', url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} })

  // An undefined encoding or policy means the header must be absent. The hashed script may be
  // cached for good, since new content gets a new name; the files with fixed names have to be
  // revalidated. With both br and gzip accepted, br wins.
  it.each([
    { url: '/', accept: 'br, gzip', encoding: undefined, cache: REVALIDATE, type: 'text/html', policy: PAGE_POLICY },
    { url: '/index.html', accept: undefined, encoding: undefined, cache: REVALIDATE, type: 'text/html', policy: PAGE_POLICY },
    { url: '/assets/index-Ab12Cd34.js', accept: 'gzip, deflate, br', encoding: 'br', cache: CACHE_FOREVER, type: 'javascript', policy: undefined },
    { url: '/assets/index-Ab12Cd34.js', accept: 'gzip', encoding: 'gzip', cache: CACHE_FOREVER, type: 'javascript', policy: undefined },
    { url: '/assets/index-Ab12Cd34.js', accept: undefined, encoding: undefined, cache: CACHE_FOREVER, type: 'javascript', policy: undefined },
    { url: '/favicon.png', accept: 'br', encoding: undefined, cache: REVALIDATE, type: 'image/png', policy: undefined },
    { url: '/m/agreement.html', accept: undefined, encoding: undefined, cache: REVALIDATE, type: 'text/html', policy: SITE_POLICY },
    { url: '/assets-host/images/logo.png', accept: undefined, encoding: undefined, cache: REVALIDATE, type: 'image/png', policy: undefined },
  ])('$url with accept-encoding "$accept"', async ({ url, accept, encoding, cache, type, policy }) => {
    const res = await get(url, accept)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain(type)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['cache-control']).toBe(cache)
    expect(res.headers['content-security-policy']).toBe(policy)
    if (url.endsWith('.js')) {
      // Expected on the plain answer too: without Vary a shared cache could hand a br copy to a
      // client that cannot unpack it.
      expect(res.headers.vary).toBe('Accept-Encoding')
      // inject leaves the body as it was sent, so the test unpacks it according to the expected
      // encoding.
      const body = res.rawPayload
      const plain = encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body
      expect(plain.toString()).toBe(script)
    }
  })

  // The percent-encoded row decodes to /.env, so a check on the raw address alone would miss it.
  // The body is searched as well, in case a 404 still carried the file's text.
  it.each(['/.env', '/.git/config', '/assets/.hidden.js', '/%2eenv', '/assets-host/cloudstorage/images/.keep', '/m/.htaccess'])(
    'never serves the dotfile %s',
    async (url) => {
      const res = await get(url)
      expect(res.statusCode).toBe(404)
      expect(res.body).not.toContain('SECRET')
    },
  )

  it('serves a stored upload as the picture its first bytes showed, never as a page', async () => {
    const res = await get(`/assets-host/cloudstorage/images/${storedName}`)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.headers['content-disposition']).toBe(`inline; filename="${storedName}"`)
    expect(res.headers['content-security-policy']).toBe(STORED_POLICY)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    // The bytes come back unaltered, page text included. What keeps a browser from running them is
    // the headers: a picture type, nosniff and the policy for stored files.
    expect(res.rawPayload.equals(polyglot)).toBe(true)
    const head = await server.inject({ method: 'HEAD', url: `/assets-host/cloudstorage/images/${storedName}` })
    // A HEAD has to announce what a GET would send: 8 signature bytes and 52 of markup, so a
    // content-length of 60.
    expect([head.statusCode, head.headers['content-length'], head.headers['content-type']]).toEqual([200, String(polyglot.length), 'image/png'])
  })

  it("answers a HEAD for a stored upload from the store's head, without reading the file", async () => {
    const read: string[] = []
    // A store in memory that knows one key. Its get notes each key asked for, so the empty list at
    // the end shows that neither HEAD request opened a file.
    const files: FileStore = {
      put: async () => {},
      delete: async () => {},
      // The key is images/ and the name, without the cloudstorage part of the address. null stands
      // for a file that does not exist, which the route answers with 404.
      head: async (key) => (key === `images/${storedName}` ? { size: polyglot.length, type: 'image/png' } : null),
      get: async (key) => {
        read.push(key)
        return null
      },
    }
    const bucket = await testServer({ services: { files } })
    try {
      const res = await bucket.inject({ method: 'HEAD', url: `/assets-host/cloudstorage/images/${storedName}` })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-length']).toBe(String(polyglot.length))
      expect(res.headers['content-type']).toBe('image/png')
      expect(res.headers['content-security-policy']).toBe(STORED_POLICY)
      // The length is announced although no body follows, as HTTP has it for HEAD.
      expect(res.rawPayload.length).toBe(0)
      expect((await bucket.inject({ method: 'HEAD', url: `/assets-host/cloudstorage/images/${'ef'.repeat(16)}.png` })).statusCode).toBe(404)
      expect(read).toEqual([])
    } finally {
      await bucket.dispose()
    }
  })

  // A canvas that draws a picture from another origin without this header becomes tainted, and its
  // pixels can no longer be read.
  it.each(['/assets-host/images/logo.png', `/assets-host/cloudstorage/images/${storedName}`])('lets a canvas of another origin read %s', async (url) => {
    expect((await get(url)).headers['access-control-allow-origin']).toBe('*')
  })

  // the pictures the coach pages ask the asset host for by name
  it.each(['images/coach_cover.png', 'images/idcard.png', 'images/cert.png'])('serves the project picture %s', async (name) => {
    const res = await get(`/assets-host/${name}`)
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'image/png'])
    expect(res.rawPayload.subarray(0, 8)).toEqual(PNG)
  })

  // the drills' demonstrations the training plans show, from the project's own files
  const drills = fs.readdirSync(path.join(import.meta.dirname, '../assets/cloudstorage')).filter((f) => f.endsWith('.gif'))
  // One case per .gif found in the folder when the tests are collected, so a newly added drill is
  // covered without a change here.
  it.each(drills)('serves the drill demonstration cloudstorage/%s as a picture, for GET and HEAD', async (name) => {
    const res = await get(`/assets-host/cloudstorage/${name}`)
    expect([res.statusCode, res.headers['content-type'], res.headers['cache-control']]).toEqual([200, 'image/gif', REVALIDATE])
    // Looks at the content itself, since the content-type header would read image/gif for any
    // bytes under that name.
    expect(res.rawPayload.subarray(0, 6).toString('ascii')).toBe('GIF89a')
    const head = await server.inject({ method: 'HEAD', url: `/assets-host/cloudstorage/${name}` })
    expect([head.statusCode, Number(head.headers['content-length'])]).toEqual([200, res.rawPayload.length])
  })

  // %2F decodes to a slash, so "..%2Fimages%2Flogo.png" would lead from cloudstorage to
  // images/logo.png, a file that does exist. The 404 shows the name is refused instead of
  // followed. The last row differs in case, which some file systems would overlook.
  it.each(['drill-none.gif', 'drill-free.png', '..%2Fimages%2Flogo.png', 'images%2F..%2F..%2Fimages%2Flogo.png', 'Drill-Free.gif'])(
    'serves no project file for cloudstorage/%s',
    async (name) => {
      expect((await get(`/assets-host/cloudstorage/${name}`)).statusCode).toBe(404)
    },
  )

  // The counterpart of the canvas test: the open header belongs to the asset host's pictures and
  // must not spread to the app's pages.
  it('lets no other origin read the app itself', async () => {
    expect((await get('/index.html')).headers['access-control-allow-origin']).toBeUndefined()
  })

  it.each([`/assets-host/cloudstorage/images/${'cd'.repeat(16)}.html`, '/assets-host/cloudstorage/images/notes.txt', '/assets-host/cloudstorage/images/'])(
    'does not serve %s, which no upload could have stored',
    async (url) => {
      expect((await get(url)).statusCode).toBe(404)
    },
  )

  // The rows hold functions because server is set only in beforeAll, after the table is built.
  // They reach past static files to cloud calls, the update check and uploads, refusals included,
  // so a route that loses the header shows up here.
  it.each([
    { what: 'a page', send: () => get('/') },
    { what: 'a hashed asset', send: () => get('/assets/index-Ab12Cd34.js', 'br') },
    { what: 'a missing file', send: () => get('/nothing-here.js') },
    { what: 'a cloud answer', send: () => server.inject({ method: 'POST', url: '/cloud/object/lv-index/getIndex', payload: { args: [] } }) },
    { what: 'a refused cloud call', send: () => server.inject({ method: 'POST', url: '/cloud/object/no-such/thing', payload: { args: [] } }) },
    { what: 'the update check', send: () => get('/app-update/check') },
    { what: 'a refused upload', send: () => server.inject({ method: 'POST', url: '/upload', payload: 'x', headers: { 'content-type': 'text/plain' } }) },
  ])('$what carries nosniff', async ({ send }) => {
    expect((await send()).headers['x-content-type-options']).toBe('nosniff')
  })
})

describe('static serving before a build', () => {
  it('says how to build the app, and still serves the asset host', async () => {
    // No appDir is given and no app is written, so the server starts with nothing built to serve.
    const server = await testServer()
    try {
      const home = await server.inject({ method: 'GET', url: '/' })
      expect(home.body).toBe('应用尚未构建：先运行 npm run build')
      expect(home.headers['x-content-type-options']).toBe('nosniff')
      // The asset host reads the project's own pictures, so it works without the app having been
      // built.
      expect((await server.inject({ method: 'GET', url: '/assets-host/images/logo.png' })).statusCode).toBe(200)
    } finally {
      await server.dispose()
    }
  })
})
