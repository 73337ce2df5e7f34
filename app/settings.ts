/**
 * Deployment settings, fixed at build time from `LANVIO_*` variables (a `.env` file beside
 * package.json or the build's environment). Every default points at the local server, so a
 * plain `npm start` gives a working app. docs/settings.md lists each one.
 */

import { DEFAULT_CERT_REGISTRY_HOST } from '@contracts/lv-coach'

const env = import.meta.env as Record<string, string | boolean | undefined>

/** The variable's text, or the default when it is unset or empty. */
function text(name: string, fallback: string): string {
  const value = env[name]
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback
}

/** "1" or "true" turns a flag on; anything else leaves it off. */
function flag(name: string): boolean {
  const value = env[name]
  return value === true || value === '1' || value === 'true'
}

function list(name: string, fallback: string[]): string[] {
  const value = text(name, '')
  return value ? value.split(',').map((item) => item.trim()).filter(Boolean) : fallback
}

/** Base addresses are joined with relative paths, so they must end in "/". */
const withSlash = (url: string) => (url.endsWith('/') ? url : url + '/')

const ALIYUN_DOMAIN = withSlash(text('LANVIO_ALIYUN_DOMAIN', '/assets-host/'))

export interface Settings {
  /** The runtime's app id, sent to the update check. */
  appId: string
  /** Base URL of the asset host ("images/...", "cloudstorage/..."); ends in "/". */
  ALIYUN_DOMAIN: string
  /** The web site's base address. */
  h5Url: string
  /** The app logo's address. */
  logo: string
  company: string
  slogan: string
  agreementUrl: string
  privacyUrl: string
  /** The download page (about page, shares). */
  downloadPage: string
  /** The Android package address (invite page). */
  downloadAndroid: string
  /** The maker's messenger account id (share cards, official-account entry). */
  weixinMpId: string
  /** Web page that messenger versions without mini programs open for a shared card. */
  shareWebUrl: string
  /** Outside mini-program ids: the video platform's player, unused listing, the documents service. */
  targetWxAppId: { bilibili: string; dianping: string; txdoc: string }
  /** Public hosts of uploaded files: avatars, other images; each ends in "/". */
  uploadHosts: { avatar: string; image: string }
  /** Where the object storage's form upload is POSTed. */
  uploadUrl: string
  /**
   * Scheme and host of the OCR service ("" the app's own server). The app sends it the user's
   * sign-in, never a provider's key: a real provider is configured on the server, which relays.
   */
  ocrHost: string
  /** Scheme and host of the sports-instructor registry; its query path is appended by the reader. */
  certRegistryHost: string
  /** Platforms on which the app keeps an account of the same name (about page). */
  socialPlatforms: string[]
  /** The group administrator's QR code, relative to `ALIYUN_DOMAIN`; "" shows the group page without it. */
  groupQrImage: string
  /** Advertising unit ids; "" shows no advertising slot. */
  adUnits: { recordResult: string; video: string }
  /** The maker's customer-service chat in the messenger: enterprise id and chat link. */
  customerService: { corpId: string; url: string }
  /** Provider ids of the messenger plugins the sub part declares ("" when not deployed). */
  pluginProviders: { ocr: string; comment: string }
  /**
   * Local stand-ins of sign-in providers that need a native client. Off, they report no native
   * client, as on a phone without the app; on, they report one and talk to the server's stand-in.
   */
  standins: { weixin: boolean; aroverify: boolean; apple: boolean }
  /** The outside documents service's form for asking to list a pool: form link, icon link, scene. */
  poolForm: { url: string; icon: string; scene: string }
  /**
   * Hosts of the two outside video platforms' covers: the first sizes a cover by "/<width>"
   * after its ".jpg", the second by "@<width>w". Covers on other hosts are used as they are.
   */
  videoCoverHosts: { vpic: string[]; archive: string[] }
  /** Video series (32 hex digits each) of the home tab's tiles and stroke tutorials. */
  videoSeries: { beforeAfter: string; gear: string; breaststroke: string; freestyle: string; backstroke: string; butterfly: string }
  /**
   * What the web page viewer may open: hosts ("mp.weixin.qq.com", "host:port", either scheme) or
   * origins ("https://host"); empty means the app's own origin only.
   */
  webviewHosts: string[]
  /**
   * The wearable vendor's health service: its OAuth host, the app's client id there, its scope host
   * and the maker's token-exchange host ("" the app's own server: the vendor stand-in and `/oauth2`).
   */
  huawei: { oauthHost: string; clientId: string; scopeHost: string; exchangeHost: string }
  /** Scheme and host of the messenger platform's articles; an article is this + "/s/" + its id. */
  articleHost: string
  /** The official account's home article. */
  officialAccountUrl: string
  /** Scheme and host of the map services' web marker pages (pool detail's navigation). */
  mapMarkerHosts: { amap: string; baidu: string; tencent: string }
}

