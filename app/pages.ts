// The page configuration: the static description of the app that the page runtime reads before any
// page script runs. Nothing in it changes at run time.
import { APP_VERSION } from './app-version'
import { settings } from './settings'

/** How a page's top bar is drawn: by the page itself, by the runtime, or not at all. */
export type BarKind = 'custom' | 'default' | 'none'

/** One row of the route list. */
export interface RouteEntry {
  /** Route without the leading "/", e.g. "pages/pool/pool-info"; also the page file's path under app/. */
  path: string
  bar: BarKind
  /** Title of the runtime's bar; absent means the global title. Custom-bar pages keep it as the document title only. */
  title?: string
  /** Index into `tabBar.list` for the four tab pages. */
  tab?: number
  /** Pull-down refresh with the runtime's indicator. */
  pullDownRefresh?: boolean
  /** The page area itself does not scroll; the page's own lists do. */
  noScroll?: boolean
  /** No overscroll bounce (the global style already has none; kept as the row states it). */
  noBounce?: boolean
  /** The edge-swipe back gesture is off. */
  disableSwipeBack?: boolean
  /** How the page comes in when pushed: the runtime's slide (default), none, or a fade. */
  animation?: 'slide' | 'none' | 'fade-in'
  /** Length of the entry animation in ms. */
  animationDuration?: number
  /** The runtime's bar colours, when they differ from the global style. */
  navigationBarBackgroundColor?: string
  navigationBarTextStyle?: 'black' | 'white'
  /** The page lets the page below show through (its own background is transparent). */
  transparent?: boolean
  /** No scroll indicator. */
  hideScrollbar?: boolean
}

/** App-level values of the installed package. */
export const appInfo = {
  name: 'Lanvio',
  versionName: APP_VERSION,
  versionCode: 20231210,
  description: '你的Finnoa',
  locale: 'zh-Hans',
  /** Kept until the first page has rendered, then closed by itself. */
  splashscreen: { autoclose: true, waiting: true },
  permissions: ['oauth', 'push', 'videoplayer', 'share', 'location', 'camera'],
  statusBar: { immersive: true, textStyle: 'dark', background: '#ffffff' },
  safeArea: { background: '#ffffff', bottom: 'auto' },
  fontFamily: 'DINCond-Bold',
} as const

/** The first page after start-up. */
export const entryPage = 'pages/index/index'

/** Time-outs in ms; a request, socket, upload or download not done after them fails. */
export const networkTimeout = {
  request: 60000,
  connectSocket: 60000,
  uploadFile: 60000,
  downloadFile: 60000,
} as const

/** Applies to every page unless its route row says otherwise. */
export const globalStyle = {
  backgroundColor: '#efeff4',
  backgroundTextStyle: 'light',
  navigationBarBackgroundColor: '#ffffff',
  navigationBarTextStyle: 'black',
  navigationBarTitleText: 'Lanvio',
  enablePullDownRefresh: false,
  bounce: 'none',
  /** 750 layout units span the window width, computed from at most this many px. */
  rpxCalcMaxDeviceWidth: 375,
  rpxCalcBaseDeviceWidth: 375,
} as const

export interface TabBarItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export const tabBar = {
  color: '#666666',
  selectedColor: 'var(--lv-teal)',
  borderStyle: 'black',
  blurEffect: 'none',
  backgroundColor: '#ffffff',
  /** px */
  fontSize: 10,
  /** px */
  iconWidth: 24,
  /** px between icon and text */
  spacing: 3,
  /** px, without the bottom safe area */
  height: 50,
  list: [
    { pagePath: 'pages/index/index', text: '首页', iconPath: '/static/images/tabbar/home.png', selectedIconPath: '/static/images/tabbar/home-selected.png' },
    { pagePath: 'pages/pool/pool', text: '游泳馆', iconPath: '/static/images/tabbar/pool.png', selectedIconPath: '/static/images/tabbar/pool-selected.png' },
    { pagePath: 'pages/record/swim', text: '记录', iconPath: '/static/images/tabbar/record.png', selectedIconPath: '/static/images/tabbar/record-selected.png' },
    { pagePath: 'pages/ucenter/ucenter', text: '我', iconPath: '/static/images/tabbar/mine.png', selectedIconPath: '/static/images/tabbar/mine-selected.png' },
  ] as TabBarItem[],
} as const

