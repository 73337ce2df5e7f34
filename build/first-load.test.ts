/*
 * Checks the first-load build steps on small hand-made bundles, a module graph and scraps of HTML
 * and CSS, without running the bundler. Most functions are called directly and what they return is
 * compared, list order included. The inline scripts are strings, so they run in a `node:vm`
 * context with a fake `document` and `location`, and the links they append are compared. A suite's
 * bundle is shared by its tests; one that needs another shape spreads it into a new object, so the
 * tests do not depend on their order.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import vm from 'node:vm'
import { allowScript, entryFirst, entryPageChunk, extractIconFont, linkedPageChunk, frontBannerScript, FRONT_BANNER_META, inlinePageIcon, linkedPageFiles, linkedPageScript, pageFiles, withInlineScript } from './first-load'

/**
 * Holds just the chunk fields the build steps read. `facadeModuleId` falls back to null and
 * `moduleIds` and `dynamicImports` stay undefined, so a test about a grouped chunk or a table of
 * pages spreads those on top.
 */
const chunk = (fileName: string, extra: { imports?: string[]; css?: string[]; entry?: boolean; facade?: string } = {}) => ({
  type: 'chunk' as const,
  fileName,
  isEntry: !!extra.entry,
  facadeModuleId: extra.facade ?? null,
  imports: extra.imports ?? [],
  viteMetadata: { importedCss: new Set(extra.css ?? []) },
})

describe('the entry page files', () => {
  // `bar.js` and `card.js` import each other, so the walk ends only because a chunk already listed
  // is not visited again. `pool.js` imports `bar.js` but nothing imports `pool.js`, which keeps it
  // out of the home page's files.
  const bundle = Object.fromEntries(
    [
      chunk('assets/index-entry.js', { entry: true, css: ['assets/index-entry.css'] }),
      chunk('assets/index-home.js', { facade: '/app/pages/index/index.vue', imports: ['assets/index-entry.js', 'assets/bar.js', 'assets/card.js'], css: ['assets/index-home.css'] }),
      chunk('assets/bar.js', { imports: ['assets/card.js', 'assets/index-entry.js'] }),
      chunk('assets/card.js', { imports: ['assets/bar.js'], css: ['assets/card.css'] }),
      chunk('assets/pool.js', { facade: '/app/pages/pool/pool.vue', imports: ['assets/bar.js'] }),
    ].map((c) => [c.fileName, c]),
  )

  it('are the page, what it imports through any depth, and their CSS, without the entry or other pages', () => {
    // The order is that of the walk: `index-home.js`, then `bar.js`, then `card.js` reached
    // through `bar.js`. A chunk's CSS is added as the chunk is visited, so `index-home.css`
    // precedes `card.css`.
    expect(pageFiles(bundle, 'pages/index/index.vue')).toEqual({
      scripts: ['assets/index-home.js', 'assets/bar.js', 'assets/card.js'],
      styles: ['assets/index-home.css', 'assets/card.css'],
    })
  })

  it('are found when the page sits in a chunk it shares with what it imports', () => {
    // With a null facade the page can be found only through `moduleIds`. The key stays
    // `assets/index-home.js` while the chunk is named `assets/first.js`: files are looked up by
    // `fileName`, so the result follows the name and not the key.
    const grouped = {
      ...bundle,
      'assets/index-home.js': { ...chunk('assets/first.js', { imports: ['assets/index-entry.js'], css: ['assets/first.css'] }), moduleIds: ['/app/main.ts', '/app/pages/index/index.vue'] },
    }
    expect(pageFiles(grouped, 'pages/index/index.vue')).toEqual({ scripts: ['assets/first.js'], styles: ['assets/first.css'] })
  })

  it('fail the build when the page is missing', () => {
    expect(() => pageFiles(bundle, 'pages/home/home.vue')).toThrow('pages/home/home.vue')
  })
})

