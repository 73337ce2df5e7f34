import { type ColumnDefinitionBuilder, type Kysely, sql } from 'kysely'
import { dialectOf } from '../engine/dialect'

const zero = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo(0)

export async function up(db: Kysely<any>) {
  let table = db.schema
    .createTable('records')
    .$call(dialectOf(db).rowid)
    .addColumn('_id', 'text', (c) => c.primaryKey())
    .addColumn('uid', 'text', (c) => c.notNull())
    .addColumn('nickname', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('avatarUrl', 'text')
    .addColumn('type', 'integer', zero)
    .addColumn('source', 'integer', zero)
    .addColumn('deviceId', 'integer')
    .addColumn('deviceInfo', 'text')
    .addColumn('poolId', 'text')
    .addColumn('poolname', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('begin_time', 'integer', (c) => c.notNull())
    .addColumn('end_time', 'integer')
    // The local day (Asia/Shanghai) of begin_time, kept so lists page and group by day in SQL.
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('totalTime', 'integer', zero)
    .addColumn('distance', 'integer', zero)
    .addColumn('mainStyle', 'text', (c) => c.notNull())
  for (const f of ['breaststroke', 'backstroke', 'butterfly', 'freestyle', 'mixed', 'kickboard', 'breastKick', 'freeKick', 'backKick', 'flyKick', 'kick', 'len', 'laps', 'kcal', 'heartRate', 'strokeCount']) {
    table = table.addColumn(f, 'integer', zero)
  }
  for (const f of ['pace', 'bestPace', 'swolf', 'timesPerLap', 'strokesPerLap', 'timesPerStroke', 'distancePerStroke', 'strokeRate']) {
    table = table.addColumn(f, 'real', zero)
  }
  await table
    .addColumn('shareQty', 'integer', zero)
    .addColumn('create_time', 'integer', (c) => c.notNull())
    .execute()

  // Pages of days, month rows and period totals read this index alone, however many swims a user has.
  await sql`create index records_uid_day on records (uid, day, distance, totalTime, kcal)`.execute(db)
  // The comparable swims of the detail page's averages.
  await sql`create index records_uid_style_len on records (uid, mainStyle, type, len, begin_time)`.execute(db)
}
