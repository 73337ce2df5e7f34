/**
 * The phone's share service: the messenger (chat, moments) with its mini-program cards, QQ,
 * Weibo, the system share and copying the link.
 *
 * A browser has none of the native clients, so every share goes to what the browser does have:
 * the system share sheet (Web Share) when present, else the link on the clipboard with a toast
 * that says so. A share is reported as done only when one of these really happened.
 */
import { setClipboardData } from './clipboard'
import { showToast } from './prompt'
import { settings } from '@/settings'

export type ShareProvider = 'weixin' | 'qq' | 'sinaweibo' | 'system' | 'copy'

/** The messenger's targets: a chat, the moments feed, the favourites. */
export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline' | 'WXSceneFavorite'

/** A mini-program card's own part. */
export interface MiniProgramCard {
  /** the mini program's account id */
  id: string
  /** route with query the card opens */
  path: string
  /** 0 release, 1 test, 2 preview */
  type: 0 | 1 | 2
  /** page opened by messenger versions that cannot show mini programs */
  webUrl: string
}

export interface ShareOptions {
  provider: ShareProvider
  scene?: ShareScene
  /** 0 web page, 1 text, 2 image, 5 mini-program card */
  type?: number
  /** an absolute address, or an app route ("/pages/...") that becomes the app's own address */
  href?: string
  title?: string
  summary?: string
  imageUrl?: string
  miniProgram?: MiniProgramCard
}

/** How the share went out. */
export interface ShareResult {
  errMsg: string
  channel: 'system' | 'clipboard'
}

/** A failed share; -2 the user cancelled, -8 the provider's client is missing. */
export interface ShareFailure {
  errCode: number
  errMsg: string
}

/** One swim for the messenger's step board. */
export interface WeRunRecord {
  /** 3004: swimming */
  typeId: number
  /** minutes */
  time: number
  /** metres */
  distance: number
  /** kcal */
  calorie: number
}

const CANCELLED = -2
const NO_CLIENT = -8
const FAILED = -100

const CLIENT_NAMES: Partial<Record<ShareProvider, string>> = { weixin: '微信', qq: 'QQ', sinaweibo: '微博' }

function failure(errCode: number, errMsg: string): ShareFailure {
  return { errCode, errMsg }
}

/**
 * The address a shared link opens: an app route ("/pages/video/video-info?id=1") becomes this
 * app's page address; an http(s) address stays as it is; anything else gives the app's start.
 */
export function shareLink(href: string | undefined): string {
  const base = `${location.origin}${import.meta.env.BASE_URL ?? '/'}`
  if (!href) return base
  if (/^https?:\/\//i.test(href)) return href
  if (href.startsWith('/')) return `${base}#${href}`
  return base
}

function isAbort(err: unknown): boolean {
  return !!err && typeof err === 'object' && (err as { name?: string }).name === 'AbortError'
}

async function systemShare(data: ShareData): Promise<'shared' | 'unavailable'> {
  if (typeof navigator.share !== 'function') return 'unavailable'
  if (typeof navigator.canShare === 'function' && !navigator.canShare(data)) return 'unavailable'
  try {
    await navigator.share(data)
    return 'shared'
  } catch (err) {
    if (isAbort(err)) throw failure(CANCELLED, '已取消分享')
    // refused outside a user tap or by policy: the link can still be copied
    return 'unavailable'
  }
}

async function copyLink(link: string, provider: ShareProvider): Promise<ShareResult> {
  try {
    await setClipboardData({ data: link })
  } catch {
    throw failure(FAILED, '分享失败，无法复制分享链接')
  }
  const client = CLIENT_NAMES[provider]
  showToast({
    title: client ? `当前环境无法打开${client}，分享链接已复制，可粘贴发送给好友` : '分享链接已复制，可粘贴发送给好友',
    icon: 'none',
    duration: 2500,
  })
  return { errMsg: 'share:ok', channel: 'clipboard' }
}

/**
 * Shares a link, a text or a mini-program card. Resolves with the channel that really carried
 * it; rejects with a `ShareFailure` when the user cancelled the system sheet (-2) or nothing
 * could carry it.
 */
export async function share(options: ShareOptions): Promise<ShareResult> {
  const link = shareLink(options.href ?? options.miniProgram?.path)
  if (options.provider !== 'copy') {
    const data: ShareData = { url: link }
    if (options.title) data.title = options.title
    if (options.summary) data.text = options.summary
    if ((await systemShare(data)) === 'shared') return { errMsg: 'share:ok', channel: 'system' }
  }
  return copyLink(link, options.provider)
}

/**
 * Hands swims to the messenger's step board. A browser has no messenger, so it always rejects
 * with -8.
 */
export async function shareToWeRun(_records: WeRunRecord[]): Promise<void> {
  throw failure(NO_CLIENT, 'shareToWeRun:fail 当前环境没有微信')
}

/** The messenger's share service of the phone. */
export interface WeixinService {
  id: 'weixin'
  description: string
  openCustomerServiceChat(options: { corpid: string; url: string }): Promise<{ errMsg: string }>
}

/** The messenger's local stand-in: it reports the chat as opened. */
const STANDIN_WEIXIN: WeixinService = {
  id: 'weixin',
  description: '微信',
  openCustomerServiceChat: async () => ({ errMsg: 'openCustomerServiceChat:ok' }),
}

/**
 * The phone's share services. A browser has no messenger client, so it offers none; the
 * messenger's stand-in (the same switch as its sign-in) offers one.
 */
export async function getShareServices(): Promise<WeixinService[]> {
  return settings.standins.weixin ? [STANDIN_WEIXIN] : []
}
