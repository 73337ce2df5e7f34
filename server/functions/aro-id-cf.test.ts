/*
 * Drives the sign-in function and the account object through injected HTTP requests against a full
 * server, then checks the answers and, where it matters, the database rows. A test first calls the
 * start helper, which puts a new temporary directory, a fake clock and a server into the shared
 * variables below; the request helpers read them, so nothing can be sent before that. Codes are
 * read back from the message outbox in that directory, and time passes only when a test advances
 * the clock. After a test the server is closed and its directory removed.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer, type BuildOptions, type LanvioServer } from '../app'
import { fakeClock } from '../services/clock'
import { latestSmsCode } from '../testing/sms'

/**
 * Eleven digits starting with 1, the form the parameter checks accept; the tests further down show
 * a ten-digit number and one starting with 2 being refused.
 */
const A = '13800000001'
const B = '13900000002'
/**
 * In milliseconds, the unit the fake clock advances by: 10 * MINUTE + 1 is 600001, one millisecond
 * past ten minutes.
 */
const MINUTE = 60 * 1000

/**
 * Shared by the helpers and replaced by each start, so a test starts once: a second start would
 * leave the first server open, as the cleanup knows only the latest.
 */
let server: LanvioServer
let dir: string
let clock: ReturnType<typeof fakeClock>

/**
 * The caller's settings and services are spread last and replace whole top-level entries: passing
 * a captcha service drops the fixed "Ab3d" one, and passing a standins object replaces all four
 * switches rather than merging with them.
 */
async function start(options: { standins?: boolean; services?: BuildOptions['services']; settings?: BuildOptions['settings'] } = {}) {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanvio-account-'))
  clock = fakeClock()
  const on = !!options.standins
  server = await buildServer({
    settings: { dataDir: dir, appDir: path.join(dir, 'no-app'), standins: { weixin: on, aroverify: on, apple: on, huawei: false }, ...options.settings },
    clock,
    logger: false,
    // A captcha whose text the test knows.
    services: { captcha: { make: () => ({ text: 'Ab3d', svg: '<svg xmlns="http://www.w3.org/2000/svg"/>' }) }, ...options.services },
  })
}

// The server is closed before its data directory is deleted, so it is not still using files there.
// The guards cover a start that failed before either variable was set.
afterEach(async () => {
  await server?.close()
  if (dir) fs.rmSync(dir, { recursive: true, force: true })
})

/**
 * Without a token the header is left out altogether, so "no token" means a request with no
 * authorization header and not one with an empty bearer.
 */
const bearer = (token?: string) => (token ? { authorization: `Bearer ${token}` } : {})

/**
 * Extra fields go beside action and params at the top level of the body, which is where deviceInfo
 * belongs. The HTTP status and headers are laid over the parsed answer, so one object shows both
 * the body's code and the transport's status; a body field named status or headers would be
 * hidden.
 */
const cf = async (action: string, params?: unknown, token?: string, extra: Record<string, unknown> = {}) => {
  const res = await server.inject({ method: 'POST', url: '/cloud/function/aro-id-cf', payload: { action, params, ...extra }, headers: bearer(token) })
  return Object.assign(res.json(), { status: res.statusCode, headers: res.headers })
}

/**
 * The argument is wrapped as the one entry of args. The ip becomes the request's remote address,
 * which is what the per-address limits are tested with.
 */
const account = async (m: string, arg: unknown, token?: string, ip = '127.0.0.1') => {
  const res = await server.inject({ method: 'POST', url: `/cloud/object/aro-id-account/${m}`, payload: { args: [arg] }, headers: bearer(token), remoteAddress: ip })
  return Object.assign(res.json(), { status: res.statusCode })
}

const sendCode = (mobile: string, scene = 'loginBySms', token?: string, ip?: string) => account('sendSmsCode', { mobile, scene }, token, ip)

/** Sends a code and signs in with it. */
async function smsLogin(mobile: string, deviceInfo?: Record<string, string>) {
  // The minute passes between sending and signing in, so the same number may be sent another code
  // right after this returns, while the code itself is still well inside its ten minutes. The
  // token is issued after the advance, so its lifetime counts from the moment this helper returns.
  expect((await sendCode(mobile)).errCode).toBe(0)
  clock.advance(MINUTE)
  return cf('loginBySms', { mobile, code: latestSmsCode(dir, mobile), captcha: false }, undefined, deviceInfo ? { deviceInfo } : {})
}

/**
 * The result differs from the given code in both cases: "000000" gives "111111", and any other
 * code gives "000000". A fixed guess could happen to be the real code.
 */
const wrong = (code: string) => (code === '000000' ? '111111' : '000000')

