import type { FastifyPluginAsync } from 'fastify'
import { z } from 'zod'
import { invalidParam } from '../cloud/errors'
import type { Db } from '../db'
import { reverseGeocode } from '../services/geo'

const coordinate = (limit: number) => z.coerce.number().min(-limit).max(limit)
const regeoQuery = z.object({ lng: coordinate(180), lat: coordinate(90) })

/** `GET /geo/regeo?lng=&lat=`: the address of a point; open to everyone, no token. */
export const geoRoutes: FastifyPluginAsync<{ db: Db }> = async (app, deps) => {
  app.get('/geo/regeo', async (req) => {
    const q = (req.query ?? {}) as Record<string, unknown>
    // An empty value would read as 0; only real numbers count.
    const parsed = regeoQuery.safeParse({ lng: q.lng === '' ? undefined : q.lng, lat: q.lat === '' ? undefined : q.lat })
    if (!parsed.success) throw invalidParam('参数错误：lng、lat 须为经纬度')
    return reverseGeocode(deps.db, parsed.data.lat, parsed.data.lng)
  })
}
