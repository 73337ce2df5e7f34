/**
 * Build steps for the first load: the entry and the home tab in one chunk, that chunk and the
 * number font named in index.html so they load beside the entry, and Vant's icon font moved out
 * of the render-blocking CSS.
 */
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { Plugin, Rolldown } from 'vite'
import { earlyCallsScript, type EarlyCallsOptions } from '../app/platform/cloud/early-calls.ts'
import { brotliBest } from './compress.ts'

type Bundle = Record<string, { type: 'chunk' | 'asset'; fileName: string; [key: string]: unknown }>

interface ChunkInfo {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  facadeModuleId: string | null
  /** the modules the chunk holds */
  moduleIds?: string[]
  imports: string[]
  dynamicImports?: string[]
  viteMetadata?: { importedCss: Set<string> }
}

/**
 * The files a page's chunk needs before it can run: its own chunk, every chunk it imports
 * statically (the entry's own excluded, it is loaded already), and their CSS.
 */
export function pageFiles(bundle: Bundle, pageFile: string): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((item): item is ChunkInfo & Bundle[string] => item.type === 'chunk')
  // the page's own chunk, or the chunk it was put in with what it imports
  const page = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(pageFile)) ?? chunks.find((chunk) => chunk.moduleIds?.some((id) => id.endsWith(pageFile)))
  if (!page) throw new Error(`the build has no chunk for ${pageFile}`)
  return chunkFiles(bundle, page.fileName)
}

/** The files a chunk needs before it can run: itself, the chunks it imports statically but the entry's, and their CSS. */
function chunkFiles(bundle: Bundle, fileName: string): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((item): item is ChunkInfo & Bundle[string] => item.type === 'chunk')
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const entries = new Set(chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName))
  const scripts: string[] = []
  const styles = new Set<string>()
  const visit = (name: string) => {
    if (entries.has(name) || scripts.includes(name)) return
    const chunk = byName.get(name)
    if (!chunk) return
    scripts.push(name)
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
    chunk.imports.forEach(visit)
  }
  visit(fileName)
  return { scripts, styles: [...styles] }
}

/** Every module id reachable from `roots` through static imports, the roots included. */
export function staticClosure(roots: string[], importsOf: (id: string) => readonly string[] | undefined): Set<string> {
  const seen = new Set<string>()
  const stack = [...roots]
  while (stack.length) {
    const id = stack.pop()!
    if (seen.has(id)) continue
    seen.add(id)
    stack.push(...(importsOf(id) ?? []))
  }
  return seen
}

type ImportsOf = (id: string) => readonly string[] | undefined

/**
 * A chunk of exactly the modules `members` picks from the module graph (worked out once, when the
 * bundler first asks), named `name`; the build fails when the graph has no module `page`.
 */
function moduleGroup(name: string, debugName: string, page: string, members: (importsOf: ImportsOf) => Set<string>): Rolldown.CodeSplittingGroup {
  let picked: Set<string> | undefined
  return {
    name(id, ctx) {
      if (!picked) {
        if (!ctx.getModuleInfo(page)) throw new Error(`the build has no module ${page}`)
        picked = members((of) => ctx.getModuleInfo(of)?.importedIds)
      }
      return picked.has(id) ? name : null
    },
    debugName,
    // exactly the set picked: what its modules import from elsewhere stays there
    includeDependenciesRecursively: false,
  }
}

const chunkName = (page: string) => path.basename(page, path.extname(page))

/**
 * The entry page in one chunk: the page and everything it imports that the entry does not hold
 * already. Left to itself the bundler cuts what pages share into dozens of small chunks, and the
 * first screen then waits on as many requests; this way it needs the entry and one more file.
 * Other pages import what they share with it from that chunk, which the first load has fetched.
 */
export function entryPageChunk(options: { root: string; entry: string; page: string }): Rolldown.CodeSplittingGroup {
  const entry = path.resolve(options.root, options.entry)
  const page = path.resolve(options.root, options.page)
  return moduleGroup(chunkName(options.page), 'entry page', page, (importsOf) => staticClosure([entry, page], importsOf))
}