describe('signing in by SMS', () => {
  it('registers an unknown number, then signs the same account in', async () => {
    await start()
    const first = await smsLogin(A)
    expect(first).toMatchObject({ code: 0, errCode: 0, type: 'register', msg: '登录成功' })
    expect(first.uid).toBe(first.userInfo._id)
    expect(first.token).toEqual(expect.any(String))
    expect(first.tokenExpired).toBeGreaterThan(clock.now())
    expect(first.userInfo).toMatchObject({
      nickname: '',
      mobile: A,
      score: 0,
      frequentPools: [null, null, null],
      setting: { likeNotice: true, commentNotice: true, messageNotice: true, newUserInFPNotice: true, forbidVisitRecord: false },
    })
    // No device yet: none is stored, so the device choice marks no tile.
    for (const hidden of ['token', 'tokenExpired', 'roles', 'status', 'avatar_file', 'deviceId']) expect(first.userInfo).not.toHaveProperty(hidden)
    const row = await server.db.selectFrom('users').select('deviceId').where('_id', '=', first.uid).executeTakeFirstOrThrow()
    expect(row.deviceId).toBeNull()

    // A second code for the same number is allowed here because the first sign-in already moved
    // the clock by a minute.
    const again = await smsLogin(A)
    expect(again).toMatchObject({ code: 0, type: 'login', uid: first.uid })
  })

  it('keeps the device record with the session', async () => {
    await start()
    await smsLogin(A, { uuid: 'dev-1', model: 'P60', platform: 'android', push_clientid: 'push-1' })
    // No filter is needed: one sign-in has made one session. The device is stored as JSON text,
    // hence the parse below.
    const session = await server.db.selectFrom('sessions').select('device').executeTakeFirstOrThrow()
    expect(JSON.parse(session.device)).toMatchObject({ uuid: 'dev-1', model: 'P60', platform: 'android', push_clientid: 'push-1' })
  })

  it('stores only a hash of the code and sends the text a provider would get', async () => {
    await start()
    await sendCode(A)
    const code = latestSmsCode(dir, A)!
    expect(code).toMatch(/^\d{6}$/)
    const row = await server.db.selectFrom('sms_codes').selectAll().executeTakeFirstOrThrow()
    expect(row.code_hash).not.toContain(code)
    // Parsing the whole file as one JSON value works because exactly one message was sent; a
    // second one would add a line and break the parse.
    const line = JSON.parse(fs.readFileSync(path.join(dir, 'sms-outbox.jsonl'), 'utf8').trim())
    expect(line).toMatchObject({ phone: A, templateParam: { code, expMinute: 10 } })
    expect(line.text).toContain(code)
  })

  // In each row the function runs after a code was sent, brings about the situation, and returns
  // the code to type; the last two entries are the expected error code and message.
  it.each([
    ['a wrong code', async (code: string) => wrong(code), 'aro-id-sms-code-wrong', '验证码错误'],
    [
      'a code past its 10 minutes',
      async (code: string) => {
        // One millisecond past the lifetime. The acceptance test below uses one millisecond less,
        // so together they pin the limit from both sides.
        clock.advance(10 * MINUTE + 1)
        return code
      },
      'aro-id-sms-code-expired',
      '验证码已失效，请重新获取',
    ],
    [
      'a code used once already',
      async (code: string) => {
        // The first use must succeed, otherwise the refusal would prove nothing. A spent code is
        // then reported as expired and not as wrong.
        expect((await cf('loginBySms', { mobile: A, code, captcha: false })).code).toBe(0)
        return code
      },
      'aro-id-sms-code-expired',
      '验证码已失效，请重新获取',
    ],
    [
      'a code superseded by a newer one',
      async (code: string) => {
        // A minute has to pass, or the second send would be refused and the first code would stay
        // the valid one.
        clock.advance(MINUTE)
        await sendCode(A)
        // Two codes can come out equal by chance, and then the old one would be right; in that
        // case a wrong code is returned so the row still expects the same refusal.
        return latestSmsCode(dir, A) === code ? wrong(code) : code
      },
      'aro-id-sms-code-wrong',
      '验证码错误',
    ],
  ])('refuses %s', async (_name, prepare, errCode, msg) => {
    await start()
    await sendCode(A)
    const code = await prepare(latestSmsCode(dir, A)!)
    const res = await cf('loginBySms', { mobile: A, code, captcha: false })
    // A refused sign-in is still HTTP 200. The reason is in the body, with the same text under msg
    // and errMsg, so a caller cannot go by the status alone.
    expect(res).toMatchObject({ status: 200, errCode, msg, errMsg: msg })
    expect(res.code).not.toBe(0)
    expect(res).not.toHaveProperty('token')
  })

  it('accepts a code just inside its 10 minutes', async () => {
    await start()
    await sendCode(A)
    clock.advance(10 * MINUTE - 1)
    expect((await cf('loginBySms', { mobile: A, code: latestSmsCode(dir, A), captcha: false })).code).toBe(0)
  })
})

