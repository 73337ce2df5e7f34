/*
 * Sets up messaging between two users, and the reports users file. A conversation row carries a
 * summary of its last message and an unread value for each side, so a list of conversations can be
 * drawn without reading messages. Conversations are created first because messages reference them;
 * complaints stand apart, with no foreign key.
 */
import { type Kysely, sql } from 'kysely'
import { dialectOf } from '../engine/dialect'

export async function up(db: Kysely<any>) {
  // One conversation per pair of users, whoever wrote first: `pair_key` is the two ids in order.
  await db.schema
    .createTable('conversations')
    .$call(dialectOf(db).rowid)
    .addColumn('_id', 'text', (c) => c.primaryKey())
    .addColumn('pair_key', 'text', (c) => c.notNull())
    // who wrote first, and to whom
    .addColumn('uid', 'text', (c) => c.notNull())
    .addColumn('r_uid', 'text', (c) => c.notNull())
    // holds messages the one side has not read yet
    .addColumn('unread', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('r_unread', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('last_type', 'text', (c) => c.notNull().defaultTo('text'))
    .addColumn('last_content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('last_time', 'integer', (c) => c.notNull())
    .addColumn('create_time', 'integer', (c) => c.notNull())
    .execute()
  // This index enforces the single row per pair: when b answers a, the ordered ids give the same
  // key, so a second insert conflicts.
  await db.schema.createIndex('conversations_pair').unique().on('conversations').column('pair_key').execute()
  // A user can stand in either column, so finding their conversations by latest message takes one
  // index per side.
  await sql`create index conversations_uid on conversations (uid, last_time)`.execute(db)
  await sql`create index conversations_r_uid on conversations (r_uid, last_time)`.execute(db)

  await db.schema
    .createTable('messages')
    .$call(dialectOf(db).rowid)
    .addColumn('_id', 'text', (c) => c.primaryKey())
    .addColumn('conversation_id', 'text', (c) => c.notNull().references('conversations._id'))
    .addColumn('uid', 'text', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('width', 'integer')
    .addColumn('height', 'integer')
    .addColumn('file_size', 'integer')
    .addColumn('create_time', 'integer', (c) => c.notNull())
    .execute()
  await sql`create index messages_conversation on messages (conversation_id, create_time)`.execute(db)

  // One report per reporter and target.
  await db.schema
    .createTable('complaints')
    .addColumn('_id', 'text', (c) => c.primaryKey())
    .addColumn('uid', 'text', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('target_id', 'text', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('create_time', 'integer', (c) => c.notNull())
    .execute()
  // The reason is not part of the key, so repeating a report with another reason still conflicts,
  // while another user may report the same target.
  await db.schema.createIndex('complaints_target').unique().on('complaints').columns(['uid', 'type', 'target_id']).execute()
}
