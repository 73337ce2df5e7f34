import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { UserSetting } from '../../contracts/user'
import { buildServer, type BuildOptions, type LanvioServer } from '../app'
import type { UsersTable } from '../db/schema'
import { defaultSetting as accountDefaults, newUserRow } from '../db/accounts'
import { testDatabase } from './database'

export const defaultSetting: UserSetting = accountDefaults()

/**
 * A server on a fresh temporary data folder, and a fresh test database when one is set (unless
 * `databaseUrl` names one); `dispose` also removes them.
 */
export async function testServer(options: BuildOptions = {}): Promise<LanvioServer & { dataDir: string; dispose(): Promise<void> }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanvio-'))
  const database = options.settings && 'databaseUrl' in options.settings ? undefined : await testDatabase()
  const server = await buildServer({
    logger: false,
    ...options,
    settings: { dataDir, appDir: path.join(dataDir, 'no-app'), databaseUrl: database?.url, ...options.settings },
  })
  return Object.assign(server, {
    dataDir,
    async dispose() {
      await server.close()
      await database?.drop()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  })
}

/** Inserts a user row directly (no account function) with the given columns over plain defaults. */
export async function insertTestUser(server: LanvioServer, fields: Partial<UsersTable> = {}): Promise<UsersTable> {
  const now = server.clock.now()
  const row: UsersTable = { ...newUserRow(now), ...fields }
  await server.db.insertInto('users').values(row).execute()
  return row
}

/** A signed-in test user: the row and a valid sign-in token for it. */
export async function signedInUser(server: LanvioServer, fields: Partial<UsersTable> = {}) {
  const user = await insertTestUser(server, fields)
  const { token } = await server.services.tokens.issue(user._id)
  return { uid: user._id, token, user }
}

/** Calls a cloud object's method over HTTP; `token` signs the call in. */
export async function callObject(server: LanvioServer, object: string, methodName: string, args: unknown[] = [], token?: string) {
  const res = await server.inject({
    method: 'POST',
    url: `/cloud/object/${object}/${methodName}`,
    payload: { args },
    headers: token ? { authorization: `Bearer ${token}` } : {},
  })
  return { status: res.statusCode, body: res.json() as Record<string, any> }
}
