// What a refused or unanswered call tells the user: the server's msg, else the request layer's message.
import { NETWORK_ERROR } from '@/utils/request'
import type { ApiError, ApiReply } from '@/utils/types'

/** Shown when a refusal carries no text of its own, so that no failure passes silently. */
export const REFUSED_WITHOUT_TEXT = '操作失败，请稍后再试'

export function failureMessage(error: ApiError | null, reply: ApiReply): string {
  if (typeof reply.msg === 'string' && reply.msg !== '') return reply.msg
  if (error && typeof error.msg === 'string' && error.msg !== '') return error.msg
  return reply.code === undefined ? NETWORK_ERROR : REFUSED_WITHOUT_TEXT
}
