import crypto from 'node:crypto'
import { z } from 'zod'
import { POOL_SWIM } from '../../contracts/swim-rules'
import type { AvatarFile } from '../../contracts/user'
import { defineObject, method, type CallContext } from '../cloud/define'
import { forbidden, loginEnded, refuse } from '../cloud/errors'
import { recordId } from '../cloud/schemas'
import { writeTransaction } from '../db/engine/store'
import { claimGrantIn, findBinding, findOtherBindingIn, removeBindingIn, saveBindingIn } from '../db/huawei-bindings'
import { deleteRecordIn, findOverlappingSwimsIn, findRecordOwner, holdUserSwimsIn, insertRecordIn, type RecordRow } from '../db/records'
import { parseJson } from '../db/schema'
import { buildRecordRow } from '../records/compute'
import { checkSwimPost, type RawSwimPost } from '../records/validate'
import type { VendorSwim } from '../services/huawei-health'
import { newId } from '../services/ids'

/** Synced swims: the source the lists show with the vendor's mark, and the vendor's device id. */
export const SYNCED_SOURCE = 2
const HUAWEI_DEVICE = 2

const token = z.string().min(1).max(2048)

const EXPIRED_TEXT = '华为授权已失效，请重新授权'
const TAKEN_TEXT = '该华为帐号已绑定其他帐号，请先在该帐号解除绑定'

const grantHash = (rt: string) => crypto.createHash('sha256').update(rt, 'utf8').digest('hex')

/** A stored refresh token; null when the data key does not open it (a key changed), which a new binding mends. */
function openSealed(ctx: CallContext, stored: string): string | null {
  try {
    return ctx.services.sealer.open(stored)
  } catch (err) {
    ctx.log.error({ err }, 'a stored vendor token does not open with the data key')
    return null
  }
}

/** The signed-in user, refusing any other uid the phone names. */
function ownUid(ctx: CallContext, named: string | undefined): string {
  const uid = ctx.requireUid()
  if (named !== undefined && named !== uid) throw forbidden()
  return uid
}

const vendorOf = (ctx: CallContext) => ctx.services.healthVendor

/** The vendor's swim as the swim form would have sent it, so it passes the same rules. */
const toPost = (swim: VendorSwim): RawSwimPost => ({
  type: POOL_SWIM,
  begin_time: swim.startTime,
  end_time: swim.endTime,
  totalTime: Math.round((swim.endTime - swim.startTime) / 1000),
  len: swim.poolLength,
  [swim.stroke]: swim.distance,
  kcal: swim.calories,
  heartRate: swim.avgHeartRate,
  strokeCount: swim.strokeCount,
})

export default defineObject('datasharing-huawei', {
  bind: method(z.tuple([token, token, z.string().max(128)]), async (ctx, [rt, at]) => {
    const uid = ctx.requireUid()
    const vendor = vendorOf(ctx)
    if (!vendor) return refuse('暂不支持绑定华为运动健康')
    // The open id the phone names is not trusted: the vendor says whose grant this is.
    const openId = vendor.checkGrant(rt, at)
    if (!openId) return refuse(EXPIRED_TEXT)
    if (!(await findRecordOwner(ctx.db, uid))) throw loginEnded()
    const now = ctx.now()
    const refusal = await writeTransaction(ctx.db, async (s) => {
      // a grant belongs to the account that bound it first: tokens copied from another's phone bind nothing
      if ((await claimGrantIn(s, { grant_hash: grantHash(rt), uid, create_time: now }, openId)) !== uid) return EXPIRED_TEXT
      // one vendor account feeds one account's swims, never two accounts' boards
      if (await findOtherBindingIn(s, openId, uid)) return TAKEN_TEXT
      await saveBindingIn(s, { uid, open_id: openId, rt: ctx.services.sealer.seal(rt), create_time: now })
      return null
    })
    return refusal ? refuse(refusal) : {}
  }),

  cancelBinding: method(z.tuple([z.object({ uid: recordId.optional() })]), async (ctx, [args]) => {
    const uid = ownUid(ctx, args.uid)
    const removed = await writeTransaction(ctx.db, (s) => removeBindingIn(s, uid))
    return removed ? {} : refuse('未绑定华为运动健康')
  }),

  sync: method(z.tuple([recordId.optional()]), async (ctx, [named]) => {
    const uid = ownUid(ctx, named)
    const binding = await findBinding(ctx.db, uid)
    if (!binding) return { ...refuse('请先绑定华为运动健康'), recordCount: 0 }
    const rt = openSealed(ctx, binding.rt)
    const swims = rt === null ? null : vendorOf(ctx)?.recentSwims(rt)
    if (!swims) return { ...refuse('华为授权已失效，请重新绑定'), recordCount: 0 }
    const owner = await findRecordOwner(ctx.db, uid)
    if (!owner) throw loginEnded()
    const rows: RecordRow[] = []
    for (const swim of swims) {
      const checked = checkSwimPost(toPost(swim))
      // a workout our rules refuse is left out, as the form would refuse it
      if (!checked.ok) continue
      rows.push(
        buildRecordRow(
          {
            _id: newId(),
            uid,
            nickname: owner.nickname,
            avatarUrl: parseJson<AvatarFile | null>(owner.avatar_file, null)?.url || null,
            source: SYNCED_SOURCE,
            deviceId: HUAWEI_DEVICE,
            poolId: null,
            poolname: '',
            create_time: ctx.now(),
          },
          checked.swim,
        ),
      )
    }
    const { growth } = ctx.services
    const recordCount = await writeTransaction(ctx.db, async (s) => {
      await holdUserSwimsIn(s, uid)
      let added = 0
      for (const row of rows) {
        const held = await findOverlappingSwimsIn(s, uid, row)
        // an earlier sync of this very workout is replaced; any other swim overlapping it stays, and the workout is left out
        const same = held.filter((h) => h.source === SYNCED_SOURCE && h.begin_time === row.begin_time)
        if (same.length !== held.length) continue
        for (const old of same) {
          await deleteRecordIn(s, old._id)
          await growth.revoke(s, uid, 'record', old._id)
        }
        await insertRecordIn(s, row)
        await growth.award(s, uid, 'record', { refId: row._id })
        if (!same.length) added++
      }
      await growth.checkMedals(s, uid)
      return added
    })
    return { recordCount }
  }),
})
