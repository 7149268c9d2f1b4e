// The endpoints of sign-in and the signed-in user: part of the first screen, since the store sends them.
import type { Endpoint } from './senders'

export const USER_ENDPOINTS = [
  { object: 'UserApi', name: 'login', verb: 'post', path: '/admin/devopsNewLogin', param: false },
  { object: 'UserApi', name: 'userInfo', verb: 'get', path: '/app/devopsUserPersonal', param: false },
  { object: 'UserApi', name: 'devopsIsAdded', verb: 'get', path: '/api/devopsUserIsAdded', param: false },
] as const satisfies readonly Endpoint[]
