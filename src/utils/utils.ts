// Shared utilities. Loading this module only defines functions: view-side scripts import it too.
import { clearStorage, getStorage, removeStorage, setStorage } from '@/platform/storage'
import { navigateTo } from '@/platform/navigation'
import { showModal, toast } from '@/platform/ui'
import type { ApiReply, ApiResult } from './types'

export type { ApiError, ApiReply, ApiResult } from './types'

/** Synchronous key-value storage; failures are logged (never the value) and swallowed. */
export const storage = {
  /** True when the value was kept. */
  set(key: string, value: unknown): boolean {
    try {
      const kept = setStorage(key, value)
      if (!kept) console.warn(`storage.set: "${key}" was not kept`)
      return kept
    } catch (error) {
      console.warn(`storage.set: "${key}" failed`, error)
      return false
    }
  },
  /** The stored value with its type; the empty text for a key never written, nothing when storage fails. */
  get(key: string): any {
    try {
      return getStorage(key)
    } catch (error) {
      console.warn(`storage.get: "${key}" failed`, error)
      return undefined
    }
  },
  remove(key: string): void {
    try {
      removeStorage(key)
    } catch (error) {
      console.warn(`storage.remove: "${key}" failed`, error)
    }
  },
  clear(): void {
    try {
      clearStorage()
    } catch (error) {
      console.warn('storage.clear failed', error)
    }
  },
}

/** Present unless absent, null or the empty text: 0, false and "0" are present. */
export function isDef(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

export function isUndef(value: unknown): boolean {
  return !isDef(value)
}

export function showToast(title?: string, icon = 'none', mask = false, duration = 2000): void {
  toast(title == null ? '' : String(title), { icon: icon === 'success' ? 'success' : 'none', mask, duration })
}

/** Resolves "success" on confirm; rejects with "取消操作" when the dialog is left any other way. */
export function showModel(content = '这是一个模态弹窗', title = '提示'): Promise<'success'> {
  return showModal({ title, content, showCancel: true }).then(({ confirm }) =>
    confirm ? ('success' as const) : Promise.reject('取消操作'),
  )
}

const CONTENT_TYPES = ['application/json;charset=utf-8', 'application/x-www-form-urlencoded'] as const

/** Request header: content type by index, the stored token (the empty text when none), then the caller's own entries. */
export function calcHeader(extra: Record<string, string> = {}, index: 0 | 1 = 0): Record<string, string> {
  const token = storage.get('Authorization')
  return {
    'Content-Type': CONTENT_TYPES[index === 1 ? 1 : 0],
    Authorization: isDef(token) ? String(token) : '',
    ...extra,
  }
}

/** The result pair: an error record when the message is a non-empty text, and a shallow copy of the reply. */
export function formatReturn(msg: unknown, reply?: ApiReply | null): ApiResult {
  const error = typeof msg === 'string' && msg.length > 0 ? { data: {}, msg } : null
  const copy: ApiReply = reply !== null && typeof reply === 'object' && !Array.isArray(reply) ? { ...reply } : {}
  return [error, copy]
}

const REPORT_KEYS = ['PDF', 'userImgPath', 'xunImgPath', 'projectList']

/** Removes the inspection report's picture keys and checklist. */
export function clearPDF(): void {
  for (const key of REPORT_KEYS) removeStorage(key)
}

export interface CountdownOwner {
  liveCountTimes?: ReturnType<typeof setInterval> | null
}

const LOCAL_DATETIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.\d+)?)?)?$/

/** A time value in ms, or NaN; date-time texts without a zone are local time (also where the browser reads them as UTC or not at all). */
function timeOf(value: unknown): number {
  if (value instanceof Date) return value.getTime()
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN
  if (typeof value !== 'string') return NaN
  const text = value.trim()
  const parts = LOCAL_DATETIME.exec(text)
  if (!parts) return Date.parse(text)
  const [y, mo, d, h, mi, s] = parts.slice(1, 7).map((part) => Number(part ?? 0))
  const date = new Date(y, mo - 1, d, h, mi, s)
  const exact =
    date.getFullYear() === y &&
    date.getMonth() === mo - 1 &&
    date.getDate() === d &&
    date.getHours() === h &&
    date.getMinutes() === mi &&
    date.getSeconds() === s
  return exact ? date.getTime() : NaN
}

function pad2(value: number): string {
  return value < 10 ? '0' + value : String(value)
}

/**
 * Counts down to start + minutes, reporting "DD天HH时MM分SS秒" once a second from one second after the call;
 * when the time is up (or the start is no time) it reports the start itself and stops.
 * The owner holds one countdown: a new call first stops the running one. An empty start is reported at once and starts nothing.
 */