/** Route of the update service's own prompt page. */
export const updatePromptRoute = 'platform/update/prompt' as const

// A row keeps its path as written, so the route list also gives the type of every route.
type Row<P extends string> = RouteEntry & { path: P }
type Extra = Partial<Omit<RouteEntry, 'path'>>
const custom = <P extends string>(path: P, extra: Extra = {}): Row<P> => ({ path, bar: 'custom', ...extra })
const plain = <P extends string>(path: P, title: string | undefined, extra: Extra = {}): Row<P> =>
  title === undefined ? { path, bar: 'default', ...extra } : { path, bar: 'default', title, ...extra }
const pull = { pullDownRefresh: true }
const noScroll = { noScroll: true }
const noScrollNoBounce = { noScroll: true, noBounce: true }

/** The main part: the first 26 routes. */
export const mainRoutes = [
  custom('pages/index/index', { tab: 0 }),
  custom('pages/pool/pool', { tab: 1, ...noScroll }),
  plain('pages/ucenter/login-page/index/index', '', { animation: 'none', disableSwipeBack: true }),
  custom('pages/ucenter/ucenter', { tab: 3 }),
  custom('pages/ucenter/about/about'),
  {
    path: updatePromptRoute,
    bar: 'none',
    transparent: true,
    hideScrollbar: true,
    noScroll: true,
    disableSwipeBack: true,
    animation: 'fade-in',
    animationDuration: 200,
  } satisfies Row<typeof updatePromptRoute>,
  custom('pages/ucenter/login-page/phone-code/phone-code'),
  plain('pages/common/webview', ''),
  custom('pages/pool/pool-info'),
  custom('pages/record/record-info'),
  custom('pages/video/video-series'),
  custom('pages/pool/pool-user'),
  custom('pages/video/video-info'),
  custom('pages/pool/pool-comment'),
  custom('pages/record/record-add'),
  custom('pages/activity/activity-info', noScroll),
  custom('pages/user/user'),
  custom('pages/topic/topic'),
  custom('pages/topic/topic-info'),
  custom('pages/moment/moment-info'),
  custom('pages/moment/moment-add'),
  custom('pages/topic/topic-add'),
  custom('pages/record/swim', { tab: 2 }),
  custom('pages/training/training-info'),
  custom('pages/ucenter/login-page/fill-name-avatar/fill-name-avatar'),
  custom('pages/coach/coach-info'),
]