/**
 * A page a link opens in one chunk: the page and everything it imports that the entry and the
 * entry page do not hold. Left to the bundler, what it shares with other pages comes in several
 * small chunks, and opened by a link it then waits on as many requests beside the entry's code,
 * each a round trip of its own on a phone's few connections. Another page that imports one of
 * these modules imports it from this chunk. Modules another such group claimed first stay there.
 */
export function linkedPageChunk(options: { root: string; entry: string; entryPage: string; page: string }): Rolldown.CodeSplittingGroup {
  const entry = path.resolve(options.root, options.entry)
  const entryPage = path.resolve(options.root, options.entryPage)
  const page = path.resolve(options.root, options.page)
  return moduleGroup(chunkName(options.page), `linked page ${options.page}`, page, (importsOf) => {
    const first = staticClosure([entry, entryPage], importsOf)
    return new Set([...staticClosure([page], importsOf)].filter((id) => !first.has(id)))
  })
}

export interface PreloadOptions {
  /** The entry page's file, relative to the app folder ("pages/index/index.vue"). */
  page: string
}

/** `modulepreload` for the entry page's chunks, `preload` for its CSS. */
export function firstScreenPreload(options: PreloadOptions): Plugin {
  return {
    name: 'lanvio:first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle: Bundle | undefined = ctx.bundle
        if (!bundle) return []
        // what the page names already (the entry's own imports) is not named twice
        const named = (name: string) => html.includes(`"/${name}"`)
        const files = pageFiles(bundle, options.page)
        const scripts = files.scripts.filter((name) => !named(name))
        const styles = files.styles.filter((name) => !named(name))
        const link = (attrs: Record<string, string | boolean>) => ({ tag: 'link', attrs, injectTo: 'head' as const })
        return [
          ...scripts.map((name) => link({ rel: 'modulepreload', crossorigin: true, href: `/${name}` })),
          ...styles.map((name) => link({ rel: 'preload', as: 'style', crossorigin: true, href: `/${name}` })),
        ]
      },
    },
  }
}

const ICON_FACE = /@font-face\{[^}]*font-family:\s*"?vant-icon"?[^}]*\}/
const WOFF2_DATA = /url\(["']?data:font\/woff2;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)["']?\)/

/**
 * Takes the icon font out of a stylesheet: the face is rewritten to load `fontUrl` with
 * `font-display: swap`, and the font's bytes are returned. Null when the sheet has no such face.
 */
export function extractIconFont(css: string, fontUrl: (font: Buffer) => string): { css: string; font: Buffer } | null {
  const face = ICON_FACE.exec(css)
  const data = face && WOFF2_DATA.exec(face[0])
  if (!face || !data) return null
  const font = Buffer.from(data[1], 'base64')
  const rule = `@font-face{font-family:vant-icon;font-style:normal;font-weight:400;font-display:swap;src:url(${fontUrl(font)}) format("woff2")}`
  return { css: css.replace(face[0], rule), font }
}

/**
 * Vant inlines its whole icon font in base64, inside CSS that blocks the first paint. The build
 * writes it as its own file instead, fetched only once an icon is drawn, and drops the outside
 * fallback address (the page's policy would refuse it anyway).
 */
export function iconFontFile(): Plugin {
  return {
    name: 'lanvio:icon-font-file',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const item of Object.values(bundle)) {
        if (item.type !== 'asset' || !item.fileName.endsWith('.css') || typeof item.source !== 'string') continue
        const cssFile = item.fileName
        const moved = extractIconFont(item.source, (font) => {
          const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: font })
          return path.posix.relative(path.posix.dirname(cssFile), this.getFileName(ref))
        })
        if (moved) item.source = moved.css
      }
    },
  }
}

/** Pictures up to this size go inside the page itself. */
const INLINE_ICON_LIMIT = 4096

/**
 * The page's `<link rel="icon">` with a small picture of the public folder written into its
 * address (a data URL), unchanged otherwise. The browser asks for the icon as soon as the page
 * has loaded, which is while the first screen's code is still coming in.
 */
