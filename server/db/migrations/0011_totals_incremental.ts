import { type Kysely, sql } from 'kysely'
import { countPools, countSwim, dayNumber, periods } from './0010_totals'

// A new swim is added to its day, week, month and year rows as they stand, instead of each being
// regrouped from the rows below it: an add then costs the same at any history. Deletes and edits
// still recompute the rows they touch (0010_totals), as a maximum or a best can leave with the swim.

/** The bests of a day or period, and whether lower or higher is better. */
const bests = [
  ['timesPerStroke', 'min'],
  ['distancePerStroke', 'max'],
  ['strokeRate', 'max'],
  ['pace', 'min'],
  ['swolf', 'min'],
] as const

/** The better of a stored best and a new value; a missing value (null) never wins. */
const better = (fn: 'min' | 'max', held: string, value: string) => `coalesce(${fn}(${held}, ${value}), ${held}, ${value})`

/** A swim's own best values; zero means none, as the regrouping reads them. */
const own = (column: string) => `nullif(new.${column}, 0)`

const sumColumns = ['distance', 'totalTime', 'kcal'] as const
const bestColumns = bests.map(([c]) => c).join(', ')

/** How a row of sums and bests takes in the new swim (the incoming values in `excluded`). */
const mergeSums = (from: string) =>
  [
    'times = times + 1',
    ...sumColumns.map((c) => `${c} = ${c} + ${from}.${c}`),
    ...bests.map(([c, fn]) => `${c} = ${better(fn, c, `${from === 'new' ? own(c) : `${from}.${c}`}`)}`),
  ].join(', ')

/** The swim as the day's list shows it. */
const brief = `json_object('_id', new._id, 'begin_time', new.begin_time, 'totalTime', new.totalTime, 'type', new.type,
  'source', new.source, 'mainStyle', new.mainStyle, 'distance', new.distance, 'kick', new.kick, 'kcal', new.kcal)`

/**
 * Whether the new swim is the day's longest, which names the day's type, source and stroke: the
 * earliest of the longest wins a tie, and an equal start goes to the older swim.
 */
const newIsLongest = `(new.distance > longest or (new.distance = longest and new.begin_time <
  (select min(value ->> '$.begin_time') from json_each(swim_days.json, '$.list') where value ->> '$.distance' = new.distance)))`

/** The day's list with the new swim in its place: by start, and after the older swims of the same start. */
const listWithNew = `json((select json_group_array(json(v) order by b, k) from (
    select value as v, value ->> '$.begin_time' as b, key as k from json_each(swim_days.json, '$.list')
    union all select ${brief}, new.begin_time, 1e18)))`

const dayIsNew = `(select times = 1 from swim_days where uid = new.uid and day = new.day)`

/** Adds the new swim's lap bests to a day or period row of its pool length. */
const addLaps = (kind: string, key: string) => `
    insert into swim_laps (uid, kind, key, len, time, strokes)
      select new.uid, '${kind}', ${key}, new.len, ${own('timesPerLap')}, ${own('strokesPerLap')} where new.type = 0 and new.len > 0
      on conflict (uid, kind, key, len) do update set
        time = ${better('min', 'time', 'excluded.time')}, strokes = ${better('min', 'strokes', 'excluded.strokes')};`

function addToPeriod(kind: keyof typeof periods) {
  const key = periods[kind].key('new.day')
  return `
    insert into swim_periods (uid, kind, key, days, times, distance, totalTime, kcal, ${bestColumns})
      select new.uid, '${kind}', ${key}, ${dayIsNew}, 1, new.distance, new.totalTime, new.kcal, ${bests.map(([c]) => own(c)).join(', ')} where true
      on conflict (uid, kind, key) do update set days = days + excluded.days, ${mergeSums('excluded')};
    ${addLaps(kind, key)}`
}

const addSwim = `
    ${countSwim('new')}
    ${countPools('new')}
    update swim_days set ${mergeSums('new')},
      longest = max(longest, new.distance),
      json = json_set(json,
        '$.begin_time', min(json ->> '$.begin_time', new.begin_time),
        '$.type', iif(${newIsLongest}, new.type, json ->> '$.type'),
        '$.source', iif(${newIsLongest}, new.source, json ->> '$.source'),
        '$.mainStyle', iif(${newIsLongest}, new.mainStyle, json ->> '$.mainStyle'),
        '$.distance', distance + new.distance,
        '$.kick', (json ->> '$.kick') + new.kick,
        '$.kcal', kcal + new.kcal,
        '$.totalTime', totalTime + new.totalTime,
        '$.list', ${listWithNew})
    where uid = new.uid and day = new.day;
    insert into swim_days (uid, day, times, distance, totalTime, kcal, longest, ${bestColumns}, json)
      select new.uid, new.day, 1, new.distance, new.totalTime, new.kcal, new.distance, ${bests.map(([c]) => own(c)).join(', ')},
        json_object('_id', new.day, 'begin_time', new.begin_time, 'type', new.type, 'source', new.source, 'mainStyle', new.mainStyle,
          'distance', new.distance, 'kick', new.kick, 'kcal', new.kcal, 'totalTime', new.totalTime, 'list', json_array(${brief}))
      where not exists (select 1 from swim_days where uid = new.uid and day = new.day);
    ${addLaps('day', 'new.day')}
    ${addToPeriod('week')}
    ${addToPeriod('month')}
    ${addToPeriod('year')}
    insert into swim_run_touch (uid, n, present) select new.uid, ${dayNumber('new.day')}, 1 where ${dayIsNew};
    update swim_totals set longestStreak = coalesce((select max(len) from swim_runs where uid = new.uid), 0)
      where uid = new.uid and ${dayIsNew};`

export async function up(db: Kysely<any>) {
  await sql`drop trigger records_totals_insert`.execute(db)
  await sql.raw(`create trigger records_totals_insert after insert on records begin ${addSwim} end`).execute(db)
}
