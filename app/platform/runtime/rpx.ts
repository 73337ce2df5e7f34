import { globalStyle } from '@/pages'

/** px per rpx for a window this wide: 750 rpx span the width, counted from at most 375 px. */
export function rpxUnit(windowWidth: number): number {
  return Math.min(windowWidth, globalStyle.rpxCalcMaxDeviceWidth) / 750
}

// Read once and again only after a resize: reading the window's width while a page is drawn
// forces a layout of what is drawn so far, and pages ask for it in their render.
let width: number | undefined
let watching = false
function currentWidth(): number {
  if (typeof window === 'undefined') return globalStyle.rpxCalcBaseDeviceWidth
  if (!watching) {
    watching = true
    window.addEventListener('resize', () => (width = undefined))
  }
  width ??= window.innerWidth || globalStyle.rpxCalcBaseDeviceWidth
  return width
}

/** A length in rpx as px, for script use (canvas drawing, inline sizes). */
export function rpx(n: number): number {
  return n * rpxUnit(currentWidth())
}

/** Sets --rpx on the document root and keeps it up to date as the window resizes. */
export function watchRpx(): () => void {
  const apply = () => {
    // the width after this resize, whichever listener ran first
    width = undefined
    document.documentElement.style.setProperty('--rpx', `${rpxUnit(currentWidth())}px`)
  }
  apply()
  window.addEventListener('resize', apply)
  return () => window.removeEventListener('resize', apply)
}