export function inlinePageIcon(html: string, readPublic: (file: string) => Buffer | null): string {
  return html.replace(/<link\b[^>]*\brel="icon"[^>]*>/g, (tag) => {
    const href = /\bhref="(\/[^"?#]+\.png)"/.exec(tag)?.[1]
    const picture = href ? readPublic(href.slice(1)) : null
    if (!href || !picture || picture.length > INLINE_ICON_LIMIT) return tag
    return tag.replace(`href="${href}"`, `href="data:image/png;base64,${picture.toString('base64')}"`)
  })
}

/** Writes the page icon into index.html (see `inlinePageIcon`). */
export function pageIconInline(): Plugin {
  let publicDir = ''
  return {
    name: 'lanvio:page-icon-inline',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        inlinePageIcon(html, (file) => {
          const full = path.resolve(publicDir, file)
          // only files of the public folder itself
          if (!full.startsWith(publicDir + path.sep) || !fs.existsSync(full)) return null
          return fs.readFileSync(full)
        }),
    },
  }
}

/**
 * Each page's own files (see `pageFiles`) by route, for the pages a link may open: the page files
 * under `root` with chunks of their own, except `entryPage`, and without the files `named` (those
 * index.html names already). A page the entry's code does not load itself is loaded through a
 * chunk that names it (a table of pages): that chunk's files come first in the page's list. File
 * names are listed once and the routes point into that list.
 */
export function linkedPageFiles(
  bundle: Bundle,
  root: string,
  entryPage: string,
  named: (file: string) => boolean = () => false,
): { files: string[]; routes: Record<string, number[]> } {
  const files: string[] = []
  const routes: Record<string, number[]> = {}
  const indexOf = (name: string) => {
    const at = files.indexOf(name)
    return at >= 0 ? at : files.push(name) - 1
  }
  const chunks = Object.values(bundle) as unknown as ChunkInfo[]
  // what the entry's code loads itself: the dynamic imports of the entry and of the chunks it imports
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const entryCode = staticClosure(
    chunks.filter((chunk) => chunk.type === 'chunk' && chunk.isEntry).map((chunk) => chunk.fileName),
    (name) => byName.get(name)?.imports,
  )
  const loadedByEntry = new Set([...entryCode].flatMap((name) => byName.get(name)?.dynamicImports ?? []))
  const tableOf = (page: string) =>
    loadedByEntry.has(page) ? undefined : chunks.find((chunk) => chunk.type === 'chunk' && loadedByEntry.has(chunk.fileName) && chunk.dynamicImports?.includes(page))
  for (const chunk of chunks) {
    if (chunk.type !== 'chunk' || chunk.isEntry) continue
    // a page's own chunk, or one it was put in with what it imports (`linkedPageChunk`)
    const held = chunk.facadeModuleId ? [chunk.facadeModuleId] : (chunk.moduleIds ?? [])
    for (const id of held) {
      if (!id.endsWith('.vue')) continue
      const file = path.relative(root, id).split(path.sep).join('/')
      if (file.startsWith('..') || file === entryPage || !/^(sub\/)?pages\//.test(file)) continue
      const table = tableOf(chunk.fileName)
      const { scripts, styles } = pageFiles(bundle, file)
      const through = table ? chunkFiles(bundle, table.fileName) : { scripts: [], styles: [] }
      const own = [...new Set([...through.scripts, ...scripts, ...through.styles, ...styles])]
      routes[file.replace(/\.vue$/, '')] = own.filter((name) => !named(name)).map(indexOf)
    }
  }
  return { files, routes }
}

/**
 * The inline script that names the opened page's files for the browser to fetch ahead: code as
 * `modulepreload`, styles as `preload` (the page adds its sheets itself, in its own order, and
 * finds them fetched), as the page is read, beside the entry's own: the linked page cannot stand
 * before they are in, so they are on its way as much as the entry is. Both are asked for as the
 * bundler's loader asks (CORS, same-origin credentials), or the fetched copy would not be the one
 * it takes.
 */
export function linkedPageScript({ files, routes }: ReturnType<typeof linkedPageFiles>): string {
  return (
    `(function(){var f=${JSON.stringify(files)},r=${JSON.stringify(routes)},m=/^#\\/([^?]*)/.exec(location.hash),p=m&&r[m[1]];` +
    `if(p)p.forEach(function(i){var l=document.createElement("link"),n="/"+f[i];l.crossOrigin="";` +
    `if(/\\.css$/.test(n)){l.rel="preload";l.as="style"}else l.rel="modulepreload";l.href=n;document.head.appendChild(l)})})()`
  )
}

/** The page's policy with `source` added to its `script-src`; fails when the page has no such policy. */
export function allowScript(html: string, source: string): string {
  const policy = /(<meta http-equiv="Content-Security-Policy" content="[^"]*\bscript-src 'self')/
  if (!policy.test(html)) throw new Error('index.html has no script-src policy to allow its inline script in')
  return html.replace(policy, `$1 '${source}'`)
}

