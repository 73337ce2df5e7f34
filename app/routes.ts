/**
 * The app's navigation targets, typed from the route list in the page configuration: a url names
 * a configured page or fails the typecheck.
 */
import type { RoutePath } from './pages'

/** A configured page's url: "/" and its route. */
export type Route = `/${RoutePath}`

/** A query value; an absent one (undefined or null) is left out. */
export type QueryValue = string | number | boolean | null | undefined

/** The sign-in page, where every guarded action leads a visitor. */
export const LOGIN_ROUTE: Route = '/pages/ucenter/login-page/index/index'

/** The profile page of a user. */
export const USER_ROUTE: Route = '/pages/user/user'

/** A pool's page. */
export const POOL_ROUTE: Route = '/pages/pool/pool-info'

/** A post with its comments. */
export const MOMENT_ROUTE: Route = '/pages/moment/moment-info'

/** The in-app viewer of a web address (its `url`, URI-encoded). */
export const WEBVIEW_ROUTE: Route = '/pages/common/webview'

// the four tabs, in the order of the tab bar
export const HOME_ROUTE: Route = '/pages/index/index'
export const POOLS_ROUTE: Route = '/pages/pool/pool'
export const SWIM_ROUTE: Route = '/pages/record/swim'
export const ME_ROUTE: Route = '/pages/ucenter/ucenter'

// the other pages of the main part
export const ABOUT_ROUTE: Route = '/pages/ucenter/about/about'
export const PHONE_CODE_ROUTE: Route = '/pages/ucenter/login-page/phone-code/phone-code'
export const AVATAR_FORM_ROUTE: Route = '/pages/ucenter/login-page/fill-name-avatar/fill-name-avatar'
export const POOL_USERS_ROUTE: Route = '/pages/pool/pool-user'
export const POOL_COMMENT_ROUTE: Route = '/pages/pool/pool-comment'
export const RECORD_ROUTE: Route = '/pages/record/record-info'
export const RECORD_ADD_ROUTE: Route = '/pages/record/record-add'
export const VIDEO_ROUTE: Route = '/pages/video/video-info'
export const VIDEO_SERIES_ROUTE: Route = '/pages/video/video-series'
export const ACTIVITY_ROUTE: Route = '/pages/activity/activity-info'
export const TOPICS_ROUTE: Route = '/pages/topic/topic'
export const TOPIC_ROUTE: Route = '/pages/topic/topic-info'
export const TOPIC_ADD_ROUTE: Route = '/pages/topic/topic-add'
export const MOMENT_ADD_ROUTE: Route = '/pages/moment/moment-add'
export const TRAINING_ROUTE: Route = '/pages/training/training-info'
export const COACH_ROUTE: Route = '/pages/coach/coach-info'

// the sub part's pages
export const INVITE_ROUTE: Route = '/sub/pages/ucenter/invite'
export const SEARCH_ROUTE: Route = '/sub/pages/search/search'
export const SHORT_VIDEO_ROUTE: Route = '/sub/pages/short-video/short-video'
export const WX_GROUP_ROUTE: Route = '/sub/pages/ucenter/wx-group'
export const DEVICE_ROUTE: Route = '/sub/pages/select-device/select-device'
export const FREQUENT_POOL_ROUTE: Route = '/sub/pages/ucenter/frequent-pool'
export const POOL_PICKER_ROUTE: Route = '/sub/pages/select-pool/select-pool'
export const RECORD_LIST_ROUTE: Route = '/sub/pages/record/record'
export const RECORD_CALENDAR_ROUTE: Route = '/sub/pages/record/record-calendar'
export const RECORD_STAT_ROUTE: Route = '/sub/pages/record/record-stat'
export const POSTER_ROUTE: Route = '/sub/pages/generate-image/generate-image'
export const MY_ACTIVITY_ROUTE: Route = '/sub/pages/ucenter/my-activity'
export const MY_ACTIVITY_INFO_ROUTE: Route = '/sub/pages/ucenter/my-activity-info'
export const ACHV_ROUTE: Route = '/sub/pages/ucenter/achv'
export const MY_MOMENT_ROUTE: Route = '/sub/pages/ucenter/my-moment'
export const MY_FOLLOW_ROUTE: Route = '/sub/pages/ucenter/my-follow'
export const COLLECTION_ROUTE: Route = '/sub/pages/ucenter/collection'
export const HISTORY_ROUTE: Route = '/sub/pages/ucenter/history'
export const BLACKLIST_ROUTE: Route = '/sub/pages/ucenter/blacklist'
export const MESSAGE_ROUTE: Route = '/sub/pages/message/message'
export const CHAT_ROUTE: Route = '/sub/pages/message/message-chat'
export const COMPLAIN_ROUTE: Route = '/sub/pages/complain/complain'
export const SETTINGS_ROUTE: Route = '/sub/pages/settings/settings'
export const SETTING_NOTICE_ROUTE: Route = '/sub/pages/settings/setting-notice'
export const SETTING_PRIVACY_ROUTE: Route = '/sub/pages/settings/setting-privacy'
export const DATA_SHARING_ROUTE: Route = '/sub/pages/settings/data-sharing'
export const DEACTIVATE_ROUTE: Route = '/sub/pages/settings/deactivate'
export const PROFILE_ROUTE: Route = '/sub/pages/ucenter/userinfo/userinfo'
export const BIND_MOBILE_ROUTE: Route = '/sub/pages/ucenter/userinfo/bind-mobile'
export const CROP_ROUTE: Route = '/sub/pages/ucenter/userinfo/cropImage'
export const TRAININGS_ROUTE: Route = '/sub/pages/training/training'
export const GROWTH_ROUTE: Route = '/sub/pages/ucenter/growth'
export const GROWTH_DETAIL_ROUTE: Route = '/sub/pages/ucenter/growth-detail'
export const COACHES_ROUTE: Route = '/sub/pages/coach/coach'
export const CERT_ROUTE: Route = '/sub/pages/coach/cert'

/**
 * The account-and-password sign-in: named by the quick-login row and by the guard for the
 * sign-in method "username", but no page of the list, so opening it fails and is logged.
 */
export const PWD_LOGIN_URL = '/pages/ucenter/login-page/pwd-login/pwd-login'

/**
 * A page's url with its query, values as held (the runtime hands them to the page undecoded,
 * so an id or a route goes in as it is).
 */
export function routeUrl(route: Route, query: Record<string, QueryValue> = {}): RouteUrl {
  const pairs = Object.entries(query).filter(([, value]) => value !== undefined && value !== null)
  return pairs.length ? `${route}?${pairs.map(([key, value]) => `${key}=${String(value)}`).join('&')}` : route
}

/** A url the app opens: a configured page, with or without a query. */
export type RouteUrl = Route | `${Route}?${string}`
