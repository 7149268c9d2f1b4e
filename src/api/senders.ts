// The senders of the API objects: each method of an object is one call of these, with its verb and path from a row
// of the endpoint table.
import apiRequest, { NETWORK_ERROR } from '@/utils/request'
import { formatReturn } from '@/utils/utils'
import type { ApiResult } from '@/utils/types'
import type { ENDPOINTS } from './endpoints'
import type { PathParam } from './types'

export type ApiObjectName = 'UserApi' | 'DevopsApi' | 'YearCheckApi' | 'ShopApi' | 'NewsApi'
export type Verb = 'get' | 'post' | 'put' | 'delete'

export interface Endpoint {
  /** Method name on its API object. */
  name: string
  object: ApiObjectName
  verb: Verb
  /** Fixed path; with `param` the path parameter is appended to it. */
  path: string
  /** The path ends in a parameter (an id, the mobile number of `send`, the picture address of `systemFileDelete`). */
  param: boolean
}

type Row = (typeof ENDPOINTS)[number]

/** Names of the endpoints of one API object, with or without a path parameter. */
export type EndpointName<O extends ApiObjectName, P extends boolean = boolean> = Extract<Row, { object: O; param: P }>['name']

/** An object's rows: at hand, or fetched on the first call. */
export type EndpointRows = readonly Endpoint[] | (() => Promise<readonly Endpoint[]>)

/** The rows of the endpoints outside the first screen, one chunk for the four objects that use them. */
export const laterEndpoints = (): Promise<readonly Endpoint[]> => import('./endpoints').then((table) => table.ENDPOINTS)

/** The senders of one API object, over its rows of the endpoint table. */
export function sendersOf<O extends ApiObjectName>(object: O, rows: EndpointRows) {
  let byName: Map<string, Endpoint> | undefined
  let loading: Promise<Map<string, Endpoint>> | undefined
  const index = (list: readonly Endpoint[]) => new Map(list.filter((e) => e.object === object).map((e) => [e.name, e]))
  if (typeof rows !== 'function') byName = index(rows)

  const found = (table: Map<string, Endpoint>, name: string): Endpoint => {
    const row = table.get(name)
    if (!row) throw new Error(`unknown endpoint ${object}.${name}`)
    return row
  }
  /**
   * The row at once when the table is at hand; otherwise after fetching it (once, and again after a failed fetch).
   * A fetch that fails is a call without an answer: its pair, like any other.
   */
  const withRow = <T>(name: string, send: (row: Endpoint) => Promise<ApiResult<T>>): Promise<ApiResult<T>> => {
    if (byName) return send(found(byName, name))
    const load = rows as () => Promise<readonly Endpoint[]>
    loading ??= load().then(
      (list) => (byName = index(list)),
      (error: unknown) => {
        loading = undefined
        throw error
      },
    )
    return loading.then(
      (table) => send(found(table, name)),
      (error: unknown) => {
        console.warn(`request: endpoint rows of ${object} not loaded`, error instanceof Error ? error.message : String(error))
        return formatReturn(NETWORK_ERROR) as ApiResult<T>
      },
    )
  }

  return {
    /** Sends an endpoint without a path parameter; absent data goes out as an empty record. */
    call<T>(name: EndpointName<O, false>, data?: object): Promise<ApiResult<T>> {
      return withRow(name, (row) => apiRequest<T>(row.path, data ?? {}, row.verb))
    },
    /** Sends an endpoint whose path ends in a parameter, as the page has it: encoded here, once, and never logged. */
    callWith<T>(name: EndpointName<O, true>, param: PathParam, data?: object | string): Promise<ApiResult<T>> {
      return withRow(name, (row) => apiRequest<T>(row.path + encodeURIComponent(String(param)), data ?? {}, row.verb, null, null, null, row.path))
    },
  }
}