describe('the entry page chunk', () => {
  // main.ts → app.ts → store.ts; the page → card.vue → store.ts; pool.vue is another page
  const graph: Record<string, string[]> = {
    '/app/main.ts': ['/app/app.ts'],
    '/app/app.ts': ['/app/store.ts'],
    '/app/store.ts': [],
    '/app/pages/index/index.vue': ['/app/card.vue', '/node_modules/vue.js'],
    '/app/card.vue': ['/app/store.ts', '/app/pages/index/index.vue'],
    '/node_modules/vue.js': [],
    '/app/pages/pool/pool.vue': ['/app/card.vue', '/app/pool-map.ts'],
    '/app/pool-map.ts': [],
  }
  // Answers null for an id outside the graph, which is what the group takes as a missing page. For
  // known ids `importedIds` is the one field read.
  const ctx = { getModuleInfo: (id: string) => (id in graph ? ({ importedIds: graph[id] } as never) : null) }
  const grouped = (page: string) => {
    // A group keeps the set it picked at its first `name` call, so a new group is made per call
    // here; a reused one would go on answering from the earlier graph walk.
    const group = entryPageChunk({ root: '/app', entry: 'main.ts', page })
    return { group, name: (id: string) => (group.name as (id: string, c: typeof ctx) => string | null)(id, ctx) }
  }

  it('holds the entry and the page with everything either imports, and nothing only other pages need', () => {
    const { group, name } = grouped('pages/index/index.vue')
    // Starting from `main.ts` and the page, the walk reaches `store.ts` by two ways and comes back
    // to the page from `card.vue`; ids already seen are skipped. `pool.vue` and `pool-map.ts` are
    // not reached, so their name is null and the filter drops them.
    expect(Object.keys(graph).filter((id) => name(id)).sort()).toEqual(['/app/app.ts', '/app/card.vue', '/app/main.ts', '/app/pages/index/index.vue', '/app/store.ts', '/node_modules/vue.js'])
    expect(group.includeDependenciesRecursively).toBe(false)
  })

  it('fails the build when the page is not in it', () => {
    // Making the group does not throw, since no graph is at hand yet. The page is looked up at the
    // first `name` call, whichever id that call asks about, so `main.ts` serves although it
    // exists.
    expect(() => grouped('pages/home/home.vue').name('/app/main.ts')).toThrow('pages/home/home.vue')
  })

  it("puts a linked page in one chunk with what it imports, without what the entry's chunk holds", () => {
    const group = linkedPageChunk({ root: '/app', entry: 'main.ts', entryPage: 'pages/index/index.vue', page: 'pages/pool/pool.vue' })
    const name = (id: string) => (group.name as (id: string, c: typeof ctx) => string | null)(id, ctx)
    // From `pool.vue` the walk gives `card.vue`, `pool-map.ts`, `store.ts`, the home page and
    // `vue.js`. Taking away what the entry and the home page reach leaves two ids, listed in the
    // graph's key order.
    expect(Object.keys(graph).filter((id) => name(id))).toEqual(['/app/pages/pool/pool.vue', '/app/pool-map.ts'])
    expect(name('/app/pool-map.ts')).toBe('pool')
    expect(group.includeDependenciesRecursively).toBe(false)
  })
})

describe('the icon font', () => {
  const woff2 = Buffer.from('wOF2 font bytes')
  // The font face stands between two ordinary rules so that the checks on the start and end of the
  // sheet show the rest is untouched. The bytes need not be a real font: they are only decoded
  // from base64 and compared.
  const css =
    '.van-icon{font:14px/1 vant-icon}' +
    `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:auto;src:url(data:font/woff2;charset=utf-8;base64,${woff2.toString('base64')})format("woff2"),url(//at.alicdn.com/t/font.woff?t=1)format("woff")}` +
    '.van-icon-success:before{content:"\\e728"}'

  it('moves out of the sheet into its own file, shown with swap and without the outside fallback', () => {
    const moved = extractIconFont(css, () => 'vant-icon-abc.woff2')!
    expect(moved.font.equals(woff2)).toBe(true)
    expect(moved.css).not.toContain('base64')
    expect(moved.css).not.toContain('alicdn')
    expect(moved.css).toContain('font-display:swap;src:url(vant-icon-abc.woff2) format("woff2")')
    expect(moved.css.startsWith('.van-icon{font:14px/1 vant-icon}')).toBe(true)
    expect(moved.css.endsWith('.van-icon-success:before{content:"\\e728"}')).toBe(true)
  })

  it('leaves sheets without it alone', () => {
    // The data URL alone would match; the family name does not, and both are needed. Null tells
    // the plugin to leave the sheet's source as it is.
    expect(extractIconFont('@font-face{font-family:other;src:url(data:font/woff2;base64,AAAA)}', () => 'x')).toBeNull()
  })
})

