// The quick-login row on the sign-in page as a user meets the account service's answers: a refusal
// and a failed call each end in a modal, and the row can be tapped again.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/settings'
import store from '@/store'
import { cloudError, mountPage, unmountPage } from '@/testing/mount-page'
import { expectConsoleError } from '@/testing/console-guard'

const LOGIN = 'pages/ucenter/login-page/index/index?type=smsCode'

// authorize() answers for the messenger only with this switch on; without it the sign-in would
// fail before the account function is called.
beforeEach(() => {
  settings.standins.weixin = true
})

afterEach(async () => {
  await unmountPage()
  settings.standins.weixin = false
})

describe('signing in with the messenger from the quick-login row', () => {
  it('shows a refusal in a modal, then a failed call in a "提示" modal, and signs nobody in', async () => {
    expectConsoleError('登录失败')
    // The account function takes one answer per call with shift(): the first tap gets the refusal,
    // whose non-zero code ends in login()'s else branch, and the second gets the error that
    // reaches its catch.
    const answers = [{ code: 40107, msg: '授权已失效，请重新操作' }, cloudError('SYS_ERR', '服务器开小差了')]
    const page = await mountPage(LOGIN, {
      from: 'pages/record/swim',
      cloud: { 'function//standin/weixin/authorize': { code: 'wx-code' }, 'function/aro-id-cf': () => answers.shift() },
    })
    expect(page.find('[data-method="weixin"]')?.textContent).toContain('微信登录')
    // startSignIn() stops at a toast while the agreement is not ticked, so this tap has to come
    // before the first sign-in.
    await page.tap('.agreements__text span')

    await page.tap('[data-method="weixin"]')
    await vi.waitFor(() => expect(page.notices()).toEqual([expect.stringContaining('授权已失效，请重新操作')]))
    expect(page.calls.filter((c) => c.name === 'function/aro-id-cf').map((c) => c.args)).toEqual([{ action: 'loginByWeixin', params: { code: 'wx-code' } }])
    await page.answerModal()
    expect(page.notices()).toEqual([])

    await page.tap('[data-method="weixin"]')
    // A refusal passes an empty title, while a failed call falls back on alert()'s default "提示",
    // hence the anchored pattern.
    await vi.waitFor(() => expect(page.notices()).toEqual([expect.stringMatching(/^提示.*服务器开小差了/)]))
    await page.answerModal()
    expect(page.notices()).toEqual([])
    expect(page.route()).toBe('pages/ucenter/login-page/index/index')
    expect(store.state.user.hasLogin).toBe(false)
  })
})
