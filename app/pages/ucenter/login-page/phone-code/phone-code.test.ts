// The SMS-code page as a user sees it: the code sent by itself, the code field, the captcha, one
// sign-in call per tap, and the way back over both sign-in pages.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $off, $on } from '@/platform/events'
import store from '@/store'
import { holdTimers } from '@/testing/held-timers'
import { mountPage, unmountPage, type CloudCall, type MountedPage } from '@/testing/mount-page'

const SWIM = 'pages/record/swim'
const LOGIN = 'pages/ucenter/login-page/index/index'
const SMS = 'pages/ucenter/login-page/phone-code/phone-code'
const PHONE = '13800138000'
const CAPTCHA = 'data:image/svg+xml;base64,AA=='

let page: MountedPage
/** The sign-in answers still to give, in order. */
let answers: unknown[]

/**
 * Sign-in answers come from the `answers` queue, and an empty queue means a wrong code, so a test
 * has to queue a success to get signed in.
 */
const cloud = {
  'aro-id-account/sendSmsCode': { errCode: 0, errMsg: '' },
  'aro-id-account/createCaptcha': { errCode: 0, errMsg: '', captchaBase64: CAPTCHA },
  'function/aro-id-cf': () => answers.shift() ?? { code: 40103, msg: '验证码错误' },
}

const open = async (phone: string) => (page = await mountPage(`${SMS}?phoneNumber=${phone}`, { from: LOGIN, cloud }))
/**
 * For this function the recorded args are the request object itself, not a list of arguments as
 * with sendSmsCode.
 */
const signIns = () => page.calls.filter((c) => c.name === 'function/aro-id-cf').map((c: CloudCall) => c.args as { action: string; params: object })
const loginButton = () => page.find('[data-test="login-button"]') as HTMLButtonElement

/**
 * Takes the field as a parameter because the code, the captcha and the phone number are typed the
 * same way.
 */
async function typeInto(input: HTMLInputElement, value: string) {
  input.value = value
  input.dispatchEvent(new Event('input'))
  await page.settle()
  return input
}
const typeCode = (value: string) => typeInto(page.find('[data-test="code-input"]') as HTMLInputElement, value)