describe('sending codes', () => {
  it('allows one code a minute per phone', async () => {
    await start()
    expect((await sendCode(A)).errCode).toBe(0)
    // At 59 seconds the same number is refused while another one is served. One second later, at
    // exactly 60 seconds, it is accepted, which also shows that the refused try did not restart
    // the wait.
    clock.advance(59 * 1000)
    expect(await sendCode(A)).toMatchObject({ status: 200, errCode: 40111, errMsg: '验证码发送过于频繁，请稍后再试' })
    expect((await sendCode(B)).errCode).toBe(0)
    clock.advance(1000)
    expect((await sendCode(A)).errCode).toBe(0)
  })

  it('sends one code for taps that arrive together', async () => {
    await start()
    // The five requests are in flight together, so the check and the recording of a send must act
    // as one step; otherwise several could pass before the first is counted. The answers are
    // sorted because which request wins is not fixed.
    const answers = await Promise.all(Array.from({ length: 5 }, () => sendCode(A)))
    expect(answers.map((a) => a.errCode).sort()).toEqual([0, 40111, 40111, 40111, 40111])
  })

  it('allows ten codes a local day per phone, and again the next day', async () => {
    await start()
    // The sends are a minute apart so that the per-minute limit stays out of the way and the
    // eleventh meets the daily one. The clock then reads 10:10, and 14 hours on is 00:10 of the
    // next day.
    for (let i = 0; i < 10; i++) {
      expect((await sendCode(A)).errCode).toBe(0)
      clock.advance(MINUTE)
    }
    expect(await sendCode(A)).toMatchObject({ errCode: 40112, errMsg: '今日验证码发送次数已达上限，请明天再试' })
    // The fake clock starts at 10:00 in Shanghai; 14 hours on is the next local day.
    clock.advance(14 * 60 * MINUTE)
    expect((await sendCode(A)).errCode).toBe(0)
  })

  it('allows thirty codes a day from one address', async () => {
    await start()
    // Thirty different numbers, 13700000000 to 13700000029, so no phone reaches a limit of its own
    // and only the shared address can cause the refusal. The same number from another address is
    // then served.
    for (let i = 0; i < 30; i++) expect((await sendCode(`1370000${String(i).padStart(4, '0')}`, 'loginBySms', undefined, '10.0.0.9')).errCode).toBe(0)
    expect(await sendCode(B, 'loginBySms', undefined, '10.0.0.9')).toMatchObject({ errCode: 40113 })
    expect((await sendCode(B, 'loginBySms', undefined, '10.0.0.10')).errCode).toBe(0)
  })

  it('takes the daily limit of an address from the settings', async () => {
    // With the setting at 2 the third send is refused, where the default let thirty through.
    await start({ settings: { smsPerAddressPerDay: 2 } })
    for (let i = 0; i < 2; i++) expect((await sendCode(`1370000${String(i).padStart(4, '0')}`, 'loginBySms', undefined, '10.0.0.9')).errCode).toBe(0)
    expect(await sendCode(B, 'loginBySms', undefined, '10.0.0.9')).toMatchObject({ errCode: 40113 })
  })

  it('does not count a message the sender could not deliver', async () => {
    let fail = true
    // This sender takes the place of the outbox and looks at the flag on every call, so flipping
    // the flag later repairs the running server.
    await start({
      services: {
        sms: {
          send: async () => {
            if (fail) throw new Error('provider down')
          },
        },
      },
    })
    expect(await sendCode(A)).toMatchObject({ errCode: 40114, errMsg: '短信发送失败，请稍后再试' })
    fail = false
    // The clock has not moved since the failed send. Had that one been counted, this would be
    // refused as too frequent.
    expect((await sendCode(A)).errCode).toBe(0)
  })

  it('sends binding codes to signed-in users only', async () => {
    await start()
    expect(await sendCode(B, 'bindMobileBySms')).toMatchObject({ status: 401, errCode: 30202 })
    const { token } = await smsLogin(A)
    expect((await sendCode(B, 'bindMobileBySms', token)).errCode).toBe(0)
  })
})

describe('the captcha after repeated wrong codes', () => {
  // Uses up the three wrong guesses and returns the right code, still unused, so a caller can show
  // that it is the captcha and not the code that stops the next sign-in.
  async function threeWrong() {
    await sendCode(A)
    const code = latestSmsCode(dir, A)!
    for (let i = 0; i < 3; i++) expect((await cf('loginBySms', { mobile: A, code: wrong(code), captcha: false })).errCode).toBe('aro-id-sms-code-wrong')
    return code
  }

  it('asks for a captcha, refuses a wrong one, and signs in with a right one', async () => {
    await start()
    const code = await threeWrong()
    // The code is right here, so the captcha is asked for before the code is judged. The refusal
    // does not spend the code: the same one signs in at the end of this sequence.
    expect(await cf('loginBySms', { mobile: A, code, captcha: false })).toMatchObject({ errCode: 'CAPTCHA_REQUIRED', msg: '请输入图形验证码' })

    const picture = await account('createCaptcha', { mobile: A, scene: 'loginBySms' })
    expect(picture.captchaBase64).toMatch(/^data:image\/svg\+xml;base64,/)
    expect(await cf('loginBySms', { mobile: A, code, captcha: 'zzzz' })).toMatchObject({ errCode: 'CAPTCHA_REQUIRED', msg: '图形验证码错误' })
    // One try per picture: the right text after a wrong one needs a new picture.
    expect((await cf('loginBySms', { mobile: A, code, captcha: 'ab3d' })).msg).toBe('图形验证码错误')

    // A new picture carries the same text, "Ab3d", and typing it as "ab3d" is accepted, so letter
    // case does not count.
    await account('createCaptcha', { mobile: A, scene: 'loginBySms' })
    expect(await cf('loginBySms', { mobile: A, code, captcha: 'ab3d' })).toMatchObject({ code: 0, type: 'register' })

    // A good sign-in clears the count.
    clock.advance(MINUTE)
    await sendCode(A)
    // No captcha is given and none is demanded, though this number had three failures before the
    // successful sign-in.
    expect((await cf('loginBySms', { mobile: A, code: latestSmsCode(dir, A), captcha: false })).code).toBe(0)
  })

  it('refuses an expired captcha and keeps scenes apart', async () => {
    await start()
    const code = await threeWrong()
    await account('createCaptcha', { mobile: A, scene: 'loginBySms' })
    // A picture lasts five minutes. The code, good for ten, is still valid at this point, so the
    // refusal is about the picture.
    clock.advance(5 * MINUTE + 1)
    expect((await cf('loginBySms', { mobile: A, code, captcha: 'ab3d' })).msg).toBe('图形验证码错误')
    // The binding scene of the same number has no failures of its own.
    const { token } = await smsLogin(B)
    clock.advance(MINUTE)
    await sendCode(A, 'bindMobileBySms', token)
    expect((await cf('bindMobileBySms', { phone: '', mobile: A, code: latestSmsCode(dir, A), captcha: false }, token)).code).toBe(0)
  })
})

