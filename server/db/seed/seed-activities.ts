/**
 * Three challenges of our own, placed around the day the database is made: one running, one
 * open for sign-up and about to start, one ended. Covers drawn by
 * `scripts/draw/activity-banners.ts`.
 */
import { DAY_MS, localDayStartOf } from '../../services/clock'
import { countActivities, insertActivities, type ActivitiesTable } from '../activities'
import type { Seeder } from './seeder'

const RULES = `<p>1. 活动期间上传运动手表截图或第三方同步的游泳记录计入挑战距离，手动填写的记录不计入。</p>
<p>2. 巅峰榜按活动期间累计距离排名，距离相同时打卡天数多者在前。</p>
<p>3. 如发现作弊行为，主办方有权取消其挑战资格。</p>`

/** A challenge as seeded: its days counted from the local midnight of the seeding day. */
interface SeedActivity {
  _id: string
  name: string
  image: string
  colour: string
  goal: number
  award: string
  remark: string
  /** Days from today: sign-up opens, sign-up closes, the challenge starts, it ends (its last day included). */
  days: [number, number, number, number]
}

export const SEED_ACTIVITIES: SeedActivity[] = [
  {
    _id: 'activity-10k',
    name: '30天畅游10公里',
    image: 'images/banner/activity-10k.svg',
    colour: '#0B6FC2',
    goal: 10000,
    award: '<p>完成 10 公里即可获得挑战勋章，并赠送成长值。</p>',
    remark: '<p>坚持就是胜利，每一次下水都离目标更近一步。</p>',
    days: [-10, 19, -10, 19],
  },
  {
    _id: 'activity-20k',
    name: '月度20公里挑战',
    image: 'images/banner/activity-20k.svg',
    colour: '#5B5BD6',
    goal: 20000,
    award: '<p>完成 20 公里的泳友将登上本月荣誉榜。</p>',
    remark: '<p>提前报名，活动开始后记得截图打卡。</p>',
    days: [-2, 32, 3, 32],
  },
  {
    _id: 'activity-5k',
    name: '新春5公里挑战',
    image: 'images/banner/activity-5k.svg',
    colour: '#E8590C',
    goal: 5000,
    award: '<p>完成 5 公里即可获得新春纪念勋章。</p>',
    remark: '<p>感谢参与，期待下次挑战再见。</p>',
    days: [-45, -16, -40, -16],
  },
]

export const seedActivities: Seeder = async (db, clock) => {
  if ((await countActivities(db)) > 0) return
  const now = clock.now()
  const midnight = localDayStartOf(now)
  const at = (days: number) => midnight + days * DAY_MS
  // a closing day runs to its last second
  const until = (days: number) => at(days + 1) - 1000
  const rows: ActivitiesTable[] = SEED_ACTIVITIES.map((a) => ({
    _id: a._id,
    name: a.name,
    image_url: a.image,
    share_image_url: a.image,
    navbar_bg_color: a.colour,
    award: a.award,
    rules: RULES,
    remark: a.remark,
    goal: a.goal,
    apply_begin_time: at(a.days[0]),
    apply_end_time: until(a.days[1]),
    begin_time: at(a.days[2]),
    end_time: until(a.days[3]),
    status: 0,
    create_time: now,
  }))
  await insertActivities(db, rows)
}
