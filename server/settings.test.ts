/*
 * Checks how environment variables become the server's settings, mostly by handing readSettings a
 * small env object in place of the process's own. Bad input is met in two ways: a bad number falls
 * back to its default, while an unreadable position, a half-described bucket or a misplaced test
 * clock throws. The sizing rules are called directly with given cores and free memory, so their
 * rows hold on whatever machine runs them. The fixed position and the test clock are also tried on
 * a running server, to show that the setting reaches its requests.
 */
import os from 'node:os'
import { describe, expect, it } from 'vitest'
import { defaultOcrConcurrency, defaultOcrThreads, defaultWorkers, readSettings } from './settings'
import { latestSmsCode } from './testing/sms'
import { testServer } from './testing/users'

describe('settings', () => {
  it.each([
    ['defaults', {}, { port: 8080, tokenExpiresIn: 604800, tokenRenewWithin: 86400, logRequests: 'slow' }],
    ['a number of workers and every request logged', { WORKERS: '3', LOG_REQUESTS: 'all', SLOW_REQUEST_MS: '50' }, { workers: 3, logRequests: 'all', slowRequestMs: 50 }],
    ['nonsense falls back', { WORKERS: '0', LOG_REQUESTS: 'verbose', SLOW_REQUEST_MS: '-1' }, { logRequests: 'slow', slowRequestMs: 500 }],
    ['a daily SMS limit per client address', { SMS_PER_ADDRESS_PER_DAY: '1000' }, { smsPerAddressPerDay: 1000 }],
    ['the SMS limit by default', {}, { smsPerAddressPerDay: 30 }],
    ['the certificate registry by default', {}, { certRegistryHost: 'http://127.0.0.1:8080' }],
    ['the certificate registry the app is built with', { LANVIO_CERT_REGISTRY_HOST: ' https://cert.example.org ' }, { certRegistryHost: 'https://cert.example.org' }],
    ['a bad port falls back', { PORT: 'eighty' }, { port: 8080 }],
    ['the keys when set', { TOKEN_SECRET: 't', UPLOAD_SECRET: 'u', DATA_SECRET: 'd' }, { tokenSecret: 't', uploadSecret: 'u', dataSecret: 'd' }],
    ['a renewal window is at most half the lifetime', { TOKEN_EXPIRES_IN: '3600', TOKEN_RENEW_WITHIN: '7200' }, { tokenExpiresIn: 3600, tokenRenewWithin: 1800 }],
    ['stand-ins are off unless turned on', { STANDIN_WEIXIN: 'yes', STANDIN_AROVERIFY: '1' }, { standins: { weixin: false, aroverify: true, apple: false, huawei: false } }],
  ])('%s', (_name, env, expected) => {
    expect(readSettings(env as NodeJS.ProcessEnv)).toMatchObject(expected)
  })
})

describe('the server processes', () => {
  const GB = 1024 ** 3
  // Free memory is divided by 150 MiB a worker: 0.45 GB is about 461 MiB, which holds 3, and 0.1
  // GB holds none, so the floor of 2 applies. The cores still bound that floor, and 4 is the cap
  // however large the machine.
  it.each([
    ['one core', 1, 16 * GB, 1],
    ['one a core on a small machine', 3, 16 * GB, 3],
    ['a few, however many cores: the writer is one', 16, 16 * GB, 4],
    ['as many as the free memory holds', 16, 0.45 * GB, 3],
    ['two where memory is short', 16, 0.1 * GB, 2],
  ])('%s', (_name, cores, free, workers) => {
    expect(defaultWorkers(cores, free)).toBe(workers)
  })

  it('are sized to the machine unless set', () => {
    // Free memory is read afresh on both sides and may move in between. From 600 MiB up the result
    // no longer depends on it, because the cap of 4 or the cores decide.
    expect(readSettings({}).workers).toBe(defaultWorkers(os.availableParallelism(), os.freemem()))
    expect(readSettings({ WORKERS: '0' }).workers).toBe(readSettings({}).workers)
  })
})

