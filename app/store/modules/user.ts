import type { Module } from 'vuex'
import type { UserInfo } from '@contracts/user'
import { callFunction } from '@/platform/cloud'
import { hideLoading, showLoading } from '@/platform/prompt'
import { getStorageSync, removeStorageSync, setStorage, setStorageSync } from '@/platform/storage'

export interface UserState {
  /** the signed-in user's record; {} when nobody is signed in */
  info: UserInfo
  hasLogin: boolean
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value)

/** The stored user record, or {} when none (or something unreadable) is stored. */
function storedInfo(): UserInfo {
  const stored = getStorageSync('userInfo')
  return isRecord(stored) ? (stored as UserInfo) : {}
}

/** The record without its token fields: the only form of it that may reach a log. */
function withoutToken(record: Record<string, unknown>) {
  const { token: _token, tokenExpired: _expired, ...rest } = record
  return rest
}

/**
 * Merges a partial record into `info`: top-level fields replace whole; a "record.field" name
 * sets that one field inside the nested record, creating the record when missing.
 */
export function mergeUserInfo(info: UserInfo, patch: Record<string, unknown>): UserInfo {
  const next: Record<string, unknown> = { ...info }
  for (const [name, value] of Object.entries(patch)) {
    const dot = name.indexOf('.')
    if (dot <= 0) {
      next[name] = value
      continue
    }
    const record = name.slice(0, dot)
    const field = name.slice(dot + 1)
    // a copy, so a screen still holding the old nested record does not see it change
    next[record] = { ...(isRecord(next[record]) ? next[record] : {}), [field]: value }
  }
  return next as UserInfo
}

/** The store module `user`: the one signed-in user and whether someone is signed in. */
export const user: Module<UserState, any> = {
  namespaced: true,
  state: () => {
    const info = storedInfo()
    return { info, hasLogin: Object.keys(info).length > 0 }
  },
  getters: {
    info: (state) => state.info,
    hasLogin: (state) => state.hasLogin,
  },
  mutations: {
    login(state, patch: Partial<UserInfo> & Record<string, unknown>) {
      console.log('系统login', withoutToken(patch))
      state.info = mergeUserInfo(state.info, patch)
      state.hasLogin = true
      setStorageSync('userInfo', state.info)
      if (typeof patch.token === 'string' && patch.token !== '') {
        // the asynchronous write is the one the storage interceptor watches for renewals
        void setStorage({ key: 'aro_id_token', data: state.info.token }).catch(() => {
          // storage writes are not verified
        })
        setStorageSync('aro_id_token_expired', state.info.tokenExpired)
      }
    },
    logout(state) {
      state.info = {}
      state.hasLogin = false
      setStorageSync('userInfo', {})
      removeStorageSync('aro_id_token')
      setStorageSync('aro_id_token_expired', 0)
      console.log('退出登录完成，并清空缓存')
    },
  },
  actions: {
    /** Signs out at the account function, then locally, whether that call worked or not. */
    async logout({ commit }) {
      showLoading({ title: '', mask: true })
      try {
        await callFunction({ name: 'aro-id-cf', data: { action: 'logout' } })
      } catch (err) {
        console.log('退出登录请求失败', err)
      } finally {
        commit('logout')
        hideLoading()
      }
    },
  },
}

export default user