export function getLiveTimeCount<S>(owner: CountdownOwner, start: S, minutes: number, cb: (text: string | S) => void): void {
  if (owner.liveCountTimes) clearInterval(owner.liveCountTimes)
  owner.liveCountTimes = null
  if (!start) {
    cb(start)
    return
  }
  const end = timeOf(start) + Number(minutes) * 60 * 1000
  const timer = setInterval(() => {
    const remaining = end - Date.now()
    if (remaining > 0) {
      const s = remaining / 1000
      const days = Math.floor(s / 86400)
      const hours = Math.floor((s % 86400) / 3600)
      const mins = Math.floor((s % 86400 % 3600) / 60)
      const secs = Math.floor(s % 86400 % 3600 % 60)
      cb(`${pad2(days)}天${pad2(hours)}时${pad2(mins)}分${pad2(secs)}秒`)
      return
    }
    clearInterval(timer)
    if (owner.liveCountTimes === timer) owner.liveCountTimes = null
    cb(start)
  }, 1000)
  owner.liveCountTimes = timer
}

/** Formats a date by a pattern of yyyy, MM, dd, HH, mm and ss; the empty text for no readable date. */
export function formatDatetime(value: Date | number | string, pattern = 'yyyy-MM-dd HH:mm:ss'): string {
  const time = timeOf(value)
  if (Number.isNaN(time)) return ''
  const date = new Date(time)
  const fields: Record<string, string> = {
    yyyy: String(date.getFullYear()),
    MM: pad2(date.getMonth() + 1),
    dd: pad2(date.getDate()),
    HH: pad2(date.getHours()),
    mm: pad2(date.getMinutes()),
    ss: pad2(date.getSeconds()),
  }
  return pattern.replace(/yyyy|MM|dd|HH|mm|ss/g, (token) => fields[token])
}

/** "HH:mm" of a date. */
export function formatHourMinute(value: Date | number | string): string {
  return formatDatetime(value, 'HH:mm')
}

/** A calendar date written yyyy-MM-dd (or with "/"). */
export function isDate(value: unknown): boolean {
  return typeof value === 'string' && /^\d{4}[-/]\d{1,2}[-/]\d{1,2}$/.test(value.trim()) && !Number.isNaN(timeOf(value))
}

/** A time of day written HH:mm or HH:mm:ss. */
export function isTime(value: unknown): boolean {
  if (typeof value !== 'string') return false
  const parts = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(value.trim())
  return !!parts && Number(parts[1]) < 24 && Number(parts[2]) < 60 && Number(parts[3] ?? 0) < 60
}

/** A date and a time of day separated by one space. */
export function isDatetime(value: unknown): boolean {
  if (typeof value !== 'string') return false
  const [date, time, ...rest] = value.trim().split(' ')
  return rest.length === 0 && isDate(date) && isTime(time ?? '')
}

/** A record as key=value pairs joined by "&", each part percent-encoded. */
export function formatParams(params: Record<string, unknown>): string {
  return Object.entries(params)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value == null ? '' : String(value))}`)
    .join('&')
}

export interface WindowSize {
  width: number
  height: number
}

/** The window's size in px. */
export function getOffset(): WindowSize {
  return { width: window.innerWidth, height: window.innerHeight }
}

/** The window's size in px, as a promise. */
export function obtainSize(): Promise<WindowSize> {
  return Promise.resolve(getOffset())
}

/** A plain record (not a list, date or null). */
export function isObject(value: unknown): value is Record<string, unknown> {
  return Object.prototype.toString.call(value) === '[object Object]'
}

export async function handleNavigateTo(url: string): Promise<void> {
  return navigateTo(url)
}

const loadedScripts = new Map<string, Promise<void>>()

/** Adds a script element for the address once; resolves when it has run. */
export function loadScript(src: string): Promise<void> {
  const known = loadedScripts.get(src)
  if (known) return known
  const loading = new Promise<void>((resolve, reject) => {
    const script = document.createElement('script')
    script.src = src
    script.async = true
    script.onload = () => resolve()
    script.onerror = () => {
      loadedScripts.delete(src)
      script.remove()
      reject(new Error(`script ${src} failed to load`))
    }
    document.head.appendChild(script)
  })
  loadedScripts.set(src, loading)
  return loading
}

/** Loads the scripts one after the other, in the order given. */
export async function loadScriptList(list: string[]): Promise<void> {
  for (const src of list) await loadScript(src)
}
