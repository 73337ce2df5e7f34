import type { Kysely } from 'kysely'
import { dialectOf } from '../engine/dialect'

export async function up(db: Kysely<any>) {
  // One row per code sent; only the HMAC of the code is kept.
  await db.schema
    .createTable('sms_codes')
    .$call(dialectOf(db).rowid)
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('scene', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('ip', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .addColumn('used_at', 'integer')
    .execute()
  await db.schema.createIndex('sms_codes_mobile').on('sms_codes').columns(['mobile', 'created_at']).execute()
  await db.schema.createIndex('sms_codes_ip').on('sms_codes').columns(['ip', 'created_at']).execute()

  // Wrong codes per phone and scene within one day; enough of them and a captcha is asked for.
  await db.schema
    .createTable('sms_failures')
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('scene', 'text', (c) => c.notNull())
    .addColumn('failures', 'integer', (c) => c.notNull())
    .addColumn('day_start', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('sms_failures_pk', ['mobile', 'scene'])
    .execute()

  await db.schema
    .createTable('captchas')
    .$call(dialectOf(db).rowid)
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('scene', 'text', (c) => c.notNull())
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('text_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .addColumn('used_at', 'integer')
    .execute()
  await db.schema.createIndex('captchas_key').on('captchas').columns(['mobile', 'scene', 'created_at']).execute()

  // Outside sign-in identities (messenger, Apple) of an account.
  await db.schema
    .createTable('user_identities')
    .addColumn('provider', 'text', (c) => c.notNull())
    .addColumn('openid', 'text', (c) => c.notNull())
    .addColumn('uid', 'text', (c) => c.notNull())
    .addColumn('unionid', 'text')
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('user_identities_pk', ['provider', 'openid'])
    .execute()
  await db.schema.createIndex('user_identities_uid').on('user_identities').column('uid').execute()

  // One-time grants of the local sign-in stand-ins, stored by the hash of what was handed out.
  await db.schema
    .createTable('standin_grants')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('provider', 'text', (c) => c.notNull())
    .addColumn('identity', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .addColumn('used_at', 'integer')
    .execute()
}