/** The name of the meta tag the server fills with the address of the home tab's front banner. */
export const FRONT_BANNER_META = 'lv-front-banner'

/**
 * The inline script that fetches the home tab's front banner ahead, at high priority, only when the
 * address opens the home tab: a linked page does not show it and would share the line with it. It
 * sits before any stylesheet named in the page, which would hold it back.
 */
export function frontBannerScript(entryRoute: string): string {
  return (
    `(function(){var b=document.querySelector('meta[name="${FRONT_BANNER_META}"]'),m=/^#\\/([^?]*)/.exec(location.hash);` +
    `if(b&&b.content&&(!m||!m[1]||m[1]===${JSON.stringify(entryRoute)})){var l=document.createElement("link");` +
    `l.rel="preload";l.as="image";l.setAttribute("fetchpriority","high");l.href=b.content;document.head.appendChild(l)}})()`
  )
}

/** `html` with `script` inline, allowed by its hash, before its first script (or at the end of its head). */
export function withInlineScript(html: string, script: string, where: 'first' | 'last'): string {
  const hash = createHash('sha256').update(script).digest('base64')
  const allowed = allowScript(html, `sha256-${hash}`)
  const tag = `<script>${script}</script>`
  const first = allowed.indexOf('<script')
  if (where === 'first' && first >= 0 && first < allowed.indexOf('</head>')) return allowed.slice(0, first) + `${tag}\n    ` + allowed.slice(first)
  return allowed.replace('</head>', `  ${tag}\n  </head>`)
}

/**
 * A link to another page than the entry page (the address's hash names it) fetches that page's
 * files beside the entry's, rather than once the entry has run and asked for them: an inline
 * script before the page's first script (a stylesheet would hold it back) reads the address, and
 * the page's policy allows that script by its hash. Another, before it, fetches the home tab's
 * front banner ahead, and with `earlyCalls` a first one sends the first screen's cloud calls
 * (`earlyCallsScript`): they are then on their way beside the code rather than after it.
 */
export function linkedPagePreload(options: { root: string; entryPage: string; earlyCalls?: EarlyCallsOptions }): Plugin {
  return pageStep('lanvio:linked-page-preload', (html, bundle) => {
    const named = (name: string) => html.includes(`"/${name}"`)
    const script = linkedPageScript(linkedPageFiles(bundle, options.root, options.entryPage, named))
    const banner = frontBannerScript(options.entryPage.replace(/\.vue$/, ''))
    const withBanner = withInlineScript(withInlineScript(html, script, 'first'), banner, 'first')
    return options.earlyCalls ? withInlineScript(withBanner, earlyCallsScript(options.earlyCalls), 'first') : withBanner
  })
}

/** A build step on index.html once the bundle is written, after the bundler's own. */
function pageStep(name: string, step: (html: string, bundle: Bundle) => string): Plugin {
  return {
    name,
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle as unknown as Bundle | undefined
        return bundle ? step(html, bundle) : html
      },
    },
  }
}

