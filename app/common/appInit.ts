/**
 * Start-up: the sign-in methods this phone offers, the published configuration, the version,
 * and the app-wide handlers (image-pick prompts, database events, interceptors and route guard,
 * network watcher).
 */
import config from '@/config'
import store from '@/store'
import { installInterceptors } from '@/common/interceptors'
import { openLoginPage } from '@/common/route-guard'
import { onDatabaseEvent } from '@/platform/cloud'
import { onNetworkStatusChange } from '@/platform/network'
import { onImagePickFail, promptImagePickFail } from '@/platform/permissions'
import { showToast } from '@/platform/prompt'
import { filterSignInMethods, getSignInServices, preCheckOneTap } from '@/platform/sign-in-services'
import { firstScreenDone } from '@/platform/runtime/first-screen'
import { checkUpdate, getAppId, getPackageInfo, getRuntimeVersion, type AppVersion } from '@/platform/update'

/** What start-up writes of the application object (`App` of app.ts, which runs it). */
export interface StartingApp {
  appVersion?: AppVersion
  globalData: { config: unknown }
}

const NATIVE_METHODS = ['weixin', 'aroverify', 'apple']

/** Database error codes that mean the sign-in is gone. */
const TOKEN_INVALID_CODES = [
  'TOKEN_INVALID_INVALID_CLIENTID',
  'TOKEN_INVALID',
  'TOKEN_INVALID_TOKEN_EXPIRED',
  'TOKEN_INVALID_WRONG_TOKEN',
  'TOKEN_INVALID_ANONYMOUS_USER',
]

async function prepareSignInMethods() {
  try {
    const services = await getSignInServices()
    config.router.login = filterSignInMethods(config.router.login, services)
    if (config.router.login.includes('aroverify')) {
      preCheckOneTap().then(
        (res) => console.log('一键登录预登录成功', res),
        (err) => console.log('一键登录预登录失败', err),
      )
    }
  } catch (err) {
    console.log('获取服务供应商失败：' + JSON.stringify(err))
    // unconfirmed native clients would send users to a sign-in they cannot finish
    config.router.login = config.router.login.filter((method) => !NATIVE_METHODS.includes(method))
  }
}

function readVersion(app: StartingApp) {
  const runtime = getRuntimeVersion()
  const pkg = getPackageInfo()
  const chosen = runtime.versionCode > pkg.versionCode ? runtime : pkg
  const version = { ...chosen, appid: getAppId(), hasNew: false }
  app.appVersion = version
  // nothing on the first screen shows it: asked once that screen is drawn
  firstScreenDone().then(() => checkUpdate(version)).then(
    (answer) => {
      if (answer.code > 0) version.hasNew = true
    },
    () => {
      // no update news is no news: nothing to show
    },
  )
}

function watchDatabase() {
  onDatabaseEvent('error', ({ code, message }) => {
    console.log('database error', code, message)
    if (TOKEN_INVALID_CODES.includes(code)) openLoginPage()
  })
  onDatabaseEvent('refreshToken', ({ token, tokenExpired }) => {
    store.commit('user/login', { token, tokenExpired })
  })
}

function watchNetwork() {
  onNetworkStatusChange(({ isConnected, networkType }) => {
    console.log('网络状态变化', isConnected, networkType)
    showToast({
      title: networkType !== 'none' ? `当前网络类型：${networkType}` : '网络类型：none',
      icon: 'none',
      duration: 3000,
    })
  })
}

/**
 * Runs start-up once for `app`. Settles when every handler is in place and `config` is
 * published; it never rejects (each step keeps its own failures), so the app always opens.
 */
export async function appInit(app: StartingApp): Promise<void> {
  await prepareSignInMethods()
  const published = new Promise<void>((resolve) => {
    // 1 ms later: code running in this turn still sees {}
    setTimeout(() => {
      app.globalData.config = config
      resolve()
    }, 1)
  })
  const steps: [string, () => void][] = [
    ['version', () => readVersion(app)],
    ['image pick prompts', () => onImagePickFail(promptImagePickFail)],
    ['database events', watchDatabase],
    ['interceptors', installInterceptors],
    ['network watcher', watchNetwork],
  ]
  for (const [name, run] of steps) {
    try {
      run()
    } catch (err) {
      console.error(`start-up step "${name}" failed`, err)
    }
  }
  await published
}
