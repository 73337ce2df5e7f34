import type { AchvEntry } from '@contracts/growth'
import { getAchvList } from '@/common/user'
import store, { signedInUser } from '@/store'

interface AchvWinLike {
  show(list: ReturnType<typeof getAchvList>['myAchv'], onClose?: () => void): unknown
}

/** Newly earned medals join the signed-in user's kept record. */
export function keepEarned(earned: readonly AchvEntry[]) {
  if (!earned.length) return
  const info = signedInUser()
  store.commit('user/login', { achvList: [...(info.achvList ?? []), ...earned] })
}

/**
 * After a post: newly earned medals join the kept record and open the medal window, which calls
 * `finish` when closed; with none, `finish` follows after a second so the success tip can be read.
 */
export function showEarnedThen(earned: readonly AchvEntry[] | null | undefined, achvWin: AchvWinLike | undefined, finish: () => void) {
  const list = earned ?? []
  if (!list.length) {
    setTimeout(finish, 1000)
    return
  }
  keepEarned(list)
  achvWin?.show(getAchvList(list).myAchv, finish)
}
