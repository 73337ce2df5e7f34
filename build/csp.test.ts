/*
 * Checks the policy string that appPolicy builds from plain env objects, without running a Vite
 * build. A helper splits the string into directives and returns one directive's sources, so
 * assertions compare whole source expressions. The cases run from an empty environment, through
 * configured hosts that must appear, to values that must change nothing.
 */
import { describe, expect, it } from 'vitest'
import { appPolicy } from './csp'

/** The sources of one directive of a policy. */
const sources = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(name + ' '))
    ?.split(' ')
    .slice(1)

describe('the app page policy', () => {
  it('keeps everything on the app origin by default, with pictures the app draws itself', () => {
    const policy = appPolicy({})
    expect(sources(policy, 'script-src')).toEqual(["'self'"])
    // The asset host falls back to '/assets-host/', which resolves to the app's own origin and so
    // adds no entry here.
    expect(sources(policy, 'img-src')).toEqual(["'self'", 'data:', 'blob:'])
    expect(sources(policy, 'frame-src')).toEqual(["'self'"])
    expect(sources(policy, 'object-src')).toEqual(["'none'"])
    expect(policy).not.toContain('unsafe-eval')
  })

  it.each([
    { name: 'asset host', env: { LANVIO_ALIYUN_DOMAIN: 'https://cdn.example.com/lanvio/' }, directive: 'img-src', has: 'https://cdn.example.com' },
    { name: 'avatar host', env: { LANVIO_AVATAR_HOST: 'https://avatar.example.com:8443/a/' }, directive: 'img-src', has: 'https://avatar.example.com:8443' },
    { name: 'image host, for downloads', env: { LANVIO_IMAGE_HOST: 'https://img.example.com/' }, directive: 'connect-src', has: 'https://img.example.com' },
    { name: 'scheme-relative host', env: { LANVIO_LOGO: '//cdn.example.com/logo.png' }, directive: 'img-src', has: 'cdn.example.com' },
    { name: 'upload address', env: { LANVIO_UPLOAD_URL: 'https://up.example.com/' }, directive: 'connect-src', has: 'https://up.example.com' },
    { name: 'viewer host, either scheme', env: { LANVIO_WEBVIEW_HOSTS: 'mp.weixin.qq.com' }, directive: 'frame-src', has: 'http://mp.weixin.qq.com' },
    { name: 'viewer host, https too', env: { LANVIO_WEBVIEW_HOSTS: 'mp.weixin.qq.com, docs.example.com:8080' }, directive: 'frame-src', has: 'https://docs.example.com:8080' },
    { name: 'viewer origin', env: { LANVIO_WEBVIEW_HOSTS: 'https://docs.example.com/path' }, directive: 'frame-src', has: 'https://docs.example.com' },
  ])('names the configured $name', ({ env, directive, has }) => {
    expect(sources(appPolicy(env), directive)).toContain(has)
  })

  // The second value contains spaces, which a URL host cannot, so parsing throws and the entry is
  // dropped whole.
  it.each([
    { name: 'a relative asset host', env: { LANVIO_ALIYUN_DOMAIN: '/assets-host/' } },
    { name: 'a host that would break out of the policy', env: { LANVIO_WEBVIEW_HOSTS: "evil.example; script-src 'unsafe-inline'" } },
    { name: 'a non-web address', env: { LANVIO_IMAGE_HOST: 'javascript:alert(1)' } },
  ])('adds nothing for $name', ({ env }) => {
    const policy = appPolicy(env)
    // Comparing whole strings also catches a source added to an unexpected directive.
    expect(policy).toBe(appPolicy({}))
  })
})
