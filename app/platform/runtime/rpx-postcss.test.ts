/*
 * Checks both ends of rpx lengths: the rewriting of CSS values and whole stylesheets into calc
 * expressions on --rpx, and the pixel size of one unit for a given window width.
 */
import { describe, expect, it } from 'vitest'
import postcss from 'postcss'
import { convertRpx, rpx } from './rpx-postcss'
import { rpxUnit } from './rpx'

describe('rpx', () => {
  it.each([
    ['10rpx', 'calc(10 * var(--rpx))'],
    ['0 20rpx', '0 calc(20 * var(--rpx))'],
    ['-4.5rpx .5rpx', 'calc(-4.5 * var(--rpx)) calc(.5 * var(--rpx))'],
    ['calc(100% - 88rpx)', 'calc(100% - calc(88 * var(--rpx)))'],
    ['10px 2em', '10px 2em'],
    ['url(/static/a10rpx.png) 10rpx', 'url(/static/a10rpx.png) calc(10 * var(--rpx))'],
    ['"12rpx"', '"12rpx"'],
  ])('turns %s into %s', (value, expected) => {
    expect(convertRpx(value)).toBe(expected)
  })

  it('rewrites declarations of a stylesheet and leaves selectors alone', async () => {
    const out = await postcss([rpx()]).process('.w750rpx { width: 750rpx; margin: 0 auto }', { from: undefined })
    expect(out.css).toBe('.w750rpx { width: calc(750 * var(--rpx)); margin: 0 auto }')
  })

  // A 320 px window gives 320 / 750, about 0.427, while 1280 px is capped at 375 and gives 375 /
  // 750 = 0.5.
  it.each([
    [375, 0.5],
    [320, 320 / 750],
    [1280, 0.5],
  ])('counts a %i px window as %f px per rpx', (width, unit) => {
    expect(rpxUnit(width)).toBeCloseTo(unit)
  })
})