describe('captchas of one client', () => {
  const VICTIM = 'victim0123456789abcdef'
  const OTHER = 'other0123456789abcdef0'

  // Sends the client id header, which the general account helper does not, so that pictures can be
  // asked for under different clients, addresses and numbers.
  const captchaFor = async (client: string, ip = '127.0.0.1', mobile = A) => {
    const res = await server.inject({
      method: 'POST',
      url: '/cloud/object/aro-id-account/createCaptcha',
      payload: { args: [{ mobile, scene: 'loginBySms' }] },
      headers: { 'x-lanvio-client': client },
      remoteAddress: ip,
    })
    return res.json() as Record<string, any>
  }
  const loginAs = async (client: string, params: Record<string, unknown>) =>
    (await server.inject({ method: 'POST', url: '/cloud/function/aro-id-cf', payload: { action: 'loginBySms', params }, headers: { 'x-lanvio-client': client } })).json()

  // The same three wrong guesses as above, but made under the victim's client id, so the later
  // captcha is asked for and answered as that client.
  async function lockedOut() {
    await sendCode(A)
    const code = latestSmsCode(dir, A)!
    for (let i = 0; i < 3; i++) await loginAs(VICTIM, { mobile: A, code: wrong(code), captcha: false })
    return code
  }

  it.each([
    ['another client asks for captchas of the same number', async () => {
      // Five pictures for the same number under another client id. If pictures were kept by number
      // alone, these would replace the victim's.
      for (let i = 0; i < 5; i++) expect((await captchaFor(OTHER, '10.0.0.9')).errCode).toBe(0)
    }],
    ['another client types a wrong captcha for the same number', async () => {
      // The other client draws a picture of its own and spends its one try on it; the victim's try
      // must remain.
      await captchaFor(OTHER, '10.0.0.9')
      await loginAs(OTHER, { mobile: A, code: '123456', captcha: 'zzzz' })
    }],
  ])('keeps the victim’s captcha good when %s', async (_name, meddle) => {
    // The victim's picture says "Ab3d"; every later one says something else.
    let drawn = 0
    // The counter gives "Ab3d" to the first picture drawn and "Qq7w" to the later ones. The victim
    // therefore has to ask before the meddling starts, and signing in with "ab3d" can only work if
    // that first picture is still kept.
    await start({ services: { captcha: { make: () => ({ text: drawn++ === 0 ? 'Ab3d' : 'Qq7w', svg: '<svg xmlns="http://www.w3.org/2000/svg"/>' }) } } })
    const code = await lockedOut()
    expect((await captchaFor(VICTIM)).errCode).toBe(0)
    await meddle()
    expect(await loginAs(VICTIM, { mobile: A, code, captcha: 'ab3d' })).toMatchObject({ code: 0, type: 'register' })
  })

  it('takes a captcha only from the client it was drawn for', async () => {
    await start()
    const code = await lockedOut()
    // Every picture in this test reads "Ab3d", so the typed text is right; it fails because the
    // victim's client never had a picture drawn.
    await captchaFor(OTHER, '10.0.0.9')
    expect((await loginAs(VICTIM, { mobile: A, code, captcha: 'ab3d' })).msg).toBe('图形验证码错误')
  })

  // Each row varies what the other limit counts. The first uses one number from 20 addresses, the
  // second one address for 30 numbers, so the refusal can come only from the limit named.
  it.each([
    ['per phone number, from many addresses', 20, (i: number) => captchaFor(OTHER, `10.0.1.${i}`)],
    ['per address, for many numbers', 30, (i: number) => captchaFor(OTHER, '10.0.2.1', `1380000${String(i).padStart(4, '0')}`)],
  ])('limits captchas %s within ten minutes and forgets them after', async (_name, limit, ask) => {
    await start()
    for (let i = 0; i < limit; i++) expect((await ask(i)).errCode).toBe(0)
    // Indexes 0 to limit - 1 were accepted, so this is the 21st or the 31st request. The
    // comparison is exact: the refusal carries nothing beyond these two fields.
    expect(await ask(limit)).toEqual({ errCode: 40115, errMsg: '图形验证码获取过于频繁，请稍后再试' })
    clock.advance(10 * MINUTE + 1)
    expect((await ask(limit + 1)).errCode).toBe(0)
    // Rows past the window are gone: the table holds only what the limits allow.
    const rows = await server.db.selectFrom('captchas').select('id').execute()
    expect(rows).toHaveLength(1)
  })
})

describe('codes checked at the same moment', () => {
  it('signs in only once when one code is used twice at once', async () => {
    await start()
    await sendCode(A)
    const code = latestSmsCode(dir, A)
    // Three sign-ins race with one code. Checking it and marking it used must be one step, or two
    // of them could both find it unused; the single session row confirms that only one went
    // through.
    const results = await Promise.all([1, 2, 3].map(() => cf('loginBySms', { mobile: A, code, captcha: false })))
    expect(results.map((r) => r.code).sort()).toEqual([0, 40104, 40104])
    expect(await server.db.selectFrom('sessions').selectAll().execute()).toHaveLength(1)
  })

  it('asks for the captcha after three wrong codes however many arrive together', async () => {
    await start()
    await sendCode(A)
    const code = latestSmsCode(dir, A)!
    // The guesses run from 100000 to 100019. The real code is taken out if it falls among them, so
    // there are 20 or 19, and the counts below use the length instead of a fixed number.
    const guesses = Array.from({ length: 20 }, (_, i) => String(100000 + i)).filter((g) => g !== code)
    // Calls the code service directly, which shows the reason for each outcome and leaves the HTTP
    // layer out of the race.
    const outcomes = await Promise.all(
      guesses.map((guess) => server.services.smsCodes.check({ mobile: A, scene: 'loginBySms', code: guess, captcha: false, client: '' })),
    )
    const reasons = outcomes.map((o) => (o.ok ? 'ok' : o.reason))
    // With 20 guesses, exactly 3 are judged wrong and 17 are asked for a captcha. Each failure
    // must be counted before the next guess is judged, or more than three would be tested against
    // the code.
    expect(reasons.filter((r) => r === 'code-wrong')).toHaveLength(3)
    expect(reasons.filter((r) => r === 'captcha-required')).toHaveLength(guesses.length - 3)
  })
})

