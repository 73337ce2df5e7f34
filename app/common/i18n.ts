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
  'settings.clearTmp': '清除缓存',
  'settings.logOut': '退出登录',
  'settings.login': '登录',
  'settings.tips': '提示',
  'settings.exitLogin': '确定要退出登录吗？',
  'settings.cancelText': '取消',
  'settings.confirmText': '确定',
  'settings.clearedSuccessed': '清除成功',
  'deactivate.navigationBarTitle': '注销提醒',
  'deactivate.nextStep': '下一步',
  'deactivate.cancelText': '取消',
  'userinfo.ProfilePhoto': '头像',
  'userinfo.nickname': '昵称',
  'userinfo.phoneNumber': '手机号',
  'userinfo.gender': '性别',
  'userinfo.swimmingAge': '泳龄',
  'userinfo.learnedStyle': '会的泳姿',
  'userinfo.birthyear': '出生年份',
  'userinfo.height': '身高',
  'userinfo.weight': '体重',
  'userinfo.region': '地区',
  'userinfo.desc': '个性签名',
  'userinfo.notSet': '未设置',
  'userinfo.notSpecified': '未绑定',
  'userinfo.setNickname': '设置昵称',
  'userinfo.setNicknamePlaceholder': '请输入要设置的昵称',
  'userinfo.setDesc': '设置个性签名',
  'userinfo.setDescPlaceholder': '请输入个性签名',
  'userinfo.uploading': '正在上传',
  'userinfo.setSucceeded': '设置成功',
  'userinfo.requestFail': '请求服务失败',
  'userinfo.bindPhoneNumber': '本机号码一键绑定',
  'userinfo.bindOtherLogin': '其他号码绑定',
  'invite.download': '下载 Lanvio',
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
