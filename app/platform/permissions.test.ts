import { describe, expect, it } from 'vitest'
import { missingPickPermission } from './permissions'

describe('image pick permissions', () => {
  it.each([
    ['android', { code: 11, errMsg: 'chooseImage:fail No Permission' }, 'camera'],
    ['android', { code: 12, errMsg: 'chooseImage:fail No Permission' }, 'album'],
    ['android', { code: 11, errMsg: 'chooseImage:fail cancel' }, null],
    ['ios', { code: 2, errMsg: 'chooseImage:fail No filming permission' }, 'camera'],
    ['ios', { code: 2, errMsg: 'chooseImage:fail cancel' }, null],
    ['ios', { code: 11, errMsg: 'chooseImage:fail No Permission' }, null],
  ])('on %s, %j lacks %s', (platform, err, expected) => {
    expect(missingPickPermission(err, platform)).toBe(expected)
  })
})