describe('the page icon', () => {
  const page = (href: string) => `<head><link rel="icon" type="image/png" href="${href}" /></head>`
  const icon = Buffer.from([0x89, 0x50, 0x4e, 0x47])

  // The limit is 4096 bytes, so 5000 is over it. File keys have no leading slash because it is cut
  // before the read. An address that does not start with a slash never reaches `read`.
  it.each([
    ['a small public picture goes into the page', '/favicon.png', { 'favicon.png': icon }, `href="data:image/png;base64,${icon.toString('base64')}"`],
    ['a missing one keeps its address', '/favicon.png', {}, 'href="/favicon.png"'],
    ['a large one keeps its address', '/favicon.png', { 'favicon.png': Buffer.alloc(5000) }, 'href="/favicon.png"'],
    ['an outside address is not read', 'https://cdn.example/x.png', {}, 'href="https://cdn.example/x.png"'],
  ])('%s', (_name, href, files: Record<string, Buffer>, expected) => {
    const read = (file: string) => files[file] ?? null
    expect(inlinePageIcon(page(href), read)).toBe(page(href).replace(`href="${href}"`, expected))
  })
})

describe('the linked page preload', () => {
  const bundle = Object.fromEntries(
    [
      chunk('assets/index-entry.js', { entry: true, facade: '/app/main.ts', css: ['assets/index-entry.css'] }),
      chunk('assets/index-home.js', { facade: '/app/pages/index/index.vue', imports: ['assets/index-entry.js', 'assets/bar.js'] }),
      chunk('assets/bar.js', { imports: ['assets/index-entry.js'], css: ['assets/bar.css'] }),
      chunk('assets/pool.js', { facade: '/app/pages/pool/pool.vue', imports: ['assets/bar.js', 'assets/index-home.js'], css: ['assets/pool.css'] }),
      chunk('assets/record.js', { facade: '/app/sub/pages/record/record.vue', imports: ['assets/bar.js'] }),
      chunk('assets/card.js', { facade: '/app/components/card/card.vue' }),
    ].map((c) => [c.fileName, c]),
  )
  // Stands for index.html already naming this chunk: `pool.js` imports it, yet it must be missing
  // from the lists below.
  const named = (name: string) => name === 'assets/index-home.js'
  const found = linkedPageFiles(bundle, '/app', 'pages/index/index.vue', named)

  it('lists each page but the entry page by route, with its code and styles, leaving out what the page names', () => {
    // Routes hold positions in the shared file list, so they are turned back into names before
    // comparing. The pool page fills positions 0 to 3, and the record page then becomes 4, 1, 3,
    // reusing `bar.js` and `bar.css`.
    const files = (route: string) => found.routes[route].map((i) => found.files[i])
    expect(Object.keys(found.routes).sort()).toEqual(['pages/pool/pool', 'sub/pages/record/record'])
    expect(files('pages/pool/pool')).toEqual(['assets/pool.js', 'assets/bar.js', 'assets/pool.css', 'assets/bar.css'])
    expect(files('sub/pages/record/record')).toEqual(['assets/record.js', 'assets/bar.js', 'assets/bar.css'])
    // a file two pages share is listed once
    expect(found.files.filter((f) => f === 'assets/bar.js')).toHaveLength(1)
  })

  it('finds a page put in one chunk with what it imports', () => {
    const grouped = {
      ...bundle,
      'assets/pool.js': { ...chunk('assets/pool.js', { imports: ['assets/index-entry.js'], css: ['assets/pool.css'] }), moduleIds: ['/app/pages/pool/pool.vue', '/app/pool-map.ts'] },
    }
    const { files, routes } = linkedPageFiles(grouped, '/app', 'pages/index/index.vue', named)
    expect(routes['pages/pool/pool'].map((i) => files[i])).toEqual(['assets/pool.js', 'assets/pool.css'])
  })

  it("puts first the table a page is loaded through, when the entry's code does not load it itself", () => {
    // The entry imports `index-home.js`, whose dynamic imports therefore count as loaded by the
    // entry: the pool page and the table. The record page is named by the table alone, so the
    // table's files lead its list; the pool page needs no table.
    const withTable = {
      ...bundle,
      'assets/index-entry.js': { ...bundle['assets/index-entry.js'], imports: ['assets/index-home.js'] },
      'assets/index-home.js': { ...bundle['assets/index-home.js'], dynamicImports: ['assets/pool.js', 'assets/table.js'] },
      'assets/table.js': { ...chunk('assets/table.js', { facade: '/app/platform/runtime/other-pages.ts', imports: ['assets/index-home.js'] }), dynamicImports: ['assets/record.js'] },
    }
    const { files, routes } = linkedPageFiles(withTable, '/app', 'pages/index/index.vue', named)
    expect(routes['sub/pages/record/record'].map((i) => files[i])).toEqual(['assets/table.js', 'assets/bar.js', 'assets/record.js', 'assets/bar.css'])
    expect(routes['pages/pool/pool'].map((i) => files[i])).toEqual(['assets/pool.js', 'assets/bar.js', 'assets/pool.css', 'assets/bar.css'])
  })

  it.each([
    ['#/pages/pool/pool', ['modulepreload /assets/pool.js', 'modulepreload /assets/bar.js', 'preload style /assets/pool.css', 'preload style /assets/bar.css']],
    ['#/sub/pages/record/record?from=home', ['modulepreload /assets/record.js', 'modulepreload /assets/bar.js', 'preload style /assets/bar.css']],
    ['', []],
    ['#/pages/index/index', []],
    ['#/pages/unknown/page', []],
  ])('at %j names the files of the page the address opens', (hash, want) => {
    const links: { rel?: string; as?: string; href?: string; crossOrigin?: string }[] = []
    // The fake element is a plain object, so whatever the script assigns to it can be read back.
    // `as` stays unset on a `modulepreload` link, and the filter below drops it from the text.
    const document = { createElement: () => ({}), head: { appendChild: (link: (typeof links)[number]) => links.push(link) } }
    vm.runInNewContext(linkedPageScript(found), { document, location: { hash } })
    expect(links.map((l) => [l.rel, l.as, l.href].filter(Boolean).join(' '))).toEqual(want)
    // asked for as the bundler's loader asks, so that it takes the fetched copies
    expect(links.every((l) => l.crossOrigin === '')).toBe(true)
  })

  it("allows the script by its hash in the page's policy, and fails the build without a policy", () => {
    const meta = `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self'; style-src 'self'" />`
    // The hash goes directly after the `'self'` of `script-src`; the one in `style-src` must stay
    // as it was.
    expect(allowScript(meta, 'sha256-abc')).toContain(`script-src 'self' 'sha256-abc'; style-src`)
    expect(() => allowScript('<meta charset="UTF-8" />', 'sha256-abc')).toThrow('script-src')
  })
})

