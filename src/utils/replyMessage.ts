// What a failure toast shows: the reply's `msg`, else the request layer's message, never an empty text.
import { NETWORK_ERROR } from './request'
import type { ApiError, ApiReply, ApiResult } from './types'

export function failureText(error: ApiError | null, reply: ApiReply): string {
  if (typeof reply.msg === 'string' && reply.msg !== '') return reply.msg
  return error?.msg || NETWORK_ERROR
}

export function replyMessage([error, reply]: ApiResult): string {
  return failureText(error, reply)
}