/** The sub part (root "sub"): the other 36 routes, loaded apart from the main part. */
export const subRoutes = [
  custom('sub/pages/ucenter/invite'),
  custom('sub/pages/aro-agree/aro-agree', { disableSwipeBack: true }),
  custom('sub/pages/search/search'),
  custom('sub/pages/short-video/short-video'),
  plain('sub/pages/ucenter/wx-group', ''),
  plain('sub/pages/select-device/select-device', ''),
  custom('sub/pages/ucenter/frequent-pool', { title: '常去的泳馆', ...noScrollNoBounce }),
  custom('sub/pages/record/record'),
  custom('sub/pages/ucenter/blacklist'),
  custom('sub/pages/ucenter/collection', noScrollNoBounce),
  plain('sub/pages/record/record-calendar', '游泳日历'),
  custom('sub/pages/record/record-stat'),
  plain('sub/pages/ucenter/my-activity', '我的挑战', pull),
  plain('sub/pages/ucenter/my-activity-info', '', pull),
  plain('sub/pages/select-pool/select-pool', '', pull),
  plain('sub/pages/ucenter/achv', '', { ...pull, navigationBarBackgroundColor: '#000000', navigationBarTextStyle: 'white' }),
  custom('sub/pages/ucenter/my-moment'),
  custom('sub/pages/ucenter/my-follow', noScrollNoBounce),
  plain('sub/pages/message/message', '', noScrollNoBounce),
  custom('sub/pages/message/message-chat'),
  custom('sub/pages/generate-image/generate-image', noScroll),
  custom('sub/pages/ucenter/history'),
  custom('sub/pages/complain/complain'),
  custom('sub/pages/settings/settings'),
  plain('sub/pages/settings/setting-notice', '通知设置'),
  plain('sub/pages/settings/deactivate', '注销提醒'),
  plain('sub/pages/settings/data-sharing', '数据共享'),
  custom('sub/pages/ucenter/userinfo/userinfo'),
  plain('sub/pages/ucenter/userinfo/bind-mobile', '绑定手机号码'),
  plain('sub/pages/ucenter/userinfo/cropImage', ''),
  custom('sub/pages/training/training', { title: '练习计划' }),
  custom('sub/pages/ucenter/growth', { title: '成长中心' }),
  custom('sub/pages/ucenter/growth-detail'),
  plain('sub/pages/settings/setting-privacy', '隐私设置'),
  custom('sub/pages/coach/coach'),
  // the messenger plugin component ocr-navigator has no browser client; the page offers its own upload
  custom('sub/pages/coach/cert', noScroll),
]

/** Every route, main part first. */
export const routes: RouteEntry[] = [...mainRoutes, ...subRoutes]

/** Every configured route, as the route list writes it ("pages/pool/pool-info"). */
export type RoutePath = (typeof mainRoutes)[number]['path'] | (typeof subRoutes)[number]['path']

/** The sub part's fixed titles, by route; must stay equal to the titles in the route list. */
export const subTitles: Record<string, string> = {
  'sub/pages/ucenter/frequent-pool': '常去的泳馆',
  'sub/pages/record/record-calendar': '游泳日历',
  'sub/pages/ucenter/my-activity': '我的挑战',
  'sub/pages/settings/setting-notice': '通知设置',
  'sub/pages/settings/deactivate': '注销提醒',
  'sub/pages/settings/data-sharing': '数据共享',
  'sub/pages/ucenter/userinfo/bind-mobile': '绑定手机号码',
  'sub/pages/training/training': '练习计划',
  'sub/pages/ucenter/growth': '成长中心',
  'sub/pages/settings/setting-privacy': '隐私设置',
}

/** The sub part's settings. */
export const subPart = {
  root: 'sub',
  /**
   * Opening one of these routes fetches ahead, on any network, the code of the pages one tap away
   * from it: the tabs and the links its first screen shows. Every other page loads when opened.
   */
  preloadRule: {
    routes: {
      'pages/index/index': [
        'sub/pages/search/search',
        'sub/pages/short-video/short-video',
        'sub/pages/coach/coach',
        'sub/pages/ucenter/achv',
        'pages/video/video-series',
        'pages/topic/topic-info',
      ],
      'pages/ucenter/ucenter': [
        'sub/pages/ucenter/userinfo/userinfo',
        'sub/pages/select-device/select-device',
        'sub/pages/ucenter/frequent-pool',
        'sub/pages/ucenter/my-activity',
        'sub/pages/ucenter/growth',
        'sub/pages/ucenter/achv',
        'sub/pages/message/message',
        'sub/pages/settings/settings',
      ],
      'pages/record/record-info': ['sub/pages/generate-image/generate-image', 'pages/pool/pool-info'],
      'pages/record/record-add': ['sub/pages/select-pool/select-pool', 'sub/pages/generate-image/generate-image'],
    } as Record<string, readonly string[]>,
    network: 'all',
  },
  /** Messenger plugins; no browser client runs them, but the deployment names their providers. */
  plugins: {
    'ocr-plugin': { component: 'ocr-navigator', provider: settings.pluginProviders.ocr },
    wxacommentplugin: { version: '1.0.1', provider: settings.pluginProviders.comment },
  },
} as const
