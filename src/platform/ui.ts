// Toast, loading indicator, modal dialog and action sheet, drawn by Vant components in one overlay host of our own.
// Each overlay keeps its own state, so closing one never closes another, and every promise settles exactly once.
import { createApp, h, reactive } from 'vue'
import { ActionSheet as VanActionSheet, Dialog as VanDialog, Toast as VanToast } from 'vant'
import type { ToastType } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'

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

const toastState = reactive({ show: false, message: '', type: 'text' as ToastType, forbidClick: false })
const loadingState = reactive({ show: false, message: '' })
const modalState = reactive({
  show: false,
  title: '',
  message: '',
  confirmButtonText: '确定',
  cancelButtonText: '取消',
  showCancelButton: true,
})
const sheetState = reactive({ show: false, actions: [] as { name: string; callback: () => void }[] })

let toastTimer: ReturnType<typeof setTimeout> | undefined
let settleModal: ((confirm: boolean) => void) | null = null
let settleSheet: ((index: number | null) => void) | null = null
let hostMounted = false

function ensureHost(): void {
  if (hostMounted || typeof document === 'undefined') return
  hostMounted = true
  const root = document.createElement('div')
  root.className = 'app-overlays'
  document.body.appendChild(root)
  createApp({
    render: () => [
      // Durations are kept here rather than by the component, so that the same text shown again restarts the clock.
      h(VanToast, { ...toastState, duration: 0, 'onUpdate:show': (show: boolean) => (toastState.show = show) }),
      h(VanToast, { ...loadingState, type: 'loading', duration: 0, forbidClick: false }),
      h(VanDialog, {
        ...modalState,
        closeOnPopstate: true,
        onConfirm: () => settleModal?.(true),
        onCancel: () => settleModal?.(false),
        // Left by any other way (for example the browser's back button): not confirmed.
        'onUpdate:show': (show: boolean) => {
          if (!show) settleModal?.(false)
        },
      }),
      h(VanActionSheet, {
        ...sheetState,
        cancelText: '取消',
        closeOnClickAction: true,
        'onUpdate:show': (show: boolean) => {
          if (!show) settleSheet?.(null)
        },
      }),
    ],
  }).mount(root)
}

/** A plain message for 2000 ms unless told otherwise; a new toast replaces the one showing. */
export function toast(title: string, options: ToastOptions = {}): void {
  ensureHost()
  clearTimeout(toastTimer)
  toastState.message = title == null ? '' : String(title)
  toastState.type = options.icon === 'success' ? 'success' : 'text'
  toastState.forbidClick = options.mask === true
  toastState.show = true
  const duration = options.duration ?? TOAST_DURATION
  if (duration > 0) toastTimer = setTimeout(() => (toastState.show = false), duration)
}

export function successToast(title: string, duration = TOAST_DURATION): void {
  toast(title, { icon: 'success', duration })
}

/** Shows the loading indicator, or changes its text when it already shows. */
export function showLoading(title = '加载中'): void {
  ensureHost()
  loadingState.message = title
  loadingState.show = true
}

export function hideLoading(): void {
  loadingState.show = false
}

/** Resolves once the dialog is left: confirm true only for the confirm button. */
export function showModal(options: ModalOptions = {}): Promise<{ confirm: boolean }> {
  ensureHost()
  // Only one dialog shows at a time: one still open counts as left without confirming.
  settleModal?.(false)
  return new Promise((resolve) => {
    const settle = (confirm: boolean) => {
      if (settleModal !== settle) return
      settleModal = null
      modalState.show = false
      resolve({ confirm })
    }
    settleModal = settle
    modalState.title = options.title ?? ''
    modalState.message = options.content ?? ''
    modalState.confirmButtonText = options.confirmText || '确定'
    modalState.cancelButtonText = options.cancelText || '取消'
    modalState.showCancelButton = options.showCancel !== false
    modalState.show = true
  })
}

/** Resolves with the position of the chosen entry; rejects when the sheet is closed without a choice. */
export function showActionSheet(items: string[]): Promise<number> {
  ensureHost()
  settleSheet?.(null)
  return new Promise((resolve, reject) => {
    const settle = (index: number | null) => {
      if (settleSheet !== settle) return
      settleSheet = null
      sheetState.show = false
      if (index === null) reject(new Error('cancel'))
      else resolve(index)
    }
    settleSheet = settle
    sheetState.actions = items.map((name, index) => ({ name, callback: () => settle(index) }))
    sheetState.show = true
  })
}