export const settings: Settings = {
  appId: text('LANVIO_APP_ID', '__LANVIO_APP__'),
  ALIYUN_DOMAIN,
  h5Url: text('LANVIO_H5_URL', '/'),
  logo: text('LANVIO_LOGO', ALIYUN_DOMAIN + 'images/logo.png'),
  company: text('LANVIO_COMPANY', 'Lanvio 游泳社区'),
  slogan: text('LANVIO_SLOGAN', '记录每一次下水'),
  agreementUrl: text('LANVIO_AGREEMENT_URL', '/m/agreement.html'),
  privacyUrl: text('LANVIO_PRIVACY_URL', '/m/privacy.html'),
  downloadPage: text('LANVIO_DOWNLOAD_PAGE', '/m/download.html'),
  downloadAndroid: text('LANVIO_DOWNLOAD_ANDROID', '/m/download.html'),
  weixinMpId: text('LANVIO_WEIXIN_MP_ID', 'gh_lanvio_local'),
  shareWebUrl: text('LANVIO_SHARE_WEB_URL', '/'),
  targetWxAppId: {
    bilibili: text('LANVIO_TARGET_APPID_BILIBILI', 'wx_local_video_player'),
    dianping: text('LANVIO_TARGET_APPID_DIANPING', 'wx_local_dianping'),
    txdoc: text('LANVIO_TARGET_APPID_TXDOC', 'wx_local_documents'),
  },
  uploadHosts: {
    avatar: withSlash(text('LANVIO_AVATAR_HOST', ALIYUN_DOMAIN + 'cloudstorage/')),
    image: withSlash(text('LANVIO_IMAGE_HOST', ALIYUN_DOMAIN + 'cloudstorage/')),
  },
  uploadUrl: text('LANVIO_UPLOAD_URL', '/upload'),
  ocrHost: text('LANVIO_OCR_HOST', '').replace(/\/+$/, ''),
  certRegistryHost: text('LANVIO_CERT_REGISTRY_HOST', DEFAULT_CERT_REGISTRY_HOST).replace(/\/+$/, ''),
  socialPlatforms: list('LANVIO_SOCIAL_PLATFORMS', ['bilibili', 'douyin', 'xiaohongshu', 'weibo']),
  groupQrImage: text('LANVIO_GROUP_QR_IMAGE', ''),
  adUnits: {
    recordResult: text('LANVIO_AD_UNIT_RECORD_RESULT', ''),
    video: text('LANVIO_AD_UNIT_VIDEO', ''),
  },
  customerService: {
    corpId: text('LANVIO_CS_CORP_ID', 'ww_lanvio_local'),
    url: text('LANVIO_CS_URL', '/m/customer-service.html'),
  },
  pluginProviders: {
    ocr: text('LANVIO_OCR_PLUGIN_PROVIDER', ''),
    comment: text('LANVIO_COMMENT_PLUGIN_PROVIDER', ''),
  },
  standins: {
    weixin: flag('LANVIO_STANDIN_WEIXIN'),
    aroverify: flag('LANVIO_STANDIN_AROVERIFY'),
    apple: flag('LANVIO_STANDIN_APPLE'),
  },
  poolForm: {
    url: text('LANVIO_POOL_FORM_URL', ''),
    icon: text('LANVIO_POOL_FORM_ICON', ALIYUN_DOMAIN + 'images/logo.png'),
    scene: text('LANVIO_POOL_FORM_SCENE', ''),
  },
  videoCoverHosts: {
    vpic: list('LANVIO_VIDEO_COVER_HOSTS_VPIC', []),
    archive: list('LANVIO_VIDEO_COVER_HOSTS_ARCHIVE', []),
  },
  videoSeries: {
    beforeAfter: text('LANVIO_SERIES_BEFORE_AFTER', 'a1f0c2d4e6b8091a2b3c4d5e6f708101'),
    gear: text('LANVIO_SERIES_GEAR', 'a1f0c2d4e6b8091a2b3c4d5e6f708102'),
    breaststroke: text('LANVIO_SERIES_BREASTSTROKE', 'a1f0c2d4e6b8091a2b3c4d5e6f708103'),
    freestyle: text('LANVIO_SERIES_FREESTYLE', 'a1f0c2d4e6b8091a2b3c4d5e6f708104'),
    backstroke: text('LANVIO_SERIES_BACKSTROKE', 'a1f0c2d4e6b8091a2b3c4d5e6f708105'),
    butterfly: text('LANVIO_SERIES_BUTTERFLY', 'a1f0c2d4e6b8091a2b3c4d5e6f708106'),
  },
  webviewHosts: list('LANVIO_WEBVIEW_HOSTS', []),
  huawei: {
    oauthHost: text('LANVIO_HUAWEI_OAUTH_HOST', '').replace(/\/+$/, ''),
    clientId: text('LANVIO_HUAWEI_CLIENT_ID', 'lanvio-local'),
    scopeHost: text('LANVIO_HUAWEI_SCOPE_HOST', 'https://www.huawei.com').replace(/\/+$/, ''),
    exchangeHost: text('LANVIO_HUAWEI_EXCHANGE_HOST', '').replace(/\/+$/, ''),
  },
  articleHost: text('LANVIO_ARTICLE_HOST', '').replace(/\/+$/, ''),
  officialAccountUrl: text('LANVIO_OFFICIAL_ACCOUNT_URL', '/m/official-account.html'),
  mapMarkerHosts: {
    amap: text('LANVIO_MAP_MARKER_AMAP', 'https://uri.amap.com').replace(/\/+$/, ''),
    baidu: text('LANVIO_MAP_MARKER_BAIDU', 'https://api.map.baidu.com').replace(/\/+$/, ''),
    tencent: text('LANVIO_MAP_MARKER_TENCENT', 'https://apis.map.qq.com').replace(/\/+$/, ''),
  },
}

export default settings
