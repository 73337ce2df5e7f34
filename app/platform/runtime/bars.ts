import { tabBar } from '@/pages'
import type { Callbacks, NavigateResult } from './navigation'
import { runtime, topPage } from './state'

function done(name: string, options: Callbacks, fault?: string): Promise<NavigateResult> {
  const res = { errMsg: fault ? `${name}:fail ${fault}` : `${name}:ok` }
  if (fault) {
    console.error(res.errMsg)
    options.fail?.(res)
  } else options.success?.(res)
  options.complete?.(res)
  const promise = fault ? Promise.reject(res) : Promise.resolve(res)
  promise.catch(() => {})
  return promise
}

export interface TitleOptions extends Callbacks {
  title: string
}

/** Sets the top page's bar title (and the browser's title while it is on top). */
export function setNavigationBarTitle(options: TitleOptions): Promise<NavigateResult> {
  const top = topPage()
  if (!top) return done('setNavigationBarTitle', options, 'no page')
  top.title.value = String(options.title ?? '')
  document.title = top.title.value || 'Lanvio'
  return done('setNavigationBarTitle', options)
}

export interface BarColorOptions extends Callbacks {
  /** Colour of the title and the back arrow: only black or white. */
  frontColor?: '#000000' | '#ffffff'
  backgroundColor?: string
}

/** Sets the top page's bar colours. */
export function setNavigationBarColor(options: BarColorOptions): Promise<NavigateResult> {
  const top = topPage()
  if (!top) return done('setNavigationBarColor', options, 'no page')
  if (options.frontColor && options.frontColor !== '#000000' && options.frontColor !== '#ffffff') {
    return done('setNavigationBarColor', options, 'frontColor 只能是 #000000 或 #ffffff')
  }
  if (options.frontColor) top.frontColor.value = options.frontColor
  if (options.backgroundColor) top.backgroundColor.value = options.backgroundColor
  return done('setNavigationBarColor', options)
}

export interface BadgeOptions extends Callbacks {
  /** Tab index, 0 for the first tab. */
  index: number
  /** Text in the red badge; the caller shortens counts ("99+"). */
  text: string
}

const validTab = (index: number) => Number.isInteger(index) && index >= 0 && index < tabBar.list.length

/** Shows a red badge with the text on a tab. */
export function setTabBarBadge(options: BadgeOptions): Promise<NavigateResult> {
  if (!validTab(options.index)) return done('setTabBarBadge', options, 'tabbar item not found')
  runtime.badges[options.index] = String(options.text ?? '')
  return done('setTabBarBadge', options)
}

/** Removes a tab's badge. */
export function removeTabBarBadge(options: Omit<BadgeOptions, 'text'>): Promise<NavigateResult> {
  if (!validTab(options.index)) return done('removeTabBarBadge', options, 'tabbar item not found')
  runtime.badges[options.index] = null
  return done('removeTabBarBadge', options)
}

/** Ends the top page's pull-down refresh indicator. */
export function stopPullDownRefresh(): void {
  const top = topPage()
  if (top) top.refreshing.value = false
}
