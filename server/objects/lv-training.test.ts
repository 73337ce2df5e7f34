/*
 * Calls the plan list, a single plan and the swim tab index on a test server that is built before
 * each test and disposed after it. The server comes with the seeded plans, so a test inserts just
 * the extra rows its case needs. Answers are checked as HTTP status plus body, since the two can
 * carry different codes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { insertTrainingPlans, type TrainingPlansTable } from '../db/training'
import { SEED_PLANS } from '../db/seed/seed-training'
import { callObject, signedInUser, testServer } from '../testing/users'

type Server = Awaited<ReturnType<typeof testServer>>
let server: Server

beforeEach(async () => {
  server = await testServer()
})
afterEach(async () => {
  await server.dispose()
})

const call = (m: string, args: unknown[] = [], token?: string) => callObject(server, 'lv-training', m, args, token)

/**
 * Plan parts are JSON text here, as in the table, while answers hold parsed lists. Status 0 is a
 * published plan and 1 a hidden one.
 */
const row = (over: Partial<TrainingPlansTable>): TrainingPlansTable => ({
  _id: 'x',
  name: '计划',
  image_url: '',
  distance: 500,
  total_time: 20,
  level: 1,
  frequency: '每周1次',
  cycle: null,
  goal: null,
  gear: '[]',
  warm_up: '[]',
  pre: '[]',
  main: '[]',
  cold_down: '[]',
  sort: 99,
  status: 0,
  create_time: 0,
  ...over,
})

describe('lv-training', () => {
  it('lists the published plans in their order, to visitors too', async () => {
    // With sort -1 the hidden plan would lead the list if its status were ignored; sort 100 puts
    // the other behind the seeded plans.
    await insertTrainingPlans(server.db, [row({ _id: 'hidden', status: 1, sort: -1 }), row({ _id: 'last', sort: 100 })])
    const res = await call('getList')
    expect(res.status).toBe(200)
    expect(res.body.errCode).toBe(0)
    expect(res.body.list.map((p: { _id: string }) => p._id)).toEqual([...SEED_PLANS.map((p) => p._id), 'last'])
    const first = res.body.list[0]
    expect(first).toMatchObject({ name: '蛙泳入门 1000 米', distance: 1000, total_time: 40, level: 1, cycle: '4周', gear: ['kickboard'] })
    expect(first.warm_up[0]).toEqual({ action: '蛙泳', content: '2×50米', remark: '放松慢游，注意呼吸节奏' })
  })

  it('gives one plan; optional texts are left out, not sent empty', async () => {
    const { token } = await signedInUser(server)
    // An empty cycle and a null goal both drop out of the answer, yet an empty image_url stays as
    // imageUrl.
    await insertTrainingPlans(server.db, [row({ _id: 'bare', cycle: '', goal: null, main: '[{"action":"蝶泳","content":"4×25米"}]' })])
    const res = await call('getInfo', ['bare'], token)
    expect(res.body.errCode).toBe(0)
    expect(res.body.data).toEqual({
      _id: 'bare',
      name: '计划',
      imageUrl: '',
      distance: 500,
      total_time: 20,
      level: 1,
      frequency: '每周1次',
      gear: [],
      warm_up: [],
      pre: [],
      main: [{ action: '蝶泳', content: '4×25米' }],
      cold_down: [],
    })
  })

  it.each([
    ['an unknown id', ['nope'], 404],
    ['a hidden plan', ['hidden'], 404],
    ['no id', [], 400],
    ['an empty id', [''], 400],
  ])('refuses %s', async (_, args, status) => {
    await insertTrainingPlans(server.db, [row({ _id: 'hidden', status: 1 })])
    const res = await call('getInfo', args)
    expect(res.status).toBe(status)
    // The HTTP status is 404 while the body's errCode is 400.
    if (status === 404) expect(res.body).toMatchObject({ errCode: 400, errMsg: '练习计划不存在或已下架' })
  })

  it('fills the swim tab index with plans in list form', async () => {
    const res = await callObject(server, 'lv-record', 'getIndex', [])
    expect(res.body.trainingList).toHaveLength(SEED_PLANS.length)
    // The exact match also proves that list form carries no exercises.
    expect(res.body.trainingList[3]).toEqual({ _id: 'plan-mixed-challenge', name: '四式综合挑战', imageUrl: '', distance: 3000, total_time: 90, level: 3 })
  })
})
