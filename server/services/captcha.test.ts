/*
 * Makes one real captcha and checks that its text avoids look-alike characters and does not appear
 * in the SVG source.
 */
import { describe, expect, it } from 'vitest'
import { svgCaptchaMaker } from './captcha'

describe('the captcha picture', () => {
  it('draws four easy-to-read characters as SVG', () => {
    const { text, svg } = svgCaptchaMaker.make()
    expect(text).toMatch(/^[^0oO1lIi]{4}$/)
    expect(svg).toMatch(/^<svg[\s\S]*<\/svg>$/)
    expect(svg).not.toContain(text)
  })
})
