import { type Kysely, sql } from 'kysely'
import { dialectOf, type SqlDialect } from '../engine/dialect'

// Running totals of every user's swims, kept by triggers in the transaction that inserts or
// deletes a swim, so no read has to regroup a user's history. What each table holds is told in
// db/totals.ts. The counters and the rebuild are copied here as they stood when this landed, so
// a later change to db/totals.ts never changes what this migration does.

// Local hour (Asia/Shanghai) of a swim's start, as the medal rules count early and late swims.
const hour = (r: string) => `((${r}.begin_time + 28800000) / 3600000) % 24`

/** The counters of swim_totals: what one swim row (`r`) adds, and how swims combine. */
const swimCounters: { column: string; value: (r: string, d: SqlDialect) => string; sum: 'sum' | 'max' }[] = [
  { column: 'swims', value: () => '1', sum: 'sum' },
  { column: 'distance', value: (r) => `${r}.distance`, sum: 'sum' },
  { column: 'totalTime', value: (r) => `${r}.totalTime`, sum: 'sum' },
  { column: 'kcal', value: (r) => `${r}.kcal`, sum: 'sum' },
  { column: 'longestSwim', value: (r) => `${r}.distance`, sum: 'max' },
  { column: 'openWaterCount', value: (r, d) => d.int(`${r}.type = 1`), sum: 'sum' },
  { column: 'earlySwims', value: (r, d) => d.int(`${hour(r)} < 6`), sum: 'sum' },
  { column: 'lateSwims', value: (r, d) => d.int(`${hour(r)} >= 21`), sum: 'sum' },
  { column: 'breaststrokeSwims', value: (r, d) => d.int(`${r}.breaststroke > 0`), sum: 'sum' },
  { column: 'freestyleSwims', value: (r, d) => d.int(`${r}.freestyle > 0`), sum: 'sum' },
  { column: 'backstrokeSwims', value: (r, d) => d.int(`${r}.backstroke > 0`), sum: 'sum' },
  { column: 'butterflySwims', value: (r, d) => d.int(`${r}.butterfly > 0`), sum: 'sum' },
]

const perUserTables = ['swim_days', 'swim_periods', 'swim_laps', 'swim_pools', 'swim_runs'] as const

/** Recomputes one user's totals from their swims, through the triggers of the day rows. */
async function rebuildTotals(db: Kysely<any>, uid: string) {
  for (const table of perUserTables) await sql`delete from ${sql.table(table)} where uid = ${uid}`.execute(db)
  const d = dialectOf(db)
  const columns = swimCounters.map((c) => c.column)
  const values = swimCounters.map((c) => `coalesce(${c.sum}(${c.value('r', d)}), 0)`)
  await sql`
    insert into swim_totals (uid, version, ${sql.raw(columns.join(', '))})
      select ${uid}, 1, ${sql.raw(values.join(', '))} from records r where r.uid = ${uid}
    on conflict (uid) do update set version = swim_totals.version + 1, ${sql.raw(columns.map((c) => `${c} = excluded.${c}`).join(', '))},
      poolCount = 0, longestStreak = 0`.execute(db)
  await sql`
    insert into swim_pools (uid, poolId, swims)
      select uid, poolId, count(*) from records where uid = ${uid} and type = 0 and coalesce(poolId, '') <> '' group by uid, poolId`.execute(db)
  await sql`update swim_totals set poolCount = (select count(*) from swim_pools where uid = ${uid}) where uid = ${uid}`.execute(db)
  await sql`insert into swim_touch (uid, day) select uid, day from records where uid = ${uid} group by uid, day order by day`.execute(db)
}

/** Rebuilds the totals of every user with swims (or with totals left from swims since deleted). */
export async function rebuildAllTotals(db: Kysely<any>) {
  const { rows } = await sql<{ uid: string }>`select distinct uid from records union select uid from swim_totals`.execute(db)
  for (const { uid } of rows) await rebuildTotals(db, uid)
}

const bests = `timesPerStroke real, distancePerStroke real, strokeRate real, pace real, swolf real`
const sums = `times integer not null, distance integer not null, totalTime integer not null, kcal integer not null`

