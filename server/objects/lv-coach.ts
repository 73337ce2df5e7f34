import { z } from 'zod'
import type { Coach, CoachGender } from '../../contracts/lv-coach'
import { defineObject, method } from '../cloud/define'
import { notFound } from '../cloud/errors'
import { publicText, recordId } from '../cloud/schemas'
import type { Db } from '../db'
import { findCoach, findCoachesByCity, type CoachRow } from '../db/coaches'
import { parseJson } from '../db/schema'
import { findPoolListByIds } from './pool-answers'

/** Most coaches a city lists. */
const LIST_LIMIT = 200

const strings = (text: string) => parseJson<unknown[]>(text, []).filter((v): v is string => typeof v === 'string')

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
    pools: await findPoolListByIds(db, strings(row.pools)),
    teachingImages: strings(row.teaching_images),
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
})
