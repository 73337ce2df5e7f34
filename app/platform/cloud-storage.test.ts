/*
 * Checks that a cloud path is normalised before its first folder is judged:
 * shareImage/../avatar/a.jpg resolves to avatar/a.jpg and is refused, as is a bare folder without
 * a file.
 */
import { describe, expect, it } from 'vitest'
import { cloudFolderOf } from './cloud-storage'

describe('cloud paths', () => {
  it.each([
    ['shareImage/moment1700000000000.jpg', 'shareImage'],
    ['/shareImage//a.jpg', 'shareImage'],
    ['images/../shareImage/a.jpg', 'shareImage'],
    ['shareImage/../avatar/a.jpg', null],
    ['message/1700000000000-12.5.jpg', 'message'],
    ['errScreenshot/a.jpg', null],
    ['shareImage', null],
    ['../shareImage', null],
  ])('%s lies in %s', (cloudPath, folder) => {
    expect(cloudFolderOf(cloudPath)).toBe(folder)
  })
})
