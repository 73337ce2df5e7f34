// The profile editor's rows, the strokes sheet and the bind page's submit rule.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountPage, unmountPage, type MountedPage } from '@/testing/mount-page'

const PROFILE = 'sub/pages/ucenter/userinfo/userinfo'
const BIND = 'sub/pages/ucenter/userinfo/bind-mobile'
const ME = 'pages/ucenter/ucenter'

/**
 * The factory of vi.mock is hoisted above the imports, so the mock it reads has to be created by
 * vi.hoisted to exist in time. The handle also lets one test below make the pre-check fail.
 */
const oneTap = vi.hoisted(() => ({ preCheck: vi.fn(async () => ({ code: 0 })) }))
// With hasOneTapView true, bindMobile goes on to the pre-check instead of opening the bind page at
// once. The two values of oneTapResult are the ones expected back in the cloud call's params.
vi.mock('@/components/aro-quick-login/providers', () => ({
  hasOneTapView: () => true,
  preCheck: oneTap.preCheck,
  maskedOwnNumber: () => '138****8000',
  oneTapResult: async () => ({ access_token: 'at-1', openid: 'av-1' }),
}))

let page: MountedPage
/**
 * Gives undefined when the row is not on the top page, so a missing row fails the comparison
 * instead of throwing here.
 */
const row = (name: string) => page.find(`[data-test="row-${name}"] .van-cell__value`)?.textContent?.trim()

// the first mount compiles the pages and all they import: slow on a busy machine, so done once up front
beforeAll(() => Promise.all([
    import('./userinfo.vue'),
    import('./bind-mobile.vue'),
  ]), 60_000)

// Unmounting also signs the user out of the store, so the profile fields of one case do not reach
// the next.
afterEach(async () => {
  await unmountPage()
})

describe('the profile editor', () => {
  // Zero is a real gender but not a shown swimming age: 0 and 0 read 男 and 未设置, although
  // profileComplete counts both as given.
  it.each([
    [{ gender: 0, swimmingAge: 0 }, '男', '未设置'],
    [{ gender: 1, swimmingAge: 12 }, '女', '12 年'],
    [{}, '未设置', '未设置'],
  ])('shows %o as gender %s and swimming age %s', async (fields, gender, age) => {
    page = await mountPage(PROFILE, { from: ME, user: { _id: 'u1', ...fields } })
    expect([row('gender'), row('swimmingAge')]).toEqual([gender, age])
  })

  it('saves nothing when the strokes sheet is cancelled, and opens it again with the unsaved ticks', async () => {
    page = await mountPage(PROFILE, { from: ME, user: { _id: 'u1', learnedStyle: ['蛙泳'] } })
    await page.tap('[data-test="row-learnedStyle"]')
    page.find('[data-test="stroke-仰泳"]')!.click()
    await page.settle()
    page.find('[data-test="picker-cancel"]')!.click()
    // gone once the sheet's leave transition has run
    await vi.waitFor(() => expect(page.find('[data-test="custom-picker"]')).toBeNull())
    // Every cloud call is recorded here, so an empty list means that neither the tick nor the
    // cancel sent a save.
    expect(page.calls).toEqual([])
    expect(row('learnedStyle')).toBe('蛙泳')
    await page.tap('[data-test="row-learnedStyle"]')
    // The saved 蛙泳 plus the 仰泳 ticked before the cancel: the sheet keeps its own ticks while the
    // row still shows the saved value.
    const ticked = [...document.querySelectorAll('.van-checkbox[aria-checked="true"]')].map((el) => el.textContent?.trim())
    expect(ticked).toEqual(['蛙泳', '仰泳'])
  })
})

