import { type Kysely, sql } from 'kysely'
import { dialectOf } from '../engine/dialect'

export async function up(db: Kysely<any>) {
  // The index's topics get what the community reads of them.
  await db.schema.alterTable('topics').addColumn('desc', 'text', (c) => c.notNull().defaultTo('')).execute()
  // The creator; null for the operators' own topics.
  await db.schema.alterTable('topics').addColumn('uid', 'text').execute()
  // Pinned on the topic square.
  await db.schema.alterTable('topics').addColumn('is_top', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  await db.schema.createIndex('topics_title').unique().on('topics').column('title').execute()

  await db.schema
    .createTable('topic_follows')
    .$call(dialectOf(db).rowid)
    .addColumn('topic_id', 'text', (c) => c.notNull().references('topics._id').onDelete('cascade'))
    .addColumn('uid', 'text', (c) => c.notNull())
    .addColumn('create_time', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('topic_follows_pk', ['topic_id', 'uid'])
    .execute()
  await sql`create index topic_follows_uid on topic_follows (uid, create_time)`.execute(db)

  await db.schema
    .createTable('moments')
    .addColumn('_id', 'text', (c) => c.primaryKey())
    .addColumn('uid', 'text', (c) => c.notNull())
    .addColumn('topic_id', 'text', (c) => c.notNull().references('topics._id'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('images', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('likedQty', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('commentQty', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sharedQty', 'integer', (c) => c.notNull().defaultTo(0))
    // 1 once deleted by its author or a topic manager; a topic manager may restore it.
    .addColumn('deleted', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('deleted_at', 'integer')
    .addColumn('create_time', 'integer', (c) => c.notNull())
    .execute()
  await sql`create index moments_topic on moments (topic_id, deleted, create_time)`.execute(db)
  await sql`create index moments_uid on moments (uid, deleted, create_time)`.execute(db)

  await db.schema
    .createTable('moment_comments')
    .$call(dialectOf(db).rowid)
    .addColumn('_id', 'text', (c) => c.primaryKey())
    .addColumn('moment_id', 'text', (c) => c.notNull().references('moments._id'))
    .addColumn('uid', 'text', (c) => c.notNull())
    // The root a reply is filed under; null for a root.
    .addColumn('parent_id', 'text')
    // The user addressed.
    .addColumn('to_uid', 'text')
    .addColumn('comment', 'text', (c) => c.notNull())
    .addColumn('likedQty', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('childQty', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sharedQty', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('deleted', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('create_time', 'integer', (c) => c.notNull())
    .execute()
  await sql`create index moment_comments_moment on moment_comments (moment_id, deleted, create_time)`.execute(db)
  await sql`create index moment_comments_parent on moment_comments (parent_id, deleted)`.execute(db)

  // One like per user and item: kind "moment" or "moment-comment".
  await db.schema
    .createTable('community_likes')
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('target_id', 'text', (c) => c.notNull())
    .addColumn('uid', 'text', (c) => c.notNull())
    .addColumn('create_time', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('community_likes_pk', ['kind', 'target_id', 'uid'])
    .execute()

  // What other users did to one's moments and comments: "comment" and "like" notices.
  await db.schema
    .createTable('notices')
    .$call(dialectOf(db).rowid)
    .addColumn('_id', 'text', (c) => c.primaryKey())
    .addColumn('uid', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('from_uid', 'text', (c) => c.notNull())
    .addColumn('moment_id', 'text', (c) => c.notNull())
    // The comment written (comment notices) or liked (like notices of a comment).
    .addColumn('comment_id', 'text')
    // Keeps one notice per like however often it is undone and redone.
    .addColumn('dedupe_key', 'text', (c) => c.notNull())
    .addColumn('read', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('create_time', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('notices_dedupe').unique().on('notices').columns(['uid', 'dedupe_key']).execute()
  await sql`create index notices_uid on notices (uid, kind, read, create_time)`.execute(db)
}
