import { APP_VERSION } from '../app/app-version.ts'
import type { EarlyCallsOptions } from '../app/platform/cloud/early-calls.ts'

/**
 * The first screens' calls index.html sends as it is read, each exactly as its page sends it
 * (the page takes the answer only then).
 */
export const FIRST_SCREEN_CALLS: EarlyCallsOptions = {
  version: APP_VERSION,
  entryRoute: 'pages/index/index',
  entryCall: { method: 'lv-index/getIndex', args: [] },
  pages: {
    'sub/pages/record/record': { method: 'lv-record/getList', args: [{ hasTotal: true, page: 1 }] },
    'pages/video/video-info': { method: 'lv-video/getInfo', args: [{ $query: 'id' }] },
  },
  reads: { 'pages/pool/pool': '/geo/fixed-position' },
}
