import { z } from 'zod'
import { isCertAddress, NOT_A_CERT, type Coach, type CoachGender } from '../../contracts/lv-coach'
import { defineObject, method } from '../cloud/define'
import { loginEnded, notFound, refuse } from '../cloud/errors'
import { publicText, recordId } from '../cloud/schemas'
import type { Db } from '../db'
import { findCoach, findCoachesByCity, insertOpenApplication, type CoachRow } from '../db/coaches'
import { findActiveUser } from '../db/users'
import { newId } from '../services/ids'
import { parseStringList } from '../db/schema'
import { findPoolListByIds } from './shared/pool-answers'

/** Most coaches a city lists. */
const LIST_LIMIT = 200

// 17 digits and a check digit or X; the operators check the rest against the card
const ID_NUMBER = /^\d{17}[\dX]$/

const application = z
  .object({
    name: publicText({ max: 30 }).pipe(z.string().min(1)),
    gender: z.union([z.literal(0), z.literal(1), z.literal(2)]),
    phone: z.string().regex(/^(\d{11})?$/),
    wxid: publicText({ max: 20 }),
    // the card may print a lower-case x
    idcard: z.string().trim().toUpperCase().regex(ID_NUMBER),
    certUrl: z.string().max(500).url().regex(/^https?:\/\//),
    desc: publicText({ max: 500, lines: true }),
    city: publicText({ max: 40 }),
    province: publicText({ max: 40 }),
  })
  .refine((a) => a.phone !== '' || a.wxid !== '', { path: ['phone'] })

async function toCoach(db: Db, row: CoachRow): Promise<Coach> {
  const gender = ([0, 1, 2].includes(row.gender) ? row.gender : 0) as CoachGender
  return {
    _id: row._id,
    name: row.name,
    gender,
    birth: row.birth,
    province: row.province,
    city: row.city,
    cert: row.cert,
    cover: row.cover,
    desc: row.desc,
    pools: await findPoolListByIds(db, parseStringList(row.pools)),
    teachingImages: parseStringList(row.teaching_images),
  }
}

export default defineObject('lv-coach', {
  getInfo: method(z.tuple([recordId]), async (ctx, [id]) => {
    const row = await findCoach(ctx.db, id)
    if (!row) throw notFound('该教练不存在或已下线')
    return { data: await toCoach(ctx.db, row) }
  }),

  getList: method(z.tuple([publicText({ max: 40 })]), async (ctx, [city]) => {
    const rows = await findCoachesByCity(ctx.db, city, LIST_LIMIT)
    return { data: await Promise.all(rows.map((row) => toCoach(ctx.db, row))) }
  }),

  add: method(z.tuple([application]), async (ctx, [a]) => {
    const user = await findActiveUser(ctx.db, ctx.requireUid())
    if (!user) throw loginEnded()
    // the phone read the code; only the registry's own addresses go to the operators
    if (!isCertAddress(a.certUrl, ctx.settings.certRegistryHost)) return refuse(NOT_A_CERT)
    const row = {
      _id: newId(),
      uid: user._id,
      name: a.name,
      gender: a.gender,
      phone: a.phone,
      wxid: a.wxid,
      cert_url: a.certUrl,
      desc: a.desc,
      province: a.province,
      city: a.city,
      status: 0,
      create_time: ctx.now(),
    }
    if (!(await insertOpenApplication(ctx.db, row, ctx.services.sealer.seal(a.idcard)))) return refuse('你已提交过认证资料，请等待审核结果')
    return {}
  }),
})
