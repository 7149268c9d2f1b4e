import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { PAGE_KEY, type PageHook, type PageHookName } from '@/platform/navigation'
import {
  acceptanceBody,
  acceptancePhotosOf,
  coordinateOf,
  formTitleOf,
  infoRows,
  isCompleted,
  statusTextOf,
  taskItemOf,
  taskTypeName,
} from '@/registration/acceptance'
import { isShowable } from '@/platform/device/mapDisplay'
import { pathParam, queryValue } from '@/utils/queryValue'

const fakes = vi.hoisted(() => ({
  acceptanceUpdate: vi.fn(),
  navigateBack: vi.fn(),
  switchTab: vi.fn(),
  setNavigationBarTitle: vi.fn(),
  successToast: vi.fn(),
  pages: [] as { route: string; query: Record<string, string> }[],
}))
vi.mock('@/api', () => ({ DevopsApi: { acceptanceUpdate: fakes.acceptanceUpdate } }))
vi.mock('@/platform/ui', () => ({ successToast: fakes.successToast, toast: vi.fn() }))
vi.mock('@/platform/navigation', async (original) => ({
  ...(await original<typeof import('@/platform/navigation')>()),
  navigateBack: fakes.navigateBack,
  switchTab: fakes.switchTab,
  setNavigationBarTitle: fakes.setNavigationBarTitle,
  getCurrentPages: () => fakes.pages,
}))

import taskForm from '@/pages/taskForm/taskForm.vue'

const ITEM = { id: 7, name: '张三 100%', equipmentQuantity: 0 }

describe('the task item in the query', () => {
  const plain = JSON.stringify(ITEM)
  const encoded = encodeURIComponent(plain)

  it.each([
    ['plain on the task form', plain, false],
    ['encoded on the task form (typed into the address)', encoded, false],
    ['encoded on the details page', encoded, true],
    ['plain on the details page', plain, true],
  ])('%s', (_name, raw, isEncoded) => {
    expect(taskItemOf(raw, isEncoded)).toEqual(ITEM)
  })

  it.each([undefined, '', '{', '%E0%A4%A', '[1,2]', '"text"', 'null', '42'])('treats %o as no item', (raw) => {
    expect(taskItemOf(raw, false)).toBeNull()
    expect(taskItemOf(raw, true)).toBeNull()
  })
})

describe('kind name and title by list kind', () => {
  it.each([
    ['1', '安装', '安装详情'],
    [1, '安装', '安装详情'],
    ['2', '年检', '年检详情'],
    ['3', '维修', '维修详情'],
    [undefined, '维修', '维修详情'],
    ['', '维修', '维修详情'],
  ])('%o', (taskType, name, title) => {
    expect(taskTypeName(taskType)).toBe(name)
    expect(formTitleOf(taskType)).toBe(title)
  })
})

describe('info rows', () => {
  it('shows a device count of 0 as empty on the task form and the time on the details page', () => {
    const item = { name: '王', mobile: '139', address: '路1号', equipmentQuantity: 0, createTime: '2024-05-01 09:30:00' }
    const form = infoRows(item, 'form')
    expect(form.map((row) => [row.label, row.value])).toEqual([
      ['负责人', '王'],
      ['联系方式', '139'],
      ['详细地址', '路1号'],
      ['设备类型', ''],
      ['设备名称', ''],
      ['设备数量', ''],
    ])
    expect(form.filter((row) => row.pin).map((row) => row.label)).toEqual(['详细地址'])
    const details = infoRows({ ...item, equipmentQuantity: 3 }, 'details')
    expect(details[5]).toMatchObject({ label: '完成时间', value: '2024-05-01 09:30:00' })
    expect(infoRows({ equipmentQuantity: 3 }, 'form')[5].value).toBe('3')
    expect(infoRows({ equipmentQuantity: '0' }, 'form')[5].value).toBe('0')
    expect(infoRows(null, 'form').every((row) => row.value === '')).toBe(true)
  })
})

describe('status', () => {
  it.each([
    [3, '已完成', true],
    ['3', '已完成', true],
    [0, '待处理', false],
    ['2', '待验收', false],
    [4, '已取消', false],
    [undefined, '', false],
    [9, '', false],
  ])('%o', (status, text, done) => {
    expect(statusTextOf(status)).toBe(text)
    expect(isCompleted(status)).toBe(done)
  })
})

