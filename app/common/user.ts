/**
 * The signed-in user beyond the store: saving profile fields and settings, growth levels, medals
 * looked up in the catalogue, the me tab's unread badge, the avatar, and the messenger's
 * customer-service chat.
 */
import type { AchvCatalogue, AchvMedal, LevelRow } from '@contracts/growth'
import { LEVEL_ROWS } from '@contracts/levels'
import type { UserInfoPatch } from '@contracts/lv-user'
import { maskMobile, type UserBrief } from '@contracts/community'
import type { AvatarFile, UnreadNoticeQty, UserInfo, UserSetting } from '@contracts/user'
import { achvCatalogue, assetHost } from '@/common/global-data'
import { importObject, type CallUIOptions } from '@/platform/cloud'
import { $off, $once } from '@/platform/events'
import { chooseImage } from '@/platform/media'
import { showModal, showToast } from '@/platform/prompt'
import { getShareServices, type WeixinService } from '@/platform/share'
import { navigateTo, removeTabBarBadge, setTabBarBadge } from '@/platform/runtime'
import { settings } from '@/settings'
import store from '@/store'
import { formatDate, formatDateCn, stringToDate, type TimeValue } from '@/utils/dates'
import { getCurrentPageUrl, isTabPage } from '@/utils/page'
import { error } from '@/utils/prompt'
import { compressAndUpload2Qiniu, getQiniuToken } from './media'

export type { AchvCatalogue, AvatarFile }

/** A row of the level table, with its number (1–7), badge image and the next level's min. */
export interface Level extends LevelRow {
  num: number
  /** "/static/images/level/<num>.svg" */
  image: string
  /** The next row's min; 99999 for the top row. */
  next: number
}

/** What a screen shows after an action that earned points. */
export interface Growth {
  /** The gain: new total − old total; may be 0. */
  score: number
  /** The new total. */
  balance: number
  /** The new level, only when the level number rose. */
  level?: Level
  /** Points still missing to the next level, when the level stayed. */
  less?: number
}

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

const TOP_NEXT = 99999
const ME_TAB_INDEX = 3
/** Medals that fill a short medal row, in this order. */
const FILL_IDS = ['hour5', 'distance10', 'pool2', 'continuous3', 'times3']

/** The level table; its rows are the ones `getLevel` returns. */
export const LEVELS: Level[] = LEVEL_ROWS.map((row, i) => ({
  ...row,
  rights: row.rights.map((right) => ({ ...right })),
  num: i + 1,
  image: `/static/images/level/${i + 1}.svg`,
  next: LEVEL_ROWS[i + 1]?.min ?? TOP_NEXT,
}))

// ---------- saving ----------

/** A resolved answer that still refused: any errCode other than 0 (or absent). */
function refused(res: { errCode?: unknown } | null | undefined): boolean {
  const code = res?.errCode
  return code !== undefined && code !== null && code !== 0 && code !== '0' && code !== ''
}

/**
 * The same change as the user store takes it: a setting key becomes "setting.<key>" so the
 * other settings stay; patches the server turns into list changes (frequent pools, video
 * collection) are written back by their callers, whole.
 */
export function toStorePatch(patch: UserInfoPatch | Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(patch)) {
    if (key === 'fp' || key === 'collectVideoId' || key === 'uncollectVideoId') continue
    if (key === 'setting' && value && typeof value === 'object') {
      for (const [name, on] of Object.entries(value)) out[`setting.${name}`] = on
    } else out[key] = value
  }
  return out
}

function writeBack(patch: UserInfoPatch | Record<string, unknown>) {
  const change = toStorePatch(patch)
  if (Object.keys(change).length) store.commit('user/login', change)
}

/**
 * Saves one patch of the user record through `lv-user` with the cloud client's loading and error
 * prompt (never silent, whatever `options` say), then writes it into the user store. Rejects
 * with the answer on a refusal (after "修改失败，请稍后重试") and with the error of a failed call.
 */
export async function updateUserInfo(patch: UserInfoPatch, options: CallUIOptions = {}) {
  const res = await importObject('lv-user', { ...options, customUI: false }).updateUserInfo(patch)
  if (refused(res)) {
    error('修改失败，请稍后重试')
    console.log('修改用户信息失败', res)
    throw res
  }
  writeBack(asStored(patch, res?.saved))
  return res
}

/** The patch with the values the server answers it stored (trimmed texts), for the patch's own fields only. */
function asStored(patch: UserInfoPatch, saved: unknown): UserInfoPatch {
  if (!saved || typeof saved !== 'object') return patch
  const out: Record<string, unknown> = { ...patch }
  for (const key of Object.keys(patch)) if (Object.hasOwn(saved, key)) out[key] = (saved as Record<string, unknown>)[key]
  return out as UserInfoPatch
}

/**
 * Saves one setting key; on success only that key changes in the stored record. Rejects with the
 * answer on a refusal (after "此设置修改失败，请稍后重试") and with the error of a failed call.
 */
export async function updateSetting<K extends keyof UserSetting>(key: K, value: UserSetting[K]) {
  const patch = { setting: { [key]: value } as Partial<UserSetting> }
  const res = await importObject('lv-user').updateUserInfo(patch)
  if (refused(res)) {
    error('此设置修改失败，请稍后重试')
    throw res
  }
  writeBack(patch)
  return res
}

// ---------- levels and growth ----------

