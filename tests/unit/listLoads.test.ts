import { describe, expect, it } from 'vitest'
import { listLoads } from '@/utils/listLoads'

function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((yes, no) => ((resolve = yes), (reject = no)))
  return { promise, resolve, reject }
}

describe('listLoads', () => {
  it('is loading until the newest load answers; an earlier answer or a dropped load leaves it loading', async () => {
    const loads = listLoads()
    expect(loads.lookOf(0)).toBe('loading')
    const first = deferred<string>()
    const second = deferred<string>()
    const a = loads.run(first.promise)
    const b = loads.run(second.promise)
    first.resolve('old')
    expect(await a).toEqual({ latest: false })
    expect(loads.lookOf(0)).toBe('loading')
    second.resolve('new')
    expect(await b).toEqual({ latest: true, value: 'new' })
    expect([loads.lookOf(0), loads.lookOf(3)]).toEqual(['empty', 'rows'])

    const third = deferred<string>()
    const c = loads.run(third.promise)
    expect([loads.lookOf(0), loads.lookOf(2)]).toEqual(['loading', 'rows'])
    loads.drop()
    third.resolve('late')
    expect(await c).toEqual({ latest: false })
    expect(loads.lookOf(0)).toBe('loading')
  })

  it('stops loading after a failed load too', async () => {
    const loads = listLoads()
    await expect(loads.run(() => Promise.reject(new Error('no answer')))).rejects.toThrow('no answer')
    expect(loads.lookOf(0)).toBe('empty')
  })
})
