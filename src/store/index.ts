/*
 * Builds the Vuex store, which keeps the latest push message at the root and the user module
 * beside it.
 */
import { createStore } from 'vuex'
import { user, type UserState } from './modules/user'

export interface RootState {
  pushMessage: Record<string, any>
}

type FullState = RootState & { user: UserState }

function messageOf(payload: unknown): Record<string, any> {
  if (payload === undefined || payload === null || payload === '') return {}
  if (typeof payload !== 'string') return payload as Record<string, any>
  try {
    // The text "null" parses without throwing, so ?? turns it into {}.
    return JSON.parse(payload) ?? {}
  } catch {
    return {}
  }
}

export function createAppStore() {
  return createStore<RootState>({
    state: (): RootState => ({ pushMessage: {} }),
    mutations: {
      updatePushMessage(state, message: { payload?: unknown }) {
        state.pushMessage = messageOf(message?.payload)
      },
    },
    getters: {
      // Module state sits under its key, user, which RootState does not declare; hence the cast.
      userInfo: (state) => (state as FullState).user.userInfo,
      pushMessage: (state) => state.pushMessage,
    },
    modules: { user },
  })
}

const store = createAppStore()

export default store
