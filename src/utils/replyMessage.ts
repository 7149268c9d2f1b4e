import { NETWORK_ERROR } from './request'
import type { ApiResult } from './types'

/** What a failure toast shows: the reply's `msg`, else the request layer's message, never an empty text. */
export function replyMessage([error, reply]: ApiResult): string {
  if (typeof reply.msg === 'string' && reply.msg !== '') return reply.msg
  return error?.msg || NETWORK_ERROR
}
