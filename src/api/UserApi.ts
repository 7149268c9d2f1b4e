// Sign-in and the signed-in user.
import { sendersOf } from './senders'
import { USER_ENDPOINTS } from './userEndpoints'
import type { ApiData, LoginForm, LoginReply, ReviewState, UserRecord } from './types'

const { call } = sendersOf('UserApi', USER_ENDPOINTS)

export class UserApiClass {
  login(data: LoginForm) { return call<LoginReply>('login', data) }
  userInfo(data?: ApiData) { return call<UserRecord>('userInfo', data) }
  devopsIsAdded(data?: ApiData) { return call<ReviewState>('devopsIsAdded', data) }
}

export const UserApi = /* @__PURE__ */ new UserApiClass()
export default UserApi
