import { createStore } from 'vuex'
import type { UserInfo } from '@contracts/user'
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

/** The store's getters by their namespaced names. */
export interface AppGetters {
  'user/info': UserInfo
  'user/hasLogin': boolean
}

const getters = (): AppGetters => store.getters as AppGetters

/** The signed-in user's record, {} when nobody is signed in; reactive inside a computed. */
export const signedInUser = (): UserInfo => getters()['user/info']

/** Whether someone is signed in; reactive inside a computed. */
export const isSignedIn = (): boolean => getters()['user/hasLogin']
