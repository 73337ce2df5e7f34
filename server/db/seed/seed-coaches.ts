/*
 * Fills an empty coach table with a fixed starter list. The seeder returns at once if the table
 * holds any coach, so later edits to the list do not reach a database that already has some.
 * Otherwise it completes each entry with default columns and passes all rows to one insert,
 * sharing a single creation time.
 */
import { countCoaches, insertCoaches, type CoachesTable } from '../coaches'
import type { Seeder } from './seeder'

type CoachSeed = Pick<CoachesTable, '_id' | 'name' | 'gender' | 'birth' | 'province' | 'city' | 'cert' | 'desc'> & { pools: string[] }

// invented coaches in the seeded cities, teaching at seeded pools
const SEEDS: CoachSeed[] = [
  { _id: 'coach-sh01', name: '陈海波', gender: 1, birth: '1988-05', province: '上海市', city: '上海市', cert: '国家二级社会体育指导员（游泳）', desc: '教龄十年，擅长成人零基础蛙泳和自由泳入门。', pools: ['pool-sh01', 'pool-sh03'] },
  { _id: 'coach-sh02', name: '林晓雯', gender: 2, birth: '1993-11', province: '上海市', city: '上海市', cert: '国家一级社会体育指导员（游泳）', desc: '前省队队员，专注儿童游泳启蒙和蝶泳技术提升。', pools: ['pool-sh02'] },
  { _id: 'coach-bj01', name: '王振宇', gender: 1, birth: '1985-02', province: '北京市', city: '北京市', cert: '国家二级社会体育指导员（游泳）', desc: '擅长减脂训练计划和长距离自由泳。', pools: ['pool-bj01'] },
  { _id: 'coach-hz01', name: '周若溪', gender: 0, birth: '1996-07', province: '浙江省', city: '杭州市', cert: '国家三级社会体育指导员（游泳）', desc: '耐心细致，擅长怕水学员的水感练习。', pools: [] },
]

export const seedCoaches: Seeder = async (db, clock) => {
  if ((await countCoaches(db)) > 0) return
  const now = clock.now()
  // The list position becomes `sort` and the pool ids are stored as JSON text: coach-sh01 gets
  // sort 0 and two ids, coach-hz01 gets sort 3 and an empty array.
  await insertCoaches(
    db,
    SEEDS.map(({ pools, ...coach }, sort) => ({
      ...coach,
      cover: '',
      pools: JSON.stringify(pools),
      teaching_images: '[]',
      status: 0,
      sort,
      create_time: now,
    })),
  )
}
