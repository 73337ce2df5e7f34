import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { testServer } from '../testing/users'

const h = vi.hoisted(() => ({ compress: vi.fn() }))
vi.mock('../cloud/prepared', async (importOriginal) => {
  const real = await importOriginal<typeof import('../cloud/prepared')>()
  h.compress.mockImplementation(real.compress)
  return { ...real, compress: h.compress }
})
import { cachedFor, FRONT_BANNER_META, withFrontBanner } from './app-page'
import { PAGE_POLICY, REVALIDATE } from './static'

// over the size the page goes out compressed from
const PAGE = `<!doctype html><html><head><title>Lanvio</title><script>0</script></head><body><div id="app"></div><p>${'游泳'.repeat(200)}</p></body></html>`

describe('the app page', () => {
  let server: Awaited<ReturnType<typeof testServer>>
  let appDir: string
  beforeAll(async () => {
    appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanvio-app-'))
    fs.writeFileSync(path.join(appDir, 'index.html'), PAGE)
    server = await testServer({ settings: { appDir } })
  })
  afterAll(async () => {
    await server.dispose()
    fs.rmSync(appDir, { recursive: true, force: true })
  })

  it('is compressed as the server starts, not for its first caller', async () => {
    await server.ready()
    const ofPage = () => h.compress.mock.calls.filter(([text]) => String(text).includes('<div id="app">')).map(([, encoding]) => encoding)
    expect(ofPage().sort()).toEqual(['br', 'gzip'])
    for (const accept of ['br', 'gzip']) await server.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': accept } })
    expect(ofPage()).toHaveLength(2)
  })

  it.each(['/', '/index.html'])('%s names the front banner of the home index before its scripts, fetching nothing itself', async (url) => {
    const res = await server.inject({ method: 'GET', url })
    const index = await server.inject({ method: 'POST', url: '/cloud/object/lv-index/getIndex', payload: { args: [] } })
    const front = index.json().banners[0].bannerfile.url
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.headers['cache-control']).toBe(REVALIDATE)
    expect(res.headers['content-security-policy']).toBe(PAGE_POLICY)
    expect(res.body).toContain(`<meta name="${FRONT_BANNER_META}" content="${front}">`)
    expect(res.body.indexOf(front)).toBeLessThan(res.body.indexOf('<script'))
    // a linked page does not show the banner: only the page's script, which sees the hash, fetches it
    expect(res.body).not.toMatch(/<link[^>]*preload/)
  })

  it.each([
    ['br, gzip', 'br', (body: Buffer) => zlib.brotliDecompressSync(body)],
    ['gzip', 'gzip', (body: Buffer) => zlib.gunzipSync(body)],
    ['identity', undefined, (body: Buffer) => body],
  ])('goes out compressed to a caller taking %s, the same page once read', async (accept, encoding, read) => {
    const plain = (await server.inject({ method: 'GET', url: '/' })).body
    for (let i = 0; i < 2; i++) {
      const res = await server.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': accept } })
      expect(res.headers['content-encoding']).toBe(encoding)
      expect(res.headers.vary).toContain('Accept-Encoding')
      expect(read(res.rawPayload).toString()).toBe(plain)
    }
  })

  it('serves a new build of the page without a restart, under a new tag', async () => {
    const file = path.join(appDir, 'index.html')
    const first = await server.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br' } })
    const tag = first.headers.etag as string
    expect(tag).toMatch(/^"[\w-]+"$/)
    // a phone holding the page gets no body, whichever encoding it takes
    for (const accept of ['br', 'identity']) {
      const again = await server.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': accept, 'if-none-match': tag } })
      expect(again.statusCode).toBe(304)
      expect(again.body).toBe('')
    }
    fs.writeFileSync(file, PAGE.replace('Lanvio', 'Lanvio 2'))
    // a build a moment later: another modification time even on coarse clocks
    fs.utimesSync(file, new Date(), new Date(Date.now() + 5000))
    try {
      const fresh = await server.inject({ method: 'GET', url: '/', headers: { 'if-none-match': tag } })
      expect(fresh.statusCode).toBe(200)
      expect(fresh.body).toContain('<title>Lanvio 2</title>')
      expect(fresh.headers.etag).not.toBe(tag)
    } finally {
      fs.writeFileSync(file, PAGE)
    }
  })

  it('serves the page as built once the banners are all withdrawn', async () => {
    await server.db.updateTable('banners').set({ status: 0 }).execute()
    const fresh = await testServer({ settings: { appDir, dataDir: server.dataDir, databaseUrl: server.settings.databaseUrl } })
    try {
      expect((await fresh.inject({ method: 'GET', url: '/' })).body).toBe(PAGE)
    } finally {
      await fresh.close()
      await server.db.updateTable('banners').set({ status: 1 }).execute()
    }
  })
})

describe('withFrontBanner', () => {
  it.each([
    { image: '/assets-host/images/a.svg', want: '<meta name="lv-front-banner" content="/assets-host/images/a.svg">' },
    { image: '/x.svg"><script>alert(1)</script>', want: 'content="/x.svg&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;"' },
  ])('puts $image before the first script, quoted safely', ({ image, want }) => {
    const html = withFrontBanner(PAGE, image)
    expect(html).toContain(want)
    expect(html.indexOf(want)).toBeLessThan(html.indexOf('<script>0'))
    expect(html.match(/<script>/g)).toHaveLength(1)
  })

  it('puts it at the end of a head without scripts', () => {
    const html = withFrontBanner('<html><head><title>x</title></head><body><script>0</script></body></html>', '/a.svg')
    expect(html).toMatch(/<title>x<\/title><meta name="lv-front-banner" content="\/a.svg">\s*<\/head>/)
  })

  it.each([null, ''])('leaves the page as built without a picture (%j)', (image) => {
    expect(withFrontBanner(PAGE, image)).toBe(PAGE)
  })
})

describe('cachedFor', () => {
  it('reads again only once the last answer is older than its time, and keeps no failure', async () => {
    let now = 0
    const read = vi.fn<() => Promise<string>>().mockResolvedValueOnce('a').mockRejectedValueOnce(new Error('down')).mockResolvedValue('c')
    const cached = cachedFor(1000, read, () => now)
    expect(await cached()).toBe('a')
    now = 999
    expect(await cached()).toBe('a')
    now = 1000
    await expect(cached()).rejects.toThrow('down')
    expect(await cached()).toBe('c')
    expect(read).toHaveBeenCalledTimes(3)
  })
})
