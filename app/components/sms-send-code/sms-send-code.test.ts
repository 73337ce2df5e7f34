/*
 * Mounts the send-code button over a faked cloud object and a faked toast, then checks its label,
 * its toasts and its calls to `sendSmsCode`. Fake timers, installed before each test and removed
 * after it, let the 60 s countdown pass without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * Hoisted because `vi.mock` is moved above the imports and its factories read these two objects.
 */
const account = vi.hoisted(() => ({ sendSmsCode: vi.fn(), createCaptcha: vi.fn() }))
const prompt = vi.hoisted(() => ({ showToast: vi.fn() }))

vi.mock('@/platform/cloud', () => ({ importObject: () => account }))
vi.mock('@/platform/prompt', () => prompt)

const { default: SmsSendCode } = await import('./sms-send-code.vue')

beforeEach(() => {
  vi.useFakeTimers()
  // Clears the recorded calls but keeps any result already set, so call counts belong to one test.
  vi.clearAllMocks()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('sms-send-code', () => {
  it('counts down 60 s after a code went out, then offers to send again', async () => {
    account.sendSmsCode.mockResolvedValue({ errCode: 0, errMsg: '' })
    const button = mount(SmsSendCode, { props: { phone: '13800138000' } })
    expect(button.text()).toBe('获取验证码')
    await button.trigger('click')
    await flushPromises()
    expect(button.text()).toBe('60s后重新获取')
    // A second click during the countdown must not send: the count stays at 1.
    await button.trigger('click')
    expect(account.sendSmsCode).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(60_000)
    await flushPromises()
    expect(button.text()).toBe('重新获取')
    expect(button.attributes('disabled')).toBeUndefined()
  })

  it.each([
    ['a refusal', () => account.sendSmsCode.mockResolvedValue({ errCode: 40111, errMsg: '验证码发送过于频繁，请稍后再试' }), '验证码发送过于频繁，请稍后再试'],
    ['a failed call', () => account.sendSmsCode.mockRejectedValue({ errCode: 'NETWORK_ERROR', errMsg: '网络连接失败，请检查网络后重试' }), '网络连接失败，请检查网络后重试'],
  ])('shows %s and does not count down', async (_name, arrange, title) => {
    arrange()
    const button = mount(SmsSendCode, { props: { phone: '13800138000' } })
    // Awaiting `start()` also proves that it handles the rejected call itself; otherwise the test
    // would fail here.
    await button.vm.start()
    expect(prompt.showToast).toHaveBeenCalledWith({ title, icon: 'none' })
    expect(button.text()).toBe('获取验证码')
  })

  it('sends nothing for a number that is not a mainland mobile number', async () => {
    const button = mount(SmsSendCode, { props: { phone: '12345' } })
    await button.vm.start()
    expect(account.sendSmsCode).not.toHaveBeenCalled()
    expect(prompt.showToast).toHaveBeenCalledWith({ title: '请输入正确的手机号', icon: 'none' })
  })
})
