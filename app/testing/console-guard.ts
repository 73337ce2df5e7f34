/**
 * Fails a test that logs a `console.error` or a Vue warning it did not ask for, so that a failed
 * render or a warning from Vue cannot pass unseen. Loaded before every test file (`setupFiles` in
 * `vitest.config.ts`). A test that expects one says which:
 *
 *   expectConsoleError(/页面跳转失败/)
 *   await page.tap('[data-test="open"]')
 *
 * The message is still printed. A test that spies on `console.error` itself owns what its spy
 * catches, and asserts it.
 */
import { format } from 'node:util'
import { afterAll, afterEach, beforeEach } from 'vitest'

type Kind = 'console.error' | 'Vue warning'

interface Expected {
  kind: Kind
  pattern: RegExp | string
  seen: number
}

const logged: { kind: Kind; message: string; at: string }[] = []
let expected: Expected[] = []

const matches = (pattern: RegExp | string, message: string) =>
  typeof pattern === 'string' ? message.includes(pattern) : pattern.test(message)

function guard(kind: Kind, message: string) {
  const hit = expected.find((e) => e.kind === kind && matches(e.pattern, message))
  if (hit) hit.seen++
  // the frame that called console: this function, then the console stand-in, come first
  else logged.push({ kind, message, at: new Error().stack?.split('\n')[3]?.trim() ?? '' })
}

const realError = console.error.bind(console)
const realWarn = console.warn.bind(console)
console.error = (...args: unknown[]) => {
  guard('console.error', format(...args))
  realError(...args)
}
// Vue warns through console.warn, as the runtime sets no warnHandler; other warnings pass.
console.warn = (...args: unknown[]) => {
  const message = format(...args)
  if (message.startsWith('[Vue warn]')) guard('Vue warning', message)
  realWarn(...args)
}

/** Lets this test log `console.error` messages that match `pattern`, and fails it when none comes. */
export function expectConsoleError(pattern: RegExp | string): void {
  expected.push({ kind: 'console.error', pattern, seen: 0 })
}

/** Lets this test draw Vue warnings that match `pattern`, and fails it when none comes. */
export function expectVueWarning(pattern: RegExp | string): void {
  expected.push({ kind: 'Vue warning', pattern, seen: 0 })
}

/**
 * What was logged without being expected and what was expected and never came, one line each, or
 * null; starts the count again. The hooks below fail the test with it.
 */
export function takeConsoleFaults(): string | null {
  const faults = [
    ...logged.map(({ kind, message, at }) => `unexpected ${kind}: ${message}${at ? `\n  ${at}` : ''}`),
    ...expected.filter((e) => !e.seen).map((e) => `expected a ${e.kind} matching ${String(e.pattern)}, none came`),
  ]
  logged.length = 0
  expected = []
  return faults.length ? faults.join('\n') : null
}

// what was logged between tests (a hook, a late timer) fails the next test or the file
beforeEach(() => {
  const faults = takeConsoleFaults()
  if (faults) throw new Error(`before this test: ${faults}`)
})

afterEach(() => {
  const faults = takeConsoleFaults()
  if (faults) throw new Error(faults)
})

afterAll(() => {
  const faults = takeConsoleFaults()
  if (faults) throw new Error(`after the last test: ${faults}`)
})
