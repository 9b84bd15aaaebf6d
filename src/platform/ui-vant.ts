// The Vant implementation of the UI services. It is loaded on first use (and preloaded once the
// first screen is up), so that Vant's toast and dialog code and styles stay off the first screen.

import { createApp, h, reactive, type App } from 'vue'
// From the component's own folder rather than Vant's index: the build puts what the toast needs
// into this file's chunk, and through the index that would be every Vant component.
import { showToast as vantToast, closeToast } from 'vant/es/toast'
import { Locale } from 'vant/es/locale'
// Vant's one ordered stylesheet, which leaves out the icon font (30 KB embedded in Vant's icon
// sheet): the toast's two marks are drawn without it (toast-marks.css) and the dialog shows no
// icon, so the first toast waits for no font. The components that show icons bring the font.
import '@/platform/vant.css'
import './components/toast-marks.css'
import vantZhCN from 'vant/es/locale/lang/zh-CN'
import LoadingIndicator from './components/loading-indicator.vue'
import { getLocale, onLocaleChange } from './locale'
import { modalResult, type ModalResult, type UiDriver } from './ui'
import type { ModalAction } from './overlays'

// ---- Vant locale follows the app locale -------------------------------------------------------

// Vant's English texts load only for an English app (the toast and the dialog show none of
// Vant's own texts; the calendar and the pickers, which do, load later still).
function syncVantLocale(code: string): void {
  if (code !== 'en') return Locale.use('zh-CN', vantZhCN)
  import('vant/es/locale/lang/en-US').then(
    (m) => {
      if (getLocale() === 'en') Locale.use('en-US', m.default)
    },
    (err: unknown) => console.warn("[ui] Vant's English texts not loaded", err),
  )
}

syncVantLocale(getLocale())
onLocaleChange(syncVantLocale)

// ---- browser implementation -------------------------------------------------------------------

const loadingState = reactive({ visible: false, title: '', mask: false })
let loadingApp: App | null = null

function mountLoading(): void {
  if (loadingApp || typeof document === 'undefined') return
  const host = document.createElement('div')
  host.className = 'kv-loading-host'
  document.body.appendChild(host)
  loadingApp = createApp({ render: () => h(LoadingIndicator, { ...loadingState }) })
  loadingApp.mount(host)
}

const VANT_TYPES = { success: 'success', error: 'fail', loading: 'loading', none: 'text' } as const

// The dialog's code, loaded with the first dialog or ahead of it (`warmUp`); a failed load is
// tried again by the next dialog.
type DialogCode = typeof import('./ui-vant-dialog')
let dialogCode: DialogCode | null = null
let dialogLoading: Promise<DialogCode> | null = null
function loadDialog(): Promise<DialogCode> {
  dialogLoading ??= import('./ui-vant-dialog').then(
    (code) => (dialogCode = code),
    (err: unknown) => {
      dialogLoading = null
      throw err
    },
  )
  return dialogLoading
}

// The dialog whose promise is still open; a new dialog replaces Vant's one instance (the old
// one settles as dismissed).
let openModal: { finish: () => void; dismiss: () => void } | null = null
// Vant leaves a dialog after a 0.3 s transition; a dialog that never reports its close must not hang.
const CLOSE_FALLBACK_MS = 1000

export const vantUiDriver: UiDriver = {
  showToast({ title, icon, duration, mask }) {
    vantToast({
      type: VANT_TYPES[icon] ?? 'success',
      message: title,
      duration,
      forbidClick: mask,
      wordBreak: 'break-word',
      // Vant draws a toast as a pop-up, a focusable dialog without a name; a toast is a status
      // line that is read out and never takes focus (extra keys pass through to its element).
      ...({ role: 'status', 'aria-live': 'polite', tabindex: -1 } as object),
    })
  },

  hideToast() {
    closeToast()
  },

  showLoading({ title, mask }) {
    mountLoading()
    loadingState.title = title
    loadingState.mask = mask
    loadingState.visible = true
  },

  hideLoading() {
    loadingState.visible = false
  },

  showModal(options) {
    // Vant shows one dialog at a time: the one on screen gives way at once.
    const previous = openModal
    openModal = null
    previous?.dismiss()
    return new Promise<ModalResult>((resolve) => {
      // Only a tap on a button names it; Back (Vant closes its dialog on a history pop), the mask
      // and a close from outside leave it dismissed.
      let action: ModalAction = 'dismiss'
      let done = false
      let fallback: ReturnType<typeof setTimeout> | undefined
      // Whether Vant's dialog is on screen for this one (its code may still be loading).
      let shown = false
      const finish = () => {
        if (done) return
        done = true
        clearTimeout(fallback)
        if (openModal === entry) openModal = null
        resolve(modalResult(action))
      }
      const closing = () => {
        clearTimeout(fallback)
        fallback = setTimeout(finish, CLOSE_FALLBACK_MS)
      }
      const entry = {
        finish,
        dismiss: () => {
          if (done) return
          action = 'dismiss'
          if (openModal === entry && shown && dialogCode) {
            dialogCode.closeDialog()
            closing()
          } else finish()
        },
      }
      openModal = entry
      const dialogOptions = {
        title: options.title,
        message: options.content,
        showCancelButton: options.showCancel,
        confirmButtonText: options.confirmText,
        confirmButtonColor: options.confirmColor,
        cancelButtonText: options.cancelText,
        cancelButtonColor: options.cancelColor,
        // One width for every dialog, whichever order the pop-up's and the dialog's styles arrive
        // in: the pop-up's centred frame fits its content, so a short text made a narrow dialog.
        // The frame's own limit (the screen less its margins) still holds.
        width: 'var(--van-dialog-width)',
        // Remember which button closed it; the promise settles only once the dialog has gone.
        beforeClose: (tapped: string) => {
          if (tapped === 'confirm' || tapped === 'cancel') action = tapped
          closing()
          return true
        },
        // Reaches the popup beneath the dialog, which reports the end of its leave transition.
        onClosed: finish,
      }
      const show = (code: DialogCode) => {
        // Dismissed or replaced while the code loaded: nothing to show.
        if (done || openModal !== entry) return
        shown = true
        code.showDialog(dialogOptions as Parameters<DialogCode['showDialog']>[0]).catch(() => undefined)
      }
      if (dialogCode) show(dialogCode)
      else
        loadDialog().then(show, (err: unknown) => {
          console.error('[ui] the dialog failed to load', err)
          entry.dismiss()
        })
    })
  },

  warmUp() {
    return loadDialog().then(() => undefined, () => undefined)
  },

  dismissModal() {
    openModal?.dismiss()
  },
}
