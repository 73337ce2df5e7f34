import { ABOUT_ROUTE, ACTIVITY_ROUTE, COACHES_ROUTE, INVITE_ROUTE, ME_ROUTE, RECORD_ROUTE, SEARCH_ROUTE, SHORT_VIDEO_ROUTE, SWIM_ROUTE, TRAINING_ROUTE, TRAININGS_ROUTE, USER_ROUTE, WEBVIEW_ROUTE, WX_GROUP_ROUTE } from '@/routes'
import { settings } from './settings'

/** A whitelist entry: a path compared for equality, or a pattern searched in the path. */
export type RouteRule = string | RegExp

/** A sign-in method: the messenger, carrier one-tap, SMS code, Apple, or a password. */
export type SignInMethod = 'weixin' | 'aroverify' | 'smsCode' | 'apple' | 'username' | (string & {})

export interface Agreement {
  title: string
  url: string
}

export interface AppConfig {
  /** Failed navigations and cloud-function calls show the raw error in a modal. */
  debug: boolean
  h5: { url: string; appname: string; logo: string }
  mp: { weixin: { id: string } }
  router: {
    /** Routes a visitor may open without a sign-in. */
    visitor: RouteRule[]
    needLogin?: RouteRule[]
    /** Sign-in methods, best first; start-up drops the ones this phone cannot offer. */
    login: SignInMethod[]
  }
  about: {
    appName: string
    logo: string
    company: string
    slogan: string
    agreements: Agreement[]
    download: string
    version: string
  }
  download: { ios: string; android: string }
  marketId: { ios: string; android: string }
  i18n: { enable: boolean }
}

/**
 * The app configuration. Read-only for everyone except start-up, which replaces `router.login`
 * with the methods this phone can offer before publishing it as `globalData.config`.
 */
const config: AppConfig = {
  debug: false,
  h5: { url: settings.h5Url, appname: 'Lanvio', logo: settings.logo },
  mp: { weixin: { id: settings.weixinMpId } },
  router: {
    visitor: [
      '/',
      /^\/pages\/(index|up|video).*/,
      /^\/pages\/pool\/pool(|-info|-user)$/,
      /^\/pages\/ucenter\/login-page.*/,
      /^\/pages\/topic\/(topic|topic-info|topic-add).*/,
      /^\/pages\/moment\/(moment-info).*/,
      /^\/pages\/coach\/(coach-info).*/,
      USER_ROUTE,
      WEBVIEW_ROUTE,
      ME_ROUTE,
      ABOUT_ROUTE,
      ACTIVITY_ROUTE,
      // names no route (the settings page lives in the sub part), so settings needs a sign-in
      '/pages/ucenter/settings/settings',
      RECORD_ROUTE,
      SWIM_ROUTE,
      TRAINING_ROUTE,
      WX_GROUP_ROUTE,
      SEARCH_ROUTE,
      SHORT_VIDEO_ROUTE,
      TRAININGS_ROUTE,
      COACHES_ROUTE,
      // the invite link's landing page, for people who have no account yet
      INVITE_ROUTE,
    ],
    login: ['weixin', 'aroverify', 'smsCode'],
  },
  about: {
    appName: 'Lanvio',
    logo: settings.logo,
    company: settings.company,
    slogan: settings.slogan,
    agreements: [
      { title: '用户服务协议', url: settings.agreementUrl },
      { title: '隐私政策', url: settings.privacyUrl },
    ],
    download: settings.downloadPage,
    version: '2.7.3',
  },
  download: { ios: '', android: settings.downloadAndroid },
  marketId: { ios: '', android: '' },
  i18n: { enable: false },
}

export default config
