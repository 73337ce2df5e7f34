/*
 * Checks that secrets are sealed in the database yet still usable by the server that holds the
 * key. The first test works on createSealer alone; the others go through test servers, two of them
 * writing rows straight into the tables to set up what a start or a sync will meet. Servers are
 * released in finally blocks, so a failed expectation does not leave them running.
 */
import { describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { STANDIN_HUAWEI_ACCOUNTS } from './huawei-health'
import { createSealer } from './sealed'
import { callObject, signedInUser, testServer } from '../testing/users'

describe('secrets sealed in the database', () => {
  it('seals a text differently each time, opens it only under its own key, and reads a clear value as it is', () => {
    const sealer = createSealer('one key')
    // Sealing the same text twice must give two values, so equal secrets cannot be spotted by
    // comparing rows.
    const [a, b] = [sealer.seal('110101199003071233'), sealer.seal('110101199003071233')]
    expect(a).not.toBe(b)
    expect([a, b].map((v) => sealer.open(v))).toEqual(['110101199003071233', '110101199003071233'])
    expect(() => createSealer('another key').open(a)).toThrow()
    // a changed row is refused too, never read wrong
    expect(() => sealer.open(a.slice(0, -2) + (a.endsWith('AA') ? 'BB' : 'AA'))).toThrow()
    expect(sealer.open('110101199003071233')).toBe('110101199003071233')
  })

  it('seals the rows an older start kept in the clear, and they still serve', async () => {
    const standins = { weixin: false, aroverify: false, apple: false, huawei: true }
    const server = await testServer({ settings: { standins } })
    try {
      const me = await signedInUser(server)
      const grant = (await server.services.huaweiStandin!.exchange(await server.services.huaweiStandin!.code(STANDIN_HUAWEI_ACCOUNTS[0])))!
      // as an older start stored them
      await server.db.insertInto('huawei_bindings').values({ uid: me.uid, open_id: grant.open_id, rt: grant.refresh_token, create_time: 1 }).execute()
      await server.db.insertInto('coach_applications').values({ _id: 'app-1', uid: me.uid, name: '王小明', gender: 1, phone: '', wxid: 'w', cert_url: 'x', desc: '', province: '', city: '', status: 0, create_time: 1 }).execute()
      await server.db.insertInto('coach_application_idcards').values({ application_id: 'app-1', idcard: '110101199003071233' }).execute()

      // A second start on the same settings while the first server still runs; this start is what
      // seals the clear rows. It is closed before the outer finally disposes of the first.
      const again = await buildServer({ logger: false, settings: { ...server.settings } })
      try {
        const kept = {
          rt: (await again.db.selectFrom('huawei_bindings').select('rt').executeTakeFirstOrThrow()).rt,
          idcard: (await again.db.selectFrom('coach_application_idcards').select('idcard').executeTakeFirstOrThrow()).idcard,
        }
        // The token is split at its dots and its second part looked for, which catches a stored
        // value that still carries that part in the clear.
        expect(kept.rt).not.toContain(grant.refresh_token.split('.')[1])
        expect(kept.idcard).not.toContain('110101199003071233')
        expect(again.services.sealer.open(kept.idcard)).toBe('110101199003071233')
        // the sealed grant still reads the week
        expect((await callObject(again, 'datasharing-huawei', 'sync', [], me.token)).body).toMatchObject({ errCode: 0, recordCount: 3 })
      } finally {
        await again.close()
      }
    } finally {
      await server.dispose()
    }
  })

  it('asks for a new binding when the data key no longer opens the stored token', async () => {
    const server = await testServer({ settings: { standins: { weixin: false, aroverify: false, apple: false, huawei: true } } })
    try {
      const me = await signedInUser(server)
      // Sealed under a key this server does not use, so opening it throws; the sync has to turn
      // that into an answer with errCode 1 and no records.
      const rt = createSealer('the key before').seal('a refresh token')
      await server.db.insertInto('huawei_bindings').values({ uid: me.uid, open_id: STANDIN_HUAWEI_ACCOUNTS[0], rt, create_time: 1 }).execute()
      expect((await callObject(server, 'datasharing-huawei', 'sync', [], me.token)).body).toMatchObject({ errCode: 1, errMsg: '华为授权已失效，请重新绑定', recordCount: 0 })
    } finally {
      await server.dispose()
    }
  })

  it('takes its key from DATA_SECRET when set', async () => {
    const server = await testServer({ settings: { dataSecret: 'a configured key' } })
    try {
      // A sealer made apart from the server, from the same string, opens its value: the key
      // depends on that string and not on anything kept by this server.
      expect(createSealer('a configured key').open(server.services.sealer.seal('x'))).toBe('x')
    } finally {
      await server.dispose()
    }
  })
})
