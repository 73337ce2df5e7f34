import { LOGIN_ROUTE, PWD_LOGIN_URL, routeUrl } from '@/routes'
import type { Locale } from '@/common/i18n'

/** The texts of the quick-login row, by key and language. */
export const quickLoginMessages = {
  'zh-Hans': {
    accountLogin: '账号登录',
    SMSLogin: '短信验证码',
    wechatLogin: '微信登录',
    appleLogin: '苹果登录',
    oneClickLogin: '一键登录',
    QQLogin: 'QQ登录',
    xiaomiLogin: '小米登录',
    getProviderFail: '获取服务供应商失败',
    loginErr: '登录服务初始化错误',
    chooseOtherLogin: '点击了第三方登录',
    weibo: '微博',
    noAgree: '请勾选同意隐私政策协议',
    gotIt: '知道了',
  },
  en: {
    accountLogin: 'Account',
    SMSLogin: 'SMS',
    wechatLogin: 'wechat',
    appleLogin: 'Apple',
    oneClickLogin: 'One click login',
    QQLogin: 'QQ',
    xiaomiLogin: 'Xiaomi',
    getProviderFail: 'Failed to get service provider',
    loginErr: 'Login service initialization error',
    chooseOtherLogin: 'Click the third-party login',
    weibo: 'weibo',
    noAgree: 'You have not agreed to the privacy policy agreement',
    gotIt: 'got it',
  },
} as const satisfies Record<Locale, Record<string, string>>

export type QuickLoginMessageKey = keyof (typeof quickLoginMessages)['zh-Hans']

/** The text of a row key in a language; Chinese when the language has none. */
export function quickLoginText(key: QuickLoginMessageKey, locale: Locale = 'zh-Hans'): string {
  return (quickLoginMessages[locale] ?? quickLoginMessages['zh-Hans'])[key]
}

/** A sign-in method of the row: its id, text key, logo (an app file) and, for page entries, its route. */
export interface LoginMethod {
  id: string
  textKey: QuickLoginMessageKey
  logo: string
  route?: string
}

/** Every method the row knows, in the order it shows them. */
export const LOGIN_METHODS: readonly LoginMethod[] = [
  { id: 'username', textKey: 'accountLogin', logo: '/static/aro-quick-login/user.png', route: PWD_LOGIN_URL },
  { id: 'smsCode', textKey: 'SMSLogin', logo: '/static/aro-quick-login/sms.png', route: routeUrl(LOGIN_ROUTE, { type: 'smsCode' }) },
  { id: 'weixin', textKey: 'wechatLogin', logo: '/static/aro-quick-login/wechat.png' },
  { id: 'apple', textKey: 'appleLogin', logo: '/static/aro-quick-login/apple.png' },
  { id: 'aroverify', textKey: 'oneClickLogin', logo: '/static/aro-quick-login/aroverify.png' },
  { id: 'qq', textKey: 'QQLogin', logo: '/static/aro-quick-login/aroverify.png' },
  { id: 'xiaomi', textKey: 'xiaomiLogin', logo: '/static/aro-quick-login/aroverify.png' },
  { id: 'sinaweibo', textKey: 'weibo', logo: '/static/aro-quick-login/aroverify.png' },
]

/**
 * The methods the row offers: the configured ones (the start-up-filtered list), in the row's own
 * order, less the one the sign-in page shows itself.
 */
export function shownMethods(configured: readonly string[], currentType: string | undefined): LoginMethod[] {
  return LOGIN_METHODS.filter((m) => configured.includes(m.id) && m.id !== currentType)
}

/** The account function's action of a provider: "loginBy" + the id, first letter upper-cased. */
export function loginAction(method: string): string {
  return `loginBy${method.charAt(0).toUpperCase()}${method.slice(1).toLowerCase()}`
}

