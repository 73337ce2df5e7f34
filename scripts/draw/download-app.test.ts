/*
 * Scans the drawn button's pixels to check that the white arrow ends before the label's inset.
 */
import { describe, expect, it } from 'vitest'
import { LABEL_INSET, drawButton } from './download-app'

describe('the download button', () => {
  it('keeps its arrow left of the label the invite page centres on the rest of it', () => {
    const button = drawButton('#33CCCC')
    const white: number[] = []
    for (let y = 0; y < button.height; y++) {
      for (let x = 0; x < button.width; x++) {
        const i = (y * button.width + x) * 4
        if (button.data[i] > 200 && button.data[i + 1] > 200 && button.data[i + 2] > 200) white.push(x)
      }
    }
    // With no white pixel, Math.max() would give -Infinity and the next check would pass.
    expect(white.length).toBeGreaterThan(0)
    expect(Math.max(...white)).toBeLessThan(LABEL_INSET)
  })
})
