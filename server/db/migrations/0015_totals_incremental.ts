import { type Kysely, sql } from 'kysely'
import { dialectOf, type SqlDialect } from '../engine/dialect'
import { countPools, countSwim, longest, periods, rebuildAllTotals, refreshPeriod, type PeriodKind } from './0010_totals'

// A new swim is added to its day, week, month and year rows as they stand, instead of each being
// regrouped from the rows below it, so an add costs the same however many swims came before it,
// that day or ever. Deletes and edits still recompute the rows they touch, as a maximum or a best
// can leave with the swim.
//
// The day row keeps only the day's own fields (`head`) and the start of its longest swim; its list of swims is read with it from
// the records, so adding a swim never rewrites a day's whole list. Periods carry the totals
// version they last changed at, so a year of the calendar can be kept until it changes.

/** The bests of a day or period, and whether lower or higher is better. */
const bests = [
  ['timesPerStroke', 'min'],
  ['distancePerStroke', 'max'],
  ['strokeRate', 'max'],
  ['pace', 'min'],
  ['swolf', 'min'],
] as const

const bestColumns = bests.map(([c]) => c).join(', ')

/** The better of a stored best and a new value; a missing value (null) never wins. */
const better = (d: SqlDialect, fn: 'min' | 'max', held: string, value: string) =>
  `coalesce(${fn === 'min' ? d.least(held, value) : d.greatest(held, value)}, ${held}, ${value})`

/** A swim's own value of a best; zero means none, as the regrouping reads them. */
const own = (column: string) => `nullif(new.${column}, 0)`

/**
 * How a row of sums and bests (of `table`) takes in the new swim, its values in `from` (`new`,
 * or `excluded` of an upsert).
 */
const mergeSums = (d: SqlDialect, table: string, from: 'new' | 'excluded') =>
  [
    `times = ${table}.times + 1`,
    ...['distance', 'totalTime', 'kcal'].map((c) => `${c} = ${table}.${c} + ${from}.${c}`),
    ...bests.map(([c, fn]) => `${c} = ${better(d, fn, `${table}.${c}`, from === 'new' ? own(c) : `excluded.${c}`)}`),
  ].join(', ')

const version = `(select version from swim_totals where uid = new.uid)`

/**
 * Whether the new swim is the day's longest, which names the day's type, source and stroke: the
 * earliest of the longest wins a tie, and an equal start goes to the older swim.
 */
const newIsLongest = `(new.distance > longest or (new.distance = longest and new.begin_time < longestStart))`

const dayIsNew = `(select times = 1 from swim_days where uid = new.uid and day = new.day)`

/** Adds the new swim's lap bests to a day or period row of its pool length. */
const addLaps = (d: SqlDialect, kind: string, key: string) => `
    insert into swim_laps (uid, kind, key, len, time, strokes)
      select new.uid, '${kind}', ${key}, new.len, ${own('timesPerLap')}, ${own('strokesPerLap')} where new.type = 0 and new.len > 0
      on conflict (uid, kind, key, len) do update set
        time = ${better(d, 'min', 'swim_laps.time', 'excluded.time')}, strokes = ${better(d, 'min', 'swim_laps.strokes', 'excluded.strokes')};`

function addToPeriod(d: SqlDialect, kind: PeriodKind) {
  const key = periods(d)[kind].key('new.day')
  return `
    insert into swim_periods (uid, kind, key, days, times, distance, totalTime, kcal, ${bestColumns}, version)
      select new.uid, '${kind}', ${key}, ${d.int(dayIsNew)}, 1, new.distance, new.totalTime, new.kcal, ${bests.map(([c]) => own(c)).join(', ')}, ${version}
      where true
      on conflict (uid, kind, key) do update set days = swim_periods.days + excluded.days, version = excluded.version, ${mergeSums(d, 'swim_periods', 'excluded')};
    ${addLaps(d, kind, key)}`
}

/** The day's own fields, the longest swim's when the new one is it. */
const iif = (condition: string, then: string, otherwise: string) => `case when ${condition} then ${then} else ${otherwise} end`

