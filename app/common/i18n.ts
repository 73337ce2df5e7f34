import { ref } from 'vue'

/** The languages the app carries texts for; switching is off, so it stays "zh-Hans". */
export type Locale = 'zh-Hans' | 'en'

/**
 * The keyed texts of the app, one table for all screens. Screens add their own namespace
 * (`login.*`, `common.*`, later `settings.*`, `userinfo.*`).
 */
export const messages = {
  'login.phoneLogin': '欢迎登录 Lanvio',
  'login.getVerifyCode': '获取验证码',
  'login.phoneLoginTip': '未注册的手机号验证通过后将自动注册',
  'common.phonePlaceholder': '请输入手机号',
  'common.noAgree': '请先阅读并同意用户服务协议和隐私政策',
  'common.verifyCodePlaceholder': '请输入验证码',
  'common.verifyCodeSend': '验证码已通过短信发送至',
  'common.login': '登录',
  'common.agreePrefix': '我已阅读并同意',
  'common.and': '和',
  'common.wechatFriends': '微信好友',
  'common.wechatBbs': '朋友圈',
  'common.weibo': '微博',
  'common.copy': '复制链接',
  'common.more': '更多',
  'common.cancelShare': '取消分享',
  'mine.settings': '设置',
} as const satisfies Record<string, string>

export type MessageKey = keyof typeof messages

/** The current language of the app. */
export const locale = ref<Locale>('zh-Hans')

/** The text of a key; an unknown key shows itself, so a missing text is seen, not hidden. */
export function t(key: MessageKey | (string & {})): string {
  return (messages as Record<string, string>)[key] ?? key
}

export const i18n = { locale, t, messages }

export default i18n
