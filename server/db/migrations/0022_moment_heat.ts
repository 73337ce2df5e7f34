import { type Kysely, sql } from 'kysely'
import { dialectOf } from '../engine/dialect'

export async function up(db: Kysely<any>) {
  // A moment's heat, computed from its own counts by the database itself, so that every write of
  // a count (likes, comments, shares, an account's closing) moves it in the same statement and
  // the rows already stored have theirs at once; the index keeps each topic's moments in the
  // order of its "hot" tab, the second in that of its "new" tab, so that a tab reads its page.
  await sql.raw(`alter table moments add column heat integer ${dialectOf(db).generated('likedQty + 2 * commentQty + 3 * sharedQty')}`).execute(db)
  await sql`create index moments_topic_heat on moments (topic_id, deleted, heat desc, create_time desc, _id)`.execute(db)
  await sql`create index moments_topic_new on moments (topic_id, deleted, create_time desc, _id)`.execute(db)
  // the new index reads all that this one did
  await sql`drop index moments_topic`.execute(db)
}
