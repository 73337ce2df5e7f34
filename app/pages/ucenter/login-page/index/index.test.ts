// The sign-in page as a user sees it: the phone form, the agreements, the messenger form and one-tap.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import config from '@/config'
import { $emit } from '@/platform/events'
import { holdTimers, type HeldTimers } from '@/testing/held-timers'
import { mountPage, unmountPage, type MountedPage } from '@/testing/mount-page'

const row = vi.hoisted(() => ({ startSignIn: vi.fn(async () => undefined) }))
// Replaces the whole module, so the tests see which sign-in the page asks for while none is really
// started.
vi.mock('@/components/aro-quick-login/sign-in', () => row)

const SWIM = 'pages/record/swim'
const LOGIN = 'pages/ucenter/login-page/index/index'
const NO_AGREEMENT = '请先阅读并同意用户服务协议和隐私政策'

let page: MountedPage
/**
 * Without a type the address has no query at all, which the page must treat as the phone form.
 */
const open = async (type?: string, from = SWIM) => (page = await mountPage(type ? `${LOGIN}?type=${type}` : LOGIN, { from }))

async function typePhone(value: string) {
  const input = page.find('[data-test="phone-input"]') as HTMLInputElement
  input.value = value
  input.dispatchEvent(new Event('input'))
  await page.settle()
  // The input is returned so that a test can read what the page left in it after filtering.
  return input
}

/**
 * Taps the wording beside the box, which toggles it; a second call would clear it again.
 */
const tickAgreement = () => page.tap('.agreements__text span')
const sendButton = () => page.find('[data-test="send-code-button"]') as HTMLButtonElement

beforeEach(() => {
  // mockClear forgets the recorded calls but keeps the async implementation given above.
  row.startSignIn.mockClear()
})

afterEach(async () => {
  await unmountPage()
  vi.restoreAllMocks()
})

describe('the sign-in page, phone form', () => {
  // The number needs 11 digits and a plausible start: the second row is a digit short and the
  // third begins with 2. The last row has a good number without the tick, so both conditions are
  // required.
  it.each([
    ['13800138000', true, true],
    ['1380013800', true, false],
    ['23800138000', true, false],
    ['13800138000', false, false],
  ])('%s with the box ticked %s: the code button is enabled %s', async (phone, agree, enabled) => {
    await open('smsCode')
    await typePhone(phone)
    if (agree) await tickAgreement()
    expect(sendButton().disabled).toBe(!enabled)
  })

  it('keeps only digits, at most 11', async () => {
    await open()
    // Fifteen digits remain once the dash and the space are gone, and the first 11 are kept.
    expect((await typePhone('138-0013 80001234')).value).toBe('13800138000')
  })

  it('opens the SMS page with the number once the box is ticked', async () => {
    await open('smsCode')
    await typePhone('13800138000')
    await tickAgreement()
    await page.tap('[data-test="send-code-button"]')
    expect(page.route()).toBe('pages/ucenter/login-page/phone-code/phone-code')
    expect(page.query()).toEqual({ phoneNumber: '13800138000' })
  })

  it('shows the configured agreements as links that open the viewer without ticking the box', async () => {
    await open('smsCode')
    const links = [...document.querySelectorAll<HTMLElement>('.agreements__link')]
    expect(links.map((l) => l.textContent)).toEqual(config.about.agreements.map((a) => `《${a.title}》`))
    // A valid number goes in first, so that the missing tick is the one thing that can keep the
    // button disabled at the end.
    await typePhone('13800138000')
    links[0].click()
    await page.settle()
    expect(page.route()).toBe('pages/common/webview')
    // The agreement's address travels encoded inside the viewer's own query, so it is decoded
    // before comparing.
    expect(decodeURIComponent(page.query().url)).toBe(config.about.agreements[0].url)
    await page.pressBack()
    expect(sendButton().disabled).toBe(true)
  })

  it('switches the form in place on setLoginType, and opens the avatar form on showAvatarForm', async () => {
    await open('weixin')
    expect(page.find('[data-test="weixin-button"]')).not.toBeNull()
    // The event swaps the form without navigating, so the same mounted page must lose one form and
    // gain the other.
    $emit('setLoginType', 'smsCode')
    await page.settle()
    expect(page.find('[data-test="weixin-button"]')).toBeNull()
    expect(page.find('[data-test="phone-input"]')).not.toBeNull()
    $emit('showAvatarForm')
    await page.settle()
    expect(page.route()).toBe('pages/ucenter/login-page/fill-name-avatar/fill-name-avatar')
  })
})

describe('the sign-in page, messenger form', () => {
  it.each([
    ['weixin', '微信登录'],
    ['apple', '通过Apple登录'],
  ])('asks for the agreement before the %s sign-in', async (type, label) => {
    await open(type)
    const button = `[data-test="${type}-button"]`
    expect(page.find(button)?.textContent?.trim()).toBe(label)
    await page.tap(button)
    expect(page.notices()).toContain(NO_AGREEMENT)
    // The notice alone is not enough: a sign-in must not start before the box is ticked.
    expect(row.startSignIn).not.toHaveBeenCalled()
    await tickAgreement()
    await page.tap(button)
    // The second argument is true here, after the tick; the one-tap test, where nobody ticks the
    // box, expects false.
    expect(row.startSignIn).toHaveBeenCalledWith(type, true)
  })
})

describe('the sign-in page opened for one-tap', () => {
  // Looked up by route, because the page below can be in the document at the same time with a bar
  // of its own.
  const navBar = (route = LOGIN) => document.querySelector<HTMLElement>(`.lv-page[data-route="${route}"] .lv-nav-bar`)

  let timers: HeldTimers
  async function openOneTap(from?: string) {
    // Timers must be held before the page opens, since it sets its delays while opening.
    timers = holdTimers()
    await open('aroverify', from)
  }
  const advance = (ms: number) => timers.advance(ms)

  it('starts one-tap after 100 ms and comes into view, its bar black on white, at 1500 ms', async () => {
    await openOneTap()
    expect(page.find('.login')?.classList).toContain('login--offscreen')
    await advance(99)
    expect(row.startSignIn).not.toHaveBeenCalled()
    // 99 + 1 = 100 ms, the exact moment of the start. The page is still off screen then, and the
    // further 1400 ms bring the total to 1500.
    await advance(1)
    expect(row.startSignIn).toHaveBeenCalledWith('aroverify', false)
    expect(page.find('.login')?.classList).toContain('login--offscreen')
    await advance(1400)
    expect(page.find('.login')?.classList).not.toContain('login--offscreen')
    // Compared in upper case, so the letter case of the hex colour does not matter.
    expect(navBar()?.style.backgroundColor.toUpperCase()).toBe('#FFFFFF')
    expect(navBar()?.style.color).toBe('#000000')
  })

  it('starts nothing and recolours no bar once the page has closed', async () => {
    const VIEWER = 'pages/common/webview'
    await openOneTap(VIEWER)
    const colours = () => [navBar(VIEWER)?.style.backgroundColor, navBar(VIEWER)?.style.color]
    // The viewer's colours are noted before the sign-in page closes, to compare after its timers
    // would have run.
    const before = colours()
    await page.pressBack()
    expect(page.route()).toBe(VIEWER)
    // Goes past both delays, 100 and 1500 ms. A timer left running would start a sign-in or colour
    // the bar of the page now on top.
    await advance(2000)
    expect(row.startSignIn).not.toHaveBeenCalled()
    expect(colours()).toEqual(before)
  })
})
