/**
 * The app page's Content-Security-Policy, made at build time from the same `LANVIO_*` values the
 * app is built with, so it names exactly the outside hosts the app is configured to load from.
 * It goes into index.html; the server adds what only a header can carry (`frame-ancestors`).
 */
import type { Plugin } from 'vite'

type Env = Record<string, string | undefined>

const SELF = 'http://self.invalid'

const value = (env: Env, name: string, fallback = '') => env[name]?.trim() || fallback

/** The source expression of an address's origin, or null when it is on the app's own origin. */
export function originOf(address: string): string | null {
  if (!address) return null
  let url: URL
  try {
    url = new URL(address, SELF + '/')
  } catch {
    return null
  }
  if (url.origin === SELF) return null
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
  // "//host/x" takes the page's scheme, as a scheme-less source does.
  return address.startsWith('//') ? url.host : url.origin
}

/** A web page viewer entry: a bare host is allowed on either scheme, an origin on its own. */
function webviewSources(entry: string): string[] {
  const text = entry.trim().toLowerCase()
  if (!text) return []
  if (!text.includes('://')) {
    const host = originOf(`http://${text}`)?.slice('http://'.length)
    return host ? [`http://${host}`, `https://${host}`] : []
  }
  const origin = originOf(text)
  return origin ? [origin] : []
}

const uniq = (items: (string | null)[]) => [...new Set(items.filter((item): item is string => !!item))]

/** The policy for the app's own pages under the given build environment. */
export function appPolicy(env: Env): string {
  const assetHost = value(env, 'LANVIO_ALIYUN_DOMAIN', '/assets-host/')
  const images = uniq(
    [assetHost, value(env, 'LANVIO_LOGO'), value(env, 'LANVIO_AVATAR_HOST'), value(env, 'LANVIO_IMAGE_HOST'), value(env, 'LANVIO_POOL_FORM_ICON')].map(originOf),
  )
  const upload = uniq([originOf(value(env, 'LANVIO_UPLOAD_URL'))])
  const frames = uniq(value(env, 'LANVIO_WEBVIEW_HOSTS').split(',').flatMap(webviewSources))
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    // Vue and Vant set style attributes, and index.html carries the splash's own style.
    ['style-src', "'self'", "'unsafe-inline'"],
    // data: and blob: are the pictures the app draws or picks itself (posters, chosen photos).
    ['img-src', "'self'", 'data:', 'blob:', ...images],
    ['media-src', "'self'", 'blob:', ...images],
    ['font-src', "'self'", 'data:'],
    // Downloads read pictures from the image hosts; uploads post to the storage's address.
    ['connect-src', "'self'", 'data:', 'blob:', ...uniq([...images, ...upload])],
    ['frame-src', "'self'", ...frames],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ]
  return directives.map((parts) => parts.join(' ')).join('; ')
}

/** Puts the policy right after the charset, before anything it governs. */
export function contentSecurityPolicy(env: Env): Plugin {
  return {
    name: 'lanvio:content-security-policy',
    // The dev server runs its own inline client; the policy is for what is deployed.
    apply: 'build',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        const meta = `<meta http-equiv="Content-Security-Policy" content="${appPolicy(env)}" />`
        const charset = /<meta charset="[^"]*"\s*\/?>/i
        if (!charset.test(html)) throw new Error('index.html has no <meta charset> to put the policy after')
        return html.replace(charset, (tag) => `${tag}\n    ${meta}`)
      },
    },
  }
}
