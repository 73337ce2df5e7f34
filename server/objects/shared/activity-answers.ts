/*
 * Shapes activity and ranking rows into the answers the phone reads. The full form builds on the
 * brief one and adds the texts, ranking and latest applicants; on the way, epoch times become
 * local text, metres become kilometres and relative picture paths get the asset host. Nothing here
 * queries the database or reads the clock: callers pass in the rows and `now`.
 */
import type { Activity, ActivityBrief, ActivityProgress, ActivityRankRow } from '../../../contracts/lv-activity'
import type { AvatarFile } from '../../../contracts/user'
import type { ActivityRow, RankRow } from '../../db/activities'
import { parseJson } from '../../db/schema'
import { LOCAL_OFFSET_MS } from '../../services/clock'

const ASSET_HOST = '/assets-host/'

/** A stored picture path under the asset host; a full or root address as it stands. */
const assetUrl = (path: string) => (!path || /^([a-z][a-z0-9+.-]*:|\/)/i.test(path) ? path : ASSET_HOST + path)

/** Local "YYYY-MM-DD HH:mm:ss" (Asia/Shanghai) of epoch ms. */
export const localDateTime = (ms: number) => new Date(ms + LOCAL_OFFSET_MS).toISOString().replace('T', ' ').slice(0, 19)

/** Running, not started or ended at `now`; the end is still running. */
export function progressAt(row: Pick<ActivityRow, 'begin_time' | 'end_time'>, now: number): ActivityProgress {
  // For a run from 1000 to 2000, 999 gives 1, both 1000 and 2000 give 0, and 2001 gives 2.
  if (now < row.begin_time) return 1
  return now > row.end_time ? 2 : 0
}

/** Kilometres of metres, exact (metres are whole). */
export const km = (metres: number) => metres / 1000

const avatarOf = (text: string | null) => parseJson<AvatarFile | null>(text, null)?.url || ''

export function toBrief(row: Pick<ActivityRow, '_id' | 'name' | 'image_url' | 'begin_time' | 'end_time'>, now: number): ActivityBrief {
  return { _id: row._id, name: row.name, imageUrl: assetUrl(row.image_url), progress: progressAt(row, now) }
}

export const toRankRow = (r: RankRow): ActivityRankRow => ({
  uid: r.uid,
  avatarUrl: avatarOf(r.avatar_file),
  nickname: r.nickname,
  qty: r.qty,
  distance: km(r.metres),
})

/**
 * Neither list is sorted or cut here, so the caller must pass the ranking in order and only the
 * applicants to show.
 */
export function toActivity(row: ActivityRow, now: number, ranking: RankRow[], applicants: { avatar_file: string | null }[]): Activity {
  return {
    ...toBrief(row, now),
    shareImageUrl: assetUrl(row.share_image_url),
    navbarBgColor: row.navbar_bg_color,
    award: row.award,
    rules: row.rules,
    apply_begin_time: localDateTime(row.apply_begin_time),
    apply_end_time: localDateTime(row.apply_end_time),
    begin_time: localDateTime(row.begin_time),
    end_time: localDateTime(row.end_time),
    list: ranking.map(toRankRow),
    last5Users: applicants.map((a) => {
      // Without a picture the applicant still takes a place in the list, with an empty object for
      // the avatar.
      const url = avatarOf(a.avatar_file)
      return { avatar_file: url ? { url } : {} }
    }),
  }
}
