import { createStore } from 'vuex'
import user, { type UserState } from './modules/user'

export interface RootState {
  user: UserState
}

/** A fresh state store, its user read from storage now. */
export function createAppStore() {
  return createStore<RootState>({ modules: { user } })
}

/** The app's state store, created when the scripts load, before the app launches. */
const store = createAppStore()

export default store
