import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { callObject, testServer } from '../testing/users'

let server: Awaited<ReturnType<typeof testServer>>

beforeEach(async () => {
  server = await testServer()
})
afterEach(async () => {
  await server.dispose()
})

const call = (m: string, args: unknown[]) => callObject(server, 'lv-coach', m, args)

describe('lv-coach', () => {
  it('lists the seeded coaches of a city with their teaching pools', async () => {
    const { body } = await call('getList', ['上海市'])
    expect(body.data.map((c: { name: string }) => c.name)).toEqual(['陈海波', '林晓雯'])
    expect(body.data[0].pools.map((p: { name: string }) => p.name)).toEqual(['浦江水岸游泳馆', '徐汇蓝湾游泳馆'])
    expect((await call('getList', ['拉萨市'])).body.data).toEqual([])
  })

  it('reads one coach, and answers an unknown or hidden one as not found', async () => {
    expect((await call('getInfo', ['coach-hz01'])).body.data).toMatchObject({ name: '周若溪', gender: 0, city: '杭州市', pools: [], teachingImages: [] })
    await server.db.updateTable('coaches').set({ status: 1 }).where('_id', '=', 'coach-hz01').execute()
    for (const id of ['coach-hz01', 'coach-none']) expect((await call('getInfo', [id])).status).toBe(404)
  })
})
