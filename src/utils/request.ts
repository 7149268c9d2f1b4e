// The one road to the back-end server: token header, token refresh from answers, login expiry, delayed retry, result pairs.
import { APP_API, APP_HOST, REQUEST_TIMEOUT } from '@/config'
import { httpRequest, type HttpMethod } from '@/platform/http'
import { endLogin, isCurrentLogin, loginGeneration } from '@/utils/loginState'
import { calcHeader, formatReturn, isDef, storage } from '@/utils/utils'
import type { ApiReply, ApiResult } from '@/utils/types'

export const NETWORK_ERROR = '网络异常，请稍后再试~'
export const LOGIN_EXPIRED = '登录失效~'
export const LOAD_FAILED = '加载失败~'
/** Wait before the second attempt on reply code 501 or 502, in ms. */
export const RETRY_DELAY = 5000

export type RequestData = object | string

interface Call {
  path: string
  data: RequestData
  method: HttpMethod
  header: Record<string, string>
  contentTypeIndex: 0 | 1
  timeout: number
}

/** What one attempt came to: a finished pair, or a usable reply whose `code` is still to be looked at. */
type Exchange = { result: ApiResult } | { reply: ApiReply }

const isStatusOk = (status: number) => status >= 200 && status <= 299

function methodOf(verb: unknown): HttpMethod {
  return (typeof verb === 'string' && verb !== '' ? verb.toUpperCase() : 'GET') as HttpMethod
}

function replyOf(body: unknown): ApiReply {
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as ApiReply) : {}
}

/** Keeps the token an answer carries, whatever its status. */
function keepToken(header: Record<string, string>): void {
  const upper = header['Authorization']
  const value = isDef(upper) ? upper : header['authorization']
  if (isDef(value)) storage.set('Authorization', value)
}

/** Ends the login the call started under; an answer of an ended or earlier login touches no stored key. */
function loginExpired(started: number): ApiResult {
  endLogin({ started }).catch((error: unknown) =>
    console.warn('request: opening the login page failed', error instanceof Error ? error.message : String(error)),
  )
  return formatReturn(LOGIN_EXPIRED)
}

/** One request to the server; handles everything except the reply's `code`. */
async function exchange(call: Call, started: number): Promise<Exchange> {
  const outcome = await httpRequest({
    url: APP_HOST + APP_API + call.path,
    method: call.method,
    data: call.data,
    header: calcHeader(call.header, call.contentTypeIndex),
    timeout: call.timeout,
  })
  if (!outcome.ok) return { result: formatReturn(NETWORK_ERROR) }
  const { statusCode, header, data } = outcome.answer
  if (isCurrentLogin(started)) keepToken(header ?? {})
  if (statusCode === 403) return { result: loginExpired(started) }
  if (!isStatusOk(statusCode)) return { result: formatReturn(LOAD_FAILED) }
  return { reply: replyOf(data) }
}

/** The second attempt: a reply code of 505, 501 or 502 now ends the login state. */
async function requestAgain(call: Call, started: number): Promise<ApiResult> {
  const step = await exchange(call, started)
  if ('result' in step) return step.result
  const code = step.reply.code
  if (code === 505 || code === 501 || code === 502) return loginExpired(started)
  return formatReturn(null, step.reply)
}

/**
 * Asks once more after the delay, with the same verb and data and the default header, content type and time-out;
 * any failure of it reads as no answer. A login that ended during the wait is not asked for under the next one.
 */
async function retryRequest({ path, data, method }: Pick<Call, 'path' | 'data' | 'method'>, started: number): Promise<ApiResult> {
  await new Promise((resolve) => setTimeout(resolve, RETRY_DELAY))
  if (!isCurrentLogin(started)) return formatReturn(NETWORK_ERROR)
  const call: Call = { path, data, method, header: {}, contentTypeIndex: 0, timeout: REQUEST_TIMEOUT }
  const [error, reply] = await requestAgain(call, started)
  return error ? formatReturn(NETWORK_ERROR) : [null, reply]
}

async function run(call: Call): Promise<ApiResult> {
  const started = loginGeneration()
  const step = await exchange(call, started)
  if ('result' in step) return step.result
  const code = step.reply.code
  if (code === 505) return loginExpired(started)
  if (code === 501 || code === 502) return retryRequest(call, started)
  return formatReturn(null, step.reply)
}

/**
 * Sends one API call to the server (base address + path) and always resolves to a result pair.
 * A GET carries the data as query parameters; the other verbs carry a record as JSON and a text unchanged.
 */
export async function apiRequest<T = any>(
  path: string,
  data?: RequestData | null,
  method?: string | null,
  header?: Record<string, string> | null,
  contentTypeIndex?: 0 | 1 | null,
  timeout?: number | null,
  /** What a failure log names: the endpoint's own path, never a path parameter (send's is a mobile number). */
  logPath?: string,
): Promise<ApiResult<T>> {
  try {
    return await run({
      path,
      data: data ?? {},
      method: methodOf(method),
      header: header ?? {},
      contentTypeIndex: contentTypeIndex === 1 ? 1 : 0,
      timeout: timeout ?? REQUEST_TIMEOUT,
    })
  } catch (error) {
    console.warn('request: call failed', (logPath ?? path).split('?')[0], error instanceof Error ? error.message : String(error))
    return formatReturn(NETWORK_ERROR)
  }
}

/** Sends to a full address with only the given header: no token handling, no time-out of its own, no retry. */
export async function request<T = any>(
  url: string,
  method?: string | null,
  data?: RequestData | null,
  header?: Record<string, string> | null,
): Promise<ApiResult<T>> {
  try {
    const outcome = await httpRequest({ url, method: methodOf(method), data: data ?? {}, header: header ?? {} })
    if (!outcome.ok) return formatReturn(NETWORK_ERROR)
    if (!isStatusOk(outcome.answer.statusCode)) return formatReturn(LOAD_FAILED)
    return formatReturn(null, replyOf(outcome.answer.data))
  } catch {
    return formatReturn(NETWORK_ERROR)
  }
}

export default apiRequest
