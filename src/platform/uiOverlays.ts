// The Vant components that draw the overlays of ui.ts, in a chunk of their own that loads with the first overlay.
import { createApp, h } from 'vue'
import { ActionSheet as VanActionSheet, Dialog as VanDialog, Toast as VanToast } from 'vant'
import type { ToastType } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'

export interface OverlayStates {
  toast: { show: boolean; message: string; type: ToastType; forbidClick: boolean }
  /**
   * `pageMask`: a clear overlay under the indicator takes the taps where it is drawn: in `teleport`, else in the
   * host, at `zIndex` there, else at Vant's next layer.
   */
  loading: {
    show: boolean
    message: string
    forbidClick: boolean
    pageMask: boolean
    teleport: HTMLElement | undefined
    zIndex: number | undefined
  }
  modal: {
    show: boolean
    title: string
    message: string
    confirmButtonText: string
    cancelButtonText: string
    showCancelButton: boolean
  }
  sheet: { show: boolean; actions: { name: string; callback: () => void }[] }
}

export interface OverlayHandlers {
  /** The dialog was left: by its buttons, or without a choice by any other way. */
  modalLeft(answer: 'confirm' | 'cancel' | 'none'): void
  /** The sheet closed; after a choice its entry's callback has already run. */
  sheetClosed(): void
}

/** Puts the overlay host at the end of the page; it draws whatever the states hold, now and later. */
export function mountOverlays(states: OverlayStates, handlers: OverlayHandlers): void {
  const root = document.createElement('div')
  root.className = 'app-overlays'
  document.body.appendChild(root)
  createApp({
    render: () => [
      // Durations are kept by ui.ts rather than by the component, so that the same text shown again restarts the clock.
      // Named by its text: the toast's popup is a dialog, and a dialog needs a name.
      h(VanToast, { ...states.toast, 'aria-label': states.toast.message, duration: 0, 'onUpdate:show': (show: boolean) => (states.toast.show = show) }),
      h(VanToast, {
        show: states.loading.show,
        message: states.loading.message,
        forbidClick: states.loading.forbidClick,
        overlay: states.loading.pageMask,
        overlayClass: 'app-page-mask',
        overlayStyle: { background: 'transparent' },
        teleport: states.loading.teleport,
        zIndex: states.loading.zIndex,
        type: 'loading',
        duration: 0,
      }),
      h(VanDialog, {
        ...states.modal,
        // The browser's back reaches the dialog through its history layer (ui.ts), not through Vant.
        closeOnPopstate: false,
        onConfirm: () => handlers.modalLeft('confirm'),
        onCancel: () => handlers.modalLeft('cancel'),
        // Left by any other way: no choice.
        'onUpdate:show': (show: boolean) => {
          if (!show) handlers.modalLeft('none')
        },
      }),
      h(VanActionSheet, {
        ...states.sheet,
        cancelText: '取消',
        closeOnClickAction: true,
        closeOnPopstate: false,
        'onUpdate:show': (show: boolean) => {
          if (!show) handlers.sheetClosed()
        },
      }),
    ],
  }).mount(root)
}