describe('the screenshot readers', () => {
  const GB = 1024 ** 3
  // Half the free memory is divided by 640 MiB a reader: 2.5 GB gives 1280 MiB, so 2 readers, and
  // 16 cores shared by 2 make 8 threads each. With 0.2 GB the division gives 0 and is raised to 1,
  // which then gets all 4 cores.
  it.each([
    ['one core', 1, 16 * GB, 1, 1],
    ['one a core, one thread each', 8, 16 * GB, 8, 1],
    ['one a core on a large machine', 64, 256 * GB, 64, 1],
    ['as many as half the free memory holds, the cores shared among them', 16, 2.5 * GB, 2, 8],
    ['one however short the memory', 4, 0.2 * GB, 1, 4],
  ])('%s', (_name, cores, free, readers, threads) => {
    expect(defaultOcrConcurrency(cores, free)).toBe(readers)
    expect(defaultOcrThreads(cores, readers)).toBe(threads)
  })

  it('sizes the readers to the machine and lets four times as many wait, unless set', () => {
    const readers = readSettings({}).ocr.concurrency
    expect(readers).toBeGreaterThanOrEqual(1)
    expect(readers).toBeLessThanOrEqual(os.availableParallelism())
    expect(readSettings({}).ocr).toMatchObject({ threads: defaultOcrThreads(os.availableParallelism(), readers), queueLimit: 4 * readers })
    expect(readSettings({ OCR_CONCURRENCY: '3', OCR_THREADS: '2', OCR_QUEUE: '5' }).ocr).toMatchObject({ concurrency: 3, threads: 2, queueLimit: 5 })
    // The unreadable thread count falls back to a share worked out from the 2 readers set here,
    // not from the machine's default number of readers.
    expect(readSettings({ OCR_CONCURRENCY: '2', OCR_THREADS: 'many' }).ocr).toMatchObject({ concurrency: 2, threads: defaultOcrThreads(os.availableParallelism(), 2) })
  })
})

describe('the file store', () => {
  // The least that describes a bucket: the rows below spread it and add one variable to reach the
  // case they name.
  const bucket = { FILE_STORE: 's3', S3_BUCKET: 'lanvio-files', S3_REGION: 'cn-east-1' }
  it.each([
    ['the local folder by default', {}, { kind: 'local' }],
    ['the local folder when named', { FILE_STORE: 'local' }, { kind: 'local' }],
    [
      'a bucket on another maker’s server, with keys',
      { ...bucket, S3_ENDPOINT: 'http://127.0.0.1:9000/', S3_FORCE_PATH_STYLE: '1', S3_ACCESS_KEY_ID: 'id', S3_SECRET_ACCESS_KEY: 'secret' },
      { kind: 's3', bucket: 'lanvio-files', region: 'cn-east-1', endpoint: 'http://127.0.0.1:9000', forcePathStyle: true, credentials: { accessKeyId: 'id', secretAccessKey: 'secret' } },
    ],
    ['a bucket of the region itself, keys from the client’s own chain', bucket, { kind: 's3', bucket: 'lanvio-files', region: 'cn-east-1', endpoint: undefined, forcePathStyle: false, credentials: undefined }],
  ])('%s', (_name, env, fileStore) => {
    // toEqual treats a key holding undefined like an absent one, but a surplus key with a value
    // fails, so a local store must carry no bucket details.
    expect(readSettings(env as NodeJS.ProcessEnv).fileStore).toEqual(fileStore)
  })

  it.each([
    ['an unknown store', { FILE_STORE: 'ftp' }, 'FILE_STORE 须为 local 或 s3'],
    ['a bucket with no name', { FILE_STORE: 's3', S3_REGION: 'cn-east-1' }, 'FILE_STORE=s3 还须设置 S3_BUCKET'],
    ['a bucket with no region', { FILE_STORE: 's3', S3_BUCKET: 'b' }, 'FILE_STORE=s3 还须设置 S3_REGION'],
    ['an endpoint that is no address', { ...bucket, S3_ENDPOINT: 's3.example.com' }, 'S3_ENDPOINT 须为协议加主机'],
    ['a key id without its secret', { ...bucket, S3_ACCESS_KEY_ID: 'id' }, 'S3_ACCESS_KEY_ID 和 S3_SECRET_ACCESS_KEY 须同时设置'],
    ['a secret without its key id', { ...bucket, S3_SECRET_ACCESS_KEY: 'secret' }, 'S3_ACCESS_KEY_ID 和 S3_SECRET_ACCESS_KEY 须同时设置'],
    ['a bucket described but not chosen', { S3_BUCKET: 'b', S3_REGION: 'r' }, '已设置 S3_BUCKET、S3_REGION，但 FILE_STORE 不是 s3'],
  ])('stops the start on %s', (_name, env, message) => {
    // toThrow with a string looks for it inside the message, so these rows pin the part naming the
    // variables and leave the advice after it free to change.
    expect(() => readSettings(env as NodeJS.ProcessEnv)).toThrow(message)
  })
})

