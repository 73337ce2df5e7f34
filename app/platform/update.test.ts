/*
 * Runs the update check against a stubbed fetch, pinning the query it sends and the two kinds of
 * bad answer that must become a rejection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { checkUpdate, getPackageInfo } from './update'

describe('update check', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('sends the installed version and resolves the answer', async () => {
    const fetch = vi.fn(async () => new Response(JSON.stringify({ code: 0, message: '当前已是最新版本' }), { status: 200 }))
    vi.stubGlobal('fetch', fetch)
    const answer = await checkUpdate({ appid: 'app1', ...getPackageInfo() })
    expect(answer).toEqual({ code: 0, message: '当前已是最新版本' })
    // The whole address is compared, so the parameter order and the version figures taken from the
    // app info are pinned too.
    expect(fetch).toHaveBeenCalledWith('/app-update/check?appid=app1&version=2.7.5&versionCode=20231210', expect.anything())
  })

  it.each([
    ['an HTTP error', () => new Response('oops', { status: 500 })],
    ['an answer without a code', () => new Response('{}', { status: 200 })],
  ])('rejects on %s', async (_name, respond) => {
    vi.stubGlobal('fetch', vi.fn(async () => respond()))
    // The status is tested before the body is read, so "oops" is never parsed.
    await expect(checkUpdate({ appid: 'a', ...getPackageInfo() })).rejects.toMatchObject({ code: -1 })
  })
})