describe('the acceptance record', () => {
  it('sends the task id and only the photos uploaded', () => {
    expect(acceptanceBody('12', {})).toEqual({ mountId: '12' })
    expect(acceptanceBody('12', { installImg: 'http://f/a.png', finishImgOne: '' })).toEqual({ mountId: '12', installImg: 'http://f/a.png' })
  })

  it.each([null, undefined, 'text', []])('reads no photos from %o', (data) => {
    expect(acceptancePhotosOf(data)).toEqual({})
  })

  it('keeps only photo addresses of a reply', () => {
    expect(acceptancePhotosOf({ originalImg: 'http://f/1.png', installImg: null, finishImg: 3, other: 'x' })).toEqual({ originalImg: 'http://f/1.png' })
  })
})

describe('coordinates and ids from outside', () => {
  it.each([
    [30.2, 30.2],
    ['30.2', 30.2],
    ['', 0],
    [null, Number.NaN],
    ['abc', Number.NaN],
  ])('coordinate %o is %o', (value, expected) => {
    expect(coordinateOf(value)).toBe(expected)
  })

  it.each([
    [30.2, 120.1, true],
    [0, 0, false],
    [Number.NaN, 120, false],
    [91, 120, false],
    [30, -181, false],
    [0, 120, true],
  ])('map for %o, %o: %s', (lat, lng, shown) => {
    expect(isShowable(lat, lng)).toBe(shown)
  })

  it.each([
    ['105', '105'],
    [105, '105'],
    ['1/../x', '1/../x'],
    ['1?a=2', '1?a=2'],
    ['', null],
    [undefined, null],
    [Number.NaN, null],
  ])('path id of %o is %o', (id, expected) => {
    expect(pathParam(id)).toBe(expected)
  })

  it('decodes a query value once and keeps a broken encoding as written', () => {
    expect(queryValue('a%2Fb')).toBe('a/b')
    expect(queryValue('%E0%A4%A')).toBe('%E0%A4%A')
    expect(queryValue(undefined)).toBe('')
  })
})

describe('the task form page', () => {
  async function openForm(query: Record<string, string>) {
    const hooks = Object.fromEntries(
      (['load', 'show', 'hide', 'unload', 'pullDownRefresh'] as PageHookName[]).map((n) => [n, new Set<PageHook>()]),
    )
    const wrapper = mount(taskForm, { global: { provide: { [PAGE_KEY as symbol]: { hooks } } } })
    for (const hook of hooks.load) hook(query)
    for (const hook of hooks.show) hook(undefined)
    await flushPromises()
    const submit = () => wrapper.findAll('button').find((b) => b.text() === '提交')!.trigger('click')
    return { wrapper, submit }
  }

  beforeEach(() => {
    vi.useFakeTimers()
    fakes.pages = [
      { route: 'pages/myTask/myTask', query: {} },
      { route: 'pages/taskForm/taskForm', query: {} },
    ]
    for (const fake of [fakes.navigateBack, fakes.switchTab, fakes.setNavigationBarTitle, fakes.successToast]) fake.mockReset()
    fakes.navigateBack.mockResolvedValue(undefined)
    fakes.switchTab.mockResolvedValue(undefined)
  })
  afterEach(() => vi.useRealTimers())

  it('goes back to the page below once the success toast has closed, and sends only once', async () => {
    fakes.acceptanceUpdate.mockReset().mockResolvedValue([null, { code: 200, msg: 'success' }])
    const { submit } = await openForm({ id: '105', item: JSON.stringify(ITEM), taskType: '3' })
    expect(fakes.setNavigationBarTitle).toHaveBeenCalledWith('维修详情')
    await submit()
    await flushPromises()
    expect(fakes.acceptanceUpdate).toHaveBeenCalledWith({ mountId: '105' })
    expect(fakes.successToast).toHaveBeenCalledWith('提交成功', 2000)
    await submit()
    vi.advanceTimersByTime(1999)
    expect(fakes.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fakes.navigateBack).toHaveBeenCalledTimes(1)
    expect(fakes.switchTab).not.toHaveBeenCalled()
    expect(fakes.acceptanceUpdate).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a refused send', [null, { code: 500, msg: '服务异常' }]],
    ['no answer', [{ data: {}, msg: '网络异常，请稍后再试~' }, {}]],
  ])('stays silent and in place after %s', async (_case, result) => {
    fakes.acceptanceUpdate.mockReset().mockResolvedValue(result)
    const { submit } = await openForm({ id: '105' })
    expect(fakes.setNavigationBarTitle).not.toHaveBeenCalled()
    await submit()
    await flushPromises()
    vi.advanceTimersByTime(5000)
    expect(fakes.successToast).not.toHaveBeenCalled()
    expect(fakes.navigateBack).not.toHaveBeenCalled()
    await submit()
    expect(fakes.acceptanceUpdate).toHaveBeenCalledTimes(2)
  })
})