describe('calls that need a sign-in', () => {
  // The parameters are well formed, so a refusal in these cases comes from the token and not from
  // the parameter checks.
  const actions: [string, unknown][] = [
    ['closeAccount', undefined],
    ['renewDeviceTokenExpiredxpired', { push_clientid: 'p' }],
    ['bindMobileBySms', { phone: '', mobile: B, code: '123456', captcha: false }],
    ['bindMobileByAroverify', { access_token: 'x', openid: 'y' }],
  ]
  // Crosses 4 actions with 4 token states into 16 cases. Only expiry has its own answer, 30203 in
  // both fields; an ended or altered token is answered like no token at all.
  const cases = actions.flatMap(([action, params]) => [
    [action, params, 'no token', 30204, 'aro-id-token-not-exist'],
    [action, params, 'a tampered token', 30204, 'aro-id-token-not-exist'],
    [action, params, 'an ended token', 30204, 'aro-id-token-not-exist'],
    [action, params, 'an expired token', 30203, 30203],
  ])

  it.each(cases)('%s with %s answers code %s', async (action, params, kind, code, errCode) => {
    // The outside sign-ins are on so that one-tap binding is a supported action and gets as far as
    // the token check. The token settings are in seconds, while the clock moves in milliseconds.
    await start({ standins: true, settings: { tokenExpiresIn: 3600, tokenRenewWithin: 60 } })
    const { token } = await smsLogin(A)
    let used: string | undefined = token
    if (kind === 'no token') used = undefined
    // The new ending is chosen so the last character is sure to change: a token ending in "A" gets
    // "BB", any other gets "AA".
    if (kind === 'a tampered token') used = token.slice(0, -2) + (token.endsWith('A') ? 'BB' : 'AA')
    if (kind === 'an ended token') await cf('logout', undefined, token)
    // Advances by exactly the lifetime, so a token counts as expired at the very instant it runs
    // out.
    if (kind === 'an expired token') clock.advance(3600 * 1000)
    const res = await cf(action as string, params, used)
    expect(res).toMatchObject({ status: 200, code, errCode })
    expect(res.msg).toMatch(/登录/)
  })

  // Logging out is lenient: with no token, an ended one or an expired one there is no live session
  // to end, and the answer is success. A token that was altered is still refused.
  it.each([
    ['no token', 0],
    ['an ended token', 0],
    ['an expired token', 0],
    ['a tampered token', 30204],
  ])('logout with %s answers code %s', async (kind, code) => {
    await start({ settings: { tokenExpiresIn: 3600, tokenRenewWithin: 60 } })
    const { token } = await smsLogin(A)
    let used: string | undefined = token
    if (kind === 'no token') used = undefined
    if (kind === 'a tampered token') used = 'x' + token
    if (kind === 'an ended token') expect((await cf('logout', undefined, token)).code).toBe(0)
    if (kind === 'an expired token') clock.advance(3600 * 1000)
    expect((await cf('logout', undefined, used)).code).toBe(code)
  })

  it('logout ends only its own session', async () => {
    await start()
    const one = await smsLogin(A)
    const two = await smsLogin(A)
    expect((await cf('logout', undefined, one.token)).code).toBe(0)
    // Both tokens belong to one account, so ending the first must go by session and not by user.
    expect((await cf('renewDeviceTokenExpiredxpired', {}, one.token)).errCode).toBe('aro-id-token-not-exist')
    expect((await cf('renewDeviceTokenExpiredxpired', {}, two.token)).code).toBe(0)
  })

  it('stores the push id on the session and hands out a renewed token near expiry', async () => {
    await start({ settings: { tokenExpiresIn: 3600, tokenRenewWithin: 600 } })
    const { token } = await smsLogin(A, { uuid: 'dev-1' })
    // Just after sign-in 3600 seconds remain, far more than the 600 that trigger a renewal, so no
    // new token is sent.
    let res = await cf('renewDeviceTokenExpiredxpired', { push_clientid: 'push-2' }, token)
    expect(res.code).toBe(0)
    expect(res.headers['x-lanvio-token']).toBeUndefined()
    const session = await server.db.selectFrom('sessions').select('device').executeTakeFirstOrThrow()
    // The device id from the sign-in is still there, so the push id is merged into the stored
    // record and does not replace it.
    expect(JSON.parse(session.device)).toMatchObject({ uuid: 'dev-1', push_clientid: 'push-2' })

    // After 3000 of 3600 seconds exactly 600 remain, so renewal already applies at the limit
    // itself.
    clock.advance(3000 * 1000)
    res = await cf('renewDeviceTokenExpiredxpired', {}, token)
    expect(res.code).toBe(0)
    const renewed = res.headers['x-lanvio-token'] as string
    expect(renewed).toBeTruthy()
    // The new lifetime runs in full from the moment of renewal and is not added to the old expiry.
    expect(Number(res.headers['x-lanvio-token-expired'])).toBe(clock.now() + 3600 * 1000)
    // The first token is now 3900 seconds old, past its 3600, while the renewed one has used 900
    // and has 2700 left.
    clock.advance(900 * 1000)
    // The old token has run out; the renewed one carries on.
    expect((await cf('renewDeviceTokenExpiredxpired', {}, token)).code).toBe(30203)
    expect((await cf('renewDeviceTokenExpiredxpired', {}, renewed)).code).toBe(0)
  })

  it.each(['logout', 'closeAccount'])('%s near expiry hands out no renewed token for the ended session', async (action) => {
    await start({ settings: { tokenExpiresIn: 3600, tokenRenewWithin: 600 } })
    const { token } = await smsLogin(A)
    // The same moment at which the test above gets a renewed token. Here the call ends the
    // session, and a token sent along with the answer would belong to a session that is gone.
    clock.advance(3000 * 1000)
    const res = await cf(action, undefined, token)
    expect(res.code).toBe(0)
    expect(res.headers['x-lanvio-token']).toBeUndefined()
    expect(res.headers['x-lanvio-token-expired']).toBeUndefined()
  })

  it('hands a renewed token out with a rejection too', async () => {
    await start({ settings: { tokenExpiresIn: 3600, tokenRenewWithin: 600 } })
    const { token } = await smsLogin(A)
    clock.advance(3000 * 1000)
    // A number is not a valid push id, so the call fails with 400. The renewal headers must be
    // there all the same, or a client whose calls keep being rejected would run out of its
    // session.
    const res = await cf('renewDeviceTokenExpiredxpired', { push_clientid: 12 }, token)
    expect(res).toMatchObject({ status: 400, errCode: 'INVALID_PARAM' })
    expect(res.headers['x-lanvio-token']).toEqual(expect.any(String))
    expect(Number(res.headers['x-lanvio-token-expired'])).toBe(clock.now() + 3600 * 1000)
  })

  it('refuses the binding scene of the account service with 30202 for an expired token', async () => {
    await start({ settings: { tokenExpiresIn: 3600, tokenRenewWithin: 60 } })
    const { token } = await smsLogin(A)
    clock.advance(3600 * 1000)
    // The account object answers an expired token with HTTP 401 and 30202, where the sign-in
    // function answers 200 and 30203; a client has to handle both forms.
    expect(await sendCode(B, 'bindMobileBySms', token)).toMatchObject({ status: 401, errCode: 30202 })
  })

  it('closing an account ends every session and frees the number', async () => {
    await start()
    const one = await smsLogin(A)
    const two = await smsLogin(A)
    expect(await cf('closeAccount', undefined, one.token)).toMatchObject({ code: 0, errCode: 0 })
    // The second session never asked to close anything, yet it ends too.
    for (const t of [one.token, two.token]) expect((await cf('renewDeviceTokenExpiredxpired', {}, t)).errCode).toBe('aro-id-token-not-exist')
    const user = await server.db.selectFrom('users').selectAll().where('_id', '=', one.uid).executeTakeFirstOrThrow()
    // The row stays with the closed status, and its number is set to null. That frees the number,
    // so the next sign-in registers a new account with another id.
    expect(user).toMatchObject({ status: 4, mobile: null })
    const fresh = await smsLogin(A)
    expect(fresh).toMatchObject({ code: 0, type: 'register' })
    expect(fresh.uid).not.toBe(one.uid)
  })
})