describe('binding the phone from the editor', () => {
  // Without a part the template adds nothing and the view itself is matched; with "confirm" it
  // matches one-tap-confirm inside the view. The search covers the whole document, not just the
  // top page.
  const view = (part = '') => document.querySelector(`[data-test="one-tap-view"]${part && ` [data-test="one-tap-${part}"]`}`) as HTMLElement | null
  const open = async (answer?: object) => {
    page = await mountPage(PROFILE, { from: ME, user: { _id: 'u1' }, cloud: answer && { 'function/aro-id-cf': answer } })
    await page.tap('[data-test="row-mobile"]')
    // bindMobile awaits the pre-check before it opens the view, so the tap alone does not
    // guarantee that it is there.
    await vi.waitFor(() => expect(view()).not.toBeNull())
    expect(view()!.textContent).toContain('本机号码一键绑定')
  }

  // Any code other than 0 is a refusal: the store is left alone, so the row stays 未绑定, and the
  // server's msg goes into a modal.
  it.each([
    ['binds the own number', { code: 0, msg: '绑定成功', mobile: '13800138000' }, '13800138000', undefined],
    ['shows the refusal and writes nothing', { code: 30204, msg: '该手机号已被其他账号绑定' }, '未绑定', '该手机号已被其他账号绑定'],
  ])('on confirm %s', async (_name, answer, shown, modal) => {
    await open(answer)
    view('confirm')!.click()
    // bindMobile closes the view in its finally, after the answer was handled, so once it is gone
    // the number is stored or the modal asked for.
    await vi.waitFor(() => expect(view()).toBeNull())
    expect(page.calls[0].args).toMatchObject({ action: 'bindMobileByAroverify', params: { access_token: 'at-1', openid: 'av-1' } })
    expect(row('mobile')).toBe(shown)
    if (modal) expect(document.querySelector('.van-dialog')?.textContent).toContain(modal)
  })

  it.each([
    ['the other-number button opens the bind page', 'other', BIND],
    ['closing the view does nothing', 'close', PROFILE],
  ])('%s', async (_name, button, route) => {
    await open()
    ;(button === 'close' ? view()!.querySelector('.one-tap__close') as HTMLElement : view(button)!).click()
    // When closing, the route is PROFILE from the start and the wait below would pass at once;
    // settling first gives a wrongly opened page time to show.
    await page.settle()
    await vi.waitFor(() => expect(page.route()).toBe(route))
    expect(view()).toBeNull()
    expect(page.calls).toEqual([])
  })

  it('opens the bind page when the pre-check fails', async () => {
    // Rejects the next call only. bindMobile does not look at the code: any failed pre-check leads
    // to the bind page.
    oneTap.preCheck.mockRejectedValueOnce({ code: 30005, errMsg: 'preLogin:fail' })
    // Mounted by hand because open() waits for the one-tap view, which must not appear here.
    page = await mountPage(PROFILE, { from: ME, user: { _id: 'u1' } })
    await page.tap('[data-test="row-mobile"]')
    await vi.waitFor(() => expect(page.route()).toBe(BIND))
    expect(view()).toBeNull()
  })
})

describe('the bind page', () => {
  const type = async (selector: string, text: string) => {
    const input = page.find(selector) as HTMLInputElement
    input.value = text
    // Setting value from a script fires no event, so the page would not notice the text without
    // this one.
    input.dispatchEvent(new Event('input'))
    await page.settle()
  }

  // Each refused row breaks one thing: a number starting with 2, a number of 10 digits, a code of
  // 5.
  it.each([
    ['13800138000', '123456', true],
    ['23800138000', '123456', false],
    ['1380013800', '123456', false],
    ['13800138000', '12345', false],
  ])('number %s with code %s can be submitted: %s', async (mobile, code, enabled) => {
    page = await mountPage(BIND, { from: PROFILE, user: { _id: 'u1' } })
    await type('[data-test="mobile-input"]', mobile)
    await type('[data-test="code-input"]', code)
    // A missing button gives undefined, which equals neither true nor false, so it fails both
    // kinds of row.
    expect(page.find('[data-test="submit"]')?.hasAttribute('disabled')).toBe(!enabled)
  })

  it('writes the bound number and goes back only on success', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    page = await mountPage(BIND, { from: PROFILE, user: { _id: 'u1' }, cloud: { 'function/aro-id-cf': { code: 0, errCode: 0, msg: '绑定成功', errMsg: '绑定成功', mobile: '13800138000' } } })
    await type('[data-test="mobile-input"]', '13800138000')
    await type('[data-test="code-input"]', '123456')
    await page.tap('[data-test="submit"]')
    await vi.waitFor(() => expect(page.route()).toBe(PROFILE))
    expect(page.calls[0].args).toMatchObject({ action: 'bindMobileBySms', params: { phone: '', mobile: '13800138000', code: '123456', captcha: false } })
    vi.restoreAllMocks()
  })

  it('sends one binding for a double tap of 提交', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    let calls = 0
    // The stub runs this once per request: the first sees 0 and succeeds, a second would see 1 and
    // be told that the code is used up.
    const answer = () =>
      calls++ === 0
        ? { code: 0, errCode: 0, msg: '绑定成功', errMsg: '绑定成功', mobile: '13800138000' }
        : { code: 10501, errCode: 'uni-id-mobile-verify-code-error', msg: '验证码已失效', errMsg: '验证码已失效' }
    page = await mountPage(BIND, { from: PROFILE, user: { _id: 'u1' }, cloud: { 'function/aro-id-cf': answer } })
    await type('[data-test="mobile-input"]', '13800138000')
    await type('[data-test="code-input"]', '123456')
    const submit = page.find('[data-test="submit"]')!
    // Two bare clicks with no settling between them: the second lands before Vue can render a
    // disabled button, which page.tap would allow for.
    submit.click()
    submit.click()
    await vi.waitFor(() => expect(page.route()).toBe(PROFILE))
    // Leaves time for a second request and its message to turn up before they are counted.
    await page.settle()
    expect(page.calls.filter((c) => c.name === 'function/aro-id-cf')).toHaveLength(1)
    expect(page.notices()).not.toContain('验证码已失效')
    vi.restoreAllMocks()
  })
})