function addSwim(d: SqlDialect) {
  const held = (key: string) => d.jsonValue('head', key)
  const fromLongest = (key: string) => iif(newIsLongest, d.toJson(`new.${key}`), held(key))
  return `
    ${countSwim(d, 'new')}
    ${countPools('new')}
    update swim_days set ${mergeSums(d, 'swim_days', 'new')},
      longest = ${d.greatest('longest', 'new.distance')},
      longestStart = ${iif(newIsLongest, 'new.begin_time', 'longestStart')},
      head = ${d.jsonSet('head', [
        ['begin_time', d.least(d.jsonNumber('head', 'begin_time'), 'new.begin_time')],
        ['type', fromLongest('type')],
        ['source', fromLongest('source')],
        ['mainStyle', fromLongest('mainStyle')],
        ['distance', 'distance + new.distance'],
        ['kick', `${d.jsonNumber('head', 'kick')} + new.kick`],
        ['kcal', 'kcal + new.kcal'],
        ['totalTime', 'totalTime + new.totalTime'],
      ])}
    where uid = new.uid and day = new.day;
    insert into swim_days (uid, day, times, distance, totalTime, kcal, longest, longestStart, ${bestColumns}, head)
      select new.uid, new.day, 1, new.distance, new.totalTime, new.kcal, new.distance, new.begin_time, ${bests.map(([c]) => own(c)).join(', ')},
        ${headOf(d, { _id: 'new.day', begin_time: 'new.begin_time', type: 'new.type', source: 'new.source', mainStyle: 'new.mainStyle', distance: 'new.distance', kick: 'new.kick', kcal: 'new.kcal', totalTime: 'new.totalTime' })}
      where not exists (select 1 from swim_days where uid = new.uid and day = new.day);
    ${addLaps(d, 'day', 'new.day')}
    ${addToPeriod(d, 'week')}
    ${addToPeriod(d, 'month')}
    ${addToPeriod(d, 'year')}
    insert into swim_run_touch (uid, n, present) select new.uid, ${d.dayNumber('new.day')}, 1 where ${dayIsNew};
    update swim_totals set longestStreak = coalesce((select max(len) from swim_runs where uid = new.uid), 0)
      where uid = new.uid and ${dayIsNew};`
}

const headOf = (d: SqlDialect, fields: Record<string, string>) => d.jsonObject(Object.entries(fields))

/** The 0010 recomputation of a day and its periods, with the day's head only and the periods' version. */
const touch = (d: SqlDialect) => `
      delete from swim_days where uid = new.uid and day = new.day;
      insert into swim_days (uid, day, times, distance, totalTime, kcal, longest, longestStart, ${bestColumns}, head)
        select r.uid, r.day, count(*), sum(r.distance), sum(r.totalTime), sum(r.kcal), max(r.distance), ${longest('begin_time')},
          min(nullif(r.timesPerStroke, 0)), max(nullif(r.distancePerStroke, 0)), max(nullif(r.strokeRate, 0)),
          min(nullif(r.pace, 0)), min(nullif(r.swolf, 0)),
          ${headOf(d, { _id: 'r.day', begin_time: 'min(r.begin_time)', type: longest('type'), source: longest('source'), mainStyle: longest('mainStyle'), distance: 'sum(r.distance)', kick: 'sum(r.kick)', kcal: 'sum(r.kcal)', totalTime: 'sum(r.totalTime)' })}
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
      update swim_periods set version = ${version} where uid = new.uid and (${(['week', 'month', 'year'] as const).map((k) => `(kind = '${k}' and key = ${periods(d)[k].key('new.day')})`).join(' or ')});
      insert into swim_run_touch (uid, n, present)
        values (new.uid, ${d.dayNumber('new.day')}, ${d.int('exists (select 1 from swim_days where uid = new.uid and day = new.day)')});
      update swim_totals set
        longestStreak = coalesce((select max(len) from swim_runs where uid = new.uid), 0),
        longestSwim = coalesce((select max(longest) from swim_days where uid = new.uid), 0)
      where uid = new.uid;`

export async function up(db: Kysely<any>) {
  const d = dialectOf(db)
  await sql`alter table swim_days rename column json to head`.execute(db)
  await sql`alter table swim_days add column longestStart integer not null default 0`.execute(db)
  await sql`alter table swim_periods add column version integer not null default 0`.execute(db)
  const statements = [
    ...d.dropTrigger('swim_touch_refresh', 'swim_touch'),
    ...d.trigger('swim_touch_refresh', 'instead of insert', 'swim_touch', touch(d)),
    ...d.dropTrigger('records_totals_insert', 'records'),
    ...d.trigger('records_totals_insert', 'after insert', 'records', addSwim(d)),
  ]
  for (const statement of statements) await sql.raw(statement).execute(db)
  // Day rows as heads, and periods with their version.
  await rebuildAllTotals(db)
}