/**
 * The level of a score: the last row whose min the score reaches (the returned row is the
 * shared row of `LEVELS`). Nothing for an absent score; a negative score is the first level.
 */
/**
 * The signed-in user as other users see them in a list: name, avatar and score, the phone number
 * masked and only in place of an empty nickname, as the server gives it.
 */
export function publicBrief(me: UserInfo): UserBrief {
  const brief: UserBrief = { _id: me._id, nickname: me.nickname ?? '', score: Number(me.score) || 0 }
  if (me.avatar_file) brief.avatar_file = me.avatar_file
  const mobile = me.nickname ? undefined : maskMobile(me.mobile)
  if (mobile) brief.mobile = mobile
  return brief
}

export function getLevel(score: number | null | undefined): Level | undefined {
  if (score === null || score === undefined) return undefined
  const value = Number(score)
  if (Number.isNaN(value)) return undefined
  let level = LEVELS[0]
  for (const row of LEVELS) if (row.min <= value) level = row
  return level
}

/**
 * The growth between two score totals: the gain, the new total and either the new level (when
 * the level number rose) or the points missing to the next one. An absent total counts as 0.
 */
export function getGrowth(newTotal: number | null | undefined, oldTotal: number | null | undefined): Growth {
  const balance = Number(newTotal) || 0
  const before = Number(oldTotal) || 0
  const oldLevel = getLevel(before) as Level
  const newLevel = getLevel(balance) as Level
  const growth: Growth = { score: balance - before, balance }
  if (newLevel.num > oldLevel.num) growth.level = newLevel
  else growth.less = newLevel.next - balance
  return growth
}

/** The success tip after a gain: the text, then the new level when the level rose, else the gain when above 0. */
export function growthTipText(text: string, growth: Growth): string {
  if (growth.level) return `${text}，等级升级为 ${growth.level.name}`
  return growth.score > 0 ? `${text}，成长值+${growth.score}` : text
}

// ---------- medals ----------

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

// ---------- unread badge ----------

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

// ---------- avatar ----------

const CROP_ROUTE = '/sub/pages/ucenter/userinfo/cropImage'
/** The listener of the crop page that is open, so that an abandoned crop answers no later one. */
let cropListener: ((url: string) => void) | undefined

/** Whether a pick waits for the crop page's picture (not after a reload of the crop page, say). */
export const cropAwaited = (): boolean => cropListener !== undefined

/**
 * Lets the user pick one image and frame it on the crop page (opening square, 600 × 600 at most) as a JPEG;
 * resolves its local address and the extension "jpg". A cancelled pick or crop leaves the
 * promise pending, so the caller does nothing (the picker's own failure prompts have spoken).
 */
export function chooseAvatar(): Promise<{ extname: string; avatarPath: string }> {
  return new Promise((resolve, reject) => {
    chooseImage({ count: 1 }).then(
      ({ tempFiles }) => {
        if (cropListener) $off('cropImageSuccess', cropListener)
        const listener = (url: string) => {
          cropListener = undefined
          resolve({ extname: 'jpg', avatarPath: url })
        }
        cropListener = listener
        $once('cropImageSuccess', listener)
        const options = encodeURIComponent(JSON.stringify({ width: 600, height: 600 }))
        navigateTo({ url: `${CROP_ROUTE}?path=${encodeURIComponent(tempFiles[0].path)}&options=${options}` }).catch((err) => {
          $off('cropImageSuccess', listener)
          cropListener = undefined
          reject(err)
        })
      },
      (err) => console.log('选择头像未完成', err),
    )
  })
}

/** Uploads an avatar under an avatar upload token; resolves the user's `AvatarFile`. */
export async function uploadAvatar(uid: string, path: string, extname: string): Promise<AvatarFile> {
  const token = await getQiniuToken('avatar')
  const url = await compressAndUpload2Qiniu(path, token, 'avatar')
  return { name: uid, extname, url }
}

// ---------- the messenger ----------

/**
 * The messenger's share service. Without one: the alert "当前环境不支持微信操作"; when the
 * services cannot be read: an error toast with the failure. Both reject.
 */
export async function getSweixin(): Promise<WeixinService> {
  let services: WeixinService[]
  try {
    services = await getShareServices()
  } catch (err) {
    showToast({ title: '获取服务失败，不支持该操作。' + JSON.stringify(err), icon: 'error' })
    throw err
  }
  const sweixin = services.find((service) => service.id === 'weixin')
  if (!sweixin) {
    void showModal({ content: '当前环境不支持微信操作', showCancel: false })
    throw new Error('当前环境不支持微信操作')
  }
  return sweixin
}

/** Opens the maker's customer-service chat in the messenger; the outcome is only logged. */
export async function openWxCustomerService(): Promise<void> {
  try {
    const sweixin = await getSweixin()
    const res = await sweixin.openCustomerServiceChat({ corpid: settings.customerService.corpId, url: settings.customerService.url })
    console.log('打开微信客服成功', res)
  } catch (err) {
    console.log('打开微信客服失败', err)
  }
}

export const user = {
  updateUserInfo,
  updateSetting,
  getLevel,
  getGrowth,
  LEVELS,
  getAchvList,
  getLast5AchvList,
  updateTabbarUnreadNoticeQty,
  chooseAvatar,
  uploadAvatar,
  getSweixin,
  openWxCustomerService,
}

export default user
