import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiResult } from '@/utils/types'

const nav = vi.hoisted(() => ({ reLaunch: vi.fn() }))
vi.mock('@/platform/navigation', async (original) => ({
  ...(await original<typeof import('@/platform/navigation')>()),
  reLaunch: nav.reLaunch,
}))

import { longOut } from '@/pages/personal/logout'
import { addressPageUrl, avatarOutcome, identityPageUrl, showsClosing } from '@/pages/personal/personalData'
import { idCardRequestOf, idCardStop, recordOfQuery, rowText } from '@/pages/personal/identity'
import { addressRequestOf } from '@/pages/changeAddress/addressForm'
import { orderListUrl, personalPageUrl, SHORTCUTS } from '@/pages/my/profileTab'
import { parseQuery } from '@/platform/navigation'

const raw = (key: string) => localStorage.getItem(key)

beforeEach(() => {
  localStorage.clear()
  nav.reLaunch.mockReset().mockResolvedValue(undefined)
})

describe('logout', () => {
  it.each([
    ['absent', null],
    ['a list', JSON.stringify(['13800000001', '13800000002'])],
    ['an empty list', '[]'],
    ['a text', JSON.stringify('13800000001')],
  ])('leaves "Cancellation" as it was when it held %s', async (_kind, before) => {
    if (before !== null) localStorage.setItem('Cancellation', before)
    localStorage.setItem('userInfo', JSON.stringify({ name: '林青' }))
    localStorage.setItem('Authorization', JSON.stringify('Bearer t'))
    localStorage.setItem('installCopy', JSON.stringify({ id: 1 }))

    await longOut()

    expect(raw('Cancellation')).toBe(before)
    expect(raw('userInfo')).toBeNull()
    expect(raw('Authorization')).toBeNull()
    expect(raw('installCopy')).toBe(JSON.stringify({ id: 1 }))
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/login/login')
  })
})

describe('avatar update', () => {
  const stored = { name: '林青', profile: 'old.png' }
  it.each([
    ['accepted', [null, { code: 200, msg: 'success' }], stored, true, { ...stored, profile: 'new.png' }, '修改成功', true],
    ['accepted', [null, { code: 200, msg: 'success' }], '', true, null, '修改成功', true],
    ['refused', [null, { code: 500, msg: '头像格式不支持' }], stored, false, null, '头像格式不支持', false],
    ['refused', [null, { code: 500, msg: '头像格式不支持' }], '', false, null, '头像格式不支持', false],
    ['unanswered', [{ data: {}, msg: '网络异常，请稍后再试~' }, {}], stored, false, null, '网络异常，请稍后再试~', false],
    ['unanswered', [{ data: {}, msg: '网络异常，请稍后再试~' }, {}], '', false, null, '网络异常，请稍后再试~', false],
  ] as const)('%s, stored record %j', (_kind, result, storedRecord, shown, written, text, success) => {
    const outcome = avatarOutcome(result as unknown as ApiResult, storedRecord, 'new.png')
    expect(outcome).toEqual({ shown, stored: written, toast: { text, success } })
  })
})

describe('pages opened from the personal page', () => {
  const tricky = '西湖路1号&2#3%'

  it.each([
    [{ address: tricky }, tricky],
    [{ address: null }, ''],
    [{}, ''],
  ])('the address page receives %j as its input %j', (record, input) => {
    const url = addressPageUrl(record)
    const query = parseQuery(url.slice(url.indexOf('?') + 1))
    expect(addressRequestOf(query.address)).toEqual(input === '' ? {} : { address: input })
  })

  it('the identity page receives the record unchanged', () => {
    const record = { name: '林青', address: tricky, frontPhoto: 'f.png', deptName: null as unknown as string }
    const url = identityPageUrl(record)
    const query = parseQuery(url.slice(url.indexOf('?') + 1))
    const received = recordOfQuery(query.userInfo)
    expect(received).toEqual(record)
    expect(rowText(received.address)).toBe(tricky)
    expect(rowText(received.deptName)).toBe('')
    expect(idCardRequestOf(received)).toEqual({ frontPhoto: 'f.png', negativePhoto: '' })
  })

  it.each([
    [{ frontPhoto: '', negativePhoto: 'b.png' }, '请上传身份证正面'],
    [{ frontPhoto: 'f.png', negativePhoto: '' }, '请上传身份证反面'],
    [{ frontPhoto: '', negativePhoto: '' }, '请上传身份证正面'],
    [{ frontPhoto: 'f.png', negativePhoto: 'b.png' }, null],
  ])('identity request %j stops with %j', (request, text) => {
    expect(idCardStop(request)).toBe(text)
  })

  it.each([
    ['1', true],
    ['0', false],
    ['', false],
    [undefined, false],
  ])('version %j offers account closing: %j', (version, shows) => {
    expect(showsClosing(version)).toBe(shows)
  })
})

describe('profile tab', () => {
  it('hands the order list the code of each shortcut', () => {
    expect(SHORTCUTS.map((s) => [s.label, orderListUrl(s.code)])).toEqual([
      ['全部订单', '/pages/order/orderList?index='],
      ['代付款', '/pages/order/orderList?index=1'],
      ['已完成', '/pages/order/orderList?index=5'],
      ['已取消', '/pages/order/orderList?index=3'],
    ])
  })

  it.each([
    [1, '/pages/personal/personal?version=1'],
    ['0', '/pages/personal/personal?version=0'],
    [undefined, '/pages/personal/personal?version='],
    [null, '/pages/personal/personal?version='],
  ])('switch %j opens %s', (value, url) => {
    expect(personalPageUrl(value)).toBe(url)
  })
})
