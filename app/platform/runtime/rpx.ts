import { globalStyle } from '@/pages'

/** px per rpx for a window this wide: 750 rpx span the width, counted from at most 375 px. */
export function rpxUnit(windowWidth: number): number {
  return Math.min(windowWidth, globalStyle.rpxCalcMaxDeviceWidth) / 750
}

const currentWidth = () => (typeof window === 'undefined' ? globalStyle.rpxCalcBaseDeviceWidth : window.innerWidth || globalStyle.rpxCalcBaseDeviceWidth)

/** A length in rpx as px, for script use (canvas drawing, inline sizes). */
export function rpx(n: number): number {
  return n * rpxUnit(currentWidth())
}

/** Sets --rpx on the document root and keeps it up to date as the window resizes. */
export function watchRpx(): () => void {
  const apply = () => document.documentElement.style.setProperty('--rpx', `${rpxUnit(currentWidth())}px`)
  apply()
  window.addEventListener('resize', apply)
  return () => window.removeEventListener('resize', apply)
}