describe('closing an account with data', () => {
  it('deletes its swims, ratings, likes and growth, empties the profile and re-rates the pool', async () => {
    await start()
    const owner = await smsLogin(A)
    const other = await smsLogin(B)
    // Calls a method of any cloud object with a list of arguments and returns the body alone,
    // without the HTTP status.
    const obj = (name: string, m: string, args: unknown[], token: string) =>
      server.inject({ method: 'POST', url: `/cloud/object/${name}/${m}`, payload: { args }, headers: bearer(token) }).then((r) => r.json())
    const swim = { type: '泳池游泳', begin_time: '2025-12-31 07:30:00', totalTime: 1800, source: 0, poolId: 'pool-sh03', poolname: '徐汇蓝湾游泳馆', freestyle: 1000, len: 25 }
    expect((await obj('lv-record', 'add', [swim], owner.token)).errCode).toBe(0)
    expect((await obj('lv-user', 'updateUserInfo', [{ desc: '每天一千米' }], owner.token)).errCode).toBe(0)
    // The owner gives the pool 1 and the other account gives it 5. The far-apart values make it
    // plain below whether the owner's rating still counts.
    expect((await obj('lv-pool', 'postComment', ['pool-sh03', 1, '', false], owner.token)).errCode).toBe(0)
    expect((await obj('lv-pool', 'postComment', ['pool-sh03', 5, '', false], other.token)).errCode).toBe(0)
    const theirs = await server.db.selectFrom('pool_comments').select('_id').where('uid', '=', other.uid).executeTakeFirstOrThrow()
    // The owner likes the other account's comment, which leaves a like row that has to go while
    // the comment itself stays.
    expect((await obj('lv-pool', 'commentLike', [theirs._id], owner.token)).errCode).toBe(0)

    // The community rows are written straight into the tables, which keeps this test independent
    // of the calls that normally create them.
    const moment = { _id: 'm-owner', uid: owner.uid, topic_id: 'topic-01', content: '今天游了一千米', images: '[]', likedQty: 0, commentQty: 0, sharedQty: 0, deleted: 0, deleted_at: null, create_time: clock.now() }
    await server.db.insertInto('moments').values(moment).execute()
    await server.db.insertInto('community_likes').values({ kind: 'moment', target_id: 'm-owner', uid: owner.uid, create_time: clock.now() }).execute()
    await server.db.insertInto('topic_follows').values({ topic_id: 'topic-01', uid: owner.uid, create_time: clock.now() }).execute()

    expect(await cf('closeAccount', undefined, owner.token)).toMatchObject({ code: 0 })

    // Counts the rows a user still has in one table; it works for all six because each of them has
    // a uid column.
    const count = async (table: 'records' | 'growth_log' | 'pool_comments' | 'pool_comment_likes' | 'community_likes' | 'topic_follows') =>
      (await server.db.selectFrom(table).select('uid').where('uid', '=', owner.uid).execute()).length
    for (const table of ['records', 'growth_log', 'pool_comments', 'pool_comment_likes', 'community_likes', 'topic_follows'] as const) expect(await count(table)).toBe(0)
    // The moment is handled differently from the tables above: its row remains and is marked
    // deleted.
    expect((await server.db.selectFrom('moments').select('deleted').where('_id', '=', 'm-owner').executeTakeFirstOrThrow()).deleted).toBe(1)
    const row = await server.db.selectFrom('users').selectAll().where('_id', '=', owner.uid).executeTakeFirstOrThrow()
    expect(row).toMatchObject({ status: 4, desc: '', score: 0, nickname: '', achvList: '[]' })
    const pool = await server.db.selectFrom('pools').select('score').where('_id', '=', 'pool-sh03').executeTakeFirstOrThrow()
    // Only the other account's 5 is left, so the score was worked out again without the owner's 1.
    expect(pool.score).toBe(5)
    // the other account keeps what it had
    expect((await server.db.selectFrom('pool_comments').select('uid').where('uid', '=', other.uid).execute()).length).toBe(1)
  })
})

