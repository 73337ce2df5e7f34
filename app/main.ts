import { createApp } from 'vue'
import './styles/tokens.css'
import App from './App.vue'
import { launchApp } from './app'
import { startRuntime } from './platform/runtime'
import store from './store'

const vue = createApp(App)
vue.use(store)
vue.mount('#app')

// The launch installs the route guard and the interceptors; the first page opens after it, so a
// reload or a link to a page passes the guard like any other navigation.
launchApp()
  .catch((error: unknown) => console.error('启动失败', error))
  .finally(() => void startRuntime())
