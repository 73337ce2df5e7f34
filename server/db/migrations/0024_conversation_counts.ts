import { type Kysely, sql } from 'kysely'

export async function up(db: Kysely<any>) {
  // Each conversation counts the messages of each side, for the rule of three without counting
  // them all, and carries a version that moves with every change of what opening it answers.
  for (const column of ['version', 'uid_qty', 'r_uid_qty']) {
    await db.schema
      .alterTable('conversations')
      .addColumn(column, 'integer', (c) => c.notNull().defaultTo(0))
      .execute()
  }
  await sql`
    update conversations set
      uid_qty = (select count(*) from messages m where m.conversation_id = conversations._id and m.uid = conversations.uid),
      r_uid_qty = (select count(*) from messages m where m.conversation_id = conversations._id and m.uid = conversations.r_uid)`.execute(db)
  await sql`update conversations set version = uid_qty + r_uid_qty`.execute(db)
}
