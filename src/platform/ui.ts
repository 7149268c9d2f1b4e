// Toast, loading indicator, modal dialog and action sheet, drawn by Vant components in one overlay host of our own.
// Each overlay keeps its own state, so closing one never closes another, and every promise settles exactly once.
// The components load with the first overlay (or loadOverlays()), not with the first screen; the calls stay synchronous
// and whatever was asked for meanwhile shows once they are there.
// A dialog and a sheet are layers over the pages: a back (the browser's, a phone's back key) closes them as a cancel
// and does nothing else; a dialog without a cancel button stays.
import { markRaw, reactive, watch } from 'vue'
import { openLayer, useNavigation } from './navigation'
import type { OverlayHandlers, OverlayStates } from './uiOverlays'

export interface ToastOptions {
  icon?: 'none' | 'success'
  /** Blocks touches on the page while the toast shows. */
  mask?: boolean
  /** Milliseconds. */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content?: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

const TOAST_DURATION = 2000

const states: OverlayStates = reactive({
  toast: { show: false, message: '', type: 'text', forbidClick: false },
  loading: { show: false, message: '', forbidClick: false, pageMask: false, teleport: undefined, zIndex: undefined },
  modal: {
    show: false,
    title: '',
    message: '',
    confirmButtonText: '确定',
    cancelButtonText: '取消',
    showCancelButton: true,
  },
  sheet: { show: false, actions: [] },
})

let toastTimer: ReturnType<typeof setTimeout> | undefined
/** Counts toasts, so that only the latest one starts its clock once the host is there. */
let toastTurn = 0
/** How a dialog was left: by a button, or by neither (the back key, a newer dialog). */
export type ModalAnswer = 'confirm' | 'cancel' | 'none'

export interface ModalResult {
  /** The confirm button was tapped. */
  confirm: boolean
  /** The cancel button was tapped; both false when the dialog was left without a choice. */
  cancel: boolean
}

let settleModal: ((answer: ModalAnswer) => void) | null = null
let settleSheet: ((index: number | null) => void) | null = null

const handlers: OverlayHandlers = {
  modalLeft: (answer) => settleModal?.(answer),
  sheetClosed: () => settleSheet?.(null),
}

type OverlayModule = typeof import('./uiOverlays')
let overlayModule: OverlayModule | null = null
let overlayLoad: Promise<void> | null = null
let hostMounted = false

/** Loads the overlay components; a failed load is tried again by the next call. */
export function loadOverlays(): Promise<void> {
  overlayLoad ??= import('./uiOverlays').then(
    (loaded) => {
      overlayModule = loaded
    },
    (error: unknown) => {
      overlayLoad = null
      throw error
    },
  )
  return overlayLoad
}

function mountHost(): boolean {
  if (hostMounted) return true
  if (!overlayModule) return false
  hostMounted = true
  overlayModule.mountOverlays(states, handlers)
  return true
}

/** Runs `shown` once the host draws the states: at once when it is there, else when its code has loaded. */
function withHost(shown?: () => void, failed?: () => void): void {
  if (typeof document === 'undefined' || mountHost()) return shown?.()
  loadOverlays().then(
    () => {
      mountHost()
      shown?.()
    },
    (error: unknown) => {
      console.error('ui: overlay components failed to load', error)
      failed?.()
    },
  )
}

/** A plain message for 2000 ms unless told otherwise; a new toast replaces the one showing. */
export function toast(title: string, options: ToastOptions = {}): void {
  clearTimeout(toastTimer)
  const turn = ++toastTurn
  states.toast.message = title == null ? '' : String(title)
  states.toast.type = options.icon === 'success' ? 'success' : 'text'
  states.toast.forbidClick = options.mask === true
  states.toast.show = true
  const duration = options.duration ?? TOAST_DURATION
  withHost(
    () => {
      if (turn === toastTurn && duration > 0) toastTimer = setTimeout(() => (states.toast.show = false), duration)
    },
    () => {
      if (turn === toastTurn) states.toast.show = false
    },
  )
}

export function successToast(title: string, duration = TOAST_DURATION): void {
  toast(title, { icon: 'success', duration })
}

export interface LoadingOptions {
  /**
   * true: blocks every tap on the screen while the indicator shows. 'page': blocks the taps on the content of the
   * page on top, whose title bar (its back arrow) stays live, and the indicator goes when that page does.
   */
  mask?: boolean | 'page'
}

// Under a page's own title bar, which stands at 99 in its page's body, over everything else of the page.
const PAGE_MASK_LAYER = 98

let stopFollowingPage = () => {}

/** The body of the page on top, the only frame that shows; null when there is none. */
function shownPageBody(): HTMLElement | null {
  if (typeof document === 'undefined') return null
  const frames = [...document.querySelectorAll<HTMLElement>('section.page-frame')]
  const shown = frames.find((frame) => frame.style.display !== 'none')
  return shown?.querySelector<HTMLElement>(':scope > .page-frame__body') ?? null
}

let loadingTurn = 0

/**
 * Shows the loading indicator, or changes its text (and mask) when it already shows. Answers its turn, for a
 * caller whose hide may come late and must not hide an indicator that someone shows since.
 */
export function showLoading(title = '加载中', options: LoadingOptions = {}): number {
  stopFollowingPage()
  loadingTurn++
  const pageBody = options.mask === 'page' ? shownPageBody() : null
  states.loading.message = title
  // Vant's own mask stops the taps of the whole document; a page's mask is an overlay in the page's body, whose box
  // is the page under its title bar.
  states.loading.forbidClick = options.mask === true || (options.mask === 'page' && !pageBody)
  states.loading.pageMask = !!pageBody
  states.loading.teleport = pageBody ? markRaw(pageBody) : undefined
  states.loading.zIndex = pageBody ? PAGE_MASK_LAYER : undefined
  states.loading.show = true
  if (pageBody) followPage()
  withHost()
  return loadingTurn
}

/** The indicator of a page goes when another page comes on top: that page closed, or another covers it. */
function followPage(): void {
  const navigation = useNavigation()
  const owner = navigation.topPage()?.id
  const stop = watch(
    () => navigation.topPage()?.id,
    (top) => {
      if (top !== owner) hideLoading()
    },
  )
  stopFollowingPage = () => {
    stop()
    stopFollowingPage = () => {}
  }
}

/** Hides the loading indicator; with a turn, only while the indicator is still the one that turn showed. */
export function hideLoading(turn?: number): void {
  if (turn !== undefined && turn !== loadingTurn) return
  stopFollowingPage()
  states.loading.show = false
}

/** Resolves once the dialog is left: confirm true only for the confirm button, cancel only for the cancel button. */
export function showModal(options: ModalOptions = {}): Promise<ModalResult> {
  // Only one dialog shows at a time: one still open counts as left without a choice.
  settleModal?.('none')
  return new Promise((resolve) => {
    const withCancel = options.showCancel !== false
    let closeLayer = () => {}
    const settle = (answer: ModalAnswer) => {
      if (settleModal !== settle) return
      settleModal = null
      closeLayer()
      states.modal.show = false
      resolve({ confirm: answer === 'confirm', cancel: answer === 'cancel' })
    }
    settleModal = settle
    closeLayer = openLayer(() => (withCancel ? settle('none') : false), () => settle('none'))
    states.modal.title = options.title ?? ''
    states.modal.message = options.content ?? ''
    states.modal.confirmButtonText = options.confirmText || '确定'
    states.modal.cancelButtonText = options.cancelText || '取消'
    states.modal.showCancelButton = options.showCancel !== false
    states.modal.show = true
    // Without the components the question is still put, by the browser's own dialog.
    withHost(undefined, () => {
      if (settleModal !== settle) return
      const confirmed = askNatively(options)
      settle(confirmed ? 'confirm' : withCancel ? 'cancel' : 'none')
    })
  })
}

function askNatively(options: ModalOptions): boolean {
  const text = [options.title, options.content].filter(Boolean).join('\n')
  try {
    if (options.showCancel !== false) return window.confirm(text)
    window.alert(text)
    return true
  } catch {
    return false
  }
}

/** Resolves with the position of the chosen entry; rejects when the sheet is closed without a choice. */
export function showActionSheet(items: string[]): Promise<number> {
  settleSheet?.(null)
  return new Promise((resolve, reject) => {
    let closeLayer = () => {}
    const settle = (index: number | null) => {
      if (settleSheet !== settle) return
      settleSheet = null
      closeLayer()
      states.sheet.show = false
      if (index === null) reject(new Error('cancel'))
      else resolve(index)
    }
    settleSheet = settle
    closeLayer = openLayer(() => settle(null))
    states.sheet.actions = items.map((name, index) => ({ name, callback: () => settle(index) }))
    states.sheet.show = true
    withHost(undefined, () => settle(null))
  })
}