describe('binding a phone by SMS', () => {
  it('binds a free number, refuses one of another account', async () => {
    await start()
    const other = await smsLogin(B)
    const { token, uid } = await smsLogin('13700000003')
    clock.advance(MINUTE)
    await sendCode('13600000004', 'bindMobileBySms', token)
    const bound = await cf('bindMobileBySms', { phone: '', mobile: '13600000004', code: latestSmsCode(dir, '13600000004'), captcha: false }, token)
    expect(bound).toMatchObject({ code: 0, mobile: '13600000004' })
    const row = await server.db.selectFrom('users').select('mobile').where('_id', '=', uid).executeTakeFirstOrThrow()
    expect(row.mobile).toBe('13600000004')

    clock.advance(MINUTE)
    await sendCode(B, 'bindMobileBySms', token)
    // The code typed is the right one for this number and scene, so the refusal comes from the
    // other account holding the number.
    const taken = await cf('bindMobileBySms', { phone: '', mobile: B, code: latestSmsCode(dir, B), captcha: false }, token)
    expect(taken).toMatchObject({ errCode: 'aro-id-mobile-bound', msg: '该手机号已被其他账号绑定' })
    expect(other.uid).not.toBe(uid)
  })

  it('does not take a sign-in code for a binding', async () => {
    await start()
    const { token } = await smsLogin(A)
    clock.advance(MINUTE)
    await sendCode(B)
    // The code was sent for signing in. In the binding scene there is no live code for this
    // number, and the answer is "expired" instead of "wrong".
    expect((await cf('bindMobileBySms', { phone: '', mobile: B, code: latestSmsCode(dir, B), captcha: false }, token)).errCode).toBe('aro-id-sms-code-expired')
  })
})

describe('parameters', () => {
  it.each([
    ['an unknown action', { action: 'dropTables' }, '不支持的操作：action'],
    ['no action', { params: {} }, '参数 action 不能为空'],
    ['a ten-digit number', { action: 'loginBySms', params: { mobile: '1380000000', code: '123456', captcha: false } }, '手机号的格式不对'],
    ['a number not starting with 1', { action: 'loginBySms', params: { mobile: '23800000000', code: '123456', captcha: false } }, '手机号的格式不对'],
    ['a five-digit code', { action: 'loginBySms', params: { mobile: A, code: '12345', captcha: false } }, '验证码的格式不对'],
    ['a captcha of the wrong kind', { action: 'loginBySms', params: { mobile: A, code: '123456', captcha: 12 } }, '图形验证码的类型不对'],
    ['no params for a sign-in', { action: 'loginBySms' }, '手机号不能为空'],
  ])('refuses %s', async (_name, data, errMsg) => {
    await start()
    // Posts the body as it stands, since the usual helper would add an action and params of its
    // own. Faulty parameters are answered with HTTP 400, unlike a refused code, which comes back
    // as 200.
    const res = await server.inject({ method: 'POST', url: '/cloud/function/aro-id-cf', payload: data })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ errCode: 'INVALID_PARAM', errMsg })
  })

  // The same argument goes to both methods, so the scene and the number are checked when asking
  // for a picture as well as when sending a code.
  it.each([
    ['a bad scene', { mobile: A, scene: 'resetPwd' }],
    ['a bad number', { mobile: '123', scene: 'loginBySms' }],
  ])('the account service refuses %s', async (_name, arg) => {
    await start()
    expect(await account('sendSmsCode', arg)).toMatchObject({ status: 400, errCode: 'INVALID_PARAM' })
    expect(await account('createCaptcha', arg)).toMatchObject({ status: 400, errCode: 'INVALID_PARAM' })
  })
})

