import { afterEach, describe, expect, it } from 'vitest'
import { settings } from '@/settings'
import { filterSignInMethods, getSignInServices, preCheckOneTap } from './sign-in-services'

const configured = ['weixin', 'aroverify', 'smsCode']

describe('sign-in services', () => {
  afterEach(() => {
    // The settings object is shared by the tests, so a switch left on would leak into the next
    // one.
    settings.standins = { weixin: false, aroverify: false, apple: false }
  })

  it('a browser offers only the SMS code', async () => {
    expect(filterSignInMethods(configured, await getSignInServices())).toEqual(['smsCode'])
    await expect(preCheckOneTap()).rejects.toMatchObject({ code: 30005 })
  })

  it.each([
    [{ weixin: true }, ['weixin', 'smsCode']],
    [{ aroverify: true }, ['aroverify', 'smsCode']],
    [{ weixin: true, aroverify: true }, configured],
  ])('a stand-in turned on (%j) keeps its method in place', async (on, expected) => {
    settings.standins = { weixin: false, aroverify: false, apple: false, ...on }
    expect(filterSignInMethods(configured, await getSignInServices())).toEqual(expected)
  })

  // "apple" is dropped because no service vouches for it, while "username" is not a native method
  // and so needs no service.
  it('drops a native method whose service is missing altogether, keeps unknown ones', () => {
    expect(filterSignInMethods(['apple', 'username', 'smsCode'], [])).toEqual(['username', 'smsCode'])
  })

  it('the one-tap stand-in passes the pre-check', async () => {
    settings.standins.aroverify = true
    await expect(preCheckOneTap()).resolves.toMatchObject({ code: 0 })
  })
})
