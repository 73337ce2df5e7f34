import { z } from 'zod'
import type { AvatarFile, UserSetting } from '../../contracts/user'
import type { RecordDay, RecordStatColumn } from '../../contracts/lv-record'
import { SWIM_TYPES } from '../../contracts/swim-rules'
import { defineObject, method, type CallContext } from '../cloud/define'
import { publicText, recordId } from '../cloud/schemas'
import { forbidden, loginEnded, notFound, refuse } from '../cloud/errors'
import { PreparedAnswer } from '../cloud/prepared'
import {
  addRecordShare,
  deleteRecordIn,
  findComparableRecords,
  findRecordById,
  findRecordOwner,
  holdUserSwimsIn,
  insertRecordUnlessOverlapIn,
  type RecordRow,
} from '../db/records'
import { pageDays, readAllDays, readListPage, readStatPeriods } from '../db/totals'
import { writeTransaction } from '../db/engine/store'
import { sharedWrite } from '../db/engine/shared-writes'
import type { Services } from '../services'
import { findPool, poolExists } from '../db/pools'
import { parseJson } from '../db/schema'
import { toSwimRecord } from './shared/record-answers'
import { calendarPieces } from './shared/record-calendar'
import { swimTab } from './shared/record-tab'
import { listTrainingBriefs } from '../db/training'
import { addDays, localDay, mondayOf } from '../services/clock'
import { newId } from '../services/ids'
import { averageFigures, buildRecordRow } from '../records/compute'
import { MAX_WEEKS, lastMonths, monthRowId, statColumns } from '../records/stats'
import { checkSwimPost } from '../records/validate'
import { withinCallLimits } from '../services/call-limits'

/** Days per page of every record list. */
export const PAGE_SIZE = 20

const FORBIDDEN_TEXT = '该用户已禁止他人查看此信息'
/** A swim beginning inside another of the user's: posted twice, or not a real swim. */
export const OVERLAP_TEXT = '该时间段已有游泳记录'

// A form number: the phone sends whole numbers or null; texts are judged by the form's rules.
const formValue = z.union([z.number(), z.string().max(20), z.null()]).optional()
const wireTime = z.union([z.number(), z.string().max(40), z.null()]).optional()
/** Plans the swim tab's strip shows; the plan list has them all. */
const TRAINING_ON_TAB = 10
const page = z.number().int().min(1).max(1_000_000).optional()

const swimPost = z.object({
  nickname: z.string().max(100).optional(),
  avatarUrl: z.string().max(1000).nullable().optional(),
  type: z.union([z.enum(SWIM_TYPES), z.literal(''), z.null()]).optional(),
  begin_time: wireTime,
  end_time: wireTime,
  totalTime: formValue,
  deviceId: z.number().int().nullable().optional(),
  source: z.union([z.literal(0), z.literal(1)]).optional(),
  poolId: z.union([recordId, z.literal('')]).optional(),
  poolname: publicText({ max: 100 }).optional(),
  logStr: z.string().max(200).optional(),
  breaststroke: formValue,
  freestyle: formValue,
  backstroke: formValue,
  butterfly: formValue,
  mixed: formValue,
  kickboard: formValue,
  breastKick: formValue,
  freeKick: formValue,
  backKick: formValue,
  flyKick: formValue,
  len: formValue,
  kcal: formValue,
  heartRate: formValue,
  strokeCount: formValue,
})

// A list names another user by a valid id, or names nobody: a bad uid must not fall back to the caller's own list.
const listArgs = z.union([
  z.object({ uid: recordId, page }),
  z.object({ uid: z.never().optional(), hasTotal: z.boolean().optional(), page }),
])

const settingOf = (owner: { setting: string } | undefined) => parseJson<Partial<UserSetting>>(owner?.setting, {})

/** Refuses a viewer other than the owner when the owner hides their swims. */
async function checkVisible(ctx: CallContext, ownerUid: string) {
  const owner = await findRecordOwner(ctx.db, ownerUid)
  // A closed account's swims are gone with it.
  if (!owner) throw notFound()
  if (ctx.uid !== ownerUid && settingOf(owner).forbidVisitRecord) throw forbidden(FORBIDDEN_TEXT)
}