const counterColumns = swimCounters.map((c) => c.column)
const isPoolSwim = (r: string) => `${r}.type = 0 and coalesce(${r}.poolId, '') <> ''`

/** A period of one kind: its key from a day, and the first and last day of that key. */
export const periods = (d: SqlDialect) => ({
  week: { key: (day: string) => d.mondayOf(day), first: (k: string) => k, last: (k: string) => d.addDays(k, '6') },
  month: { key: (day: string) => `substr(${day}, 1, 7)`, first: (k: string) => `${k} || '-01'`, last: (k: string) => `${k} || '-31'` },
  year: { key: (day: string) => `substr(${day}, 1, 4)`, first: (k: string) => `${k} || '-01'`, last: (k: string) => `${k} || '-12'` },
})

export type PeriodKind = keyof ReturnType<typeof periods>

/** A field of the day's longest swim (the earliest on a tie): it names the day's type, source and stroke. */
export const longest = (field: string) =>
  `(select ${field} from records where uid = new.uid and day = new.day order by distance desc, begin_time, rowid limit 1)`

/** The first day of the last run starting on or before day number n (the only run that can hold n). */
const runBefore = (n: string) => `(select first from swim_runs where uid = new.uid and first <= ${n} order by first desc limit 1)`

/** Whether a run holds day number n (found from day number `from`, n or a day before it). */
const covered = (n: string, from = n) => `exists (select 1 from swim_runs where uid = new.uid and first = ${runBefore(from)} and last >= ${n})`

/** Recomputes one period row and its lap bests from the rows one level down (days; months for a year). */
export function refreshPeriod(d: SqlDialect, kind: PeriodKind, day: string) {
  const p = periods(d)[kind]
  const key = p.key(day)
  const [from, fromKind, daysOf] = kind === 'year' ? ['swim_periods', `kind = 'month' and key`, 'sum(days)'] : ['swim_days', 'day', 'count(*)']
  const range = `uid = new.uid and ${fromKind} between ${p.first(key)} and ${p.last(key)}`
  const lapRange = `uid = new.uid and kind = '${kind === 'year' ? 'month' : 'day'}' and key between ${p.first(key)} and ${p.last(key)}`
  return `
    delete from swim_periods where uid = new.uid and kind = '${kind}' and key = ${key};
    insert into swim_periods (uid, kind, key, days, times, distance, totalTime, kcal, timesPerStroke, distancePerStroke, strokeRate, pace, swolf)
      select uid, '${kind}', ${key}, ${daysOf}, sum(times), sum(distance), sum(totalTime), sum(kcal),
        min(timesPerStroke), max(distancePerStroke), max(strokeRate), min(pace), min(swolf)
      from ${from} where ${range} group by uid;
    delete from swim_laps where uid = new.uid and kind = '${kind}' and key = ${key};
    insert into swim_laps (uid, kind, key, len, time, strokes)
      select uid, '${kind}', ${key}, len, min(time), min(strokes) from swim_laps where ${lapRange} group by uid, len;`
}

/** Counts one swim (new or old row) into its owner's counters and pools. */
export function countSwim(d: SqlDialect, r: string) {
  return `
    insert into swim_totals (uid, version, ${counterColumns.join(', ')}) values (${r}.uid, 1, ${swimCounters.map((c) => c.value(r, d)).join(', ')})
      on conflict (uid) do update set version = swim_totals.version + 1,
      ${swimCounters.map(({ column: c, sum }) => (sum === 'max' ? `${c} = ${d.greatest(`swim_totals.${c}`, `excluded.${c}`)}` : `${c} = swim_totals.${c} + excluded.${c}`)).join(', ')};
    insert into swim_pools (uid, poolId, swims) select ${r}.uid, ${r}.poolId, 1 where ${isPoolSwim(r)}
      on conflict (uid, poolId) do update set swims = swim_pools.swims + 1;`
}

/** Counts one swim (new or old row) into its owner's totals. */
function addSwim(d: SqlDialect, r: string) {
  return `${countSwim(d, r)}
    ${afterSwim(r)}`
}

