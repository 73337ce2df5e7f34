import { systemInfo } from '@/common/global-data'

/** A custom-bar page's top: the status bar, then the 44 px title bar, in px. */
export interface CustomBar {
  statusBarHeight: number
  totalTopHeight: number
  /** The bar's own box: the whole top, its content below the status bar. */
  style: { height: string; paddingTop: string }
}

/**
 * The size of the bar a custom-bar page draws for itself, from the system information read at
 * launch (or its fallback of a 20 px status bar when launch has not read it).
 */
export function customBar(): CustomBar {
  const info = systemInfo()
  const totalTopHeight = info?.totalTopHeight ?? 64
  const statusBarHeight = info?.statusBarHeight ?? totalTopHeight - 44
  return { statusBarHeight, totalTopHeight, style: { height: `${totalTopHeight}px`, paddingTop: `${statusBarHeight}px` } }
}
