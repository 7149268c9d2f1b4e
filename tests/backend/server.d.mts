import type { IncomingMessage } from 'node:http'
import type { Db } from './fixture.mjs'

export type { Db, TaskItem } from './fixture.mjs'

/** One request as the stand-in back-end received it (test endpoints, app files and served pictures are not logged). */
export interface LoggedRequest {
  method: string
  path: string
  query: Record<string, string>
  /** The raw query part of the address, "?" included, or "". */
  search: string
  /** Header names in lower case. */
  headers: Record<string, string | string[] | undefined>
  /** Parsed JSON, else the text; multipart forms as { fields, files: [{ field, filename, mimeType, size }] }. */
  body: any
  time: number
}

export interface Reply {
  status?: number
  headers?: Record<string, string>
  body?: unknown
}

export interface RouteContext {
  db: Db
  req: IncomingMessage
  method: string
  path: string
  query: Record<string, string>
  search: string
  body: any
  params: Record<string, string>
  headers: Record<string, string | string[] | undefined>
  origin: string
  /** The mobile number of the signed-in account; null on a route that needs no login and got no valid token. */
  mobile: string | null
  /** Holder of the signed-in account's `user` record and `reviewState` (for the demo account: the db itself). */
  me: { user: Record<string, any>; reviewState: number | null } | null
  reply(data: unknown, code?: number, msg?: string, extraHeaders?: Record<string, string>): Reply
}

export interface Route {
  method: string
  path: string
  /** Answered without a login (sign-in, registration, SMS code, password reset, agreements, configuration). */
  signedOut?: boolean
  handler(ctx: RouteContext): Reply | undefined | Promise<Reply | undefined>
}

export interface RunningServer {
  url: string
  port: number
  /** The uploaded files on a second origin: `/files/NAME` with cross-origin headers, `/bare/NAME` without; '' when `api` is false. */
  fileOrigin: string
  db: Db
  log: LoggedRequest[]
  close(): Promise<void>
}

export declare function startServer(options?: { port?: number; host?: string; dist?: string; api?: boolean }): Promise<RunningServer>
export declare const DEMO_ACCOUNT: { mobile: string; password: string }