/** Takes one swim out of its owner's totals; maxima are recomputed from the day rows. */
function removeSwim(d: SqlDialect, r: string) {
  return `
    update swim_totals set version = version + 1,
      ${swimCounters.filter((c) => c.sum === 'sum').map((c) => `${c.column} = ${c.column} - (${c.value(r, d)})`).join(', ')}
    where uid = ${r}.uid;
    update swim_pools set swims = swims - 1 where uid = ${r}.uid and poolId = ${r}.poolId and ${isPoolSwim(r)};
    delete from swim_pools where uid = ${r}.uid and swims <= 0;
    ${afterSwim(r)}`
}

export const countPools = (r: string) => `update swim_totals set poolCount = (select count(*) from swim_pools where uid = ${r}.uid) where uid = ${r}.uid;`

const afterSwim = (r: string) => `
    ${countPools(r)}
    insert into swim_touch (uid, day) values (${r}.uid, ${r}.day);`

// The columns whose change moves a swim in the totals (not its share count).
const swimColumns = ['uid', 'day', 'begin_time', 'type', 'poolId', 'distance', 'totalTime', 'kcal', 'kick', 'len', 'source', 'mainStyle',
  'breaststroke', 'freestyle', 'backstroke', 'butterfly', 'timesPerLap', 'strokesPerLap', 'timesPerStroke', 'distancePerStroke',
  'strokeRate', 'pace', 'swolf'].join(', ')

