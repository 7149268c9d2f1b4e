// One stand-in back-end per test file, reset before each test, and a JSON call to it.
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { startServer, type RunningServer } from '../backend/server.mjs'

export interface StandIn {
  server(): RunningServer
  call(
    method: string,
    path: string,
    options?: { token?: string; body?: unknown },
  ): Promise<{ status: number; header: string | null; reply: { code: number; msg: string; data: any } }>
}

export function useStandIn(): StandIn {
  let server: RunningServer
  beforeAll(async () => {
    server = await startServer({ port: 0, dist: 'tests/backend/no-dist' })
  })
  afterAll(() => server.close())
  beforeEach(() => fetch(server.url + '/__test/reset', { method: 'POST' }))
  return {
    server: () => server,
    async call(method, path, { token, body } = {}) {
      const answer = await fetch(server.url + path, {
        method,
        headers: { 'Content-Type': 'application/json;charset=utf-8', Authorization: token ?? '' },
        body: body === undefined ? undefined : JSON.stringify(body),
      })
      return { status: answer.status, header: answer.headers.get('authorization'), reply: await answer.json() }
    },
  }
}