/** A `url()` of a stylesheet that names a file beside it (not data:, an address or a root path). */
const RELATIVE_URL = /url\((["']?)(?![a-z][a-z0-9+.-]*:|\/|#)([^"')]+)\1\)/gi

/**
 * `html` with the entry's stylesheets written into it and the entry's scripts named first in its
 * head, the entry chunk before what it imports. The page comes in the line's first round trip with the
 * styles inside; a stylesheet of its own would be one more request sharing the line with the
 * entry chunk. And the request asked for first gets the page's own connection, which is open
 * already: the entry chunk, which the first screen waits for, rather than the first screen's
 * calls. Addresses inside a sheet are made absolute, as the page sits above its folder.
 */
export function entryFirst(html: string, bundle: Bundle): string {
  const fileOf = (tag: string) => /\bsrc="\/([^"]+)"/.exec(tag)?.[1] ?? ''
  const importsOf = (name: string) => {
    const chunk = bundle[name]
    return chunk?.type === 'chunk' ? (chunk as unknown as ChunkInfo).imports : []
  }
  let page = html.replace(/<link\b[^>]*\brel="stylesheet"[^>]*\bhref="\/([^"]+\.css)"[^>]*>/g, (tag, name: string) => {
    const sheet = bundle[name]
    if (sheet?.type !== 'asset' || typeof sheet.source !== 'string') return tag
    if (/<\/style/i.test(sheet.source)) throw new Error(`${name} cannot go inside the page: it holds "</style"`)
    const dir = path.posix.dirname(`/${name}`)
    const css = sheet.source.replace(RELATIVE_URL, (_url, quote: string, ref: string) => `url(${quote}${path.posix.join(dir, ref)}${quote})`)
    return `<style>${css}</style>`
  })
  const scripts: string[] = []
  page = page.replace(/[ \t]*<script\b[^>]*\btype="module"[^>]*\bsrc="[^"]+"[^>]*><\/script>\n?/g, (tag) => {
    scripts.push(tag.trim())
    return ''
  })
  if (!scripts.length) return page
  // a script another of them imports (the bundler's runtime) comes after the one importing it
  const imported = new Set(scripts.flatMap((tag) => importsOf(fileOf(tag))))
  scripts.sort((a, b) => Number(imported.has(fileOf(a))) - Number(imported.has(fileOf(b))))
  const first = page.indexOf('<script')
  const at = first >= 0 && first < page.indexOf('</head>') ? first : page.indexOf('</head>')
  return `${page.slice(0, at)}${scripts.join('\n    ')}\n    ${page.slice(at)}`
}

/**
 * What the page may weigh, compressed, to come in the first round trip of a new connection (ten
 * segments, less its headers and the front banner's tag the server adds).
 */
const FIRST_ROUND_TRIP_BYTES = 14_000

/**
 * What the first screen's code may weigh, compressed, on a slow phone network (Lighthouse's mobile
 * simulation, which shares the line among the requests in flight, the home index and its front
 * banner beside the code): past it, the code comes in one round trip later, and so does the banner.
 */
export const ENTRY_CODE_BYTES = 78_400

/**
 * Writes the entry's styles into index.html and names its scripts first (see `entryFirst`); says
 * so when the page has grown past the first round trip, which costs every start one more, or the
 * code it names first past `ENTRY_CODE_BYTES`.
 */
export function entryFirstInPage(): Plugin {
  return pageStep('lanvio:entry-first', (html, bundle) => {
    const page = entryFirst(html, bundle)
    const sent = brotliBest(page).length
    if (sent > FIRST_ROUND_TRIP_BYTES) console.warn(`index.html is ${sent} bytes as sent, over the first round trip's ${FIRST_ROUND_TRIP_BYTES}: a start waits one round trip more`)
    const first = /<script\b[^>]*\btype="module"[^>]*\bsrc="\/([^"]+)"/.exec(page)?.[1]
    const code = first ? bundle[first] : undefined
    if (code?.type === 'chunk' && typeof code.code === 'string') {
      const size = brotliBest(code.code).length
      if (size > ENTRY_CODE_BYTES) console.warn(`${first} is ${size} bytes as sent, over ${ENTRY_CODE_BYTES}: on a slow network the home tab's banner stands one round trip later`)
    }
    return page
  })
}
