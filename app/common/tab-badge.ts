/** The me tab's badge: the sum of the unread counts. */
import type { UnreadNoticeQty } from '@contracts/user'
import { removeTabBarBadge, setTabBarBadge } from '@/platform/runtime'
import { getCurrentPageUrl, isTabPage } from '@/utils/page'

const ME_TAB_INDEX = 3

/** A badge's text: "99+" from 100 on, nothing for 0. */
export function badgeText(count: number): string {
  if (!(count > 0)) return ''
  return count >= 100 ? '99+' : String(count)
}

/**
 * Shows the sum of the unread counts on the me tab's badge ("99+" from 100), or removes the badge
 * at 0. Only while a tab page is in front, and only when counts are given.
 */
export function updateTabbarUnreadNoticeQty(counts: Partial<UnreadNoticeQty> | Record<string, number> | null | undefined): void {
  if (!counts || !isTabPage(getCurrentPageUrl())) return
  const sum = Object.values(counts).reduce<number>((total, n) => total + (Number(n) > 0 ? Number(n) : 0), 0)
  const text = badgeText(sum)
  if (text) void setTabBarBadge({ index: ME_TAB_INDEX, text })
  else void removeTabBarBadge({ index: ME_TAB_INDEX })
}
