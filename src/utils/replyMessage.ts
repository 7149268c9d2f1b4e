// What a failure toast shows: the reply's `msg`, else the request layer's message, else the caller's own text.
import { NETWORK_ERROR } from './request'
import type { ApiError, ApiReply, ApiResult } from './types'

export function failureText(error: ApiError | null, reply: ApiReply, fallback: string = NETWORK_ERROR): string {
  if (typeof reply.msg === 'string' && reply.msg !== '') return reply.msg
  return error?.msg || fallback
}

export function replyMessage([error, reply]: ApiResult): string {
  return failureText(error, reply)
}
