// A page is left when another covers it (a push, a tab switch) or it closes (back, a redirect, a
// relaunch). What a page put over the screen ends then: its popups, its modal, its loading.
import type { PageInstance } from './page'
import { topPage } from './state'

type LeaveListener = (pageId: number) => void

const listeners = new Set<LeaveListener>()

/** Calls `listener` with the id of every page that is left; returns the function that stops it. */
export function onPageLeave(listener: LeaveListener): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

/** The id of the page in front, null before the first page opens. */
export function frontPageId(): number | null {
  return topPage()?.id ?? null
}

export function pageLeft(page: PageInstance): void {
  for (const listener of [...listeners]) {
    try {
      listener(page.id)
    } catch (error) {
      console.error('页面离开时的处理出错：', error)
    }
  }
}
