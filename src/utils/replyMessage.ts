// What a failed change tells the user: the server's own msg, else the request layer's message.
import { NETWORK_ERROR } from '@/utils/request'
import type { ApiError, ApiReply } from '@/utils/types'

export function failureText(error: ApiError | null, reply: ApiReply): string {
  if (typeof reply.msg === 'string' && reply.msg !== '') return reply.msg
  return error?.msg || NETWORK_ERROR
}
