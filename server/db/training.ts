import type { Kysely, Selectable } from 'kysely'
import type { TrainingDrill, TrainingGear, TrainingPlan, TrainingPlanBrief } from '../../contracts/lv-training'
import { type DB, parseJson } from './schema'
import { batchedPerDb } from './engine/batched'
import { inProcess } from './engine/store'

declare module './schema' {
  interface DB {
    training_plans: TrainingPlansTable
  }
}

/** One published plan. Distances metres, durations minutes; lists JSON text. */
export interface TrainingPlansTable {
  _id: string
  name: string
  image_url: string
  distance: number
  total_time: number
  level: number
  frequency: string
  cycle: string | null
  goal: string | null
  /** JSON list of gear keys. */
  gear: string
  /** JSON lists of drills. */
  warm_up: string
  pre: string
  main: string
  cold_down: string
  sort: number
  /** 0 published. */
  status: number
  create_time: number
}

type Row = Selectable<TrainingPlansTable>

const BRIEF = ['_id', 'name', 'image_url', 'distance', 'total_time', 'level'] as const

function toBrief(row: Pick<Row, (typeof BRIEF)[number]>): TrainingPlanBrief {
  return {
    _id: row._id,
    name: row.name,
    imageUrl: row.image_url,
    distance: row.distance,
    total_time: row.total_time,
    level: row.level,
  }
}

const drills = (text: string) => parseJson<TrainingDrill[]>(text, [])

function toPlan(row: Row): TrainingPlan {
  return {
    ...toBrief(row),
    frequency: row.frequency,
    // optional texts are left out rather than sent empty
    ...(row.cycle ? { cycle: row.cycle } : {}),
    ...(row.goal ? { goal: row.goal } : {}),
    gear: parseJson<TrainingGear[]>(row.gear, []),
    warm_up: drills(row.warm_up),
    pre: drills(row.pre),
    main: drills(row.main),
    cold_down: drills(row.cold_down),
  }
}

/** The published plans in their set order. */
export async function listTrainingPlans(db: Kysely<DB>): Promise<TrainingPlan[]> {
  const rows = await db.selectFrom('training_plans').selectAll().where('status', '=', 0).orderBy('sort').orderBy('create_time').execute()
  return rows.map(toPlan)
}

/** The first `limit` published plans in list form, for the swim tab. */
/** On PostgreSQL, the swim tabs that ask together share one read of the plans. */
const briefsTogether = batchedPerDb(async (db: Kysely<DB>, limits: number[]) => new Map(await Promise.all(limits.map(async (n) => [n, await readBriefs(db, n)] as const))))

export async function listTrainingBriefs(db: Kysely<DB>, limit: number): Promise<TrainingPlanBrief[]> {
  return inProcess(db) ? readBriefs(db, limit) : (await briefsTogether(db, limit))!
}

async function readBriefs(db: Kysely<DB>, limit: number): Promise<TrainingPlanBrief[]> {
  const rows = await db
    .selectFrom('training_plans')
    .select(BRIEF)
    .where('status', '=', 0)
    .orderBy('sort')
    .orderBy('create_time')
    .limit(limit)
    .execute()
  return rows.map(toBrief)
}

/** A published plan, or undefined. */
export async function findTrainingPlan(db: Kysely<DB>, id: string): Promise<TrainingPlan | undefined> {
  const row = await db.selectFrom('training_plans').selectAll().where('_id', '=', id).where('status', '=', 0).executeTakeFirst()
  return row ? toPlan(row) : undefined
}

export async function countTrainingPlans(db: Kysely<DB>): Promise<number> {
  const row = await db.selectFrom('training_plans').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  return Number(row.n)
}

export async function insertTrainingPlans(db: Kysely<DB>, rows: TrainingPlansTable[]) {
  if (rows.length) await db.insertInto('training_plans').values(rows).execute()
}
