/** The server's reply record: code 200 is success, msg is shown on failure, data is the payload. */
export type ApiReply<T = any> = { code?: number; msg?: string; data?: T; [k: string]: any }

/** The error part of a result pair: one of the request layer's messages and an empty data record. */
export type ApiError = { data: Record<string, never>; msg: string }

/** What every API method answers: [error or null, copy of the reply (an empty record when there was none)]. */
export type ApiResult<T = any> = [ApiError | null, ApiReply<T>]
