import type { Module } from 'vuex'
import { UserApi } from '@/api/UserApi'
import type { LoginForm, LoginReply, UserRecord } from '@/api/types'
import { isUndef, showToast, storage } from '@/utils/utils'
import { hideLoading, showLoading } from '@/platform/ui'
import { beginLogin, isCurrentLogin, loginGeneration } from '@/utils/loginState'
import { isRecord } from '@/utils/isRecord'
import { replyMessage } from '@/utils/replyMessage'
import type { ApiReply, ApiResult } from '@/utils/types'

export const TOKEN_NOT_KEPT = '登录失败，手机存储空间不足或不可用'

export type { LoginForm, UserRecord }

export interface UserState {
  userInfo: UserRecord
  /** "Bearer " followed by the login token, as sent and stored. */
  Authorization: string
}

/** The token of a code-200 login reply; a reply without one cannot sign in. */
function tokenOf(reply: ApiReply<LoginReply>): string {
  const token: unknown = reply.data?.token
  if (isUndef(token) || typeof token === 'object') throw new Error('the login reply carries no token')
  return 'Bearer ' + String(token)
}

export const user: Module<UserState, any> = {
  namespaced: true,
  state: (): UserState => ({
    userInfo: {},
    Authorization: '',
  }),
  mutations: {
    /** Only a record replaces the user record. */
    SET_USERINFO(state, record: UserRecord) {
      if (isRecord(record)) state.userInfo = record
    },
    SET_AUTHORIZATION(state, token: string) {
      state.Authorization = token
    },
  },
  actions: {
    /**
     * Signs in; resolves with the review-state result pair (code 200), or nothing after a failed login or a review
     * state that could not be asked. Rejects when a code-200 reply carries no token.
     */
    async loginAction({ commit }, form: LoginForm): Promise<ApiResult | undefined> {
      // Read before sending: a token that the login answer's own header brings must not wipe the phone.
      const signedInBefore = !isUndef(storage.get('Authorization'))
      showLoading('加载中...')
      const [error, reply] = await UserApi.login(form)
      hideLoading()
      if (reply.code !== 200) {
        showToast(error ? error.msg : reply.msg)
        return undefined
      }
      const token = tokenOf(reply)
      if (signedInBefore) {
        storage.clear()
        commit('SET_AUTHORIZATION', '')
      }
      if (!beginLogin(token)) {
        // Without a kept token every later call would meet "登录失效": the sign-in fails here, on the login page.
        commit('SET_AUTHORIZATION', '')
        showToast(TOKEN_NOT_KEPT)
        return undefined
      }
      commit('SET_AUTHORIZATION', token)
      const started = loginGeneration()
      const review = await UserApi.devopsIsAdded()
      if (review[1].code === 200) return review
      // A sign-in that cannot finish ends itself: its token goes and nothing else, so the next tap is a fresh sign-in
      // that wipes nothing. A login the request layer has ended meanwhile is gone already.
      if (isCurrentLogin(started)) storage.remove('Authorization')
      commit('SET_AUTHORIZATION', '')
      showToast(replyMessage(review))
      return undefined
    },

    /** Refreshes the user record; resolves with it, or nothing when the reply carries none (a list or a text is none). */
    async obtainUserInfo({ commit }): Promise<UserRecord | undefined> {
      const started = loginGeneration()
      const [, reply] = await UserApi.userInfo()
      const record: unknown = reply.data
      // A record of a login that has ended since must not sign the phone back in.
      if (!isRecord(record) || !isCurrentLogin(started)) return undefined
      commit('SET_USERINFO', record)
      storage.set('userInfo', record)
      return record
    },

    /** The review-state reply record as it came, whatever its code. */
    async devopsIsAdded(): Promise<ApiReply> {
      const [, reply] = await UserApi.devopsIsAdded()
      return reply
    },
  },
}

/** The stored user record, when there is one worth restoring. */
export function storedUserInfo(): UserRecord | undefined {
  const record: unknown = storage.get('userInfo')
  return isRecord(record) ? (record as UserRecord) : undefined
}
