import { z } from 'zod'
import type { IndexBanner, IndexTopic, LeaderboardEntry, LeaderboardKey, PublicField } from '../../contracts/lv-index'
import type { RecordDay } from '../../contracts/lv-record'
import type { AvatarFile } from '../../contracts/user'
import { defineObject, method, type CallContext } from '../cloud/define'
import { toUserInfo } from '../db/accounts'
import {
  bestPaceBoard,
  dailyDistanceBoard,
  findLiveliestTopics,
  bannerUrl,
  findShownBanners,
  newcomerDistanceBoard,
  swimCountBoard,
  type BoardRow,
} from '../db/index-data'
import { findOpenedCities } from '../db/pools'
import { daysFrom, pageDays } from '../db/totals'
import { parseJson } from '../db/schema'
import { findActiveUser } from '../db/users'
import { DAY_MS, addDays, localDay } from '../services/clock'
import { countUnread } from '../services/unread'
import { RECENT_DAYS } from './lv-record'

/** Local days of the home strip, today included. */
export const LAST_DAYS = 30
/** Topics of the swiper: three pages of five. */
export const INDEX_TOPICS = 15
/** A topic younger than this is marked "new". */
const NEW_TOPIC_MS = 7 * DAY_MS
/** The most discussed topics that are marked "hot". */
const HOT_TOPICS = 3
/** Rows per leaderboard. */
export const BOARD_ROWS = 10
/** Days a user counts as new, and days the speed boards look back. */
const NEWCOMER_DAYS = 30
const SPEED_DAYS = 30
/** A pace over less than 100 m is an extrapolation, not a pace. */
const SPEED_MIN_DISTANCE = 100

const BOARD_KEYS = ['dailyTop', 'diligent', 'newUser', 'breastSpeed', 'freeSpeed'] as const satisfies readonly LeaderboardKey[]

/** The signed-in user's swim days from (today − 29) to today, newest first. */
async function last30Days(ctx: CallContext, uid: string): Promise<RecordDay[]> {
  const from = addDays(localDay(ctx.now()), -(LAST_DAYS - 1))
  return daysFrom(ctx.db, uid, from)
}

/**
 * Topics for the swiper. The phone shows the server's list in reverse, so the liveliest topic
 * goes last here to stand first there.
 */
async function indexTopics(ctx: CallContext): Promise<IndexTopic[]> {
  const now = ctx.now()
  const rows = await findLiveliestTopics(ctx.db, INDEX_TOPICS)
  const topics = rows.map((t, rank): IndexTopic => {
    let sign: IndexTopic['sign'] = ''
    if (now - t.create_time < NEW_TOPIC_MS) sign = 'new'
    else if (rank < HOT_TOPICS && t.momentQty > 0) sign = 'hot'
    return { _id: t._id, title: t.title, sign }
  })
  return topics.reverse()
}

async function banners(ctx: CallContext): Promise<IndexBanner[]> {
  const rows = await findShownBanners(ctx.db)
  return rows.map((b) => ({ open_url: b.open_url, bannerfile: { url: bannerUrl(b.image) } }))
}

function publicField(topics: IndexTopic[]): PublicField {
  // no secret here: the OCR provider's access token stays on the server, which relays to it
  return { INDEX_PAGE_CONFIG: { topics } }
}

/** A token came but does not hold (expired, ended, tampered), or its account is closed. */
const sentStaleToken = (ctx: CallContext) => !ctx.token.ok && ctx.token.reason !== 'missing'

function entryOf(row: BoardRow, figure: Partial<LeaderboardEntry>): LeaderboardEntry {
  const avatar = parseJson<AvatarFile | null>(row.avatar_file, null)
  return { uid: row.uid, user: { nickname: row.nickname, avatar_file: avatar?.url ? { url: avatar.url } : {} }, ...figure }
}

async function board(ctx: CallContext, key: LeaderboardKey): Promise<LeaderboardEntry[]> {
  const { db } = ctx
  const now = ctx.now()
  const today = localDay(now)
  switch (key) {
    case 'dailyTop':
      return (await dailyDistanceBoard(db, today, BOARD_ROWS)).map((r) => entryOf(r, { distance0: Number(r.value) }))
    case 'diligent':
      return (await swimCountBoard(db, addDays(today, -6), BOARD_ROWS)).map((r) => entryOf(r, { times: Number(r.value) }))
    case 'newUser':
      return (await newcomerDistanceBoard(db, now - NEWCOMER_DAYS * DAY_MS, BOARD_ROWS)).map((r) =>
        entryOf(r, { distance: Math.round(Number(r.value) / 10) / 100 }),
      )
    case 'breastSpeed':
    case 'freeSpeed': {
      const stroke = key === 'breastSpeed' ? 'breaststroke' : 'freestyle'
      const rows = await bestPaceBoard(db, stroke, addDays(today, -(SPEED_DAYS - 1)), SPEED_MIN_DISTANCE, BOARD_ROWS)
      return rows.map((r) => entryOf(r, { pace: Math.round(Number(r.value)) }))
    }
  }
}

export default defineObject('lv-index', {
  getIndex: method(z.tuple([]), async (ctx) => {
    const topics = await indexTopics(ctx)
    const shared = {
      publicField: publicField(topics),
      banners: await banners(ctx),
      openedCityList: await findOpenedCities(ctx.db),
      allAchvList: await ctx.services.medals.getCatalogue(),
    }
    const row = ctx.uid ? await findActiveUser(ctx.db, ctx.uid) : undefined
    if (!row) {
      return {
        ...shared,
        last30daysRecords: [],
        recentRecordList: [],
        unreadNoticeQty: { message: 0, comment: 0, like: 0 },
        tokenExpired: sentStaleToken(ctx) || !!ctx.uid,
        roles: [],
      }
    }
    return {
      ...shared,
      last30daysRecords: await last30Days(ctx, row._id),
      recentRecordList: await pageDays(ctx.db, row._id, 1, RECENT_DAYS),
      unreadNoticeQty: await countUnread(ctx.db, row._id),
      userInfo: toUserInfo(row),
      tokenExpired: false,
      roles: parseJson<unknown[]>(row.roles, []).filter((r): r is string => typeof r === 'string'),
    }
  }),

  getLast30Records: method(z.tuple([]), async (ctx) => {
    const uid = ctx.requireUid()
    return { data: await last30Days(ctx, uid) }
  }),

  getTop: method(z.tuple([z.enum(BOARD_KEYS)]), async (ctx, [key]) => ({ data: await board(ctx, key) })),
})
