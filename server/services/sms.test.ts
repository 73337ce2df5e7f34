/*
 * Sends messages through the outbox sender into a temporary folder, then reads them back three
 * ways: as raw lines, through the lookup helpers, and through the command-line tool in a child
 * process. The folder is made anew before each test, so no test sees another's messages.
 */
import { execFile } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { latestSmsCode } from '../testing/sms'
import { fakeClock } from './clock'
import { createOutboxSender, OUTBOX_FILE, readOutbox, type SmsMessage } from './sms'

let dir: string
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanvio-outbox-'))
})
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }))

const message = (phone: string, code: string): SmsMessage => ({
  phone,
  signName: 'Lanvio',
  templateId: 'login-code',
  templateParam: { code, expMinute: 10 },
  text: `【Lanvio】您的验证码为${code}`,
})

describe('the SMS outbox', () => {
  it('keeps one JSON line per message, readable by its owner only', async () => {
    const clock = fakeClock()
    const sender = createOutboxSender(dir, clock)
    await sender.send(message('13800000001', '111111'))
    await sender.send(message('13900000002', '222222'))
    const file = path.join(dir, OUTBOX_FILE)
    expect(fs.statSync(file).mode & 0o777).toBe(0o600)
    const lines = fs.readFileSync(file, 'utf8').trim().split('\n').map((l) => JSON.parse(l))
    // Both entries are compared with a later reading of the clock, so this relies on the fake
    // clock standing still between calls.
    expect(lines).toEqual([
      { ...message('13800000001', '111111'), sentAt: clock.now() },
      { ...message('13900000002', '222222'), sentAt: clock.now() },
    ])
  })

  it('gives the newest code of a phone, skipping broken lines', async () => {
    const sender = createOutboxSender(dir)
    // Creating a sender writes nothing, so no outbox file exists yet.
    expect(latestSmsCode(dir, '13800000001')).toBeUndefined()
    await sender.send(message('13800000001', '111111'))
    await sender.send(message('13900000002', '222222'))
    // This fragment has no newline. The next send finds the file ending mid-line and writes a
    // newline first, so the file holds four lines, of which three parse.
    fs.appendFileSync(path.join(dir, OUTBOX_FILE), '{"phone":"138000')
    await sender.send(message('13800000001', '333333'))
    expect(readOutbox(dir)).toHaveLength(3)
    expect(latestSmsCode(dir, '13800000001')).toBe('333333')
    expect(latestSmsCode(dir, '13900000002')).toBe('222222')
  })

  it('prints the newest code from the command line', async () => {
    await createOutboxSender(dir).send(message('13800000001', '654321'))
    const run = promisify(execFile)
    // Resolved against the working directory, so the tests must be started from the folder that
    // holds `server`.
    const tool = path.resolve('server/tools/sms-latest.ts')
    const env = { ...process.env, DATA_DIR: dir }
    const { stdout } = await run(process.execPath, ['--import', 'tsx', tool, '13800000001'], { env })
    expect(stdout.trim()).toBe('654321')
    // A non-zero exit rejects the promise with the exit status in `code`: 1 for a phone with no
    // message, 2 for an argument that is no phone number.
    await expect(run(process.execPath, ['--import', 'tsx', tool, '13900000002'], { env })).rejects.toMatchObject({ code: 1 })
    await expect(run(process.execPath, ['--import', 'tsx', tool, 'abc'], { env })).rejects.toMatchObject({ code: 2 })
  }, 20000)
})
