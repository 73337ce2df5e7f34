import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { callObject, signedInUser, testServer } from '../testing/users'

let server: Awaited<ReturnType<typeof testServer>>

beforeEach(async () => {
  server = await testServer()
})
afterEach(async () => {
  await server.dispose()
})

const call = (m: string, args: unknown[]) => callObject(server, 'lv-coach', m, args)

describe('lv-coach', () => {
  it('lists the seeded coaches of a city with their teaching pools', async () => {
    const { body } = await call('getList', ['上海市'])
    expect(body.data.map((c: { name: string }) => c.name)).toEqual(['陈海波', '林晓雯'])
    expect(body.data[0].pools.map((p: { name: string }) => p.name)).toEqual(['浦江水岸游泳馆', '徐汇蓝湾游泳馆'])
    expect((await call('getList', ['拉萨市'])).body.data).toEqual([])
  })

  it('reads one coach, and answers an unknown or hidden one as not found', async () => {
    expect((await call('getInfo', ['coach-hz01'])).body.data).toMatchObject({ name: '周若溪', gender: 0, city: '杭州市', pools: [], teachingImages: [] })
    await server.db.updateTable('coaches').set({ status: 1 }).where('_id', '=', 'coach-hz01').execute()
    for (const id of ['coach-hz01', 'coach-none']) expect((await call('getInfo', [id])).status).toBe(404)
  })
})

describe('lv-coach add', () => {
  // an invented card number
  const ID = '110101199003071233'
  const application = (fields: Record<string, unknown> = {}) => ({
    name: '王小明',
    gender: 1,
    phone: '',
    wxid: 'swim_wang',
    idcard: ID,
    certUrl: 'http://127.0.0.1:8080/tyzj/info/query?id=A123',
    desc: '教龄五年\n擅长蛙泳',
    city: '上海市',
    province: '上海市',
    ...fields,
  })
  const applications = () => server.db.selectFrom('coach_applications').selectAll().execute()

  it('stores one waiting application per user, its ID number apart, and answers nothing of it', async () => {
    const me = await signedInUser(server)
    const { status, body } = await callObject(server, 'lv-coach', 'add', [application()], me.token)
    expect(status).toBe(200)
    expect(body.errCode).toBe(0)
    expect(JSON.stringify(body)).not.toContain(ID)
    const [row] = await applications()
    expect(row).toMatchObject({ uid: me.uid, name: '王小明', gender: 1, wxid: 'swim_wang', status: 0, desc: '教龄五年\n擅长蛙泳' })
    expect(Object.values(row!)).not.toContain(ID)
    // sealed: the row holds no trace of the number, the data key opens it
    const [kept] = await server.db.selectFrom('coach_application_idcards').selectAll().execute()
    expect(kept).toMatchObject({ application_id: row!._id, idcard: expect.stringMatching(/^sealed:v1:/) })
    expect(kept.idcard).not.toContain(ID)
    expect(server.services.sealer.open(kept.idcard)).toBe(ID)

    const again = await callObject(server, 'lv-coach', 'add', [application()], me.token)
    expect(again.body.errCode).toBe(1)
    expect(await applications()).toHaveLength(1)
    // once an operator has decided, the user may apply again
    await server.db.updateTable('coach_applications').set({ status: 1 }).execute()
    expect((await callObject(server, 'lv-coach', 'add', [application()], me.token)).body.errCode).toBe(0)
  })

  it('takes a lower-case X at the end and a phone without a WeChat id', async () => {
    const me = await signedInUser(server)
    const idX = '11010519491231002X'
    const { body } = await callObject(server, 'lv-coach', 'add', [application({ idcard: idX.toLowerCase(), wxid: '', phone: '13800138000' })], me.token)
    expect(body.errCode).toBe(0)
    const kept = await server.db.selectFrom('coach_application_idcards').select('idcard').executeTakeFirstOrThrow()
    expect(server.services.sealer.open(kept.idcard)).toBe(idX)
  })

  it.each([
    ['no contact at all', { phone: '', wxid: '' }],
    ['a 10-digit phone', { phone: '1380013800' }],
    ['a phone with letters', { phone: '1380013800a' }],
    ['a WeChat id over 20 characters', { wxid: 'w'.repeat(21) }],
    ['an ID number with a letter inside', { idcard: '1101011990A3071233' }],
    ['a short ID number', { idcard: '11010119900307' }],
    ['a gender code out of range', { gender: 3 }],
    ['an empty name', { name: '  ' }],
    ['a certificate text that is no web address', { certUrl: 'javascript:alert(1)' }],
    ['an introduction over 500 characters', { desc: '长'.repeat(501) }],
  ])('refuses %s and stores nothing', async (_case, fields) => {
    const me = await signedInUser(server)
    const { status, body } = await callObject(server, 'lv-coach', 'add', [application(fields)], me.token)
    expect(status).toBe(400)
    expect(JSON.stringify(body)).not.toContain(ID)
    expect(await applications()).toEqual([])
  })

  it.each([
    ['another scheme', 'https://127.0.0.1:8080/tyzj/info/query?id=A123'],
    ['another host behind the registry as a user name', 'http://127.0.0.1:8080@evil.example/tyzj/info/query?id=A123'],
    ['another path on the registry', 'http://127.0.0.1:8080/tyzj/info/other?id=A123'],
    ['the registry address cut short', 'http://127.0.0.1:8080/tyzj/info/que'],
    ['an address elsewhere', 'http://example.com/tyzj/info/query?id=A123'],
  ])('refuses a certificate with %s, saying what to scan', async (_case, certUrl) => {
    const me = await signedInUser(server)
    const { status, body } = await callObject(server, 'lv-coach', 'add', [application({ certUrl })], me.token)
    expect(status).toBe(200)
    expect(body).toMatchObject({ errCode: 1, errMsg: '请扫描社会体育指导员证上的二维码' })
    expect(await applications()).toEqual([])
  })

  it('checks the certificate against the registry it is set to', async () => {
    await server.dispose()
    server = await testServer({ settings: { certRegistryHost: 'https://cert.example.org/' } })
    const me = await signedInUser(server)
    const send = async (certUrl: string) => (await callObject(server, 'lv-coach', 'add', [application({ certUrl })], me.token)).body.errCode
    expect(await send(application().certUrl)).toBe(1)
    expect(await send('https://cert.example.org/tyzj/info/query?id=B7')).toBe(0)
  })

  it('needs a signed-in user', async () => {
    expect((await callObject(server, 'lv-coach', 'add', [application()])).status).toBe(401)
    expect(await applications()).toEqual([])
  })
})
