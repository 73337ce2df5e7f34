/**
 * Training plans of the project's own. They carry no cover image; the phone draws its own
 * backdrop for a plan without one.
 */
import type { TrainingPlan } from '../../../contracts/lv-training'
import type { Seeder } from './seeder'
import { countTrainingPlans, insertTrainingPlans, type TrainingPlansTable } from '../training'

/** A plan as seeded: everything the detail shows except the cover, which the seed has none of. */
type SeedPlan = Omit<TrainingPlan, 'imageUrl'>

/**
 * The order of the list becomes each plan's `sort`, so moving an entry changes its place. The sets
 * are grouped into four stages, and a plan without a stage, such as `pre` in the mixed challenge,
 * gives an empty array, not a missing field. `cycle` and `goal` may be left out. Amounts like
 * "4×25米" are plain text that nothing here parses.
 */
export const SEED_PLANS: SeedPlan[] = [
  {
    _id: 'plan-breast-basic',
    name: '蛙泳入门 1000 米',
    distance: 1000,
    total_time: 40,
    level: 1,
    frequency: '每周2次',
    cycle: '4周',
    goal: '熟悉蛙泳腿与划手的配合，连续游完 100 米不停歇。',
    gear: ['kickboard'],
    warm_up: [{ action: '蛙泳', content: '2×50米', remark: '放松慢游，注意呼吸节奏' }],
    pre: [
      { action: '蛙泳蹬腿', content: '4×25米', remark: '扶板，收腿慢、蹬腿快' },
      { action: '蛙泳单划手', content: '4×25米' },
    ],
    main: [
      { action: '蛙泳', content: '4×100米', remark: '每组间休息30秒' },
      { action: '蛙泳夹板划手', content: '2×50米' },
    ],
    cold_down: [{ action: '蛙泳', content: '100米', remark: '慢游放松' }],
  },
  {
    _id: 'plan-free-endurance',
    name: '自由泳耐力 2000 米',
    distance: 2000,
    total_time: 60,
    level: 2,
    frequency: '每周3次',
    cycle: '6周',
    goal: '提高有氧耐力，稳定每百米配速。',
    gear: ['kickboard', 'pullbuoy', 'fins'],
    warm_up: [
      { action: '自由泳', content: '200米' },
      { action: '自由泳浮板打腿', content: '4×25米' },
    ],
    pre: [
      { action: '自由泳单划手', content: '4×50米', remark: '左右手各25米' },
      { action: '自由泳打腿', content: '4×25米', remark: '可戴脚蹼' },
    ],
    main: [
      { action: '自由泳', content: '8×100米', remark: '保持同一配速，间歇20秒' },
      { action: '自由泳夹板划手', content: '4×100米' },
    ],
    cold_down: [{ action: '仰泳', content: '200米', remark: '放松' }],
  },
  {
    _id: 'plan-back-technique',
    name: '仰泳技术提升',
    distance: 1500,
    total_time: 50,
    level: 2,
    frequency: '每周2次',
    gear: ['pullbuoy', 'hand-paddles'],
    warm_up: [{ action: '仰泳', content: '200米' }],
    pre: [
      { action: '仰泳打腿', content: '4×50米', remark: '髋部贴近水面' },
      { action: '仰泳单划手', content: '4×50米' },
    ],
    main: [
      { action: '仰泳手蹼划手', content: '4×100米' },
      { action: '仰泳夹板划手', content: '4×50米' },
      { action: '仰泳', content: '4×50米' },
    ],
    cold_down: [],
  },
  {
    _id: 'plan-mixed-challenge',
    name: '四式综合挑战',
    distance: 3000,
    total_time: 90,
    level: 3,
    frequency: '每周1-2次',
    gear: [],
    warm_up: [
      { action: '自由泳', content: '300米' },
      { action: '戴呼吸管自由泳', content: '4×50米', remark: '专注划水路线' },
    ],
    pre: [],
    main: [
      { action: '蝶泳打腿', content: '4×25米' },
      { action: '蝶泳单划手', content: '4×25米' },
      { action: '蝶泳', content: '4×50米', remark: '动作不变形为先' },
      { action: '自由泳手蹼划手', content: '4×100米' },
      { action: '自由泳', content: '10×100米', remark: '间歇15秒' },
    ],
    cold_down: [{ action: '蛙泳', content: '200米', remark: '慢游放松' }],
  },
]

/**
 * Works on the table as a whole: either it is empty and gets all the plans, or it is left
 * untouched. A plan added to the list later does not appear in a database that already has any.
 */
export const seedTraining: Seeder = async (db, clock) => {
  if ((await countTrainingPlans(db)) > 0) return
  // Read once so that the plans share one creation time; their order rests on `sort` instead.
  const now = clock.now()
  // Columns are listed one by one rather than spread, so a new field in the plan type must be
  // added here to be stored. An absent `cycle` or `goal` becomes null: the backstroke plan has
  // neither, and the mixed challenge stores null for both as well. Gear and the four stages become
  // JSON text, with "[]" for an empty list. The empty `image_url` marks a plan without a cover.
  const rows: TrainingPlansTable[] = SEED_PLANS.map((plan, sort) => ({
    _id: plan._id,
    name: plan.name,
    image_url: '',
    distance: plan.distance,
    total_time: plan.total_time,
    level: plan.level,
    frequency: plan.frequency,
    cycle: plan.cycle ?? null,
    goal: plan.goal ?? null,
    gear: JSON.stringify(plan.gear),
    warm_up: JSON.stringify(plan.warm_up),
    pre: JSON.stringify(plan.pre),
    main: JSON.stringify(plan.main),
    cold_down: JSON.stringify(plan.cold_down),
    sort,
    status: 0,
    create_time: now,
  }))
  // All rows go in through one call, after the mapping has finished, so nothing is written if
  // building a row throws.
  await insertTrainingPlans(db, rows)
}
