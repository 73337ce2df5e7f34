import { createApp } from 'vue'
import './styles/tokens.css'
import App from './App.vue'
import { launchApp } from './app'
import { loadPromptSheets } from './platform/prompt'
import { entryPage, tabBar } from './pages'
import HomePage from './pages/index/index.vue'
import { holdHomeIndex, startHomeIndex } from './pages/index/use-home-index'
import { firstScreenDone, openingRoute, startRuntime } from './platform/runtime'
import { loadPullRefresh } from './platform/runtime/pull-refresh'
import store from './store'

// Starting on the home tab, its index is asked for with the code's first run, beside the launch.
// A link to a pushed page opens the tab beneath it, unseen, which asks later (`holdHomeIndex`);
// a tab opens alone.
const opening = openingRoute()
if (opening === entryPage) startHomeIndex()
else if (!tabBar.list.some((item) => item.pagePath === opening)) holdHomeIndex()

const vue = createApp(App)
vue.use(store)
vue.mount('#app')

// The launch installs the route guard and the interceptors; the first page opens after it, so a
// reload or a link to a page passes the guard like any other navigation.
launchApp()
  .catch((error: unknown) => console.error('启动失败', error))
  .finally(() => void startRuntime({ inEntry: { [entryPage]: HomePage } }))

// parts no page of the first screen draws, fetched once it is drawn
void firstScreenDone().then(() => Promise.all([loadPromptSheets(), loadPullRefresh()])).catch(() => undefined)
