/** The home tab's index: its load, started with the first screen, and the app-wide state it publishes. */
import { computed, ref } from 'vue'
import type { IndexBanner, IndexPayload, IndexTopic } from '@contracts/lv-index'
import type { RecordDay } from '@contracts/lv-record'
import { appData } from '@/common/global-data'
import { updateTabbarUnreadNoticeQty } from '@/common/user'
import { importObject } from '@/platform/cloud'
import { $emit } from '@/platform/events'
import { hasRole, setRoles } from '@/platform/roles'
import { afterFirstScreen, onHide, onShow } from '@/platform/runtime'
import store, { isSignedIn } from '@/store'
import { useAppEvent } from '@/utils/app-event'
import { callEarly, usePageLoad } from '@/utils/page-load'
import { removeRecord } from '@/common/swim-calendar'
import { dayStrip, topicPages } from './home'

/** What the index tells the whole app: its settings, cities, medals, the user's roles and record. */
function publish(res: IndexPayload) {
  const g = appData()
  g.publicField = res.publicField
  g.openedCityList = res.openedCityList
  g.achvList = res.allAchvList
  if (!isSignedIn()) return
  setRoles(res.roles)
  if (res.tokenExpired) {
    void store.dispatch('user/logout')
    $emit('logout')
  } else if (res.userInfo && Object.keys(res.userInfo).length > 0) {
    store.commit('user/login', { ...res.userInfo, unreadNoticeQty: res.unreadNoticeQty })
    updateTabbarUnreadNoticeQty(res.unreadNoticeQty)
  }
}

const indexApi = importObject('lv-index', { customUI: true })
let started: Promise<IndexPayload> | null = null
let beneath = false

/**
 * For a start on another page than the home tab. A link to a pushed page opens the tab beneath
 * it, unseen: the tab's first index then waits until the first screen is done or the tab is seen,
 * whichever comes first, rather than share the line with what the page on top is waiting for.
 */
export function holdHomeIndex(): void {
  beneath = true
}

/**
 * Sends the home tab's index request now, ahead of the tab: for a start on the home tab, where the
 * app would otherwise ask only once the tab has opened, a task or more later. The tab's first
 * load takes this answer.
 */
export function startHomeIndex(): void {
  if (started) return
  started = indexApi.getIndex()
  // the tab's load awaits it later; until then a failure is not unhandled
  started.catch(() => undefined)
}

/**
 * Loads the index for the home tab and keeps its last 30 days in step with the app's events.
 * Call it in the page's `setup`: the first request goes out right there, before the page has
 * rendered, and the page's load takes its answer.
 */
export function useHomeIndex() {
  const last30 = ref<RecordDay[]>([])
  const banners = ref<IndexBanner[]>([])
  const topics = ref<IndexTopic[][]>([])
  const canAddTopic = ref(false)
  // no strip until the days are known: a failed first load shows none
  const daysKnown = ref(false)
  const calendar = computed(() => (daysKnown.value ? dayStrip(last30.value) : []))
  const setDays = (days: RecordDay[]) => {
    last30.value = days
    daysKnown.value = true
  }

  let held: Promise<void> | null = null
  // opened only after the first screen (the link's page sent to the sign-in), it asks at once
  if (beneath) {
    // seen again: shown once the page above it has covered it
    let covered = false
    let seen = () => {}
    held = Promise.race([afterFirstScreen(), new Promise<void>((resolve) => (seen = resolve))])
    onHide(() => (covered = true))
    onShow(() => covered && seen())
    beneath = false
  }
  const getIndex = callEarly(() => {
    const early = started
    started = null
    return early ?? (held ? held.then(() => indexApi.getIndex()) : indexApi.getIndex())
  })

  const page = usePageLoad(async () => {
    const res = await getIndex()
    const topicList = res?.publicField?.INDEX_PAGE_CONFIG?.topics
    // a payload without its page configuration cannot be drawn
    if (!Array.isArray(topicList)) throw { errCode: 'SYS_ERR', errMsg: '首页数据不完整' }
    // before publishing: an ended sign-in empties the days again
    setDays(Array.isArray(res.last30daysRecords) ? res.last30daysRecords : [])
    publish(res)
    banners.value = Array.isArray(res.banners) ? res.banners : []
    canAddTopic.value = hasRole('topic-manager')
    topics.value = topicPages(topicList)
  }, { holdsFirstScreen: !held })

  useAppEvent('deleteRecord', (id) => {
    removeRecord(last30.value, id)
    setDays([...last30.value])
  })

  useAppEvent('addRecord', async () => {
    try {
      const res = await indexApi.getLast30Records()
      if (res && res.errCode === 0 && Array.isArray(res.data)) setDays(res.data)
    } catch (err) {
      // the strip keeps what it shows
      console.log('getLast30Records', err)
    }
  })

  useAppEvent('login', () => void page.load())
  useAppEvent('logout', () => setDays([]))

  return { ...page, last30, calendar, banners, topics, canAddTopic }
}