/**
 * A new swim with its points and medals, in one commit, unless the user has a swim overlapping
 * it; the busiest write, so one process runs it for all.
 */
const addSwim = sharedWrite(
  'lv-record.add',
  async (s, row: RecordRow, { growth }: Services) => {
    await holdUserSwimsIn(s, row.uid)
    if (!(await insertRecordUnlessOverlapIn(s, row))) return { overlap: true as const }
    const { balance, newAchvList } = await growth.awardWithMedals(s, row.uid, 'record', { refId: row._id })
    return { balance, newAchvList }
  },
  (row) => row.uid,
)

async function dayPage(ctx: CallContext, uid: string, pageNo: number): Promise<RecordDay[]> {
  return pageDays(ctx.db, uid, pageNo, PAGE_SIZE)
}

export default defineObject('lv-record', {
  add: method(z.tuple([swimPost]), async (ctx, [post]) => {
    const uid = ctx.requireUid()
    const checked = checkSwimPost(post)
    if (!checked.ok) return refuse(checked.errMsg)
    if (post.poolId && !(await poolExists(ctx.db, post.poolId))) return refuse('请选择正确的游泳馆')
    const owner = await findRecordOwner(ctx.db, uid)
    if (!owner) throw loginEnded()
    const row = buildRecordRow(
      {
        _id: newId(),
        uid,
        // The owner's name and picture come from their account, not from what the phone claims.
        nickname: owner.nickname,
        avatarUrl: parseJson<AvatarFile | null>(owner.avatar_file, null)?.url || null,
        source: post.source ?? 0,
        deviceId: post.deviceId ?? null,
        poolId: post.poolId || null,
        poolname: post.poolname ?? '',
        create_time: ctx.now(),
      },
      checked.swim,
    )
    const added = await addSwim(ctx.db, ctx.services, row)
    if ('overlap' in added) return refuse(OVERLAP_TEXT)
    return { data: toSwimRecord(row), growth: { balance: added.balance }, newAchvList: added.newAchvList }
  }),

  getInfo: method(z.tuple([recordId]), async (ctx, [id]) => {
    const row = await findRecordById(ctx.db, id)
    if (!row) throw notFound()
    await checkVisible(ctx, row.uid)
    // The pool as it is now; a swim without a listed pool shows the name kept with it.
    const current = row.poolId ? await findPool(ctx.db, row.poolId) : undefined
    const pool = current ? { name: current.name, image: current.image } : { name: row.poolname, image: '' }
    const avg = averageFigures(await findComparableRecords(ctx.db, row))
    return { data: { ...toSwimRecord(row), pool }, avg }
  }),

  delete: method(z.tuple([recordId]), async (ctx, [id]) => {
    const uid = ctx.requireUid()
    const row = await findRecordById(ctx.db, id)
    if (!row) throw notFound()
    if (row.uid !== uid) throw forbidden()
    const { growth } = ctx.services
    return writeTransaction(ctx.db, async (s) => {
      if (!(await deleteRecordIn(s, id))) return { updated: { updated: 0 }, deletedAchvArr: [] }
      await growth.revoke(s, uid, 'record', id)
      return { updated: { updated: 1 }, deletedAchvArr: await growth.withdrawMedals(s, uid) }
    })
  }),

  share: method(z.tuple([recordId]), async (ctx, [id]) => {
    const row = await findRecordById(ctx.db, id)
    if (!row) throw notFound()
    // a swim the caller may not see is not theirs to share
    await checkVisible(ctx, row.uid)
    const caller = { ip: ctx.client.ip, device: ctx.client.id || (ctx.uid ?? '') }
    // beyond the day's bounds the share goes out as ever, it only counts no more
    if (!(await withinCallLimits(ctx.db, ctx.now(), 'share', caller))) return {}
    if (!(await addRecordShare(ctx.db, id))) throw notFound()
    return {}
  }),

  getIndex: method(z.tuple([]), async (ctx) => {
    // Visitors see the tab too: empty figures, never a sign-in rejection.
    if (!ctx.uid) {
      return {
        total: { distance: 0, monthDistance: 0 },
        recentRecordList: [],
        recordDayArr: [],
        monthList: lastMonths(ctx.now(), 7).map((name) => ({ name, distance: 0 })),
        trainingList: await listTrainingBriefs(ctx.db, TRAINING_ON_TAB),
      }
    }
    const [tab, trainingList] = await Promise.all([swimTab(ctx.db, ctx.uid, ctx.swimsVersion(), ctx.now()), listTrainingBriefs(ctx.db, TRAINING_ON_TAB)])
    return { ...tab, trainingList }
  }),

  getList: method(z.tuple([listArgs]), async (ctx, [args]) => {
    const pageNo = args.page ?? 1
    if (args.uid !== undefined) {
      const owner = await findRecordOwner(ctx.db, args.uid)
      if (!owner) throw notFound('用户不存在')
      if (ctx.uid !== args.uid && settingOf(owner).forbidVisitRecord) throw forbidden(FORBIDDEN_TEXT)
      return { records: await dayPage(ctx, args.uid, pageNo), pageSize: PAGE_SIZE }
    }
    const uid = ctx.requireUid()
    if (!args.hasTotal) return { records: await dayPage(ctx, uid, pageNo), pageSize: PAGE_SIZE }
    // The list's opening answer, asked for at every visit: named by the swims' version, and sent
    // again as 304 or from the compressed answer kept.
    const tagOf = (version: number) => `list:${uid}:${version}:${pageNo}`
    return new PreparedAnswer(
      tagOf(ctx.swimsVersion()),
      async () => {
        const { version, days, months, total } = await readListPage(ctx.db, uid, pageNo, PAGE_SIZE)
        const yearMonth = months.map((m) => ({ _id: monthRowId(m.month), distance: Number(m.distance), days: Number(m.days) }))
        return { tag: tagOf(version), data: `{"records":${days},"pageSize":${PAGE_SIZE},"yearMonth":${JSON.stringify(yearMonth)},"total":${JSON.stringify(total)}}` }
      },
      undefined,
      'fields',
    )
  }),

  getCalendar: method(z.tuple([]), async (ctx) => {
    const uid = ctx.requireUid()
    // Every swim day: the largest answer there is, so it is named by the swims' version.
    const tagOf = (version: number) => `calendar:${uid}:${version}`
    return new PreparedAnswer(
      tagOf(ctx.swimsVersion()),
      async () => {
        const { version, json } = await readAllDays(ctx.db, uid)
        return { tag: tagOf(version), data: json }
      },
      async () => {
        const { version, data } = await calendarPieces(ctx.db, uid)
        return { tag: tagOf(version), data }
      },
    )
  }),

  getStat: method(z.tuple([]), async (ctx) => {
    const uid = ctx.requireUid()
    const now = ctx.now()
    // The columns run to the current week, month and year: the answer is named by the swims'
    // version and today, and sent again as 304 or from the compressed answer kept.
    const today = localDay(now)
    const tagOf = (version: number) => `stat:${uid}:${version}:${today}`
    // Weeks read only the span their chart shows; the running totals hold every period.
    const from = { week: addDays(mondayOf(today), -7 * (MAX_WEEKS - 1)), month: '', year: '' }
    return new PreparedAnswer(tagOf(ctx.swimsVersion()), async () => {
      const { version, first, ...periods } = await readStatPeriods(ctx.db, uid, from)
      const column = (kind: 'week' | 'month' | 'year') => statColumns(kind, first, now, periods[kind].totals, periods[kind].laps)
      const data: [RecordStatColumn[], RecordStatColumn[], RecordStatColumn[]] = first ? [column('week'), column('month'), column('year')] : [[], [], []]
      return { tag: tagOf(version), data: JSON.stringify(data) }
    })
  }),
})
