/*
 * Runs one set of tests over the installation, repair and annual check forms, which share
 * createTaskForm and differ in their descriptions. formOf replaces a description's load with a
 * promise the test settles by hand, so a test can look at the form before, during and after
 * loading, or answer requests out of order. Saved copies are written to localStorage and read back
 * through restore, which is how the tests see what a save kept. Storage and mock calls are cleared
 * before each test, so call counts start from zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { registrationDescription } from '@/pages/myTask/registration/useRegistrationForm'
import { yearCheckDescription } from '@/pages/myTask/useYearCheckForm'
import { NOTHING_TO_SAVE, NOT_SAVED, RESHOW_MS, SAVED, createTaskForm, type TaskFormDescription, type TaskRecord } from '@/taskForm/useTaskForm'
import { restore } from '@/utils/savedCopy'
import type { ApiResult } from '@/utils/types'

const ui = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn(), toast: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/ui', () => ui)

interface Case {
  form: string
  /**
   * Typed loosely so that descriptions of different record types fit in one table; field names the
   * property that every shared test reads and writes.
   */
  description: TaskFormDescription<TaskRecord>
  /** A text field of the record, and the lists of rows a person adds and removes. */
  field: string
  rows: string[]
}

const CASES: Case[] = [
  { form: 'installation', description: registrationDescription('install') as any, field: 'name', rows: ['nameAndMobileList', 'installDeviceList'] },
  { form: 'repair', description: registrationDescription('weixiu') as any, field: 'name', rows: ['nameAndMobileList', 'installDeviceList'] },
  { form: 'annual check', description: yearCheckDescription() as any, field: 'companyName', rows: ['nameAndMobileList', 'meteringGasList', 'indicationResponseList'] },
]

type Answer = (result: ApiResult) => void

/** The form over its description, its server record held until the test answers. */
function formOf(description: TaskFormDescription<TaskRecord>) {
  // Holds one resolver per load call, in call order: answers[0] settles the first request and
  // answers[1] the second, whichever the test chooses to call first.
  const answers: Answer[] = []
  const load = vi.fn((_id: string | number) => new Promise<ApiResult>((resolve) => answers.push(resolve)))
  const toast = vi.fn()
  const form = createTaskForm({ ...description, load }, toast)
  return { form, load, toast, answers }
}

/**
 * Builds the page query a task is opened with: the task as JSON, URI-encoded, under item. The form
 * has to decode and parse it to find the id.
 */