describe('the fixed position', () => {
  // The text puts longitude first, as the error message asks, while the point is keyed by name; a
  // swap of the two would show here.
  it.each([
    [undefined, null],
    ['', null],
    ['121.4737,31.2304', { lat: 31.2304, lng: 121.4737 }],
    [' 113.26 , 23.13 ', { lat: 23.13, lng: 113.26 }],
  ])('reads LANVIO_LOCATION %j as %j', (text, point) => {
    expect(readSettings({ LANVIO_LOCATION: text }).fixedPosition).toEqual(point)
  })

  // '121.4,' and ',31' are refused because an empty part is made NaN; Number('') would be 0 and
  // pass as a real coordinate. '200,30' and '120,95' are numbers out of range: longitude ends at
  // 180 and latitude at 90.
  it.each(['31.2304', 'a,b', '121.4,', ',31', '200,30', '120,95', '1,2,3'])('stops the start on the unreadable %j, naming the form', (text) => {
    expect(() => readSettings({ LANVIO_LOCATION: text })).toThrow('LANVIO_LOCATION 须为"经度,纬度"')
  })

  it.each([
    ['set', { lat: 31.2304, lng: 121.4737 }],
    ['not set', null],
  ])('is told to the app by the running server when %s', async (_name, position) => {
    const server = await testServer({ settings: { fixedPosition: position } })
    try {
      const res = await server.inject({ method: 'GET', url: '/geo/fixed-position' })
      expect(res.json()).toEqual({ position })
    } finally {
      await server.dispose()
    }
  })
})

describe('the test clock', () => {
  it.each([
    ['off unless turned on', {}, false],
    ['on for a server of this machine only', { LANVIO_TEST_CLOCK: '1' }, true],
    ['on with an explicit loopback host', { LANVIO_TEST_CLOCK: 'true', HOST: '127.0.0.1' }, true],
    ['refused in production', { LANVIO_TEST_CLOCK: '1', NODE_ENV: 'production' }, 'NODE_ENV=production 时不可开启'],
    ['refused on a public address', { LANVIO_TEST_CLOCK: '1', HOST: '0.0.0.0' }, '服务器须只监听本机'],
  ])('%s', (_name, env, expected) => {
    // Kept as a function so that a throw happens inside expect, where toThrow can catch it. In the
    // table a string stands for an expected error and a boolean for the value read.
    const read = () => readSettings(env as NodeJS.ProcessEnv).testClock
    if (typeof expected === 'string') expect(read).toThrow(expected)
    else expect(read()).toBe(expected)
  })

  const mobile = '13700000042'
  const send = (server: Awaited<ReturnType<typeof testServer>>, headers: Record<string, string> = {}) =>
    server.inject({ method: 'POST', url: '/cloud/object/aro-id-account/sendSmsCode', headers, payload: { args: [{ mobile, scene: 'loginBySms' }] } })

  // The lead is in milliseconds: 61000 is one second past the minute between codes, and 32 days is
  // longer than a month. A lead that isn't applied leaves the second request within the same
  // minute, hence 40111.
  it.each([
    ['lets a request run a minute ahead for itself', true, '61000', 0],
    ['does not reach past a month', true, String(32 * 24 * 3600e3), 40111],
    ['is not read unless the setting is on', false, '61000', 40111],
  ])('%s', async (_name, testClock, lead, errCode) => {
    const server = await testServer({ settings: { testClock } })
    try {
      expect((await send(server)).json().errCode).toBe(0)
      // a number gets one code a minute: the second comes only from a minute later
      expect((await send(server, { 'x-lanvio-test-clock': lead })).json().errCode).toBe(errCode)
      // A refused second request leaves no later code to sign in with; finally still disposes of
      // the server on this return.
      if (errCode) return
      // that code signs in at that later time: the lead reaches the services the call runs
      const code = latestSmsCode(server.dataDir, mobile)
      const login = await server.inject({
        method: 'POST',
        url: '/cloud/function/aro-id-cf',
        headers: { 'x-lanvio-test-clock': lead },
        payload: { action: 'loginBySms', params: { mobile, code, captcha: false } },
      })
      expect(login.json()).toMatchObject({ code: 0 })
      // The expiry is the present plus the 61 s lead and the default lifetime of 7 days, in ms.
      // The 5 s of slack covers the time between the server's reading of the clock and this one,
      // yet is far too small to hide a lost lead.
      expect(login.json().tokenExpired).toBeGreaterThanOrEqual(Date.now() + 61_000 + 604_800_000 - 5_000)
    } finally {
      await server.dispose()
    }
  })
})