describe('the front banner preload', () => {
  const run = (hash: string, banner: string | null) => {
    const links: Record<string, string>[] = []
    // Null means the page has no such meta tag, an empty string a tag with empty content; the
    // script has to stop at both.
    const meta = banner === null ? null : { content: banner }
    const document = {
      querySelector: (selector: string) => (selector === `meta[name="${FRONT_BANNER_META}"]` ? meta : null),
      createElement: () => {
        const link: Record<string, string> = {}
        // `Object.assign` returns `link` itself, so `setAttribute` writes to the same object that
        // is appended, and `fetchpriority` can be read like the properties.
        return Object.assign(link, { setAttribute: (name: string, value: string) => (link[name] = value) })
      },
      head: { appendChild: (link: Record<string, string>) => links.push(link) },
    }
    vm.runInNewContext(frontBannerScript('pages/index/index'), { document, location: { hash } })
    return links.map((l) => [l.rel, l.as, l.fetchpriority, l.href].join(' '))
  }

  it.each([
    ['', ['preload image high /b.svg']],
    ['#/', ['preload image high /b.svg']],
    ['#/pages/index/index?tab=1', ['preload image high /b.svg']],
    ['#/pages/pool/pool', []],
    ['#/sub/pages/record/record', []],
    ['#/pages/video/video-info?id=1', []],
  ])('at %j fetches the banner at once only for the home tab', (hash, want) => {
    expect(run(hash, '/b.svg')).toEqual(want)
  })

  it.each([null, ''])('fetches nothing when the server names no banner (%j)', (banner) => {
    expect(run('', banner)).toEqual([])
  })

  it('goes before the stylesheet, which would hold an inline script back, and is allowed by its hash', () => {
    const page = `<head><meta http-equiv="Content-Security-Policy" content="script-src 'self'; style-src 'self'" /><script type="module" src="/a.js"></script><link rel="stylesheet" href="/a.css"></head>`
    const script = frontBannerScript('pages/index/index')
    const html = withInlineScript(page, script, 'first')
    // The browser hashes the exact text between the script tags, so one added space or line break
    // there would make the policy refuse the script.
    const hash = createHash('sha256').update(script).digest('base64')
    expect(html).toContain(`script-src 'self' 'sha256-${hash}';`)
    expect(html.indexOf(script)).toBeLessThan(html.indexOf('/a.js'))
    expect(withInlineScript(page, 'x()', 'last')).toMatch(/\.css">\s*<script>x\(\)<\/script>\s*<\/head>$/)
  })
})

describe('the entry first in the page', () => {
  const asset = (fileName: string, source: string) => ({ type: 'asset' as const, fileName, source })
  // The sheet has four kinds of address: relative, relative in quotes, a data URL and a root path.
  // Only the first two may change.
  const bundle = Object.fromEntries(
    [
      chunk('assets/index-a1.js', { imports: ['assets/rolldown-runtime-b2.js'] }),
      chunk('assets/rolldown-runtime-b2.js'),
      asset('assets/index-c3.css', '.a{background:url(img/x.png)}@font-face{src:url("vant-icon-d4.woff2")}.b{background:url(data:image/png;base64,AA==)}.c{background:url(/images/y.svg)}'),
    ].map((c) => [c.fileName, c]),
  )
  // The runtime's tag is put before the entry's on purpose: the entry imports it, so the two must
  // come out swapped.
  const page = [
    '<head><meta http-equiv="Content-Security-Policy" content="script-src \'self\'">',
    '<script>early()</script>',
    '<script type="module" crossorigin src="/assets/rolldown-runtime-b2.js"></script>',
    '<script type="module" crossorigin src="/assets/index-a1.js"></script>',
    '<link rel="stylesheet" crossorigin href="/assets/index-c3.css">',
    '</head><body><div id="app"></div></body>',
  ].join('\n')

  it('asks for the entry chunk first, then what it imports, then the inline scripts', () => {
    const html = entryFirst(page, bundle)
    const at = (text: string) => html.indexOf(text)
    expect(at('/assets/index-a1.js')).toBeLessThan(at('/assets/rolldown-runtime-b2.js'))
    expect(at('/assets/rolldown-runtime-b2.js')).toBeLessThan(at('<script>early()'))
    // A policy in a meta tag does not cover what stands before it, so the scripts must land below
    // it. The count after this shows the tags were moved, not copied.
    expect(at('Content-Security-Policy')).toBeLessThan(at('/assets/index-a1.js'))
    expect(html.match(/type="module"/g)).toHaveLength(2)
  })

  it.each([
    ['with its scripts', page],
    ['without a script of its own', page.replace(/<script type="module".*\n/g, '')],
  ])('writes the stylesheet into a page %s, its own files addressed from the root', (_, given) => {
    const html = entryFirst(given, bundle)
    expect(html).not.toContain('<link rel="stylesheet"')
    const css = /<style>(.*)<\/style>/.exec(html)?.[1]
    // `img/x.png` is joined to the sheet's folder `/assets` and gives `/assets/img/x.png`; quotes
    // are kept where the sheet had them.
    expect(css).toBe('.a{background:url(/assets/img/x.png)}@font-face{src:url("/assets/vant-icon-d4.woff2")}.b{background:url(data:image/png;base64,AA==)}.c{background:url(/images/y.svg)}')
  })

  it('leaves a sheet it does not build alone, and fails on one that would end the style early', () => {
    expect(entryFirst(page.replace('index-c3.css', 'other.css'), bundle)).toContain('<link rel="stylesheet" crossorigin href="/assets/other.css">')
    // An HTML parser ends the style element at the first `</style`, even inside a CSS string, and
    // the rest of the sheet would show up as page content.
    const closing = { ...bundle, 'assets/index-c3.css': asset('assets/index-c3.css', '.a::after{content:"</style>"}') }
    expect(() => entryFirst(page, closing)).toThrow('</style')
  })
})