const taskQuery = (id: string | number) => ({ item: encodeURIComponent(JSON.stringify({ id })) })
const reply = (code: number, data: unknown): ApiResult => [null, { code, msg: code === 200 ? 'success' : '稍后再试', data }] as ApiResult
/**
 * Waits one real timer turn so that the promise callbacks of an answered load have run. Under fake
 * timers it would not resolve until the clock was advanced.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  localStorage.clear()
  vi.clearAllMocks()
})

afterEach(() => vi.useRealTimers())

describe.each(CASES)('the $form form on the shared form mechanism', ({ description, field, rows }) => {
  const key = description.copyKey
  // The copy is encoded twice, a JSON string inside a JSON string. The cases that expect a saved
  // value pass only if opening the form undoes both layers.
  const store = (copy: Record<string, unknown>) => localStorage.setItem(key, JSON.stringify(JSON.stringify(copy)))

  describe('opening and loading', () => {
    // A copy is used only when it belongs to what is being opened. A new form takes one without an
    // id, and a task takes one with its own id, compared as text so that '7' matches 7. A matching
    // copy saves the request to the server, while a task beside a foreign copy loads once.
    it.each([
      ['a new form without a copy', {}, null, { value: '', isUpdata: false, title: description.titles.new, loads: 0 }],
      ['a new form with a copy of no task', {}, { [field]: '草稿' }, { value: '草稿', isUpdata: false, title: description.titles.new, loads: 0 }],
      ["a new form beside a task's copy", {}, { id: 9, [field]: '别的任务' }, { value: '', isUpdata: false, title: description.titles.new, loads: 0 }],
      ['a task with its own copy (id as text)', taskQuery(7), { id: '7', [field]: '自己的' }, { value: '自己的', isUpdata: true, title: description.titles.task, loads: 0 }],
      ["a task beside another task's copy", taskQuery(7), { id: 9, [field]: '别的任务' }, { value: '', isUpdata: true, title: description.titles.task, loads: 1 }],
    ])('%s', (_, query, copy, expected) => {
      if (copy) store(copy)
      const { form, load } = formOf(description)
      form.open(query)
      expect(form.record.value[field]).toBe(expected.value)
      expect([form.isUpdata.value, form.title.value, load.mock.calls.length]).toEqual([expected.isUpdata, expected.title, expected.loads])
    })

    // The accepted record carries both companyName and name, because the field under test depends
    // on the form. None of the replies contains an id, so the 7 checked at the end can only come
    // from the query.
    it.each([
      ['an accepted record', reply(200, { companyName: '来自服务器', name: '来自服务器' }), '来自服务器'],
      ['a refused reply', reply(500, null), ''],
      ['a reply without a record', reply(200, 'nothing'), ''],
    ])('is inert with the loading indicator until %s has come; the task id stays', async (_, answer, value) => {
      const { form, load, answers } = formOf(description)
      form.open(taskQuery(7))
      expect(load).toHaveBeenCalledWith(7)
      expect(form.recordLoading.value).toBe(true)
      expect(ui.showLoading).toHaveBeenCalledWith('加载中', { mask: 'page' })
      answers[0](answer)
      await flush()
      expect(form.recordLoading.value).toBe(false)
      expect(ui.hideLoading).toHaveBeenCalledTimes(1)
      expect(form.record.value[field]).toBe(value)
      expect(form.record.value.id).toBe(7)
    })

    const failed = (msg: string): ApiResult => [{ data: {}, msg }, {}]
    // The text shown is the error's own message if there is one, then the server's message for a
    // refused code, and otherwise the general network text. With data null the reply's msg is
    // 'success', which must not be shown as the reason for a failure.
    it.each([
      ['HTTP 500', failed('加载失败~'), '加载失败~'],
      ['a refused reply', reply(500, null), '稍后再试'],
      ['text that is not JSON', [null, {}] as ApiResult, '网络异常，请稍后再试~'],
      ['data null', reply(200, null), '网络异常，请稍后再试~'],
      ['no answer', failed('网络异常，请稍后再试~'), '网络异常，请稍后再试~'],
    ])('a load that fails (%s) says so once the indicator is gone', async (_, answer, message) => {
      const { form, toast, answers } = formOf(description)
      form.open(taskQuery(7))
      answers[0](answer)
      await flush()
      expect(toast.mock.calls).toEqual([[message]])
      expect(ui.hideLoading).toHaveBeenCalledTimes(1)
      expect(form.recordLoading.value).toBe(false)
    })

    it('a load that throws says so too', async () => {
      const toast = vi.fn()
      const form = createTaskForm({ ...description, load: () => Promise.reject(new Error('boom')) }, toast)
      form.open(taskQuery(7))
      await flush()
      expect(toast.mock.calls).toEqual([['网络异常，请稍后再试~']])
    })

    it('after a failed load, "保存" keeps no copy until the worker has changed something', async () => {
      store({ id: 9, [field]: '别的任务' })
      const { form, toast, answers } = formOf(description)
      form.open(taskQuery(7))
      answers[0](reply(500, null))
      await flush()
      toast.mockClear()
      form.saveEvent()
      // The silent save also returns false here, and it adds no toast: the one message expected
      // below comes from saveEvent.
      expect(form.submitEventSavr()).toBe(false)
      expect(toast.mock.calls).toEqual([[NOTHING_TO_SAVE]])
      // The next opening of task 7 asks the server again; the other task's copy is still there.
      expect(restore(key)).toMatchObject({ id: 9, [field]: '别的任务' })

      // A changed field makes the record worth keeping. The explicit save then replaces the copy
      // of task 9, which the silent save would have left alone.
      form.record.value[field] = '手填的'
      form.saveEvent()
      expect(toast).toHaveBeenLastCalledWith(SAVED)
      expect(restore(key)).toMatchObject({ id: 7, [field]: '手填的' })
    })

    it('takes the latest answer only, and an answer after leaving changes nothing', async () => {
      const { form, answers } = formOf(description)
      form.open(taskQuery(7))
      form.open(taskQuery(8))
      // Task 8 is answered before task 7, so the older answer arrives last and would overwrite the
      // newer record if the form did not check which request it belongs to.
      answers[1](reply(200, { id: 8, companyName: '后来的', name: '后来的' }))
      await flush()
      answers[0](reply(200, { id: 7, companyName: '先前的', name: '先前的' }))
      await flush()
      expect([form.record.value.id, form.record.value[field]]).toEqual([8, '后来的'])

      const left = formOf(description)
      left.form.open(taskQuery(7))
      left.form.leave()
      // Leaving hides the indicator itself, as the request is still open. The count must still be
      // two after the late answer, which may touch neither the record nor the indicator.
      expect(ui.hideLoading).toHaveBeenCalledTimes(2)
      left.answers[0](reply(200, { companyName: '太晚了', name: '太晚了' }))
      await flush()
      expect(left.form.record.value[field]).toBe('')
      expect(ui.hideLoading).toHaveBeenCalledTimes(2)
    })
  })

  describe('merging', () => {
    // A missing or empty id in the loaded record leaves the form's 7 in place, and only a real one
    // such as 12 replaces it. Losing the id would turn the task into a new record.
    it.each([
      ['names no id', {}, 7],
      ['names an empty id', { id: '' }, 7],
      ['names its own id', { id: 12 }, 12],
    ])('a loaded record that %s keeps a task id', (_, loaded, id) => {
      const { form } = formOf(description)
      form.record.value.id = 7
      form.merge({ ...loaded, [field]: '合并' })
      expect([form.record.value.id, form.record.value[field]]).toEqual([id, '合并'])
    })

    it('shows the upload controls again 500 ms after the picture lists changed', () => {
      vi.useFakeTimers()
      const { form } = formOf(description)
      form.showPictures([{ url: 'a' }])
      expect([form.eventshow.value, form.taskImgsList.value]).toEqual([false, [{ url: 'a' }]])
      vi.advanceTimersByTime(RESHOW_MS - 1)
      // The second change comes at 499 ms and must restart the wait. At 998 ms the controls are
      // still hidden, although the first wait would have ended at 500 ms, and they return at 999
      // ms.
      form.showPictures([{ url: 'b' }])
      vi.advanceTimersByTime(RESHOW_MS - 1)
      expect(form.eventshow.value).toBe(false)
      vi.advanceTimersByTime(1)
      expect(form.eventshow.value).toBe(true)
    })

    it('an upload answer for a row since gone changes nothing', () => {
      const { form } = formOf(description)
      // The target list is looked up through a function when the answer arrives, because the row
      // may have been removed during the upload; null means it is gone. The second call has a list
      // but no url in its answer, and that changes nothing either.
      form.uploaded({ code: 200, data: { url: 'http://files/x.png' } }, () => null)
      form.uploaded({ code: 200, data: {} }, () => [{ url: 'never' }])
      expect([form.eventshow.value, form.taskImgsList.value]).toEqual([true, []])
    })
  })

  describe('saving', () => {
    it.each([
      ['a new form', undefined],
      ['a task', 7],
    ])('"保存" of %s keeps the whole record under the form key', (_, id) => {
      const { form, toast } = formOf(description)
      form.record.value.id = id
      form.record.value[field] = '保存的'
      form.record.value.resultFile = 'data:image/png;base64,x'
      form.saveEvent()
      expect(toast).toHaveBeenCalledWith(SAVED)
      const copy = restore(key)
      expect(copy).toMatchObject({ [field]: '保存的' })
      expect(copy?.id).toBe(id)
      // The report picture never goes into a registration copy.
      if (description.omit?.includes('resultFile')) expect(copy).not.toHaveProperty('resultFile')
    })

    it('says so when storage does not keep the copy', () => {
      const { form, toast } = formOf(description)
      // Replaces the whole storage object with one whose setItem throws, as a browser does when
      // its quota is used up. The finally block restores the real one even if the save throws, so
      // later tests are not affected.
      vi.stubGlobal('localStorage', {
        getItem: () => null,
        setItem: () => {
          throw new DOMException('full', 'QuotaExceededError')
        },
        removeItem: () => undefined,
      })
      try {
        form.saveEvent()
      } finally {
        vi.unstubAllGlobals()
      }
      expect(toast).toHaveBeenCalledWith(NOT_SAVED)
    })

    // The silent save may replace the task's own copy or fill an empty slot, but it must not
    // destroy unsaved work on another task. In that case it returns false and the stored value
    // stays.
    it.each([
      ["another task's copy", { id: 9, [field]: '别的任务' }, false, '别的任务'],
      ['its own copy', { id: 7, [field]: '旧的' }, true, '新的'],
      ['no copy', null, true, '新的'],
    ])('the silent save over %s', (_, copy, kept, value) => {
      if (copy) store(copy)
      const { form } = formOf(description)
      form.record.value.id = 7
      form.record.value[field] = '新的'
      expect(form.submitEventSavr()).toBe(kept)
      expect(restore(key)?.[field]).toBe(value)
    })
  })

  describe('row keys', () => {
    it.each(rows)('the rows of %s keep their keys however rows come and go', (list) => {
      const { form } = formOf(description)
      const rowsOf = () => form.record.value[list] as object[]
      // The added rows are copies with the same content as the first, so three different keys show
      // that a key belongs to the row object and not to its values.
      rowsOf().push({ ...rowsOf()[0] }, { ...rowsOf()[0] })
      const [first, second, third] = rowsOf()
      const keys = [first, second, third].map(form.rowKey)
      expect(new Set(keys).size).toBe(3)
      rowsOf().splice(1, 1)
      // With the middle row removed, the third moves to index 1 but keeps its key. Keys taken from
      // the index would change here, and the page would attach the wrong inputs to the row.
      expect(rowsOf().slice(0, 2).map(form.rowKey)).toEqual([keys[0], keys[2]])
      expect([form.holdsRow(rowsOf(), third), form.holdsRow(rowsOf(), second)]).toEqual([true, false])
      // A loaded record brings rows of its own: new keys, none taken from the rows it replaced.
      form.merge(JSON.parse(JSON.stringify({ [list]: rowsOf() })))
      // The JSON round trip gives rows with equal content but new identity, as a server answer
      // would, so reusing any old key would mean that rows were matched by value or position.
      expect(rowsOf().map(form.rowKey).some((k) => keys.includes(k))).toBe(false)
    })
  })
})
