/** The medals: the catalogue's sprite, a medal's style cut from it, and the earned lists. */
import type { AchvCatalogue, AchvMedal } from '@contracts/growth'
import { achvCatalogue, assetHost } from '@/common/global-data'
import { formatDate, formatDateCn, stringToDate, type TimeValue } from '@/utils/dates'

/** An earned medal: `finishedTime` as the cloud sends it (ms or a local text). */
export interface AchvEntry {
  id: string
  finishedTime?: TimeValue | null
}

/** A medal cut from the sprite: the tile's size, background image, size and position, in rpx. */
export type MedalStyle = {
  width: string
  height: string
  backgroundImage: string
  backgroundSize: string
  backgroundPositionX: string
  backgroundPositionY: string
}

/** A catalogue medal as the lookups return it, marked when earned. */
export interface AchvMedalView extends AchvMedal {
  finishedTime?: Date
  /** "Y-M-D" */
  finishedTimeStr?: string
  /** "Y年M月D日" */
  finishedTimeCnStr?: string
  /** The sprite style at 0.16, on the medals of `getLast5AchvList`. */
  achvImageStyle?: MedalStyle
}

export interface AchvTabView {
  name: string
  list: { type: string; list: AchvMedalView[] }[]
}

/** Sprite scales: small medals (me tab, profile), the achievements catalogue, popup and card. */
export const ACHV_SCALE = { small: 0.16, catalogue: 0.4, popup: 0.64 } as const

/** Every medal takes one square cell of this many sprite units. */
export const ACHV_CELL = 500

/** Medals that fill a short medal row, in this order. */
const FILL_IDS = ['hour5', 'distance10', 'pool2', 'continuous3', 'times3']

function catalogue(): AchvCatalogue | undefined {
  const value = achvCatalogue()
  return value && Array.isArray(value.list) ? value : undefined
}

/** The sprite's address: a full or root address as it stands, a relative one under the asset host. */
export function spriteUrl(image: AchvCatalogue['image'] | undefined): string {
  const url = image?.url ?? ''
  if (!url || /^([a-z][a-z0-9+.-]*:|\/)/i.test(url)) return url
  return assetHost() + url
}

const rpxLength = (n: number) => {
  const value = Number(n.toFixed(3))
  return value === 0 ? '0' : `calc(${value} * var(--rpx))`
}

/**
 * A medal cut from the sprite at scale k: a tile of one cell at k, the sprite as background of
 * (k × width) × (k × height) rpx, shifted by (−k × x, −k × y) rpx. The tile takes its size from
 * the same k, or it shows slivers of the neighbouring cells. Without a sprite it shows nothing.
 */
export function achvSpriteStyle(
  medal: Pick<AchvMedal, 'x' | 'y'>,
  image: AchvCatalogue['image'] | undefined,
  k: number,
): MedalStyle {
  const url = spriteUrl(image)
  return {
    width: rpxLength(k * ACHV_CELL),
    height: rpxLength(k * ACHV_CELL),
    backgroundImage: url ? `url("${url.replace(/"/g, '%22')}")` : 'none',
    backgroundSize: `${rpxLength(k * (image?.width ?? 0))} ${rpxLength(k * (image?.height ?? 0))}`,
    backgroundPositionX: rpxLength(-k * (medal.x ?? 0)),
    backgroundPositionY: rpxLength(-k * (medal.y ?? 0)),
  }
}

function markEarned(medal: AchvMedalView, entry: AchvEntry) {
  if (entry.finishedTime === undefined || entry.finishedTime === null || entry.finishedTime === '') return
  const time = stringToDate(entry.finishedTime)
  medal.finishedTime = time
  medal.finishedTimeStr = formatDate(time)
  medal.finishedTimeCnStr = formatDateCn(time)
}

/**
 * The catalogue's tabs (a deep copy; the app-wide catalogue never changes) with the earned medals
 * marked, and `myAchv`: the earned medals newest first. An entry the catalogue lacks leaves its
 * place in `myAchv` empty.
 */
export function getAchvList(entries: readonly AchvEntry[] | null | undefined): { achvList: AchvTabView[]; myAchv: (AchvMedalView | undefined)[] } {
  // copied field by field: the store's record is a reactive proxy, which structuredClone refuses
  const earned: AchvEntry[] = (entries ?? []).map((entry) => ({ id: entry.id, finishedTime: entry.finishedTime }))
  const tabs: AchvTabView[] = structuredClone(catalogue()?.list ?? [])
  const myAchv = new Array<AchvMedalView | undefined>(earned.length)
  for (const tab of tabs) {
    for (const group of tab.list) {
      for (const medal of group.list) {
        const index = earned.findIndex((entry) => entry.id === medal.id)
        if (index < 0) continue
        markEarned(medal, earned[index])
        myAchv[earned.length - 1 - index] = medal
      }
    }
  }
  return { achvList: tabs, myAchv }
}

function findMedal(book: AchvCatalogue | undefined, id: string): AchvMedal | undefined {
  for (const tab of book?.list ?? []) {
    for (const group of tab.list) {
      const medal = group.list.find((m) => m.id === id)
      if (medal) return medal
    }
  }
  return undefined
}

/**
 * Up to five medals for a medal row, newest first, each with its small sprite style. With `fill`,
 * a row of fewer than five is topped up with unearned starter medals. An id the catalogue lacks
 * leaves its place empty.
 */
export function getLast5AchvList(entries: readonly AchvEntry[] | null | undefined, fill = false): (AchvMedalView | undefined)[] {
  const list = entries ?? []
  if (!list.length && !fill) return []
  const kept: AchvEntry[] = [...list].reverse().slice(0, 5)
  if (fill) {
    for (const id of FILL_IDS) {
      if (kept.length >= 5) break
      if (!kept.some((entry) => entry.id === id)) kept.push({ id })
    }
  }
  const book = catalogue()
  return kept.map((entry) => {
    const found = findMedal(book, entry.id)
    if (!found) return undefined
    const medal: AchvMedalView = { ...found, achvImageStyle: achvSpriteStyle(found, book?.image, ACHV_SCALE.small) }
    if (entry.finishedTime !== undefined && entry.finishedTime !== null && entry.finishedTime !== '') {
      medal.finishedTimeStr = formatDate(stringToDate(entry.finishedTime))
    }
    return medal
  })
}
