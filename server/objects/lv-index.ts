/*
 * Builds the index answer from three stretches of JSON text: parts shared by callers, the caller's
 * swim days, and members read afresh at every call. getIndex first tries the kept parts against a
 * freshly read head, and when they no longer hold it reads head and parts again on one snapshot.
 * The stretches are joined only at the end, as plain text or as compressed pieces, under a tag
 * made from the same values. Single leaderboards and the recent days are also served separately,
 * straight from the database.
 */
import { z } from 'zod'
import type { IndexPayload, LeaderboardEntry, LeaderboardKey } from '../../contracts/lv-index'
import type { CloudResult } from '../../contracts/index'
import type { RecordDay } from '../../contracts/lv-record'
import type { AvatarFile } from '../../contracts/user'
import { defineObject, method, type CallContext } from '../cloud/define'
import { PreparedAnswer, gzipPiece } from '../cloud/prepared'
import { toUserInfo } from '../db/accounts'
import { readSql, readSnapshot } from '../db/engine/store'
import {
  bestPaceBoard,
  dailyDistanceBoard,
  newcomerDistanceBoard,
  readIndexHead,
  swimCountBoard,
  type BoardRow,
  type IndexHead,
} from '../db/index-data'
import { daysFrom } from '../db/totals'
import { parseJson } from '../db/schema'
import { DAY_MS, addDays, localDay } from '../services/clock'
import { LAST_DAYS, keptParts, readParts } from './lv-index-kept'

/** Rows per leaderboard. */
export const BOARD_ROWS = 10
/** Days a user counts as new, and days the speed boards look back. */
const NEWCOMER_DAYS = 30
const SPEED_DAYS = 30
/** A pace over less than 100 m is an extrapolation, not a pace. */
const SPEED_MIN_DISTANCE = 100

/**
 * The literal tuple feeds z.enum, so getTop rejects other names before board runs; satisfies
 * checks that each name is a LeaderboardKey.
 */
const BOARD_KEYS = ['dailyTop', 'diligent', 'newUser', 'breastSpeed', 'freeSpeed'] as const satisfies readonly LeaderboardKey[]

/** The signed-in user's swim days from (today − 29) to today, newest first. */
async function last30Days(ctx: CallContext, uid: string): Promise<RecordDay[]> {
  const from = addDays(localDay(ctx.now()), -(LAST_DAYS - 1))
  return daysFrom(ctx.db, uid, from)
}

/** A token came but does not hold (expired, ended, tampered), or its account is closed. */
const sentStaleToken = (ctx: CallContext) => !ctx.token.ok && ctx.token.reason !== 'missing'

/** The answer's last members, read at every call: the caller's counts, record, sign-in and roles. */
function ownMembers(ctx: CallContext, head: IndexHead): string {
  const { user } = head
  if (!user) {
    // True for a token that failed, and also for a uid whose user row was not found. A caller
    // without a token gets false.
    return `"unreadNoticeQty":{"message":0,"comment":0,"like":0},"tokenExpired":${sentStaleToken(ctx) || !!ctx.uid},"roles":[]`
  }
  const roles = parseJson<unknown>(user.roles, [])
  const names = Array.isArray(roles) ? roles.filter((r): r is string => typeof r === 'string') : []
  // A bare run of members without braces, because getIndex places it behind the other two
  // stretches inside one object.
  return `"unreadNoticeQty":${JSON.stringify(head.unread)},"userInfo":${JSON.stringify(toUserInfo(user))},"tokenExpired":false,"roles":${JSON.stringify(names)}`
}

function entryOf(row: BoardRow, figure: Partial<LeaderboardEntry>): LeaderboardEntry {
  const avatar = parseJson<AvatarFile | null>(row.avatar_file, null)
  // Only the avatar's url is passed on; without one the entry carries an empty object.
  return { uid: row.uid, user: { nickname: row.nickname, avatar_file: avatar?.url ? { url: avatar.url } : {} }, ...figure }
}

async function board(ctx: CallContext, key: LeaderboardKey): Promise<LeaderboardEntry[]> {
  const { db } = ctx
  const now = ctx.now()
  const today = localDay(now)
  switch (key) {
    case 'dailyTop':
      return (await dailyDistanceBoard(db, today, BOARD_ROWS)).map((r) => entryOf(r, { distance0: Number(r.value) }))
    // Starting six days back makes seven days with today: on the 10th the first day is the 4th.
    case 'diligent':
      return (await swimCountBoard(db, addDays(today, -6), BOARD_ROWS)).map((r) => entryOf(r, { times: Number(r.value) }))
    case 'newUser':
      // The cut-off is a moment, not a calendar day. The figure is divided by 1000 and kept to two
      // decimals: 12345 becomes 1234.5, then 1235, then 12.35.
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
    const now = ctx.now()
    const today = localDay(now)
    const uid = ctx.uid ?? ''
    let head = await readIndexHead(readSql(ctx.db), uid)
    let parts = keptParts(ctx.db, head, uid, today, now)
    if (!parts) {
      // something moved since the parts were kept: read again, the head with them, on one snapshot
      parts = await readSnapshot(ctx.db, async (s) => {
        // Replaces the outer head, so ownMembers below describes the same snapshot as the parts.
        head = await readIndexHead(s, uid)
        return readParts(s, ctx.db, head, uid, today, now)
      })
    }
    const { shared, days } = parts
    const own = ownMembers(ctx, head)
    // Holds the whole own text, so a changed unread count or role gives a new tag even while both
    // ids stay the same.
    const tag = `index:${shared.id}:${days.id}:${own}`
    return new PreparedAnswer<Omit<IndexPayload, keyof CloudResult>>(
      tag,
      async () => ({ tag, data: `{${shared.text}${days.text}${own}}` }),
      async () => ({ tag, data: [shared.piece, days.piece, gzipPiece(own)] }),
      'fields',
      false,
    )
  }),

  getLast30Records: method(z.tuple([]), async (ctx) => {
    const uid = ctx.requireUid()
    return { data: await last30Days(ctx, uid) }
  }),

  getTop: method(z.tuple([z.enum(BOARD_KEYS)]), async (ctx, [key]) => ({ data: await board(ctx, key) })),
})