describe('malformed calls', () => {
  const fn = '/cloud/function/aro-id-cf'
  const obj = '/cloud/object/aro-id-account/sendSmsCode'
  // The bodies are ready-made texts, which allows ones that no object could produce, such as a
  // bare null or JSON cut off in the middle.
  it.each([
    ['an array body', fn, '[]'],
    ['a null body', fn, 'null'],
    ['a number body', fn, '12'],
    ['a huge action', fn, JSON.stringify({ action: 'x'.repeat(100_000) })],
    ['params as an array', fn, JSON.stringify({ action: 'loginBySms', params: [] })],
    ['params as a text', fn, JSON.stringify({ action: 'loginBySms', params: 'abc' })],
    ['numbers for texts', fn, JSON.stringify({ action: 'loginBySms', params: { mobile: 13800000001, code: 123456 } })],
    ['a huge captcha', fn, JSON.stringify({ action: 'loginBySms', params: { mobile: A, code: '123456', captcha: 'x'.repeat(100_000) } })],
    ['deviceInfo as an array', fn, JSON.stringify({ action: 'loginBySms', params: { mobile: A, code: '123456' }, deviceInfo: [] })],
    ['a provider named like a prototype field', fn, JSON.stringify({ action: 'loginByConstructor', params: {} })],
    ['args as null', obj, '{"args":null}'],
    ['args as a record', obj, '{"args":{}}'],
    ['a null argument', obj, '{"args":[null]}'],
    ['extra arguments', obj, JSON.stringify({ args: [{ mobile: A, scene: 'loginBySms' }, 1] })],
    ['broken JSON', fn, '{"action":'],
  ])('answers %s with a clear refusal and keeps serving', async (_name, url, payload) => {
    await start({ standins: true })
    // A text payload gets no content type by itself, so it is set here to have the server parse it
    // as JSON.
    const res = await server.inject({ method: 'POST', url, payload, headers: { 'content-type': 'application/json' } })
    expect(res.statusCode).toBeLessThan(500)
    const body = res.json()
    expect(body.errMsg).toEqual(expect.any(String))
    expect(body.errCode).not.toBe(0)
    // An ordinary sign-in on the same server afterwards shows that the malformed request left it
    // working.
    expect((await smsLogin(A)).code).toBe(0)
  })
})

describe('outside sign-in stand-ins', () => {
  const post = async (url: string, payload: unknown) => {
    const res = await server.inject({ method: 'POST', url, payload: payload as object })
    return Object.assign(res.json(), { status: res.statusCode })
  }

  it('answers every outside sign-in with a refusal while they are off', async () => {
    await start({ standins: false })
    for (const action of ['loginByWeixin', 'loginByAroverify', 'loginByApple', 'loginByQq']) {
      expect(await cf(action, { code: 'x' })).toMatchObject({ status: 200, errCode: 'aro-id-provider-unsupported', msg: '暂不支持该登录方式' })
    }
    // While they are off the authorize route does not exist at all, hence 404 and not a refusal in
    // the body.
    expect((await post('/standin/weixin/authorize', {})).status).toBe(404)
    const { token } = await smsLogin(A)
    expect((await cf('bindMobileByAroverify', { access_token: 'x', openid: 'y' }, token)).errCode).toBe('aro-id-provider-unsupported')
  })

  it('signs in with a one-time messenger code', async () => {
    await start({ standins: true })
    const grant = await post('/standin/weixin/authorize', { openid: 'wx-tester' })
    expect(grant).toMatchObject({ status: 200, openid: 'wx-tester', code: expect.any(String) })
    const first = await cf('loginByWeixin', { code: grant.code })
    expect(first).toMatchObject({ code: 0, type: 'register' })
    expect(first.uid).toBe(first.userInfo._id)
    // An account registered this way has no phone number, and the answer leaves the field out
    // instead of sending null.
    expect(first.userInfo).not.toHaveProperty('mobile')
    expect((await cf('loginByWeixin', { code: grant.code })).errCode).toBe('aro-id-auth-failed')

    // A new code for the same openid leads back to the first account, so the account is tied to
    // the openid and not to the code.
    const second = await post('/standin/weixin/authorize', { openid: 'wx-tester' })
    expect(await cf('loginByWeixin', { code: second.code })).toMatchObject({ code: 0, type: 'login', uid: first.uid })

    const late = await post('/standin/weixin/authorize', { openid: 'wx-tester' })
    // These codes live for five minutes; this one was never used, so its refusal is due to age
    // alone.
    clock.advance(5 * MINUTE + 1)
    expect((await cf('loginByWeixin', { code: late.code })).errCode).toBe('aro-id-auth-failed')
    expect((await cf('loginByWeixin', { code: 'made-up' })).errCode).toBe('aro-id-auth-failed')
  })

  it('signs the one-tap number into the account that holds it', async () => {
    await start({ standins: true })
    const bySms = await smsLogin(A)
    const result = await post('/standin/aroverify/token', { mobile: A })
    expect(await cf('loginByAroverify', { access_token: result.access_token, openid: 'someone-else' })).toMatchObject({ errCode: 'aro-id-auth-failed' })
    // A new token is fetched for the good attempt, so the test does not depend on whether the
    // mismatched openid used up the first.
    const again = await post('/standin/aroverify/token', { mobile: A })
    expect(await cf('loginByAroverify', { access_token: again.access_token, openid: again.openid })).toMatchObject({ code: 0, type: 'login', uid: bySms.uid })
    expect((await post('/standin/aroverify/token', { mobile: '12' })).status).toBe(400)
  })

  it('binds the one-tap number and signs in with Apple', async () => {
    await start({ standins: true })
    const apple = await post('/standin/apple/authorize', { user: 'apple-1' })
    const me = await cf('loginByApple', { identityToken: apple.identityToken, user: 'apple-1', fullName: {} })
    expect(me).toMatchObject({ code: 0, type: 'register' })

    const oneTap = await post('/standin/aroverify/token', { mobile: B })
    expect(await cf('bindMobileByAroverify', { access_token: oneTap.access_token, openid: oneTap.openid }, me.token)).toMatchObject({ code: 0, mobile: B })
    // The same token and openid have just worked once, so this shows that a one-tap token is good
    // for a single use.
    expect((await cf('bindMobileByAroverify', { access_token: oneTap.access_token, openid: oneTap.openid }, me.token)).errCode).toBe('aro-id-auth-failed')
    // Signing in by SMS with the bound number now reaches the Apple account.
    expect(await smsLogin(B)).toMatchObject({ type: 'login', uid: me.uid })
  })
})
