import os from 'node:os'
import { describe, expect, it } from 'vitest'
import { readSettings } from './settings'

describe('settings', () => {
  it.each([
    ['defaults', {}, { port: 8080, tokenExpiresIn: 604800, tokenRenewWithin: 86400, workers: os.availableParallelism(), logRequests: 'slow' }],
    ['a number of workers and every request logged', { WORKERS: '3', LOG_REQUESTS: 'all', SLOW_REQUEST_MS: '50' }, { workers: 3, logRequests: 'all', slowRequestMs: 50 }],
    ['nonsense falls back', { WORKERS: '0', LOG_REQUESTS: 'verbose', SLOW_REQUEST_MS: '-1' }, { workers: os.availableParallelism(), logRequests: 'slow', slowRequestMs: 500 }],
    ['a bad port falls back', { PORT: 'eighty' }, { port: 8080 }],
    ['a renewal window is at most half the lifetime', { TOKEN_EXPIRES_IN: '3600', TOKEN_RENEW_WITHIN: '7200' }, { tokenExpiresIn: 3600, tokenRenewWithin: 1800 }],
    ['stand-ins are off unless turned on', { STANDIN_WEIXIN: 'yes', STANDIN_AROVERIFY: '1' }, { standins: { weixin: false, aroverify: true, apple: false } }],
  ])('%s', (_name, env, expected) => {
    expect(readSettings(env as NodeJS.ProcessEnv)).toMatchObject(expected)
  })
})