beforeEach(() => {
  answers = []
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

afterEach(async () => {
  await unmountPage()
  $off('login')
  vi.restoreAllMocks()
})

describe('the SMS-code page', () => {
  // The number comes from the address, so the page checks it again before sending: one with 10
  // digits and one that begins with 2 are shown but get no code.
  it.each([
    [PHONE, 1],
    ['1380013800', 0],
    ['23800138000', 0],
  ])('with %s sends the code by itself %i time(s)', async (phone, times) => {
    await open(phone)
    expect(page.text()).toContain(phone)
    const sent = page.calls.filter((c) => c.name === 'aro-id-account/sendSmsCode')
    expect(sent).toEqual(times ? [{ name: 'aro-id-account/sendSmsCode', args: [{ mobile: phone, scene: 'loginBySms' }] }] : [])
  })

  it('enables sign-in at the sixth digit only, and keeps digits alone', async () => {
    await open(PHONE)
    // The letter is dropped, leaving five digits, so the button stays disabled. Of the seven
    // digits typed next, the first six are kept and enable it.
    expect((await typeCode('12a345')).value).toBe('12345')
    expect(loginButton().disabled).toBe(true)
    expect((await typeCode('1234567')).value).toBe('123456')
    expect(loginButton().disabled).toBe(false)
  })

  it('asks for a captcha, sends it with the same code, then forgets it', async () => {
    await open(PHONE)
    await typeCode('123456')
    // One answer for each of the three sign-in calls, in order: captcha required, wrong code, then
    // an error whose msg is empty.
    answers.push(
      { code: 40101, msg: '请输入图形验证码', errCode: 'CAPTCHA_REQUIRED', errMsg: '请输入图形验证码' },
      { code: 40103, msg: '验证码错误', errCode: 'aro-id-sms-code-wrong', errMsg: '验证码错误' },
      // an empty msg falls back to errMsg
      { code: 40103, msg: '', errCode: 'aro-id-sms-code-wrong', errMsg: '验证码已失效，请重新获取' },
    )
    await page.tap('[data-test="login-button"]')
    expect(page.notices()).toContain('请输入图形验证码')
    expect(document.querySelector('[data-test="captcha-popup"]')).not.toBeNull()

    // Confirming the captcha sends the second sign-in call by itself, with the code still in its
    // field; the tap after it is the third.
    await typeInto(document.querySelector('[data-test="captcha-input"]') as HTMLInputElement, 'ab12')
    ;(document.querySelector('[data-test="captcha-confirm"]') as HTMLElement).click()
    await page.settle()
    await page.tap('[data-test="login-button"]')

    // captcha is false when there is none. It is false again in the third call, so a captcha is
    // used for one attempt and not sent twice.
    expect(signIns()).toEqual([
      { action: 'loginBySms', params: { mobile: PHONE, code: '123456', captcha: false } },
      { action: 'loginBySms', params: { mobile: PHONE, code: '123456', captcha: 'ab12' } },
      { action: 'loginBySms', params: { mobile: PHONE, code: '123456', captcha: false } },
    ])
    expect(page.notices().at(-1)).toBe('验证码已失效，请重新获取')
    expect(store.getters['user/hasLogin']).toBe(false)
    expect(page.route()).toBe(SMS)
  })

  it('sends one sign-in call for a double tap, and the next once the first has answered', async () => {
    await open(PHONE)
    await typeCode('123456')
    // Two direct clicks with no wait between them, so the second comes before the first call has
    // been answered. page.tap would let the page settle in between.
    loginButton().click()
    loginButton().click()
    await page.settle()
    expect(signIns()).toHaveLength(1)
    expect(page.notices()).toContain('验证码错误')
    // The first call ended in an error, and that must free the button again, or the user could not
    // try another code.
    await page.tap('[data-test="login-button"]')
    expect(signIns()).toHaveLength(2)
  })

  it('signs a new account in with _id from uid and goes back over both sign-in pages', async () => {
    // Held from the start, so the delay before closing runs only when the test advances it.
    const timers = holdTimers()
    // the way a user comes: the sign-in page opened over the swim tab, the number typed there
    page = await mountPage(`${LOGIN}?type=smsCode`, { from: SWIM, real: [SMS], cloud })
    await typeInto(page.find('[data-test="phone-input"]') as HTMLInputElement, PHONE)
    await page.tap('.agreements__text span')
    await page.tap('[data-test="send-code-button"]')
    expect(page.route()).toBe(SMS)
    const login = vi.fn()
    $on('login', login)
    await typeCode('123456')
    // The id stands beside userInfo, not in it, so the page has to copy uid into _id. The token
    // appears in both places and must not end up in the stored user info.
    answers.push({ code: 0, msg: '登录成功', errCode: 0, errMsg: '', type: 'register', uid: 'u-new', token: 't', tokenExpired: 1, userInfo: { mobile: PHONE, token: 't' } })
    await page.tap('[data-test="login-button"]')
    expect(store.getters['user/info']).toMatchObject({ mobile: PHONE, _id: 'u-new' })
    expect(store.getters['user/info'].token).toBeUndefined()
    expect(login).toHaveBeenCalledTimes(1)
    expect(page.notices()).toContain('登录成功')
    // the code is spent: a second tap while the page closes sends nothing
    await page.tap('[data-test="login-button"]')
    // The call is counted after the extra tap: unlike after an error, a success keeps further taps
    // from sending.
    expect(signIns()).toHaveLength(1)
    await timers.advance(999)
    expect(page.route()).toBe(SMS)
    // The pages close at exactly 1000 ms, and the route goes from the SMS page to the swim tab,
    // past the sign-in page between them.
    await timers.advance(1)
    expect(page.route()).toBe(SWIM)
  })

  it('goes back one page from its bar', async () => {
    await open(PHONE)
    await page.tap('[data-test="back"]')
    // Leaving without signing in closes just this page, so the user can correct the number.
    expect(page.route()).toBe(LOGIN)
  })
})