export async function up(db: Kysely<any>) {
  const d = dialectOf(db)
  const strokeKinds = ['breaststroke', 'freestyle', 'backstroke', 'butterfly'].map((k) => d.int(`${k}Swims > 0`)).join(' + ')
  const statements = [
    // Per user: the medal facts as counters, and a version that changes with every swim added or deleted.
    `create table swim_totals (
      uid text primary key,
      version integer not null default 0,
      ${counterColumns.map((c) => `${c} integer not null default 0`).join(', ')},
      poolCount integer not null default 0,
      longestStreak integer not null default 0,
      strokeKinds integer ${d.generated(strokeKinds)}
    )`,
    // Per user and local day: sums, bests and the day as the record lists send it (JSON).
    `create table swim_days (
      uid text not null, day text not null, ${sums}, longest integer not null, ${bests}, json text not null,
      primary key (uid, day)
    ) ${d.keyedTable}`,
    // Per user and week (its Monday), month (YYYY-MM) or year (YYYY).
    `create table swim_periods (
      uid text not null, kind text not null, key text not null, days integer not null, ${sums}, ${bests},
      primary key (uid, kind, key)
    ) ${d.keyedTable}`,
    // Best lap time and lap strokes per pool length, per day, week, month and year.
    `create table swim_laps (
      uid text not null, kind text not null, key text not null, len integer not null, time real, strokes real,
      primary key (uid, kind, key, len)
    ) ${d.keyedTable}`,
    // Pool swims per pool, for the count of distinct pools.
    `create table swim_pools (uid text not null, poolId text not null, swims integer not null, primary key (uid, poolId)) ${d.keyedTable}`,
    // Runs of consecutive swim days, as day numbers; the longest gives the streak.
    `create table swim_runs (
      uid text not null, first integer not null, last integer not null,
      len integer ${d.generated('last - first + 1')},
      primary key (uid, first)
    )`,
    `create index swim_runs_len on swim_runs (uid, len)`,
    `create index swim_days_longest on swim_days (uid, longest)`,
    `create index users_register_date on users (register_date)`,

    // Inserting (uid, day) here recomputes that day's rows and the week, month and year around it.
    d.inputView('swim_touch', [['uid', 'text'], ['day', 'text']]),
    // Inserting (uid, n, present) here adds day number n to the runs or takes it out.
    d.inputView('swim_run_touch', [['uid', 'text'], ['n', 'integer'], ['present', 'integer']]),

    ...d.trigger('swim_touch_refresh', 'instead of insert', 'swim_touch', `
      delete from swim_days where uid = new.uid and day = new.day;
      insert into swim_days (uid, day, times, distance, totalTime, kcal, longest, timesPerStroke, distancePerStroke, strokeRate, pace, swolf, json)
        select r.uid, r.day, count(*), sum(r.distance), sum(r.totalTime), sum(r.kcal), max(r.distance),
          min(nullif(r.timesPerStroke, 0)), max(nullif(r.distancePerStroke, 0)), max(nullif(r.strokeRate, 0)),
          min(nullif(r.pace, 0)), min(nullif(r.swolf, 0)),
          ${d.jsonObject([['_id', 'r.day'], ['begin_time', 'min(r.begin_time)'], ['type', longest('type')], ['source', longest('source')],
            ['mainStyle', longest('mainStyle')],
            ['distance', 'sum(r.distance)'], ['kick', 'sum(r.kick)'], ['kcal', 'sum(r.kcal)'], ['totalTime', 'sum(r.totalTime)'],
            ['list', d.jsonAgg(d.jsonObject([['_id', 'r._id'], ['begin_time', 'r.begin_time'], ['totalTime', 'r.totalTime'], ['type', 'r.type'],
              ['source', 'r.source'], ['mainStyle', 'r.mainStyle'], ['distance', 'r.distance'], ['kick', 'r.kick'], ['kcal', 'r.kcal']]), 'r.begin_time, r.rowid')]])}
        from records r
        where r.uid = new.uid and r.day = new.day
        group by r.uid, r.day;
      delete from swim_laps where uid = new.uid and kind = 'day' and key = new.day;
      insert into swim_laps (uid, kind, key, len, time, strokes)
        select uid, 'day', day, len, min(nullif(timesPerLap, 0)), min(nullif(strokesPerLap, 0))
        from records where uid = new.uid and day = new.day and type = 0 and len > 0 group by uid, day, len;
      ${refreshPeriod(d, 'week', 'new.day')}
      ${refreshPeriod(d, 'month', 'new.day')}
      ${refreshPeriod(d, 'year', 'new.day')}
      insert into swim_run_touch (uid, n, present)
        values (new.uid, ${d.dayNumber('new.day')}, ${d.int('exists (select 1 from swim_days where uid = new.uid and day = new.day)')});
      update swim_totals set
        longestStreak = coalesce((select max(len) from swim_runs where uid = new.uid), 0),
        longestSwim = coalesce((select max(longest) from swim_days where uid = new.uid), 0)
      where uid = new.uid;`),

    // Runs never touch: a new day joins the run ending the day before and the one starting the day after.
    ...d.trigger('swim_run_add', 'instead of insert', 'swim_run_touch', `
      update swim_runs set last = coalesce((select last from swim_runs where uid = new.uid and first = new.n + 1), new.n)
        where uid = new.uid and first = ${runBefore('new.n - 1')} and last = new.n - 1;
      delete from swim_runs where uid = new.uid and first = new.n + 1 and ${covered('new.n + 1', 'new.n')};
      update swim_runs set first = new.n where uid = new.uid and first = new.n + 1 and not ${covered('new.n')};
      insert into swim_runs (uid, first, last) select new.uid, new.n, new.n where not ${covered('new.n')};`, 'new.present = 1'),

    // A day without swims any more splits its run in two.
    ...d.trigger('swim_run_remove', 'instead of insert', 'swim_run_touch', `
      insert into swim_runs (uid, first, last) select uid, new.n + 1, last from swim_runs
        where uid = new.uid and first = ${runBefore('new.n')} and last > new.n;
      update swim_runs set last = new.n - 1 where uid = new.uid and first = ${runBefore('new.n')} and first < new.n and last >= new.n;
      delete from swim_runs where uid = new.uid and first = new.n;`, 'new.present = 0'),

    ...d.trigger('records_totals_insert', 'after insert', 'records', addSwim(d, 'new')),
    ...d.trigger('records_totals_delete', 'after delete', 'records', removeSwim(d, 'old')),
    // A swim edited in place counts as taken out and put back.
    ...d.trigger('records_totals_update', `after update of ${swimColumns}`, 'records', `${removeSwim(d, 'old')} ${addSwim(d, 'new')}`),
  ]
  for (const statement of statements) await sql.raw(statement).execute(db)
  await rebuildAllTotals(db)
}
