// UI services: toast, the loading indicator and the modal dialog, over Vant.
//
// The loading indicator is independent of toasts: the request layer shows a failure toast and then
// hides the loading indicator, and the toast must stay. Vant keeps one toast at a time, so the
// indicator is a component of our own, mounted once on the document body.

import { createApp, h, reactive, type App } from 'vue'
import { showToast as vantToast, closeToast, showDialog, Locale } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import vantZhCN from 'vant/es/locale/lang/zh-CN'
import vantEnUS from 'vant/es/locale/lang/en-US'
import LoadingIndicator from './components/loading-indicator.vue'
import { getLocale, onLocaleChange } from './locale'

export type ToastIcon = 'success' | 'error' | 'loading' | 'none'

export interface ToastOptions {
  title: string
  /** No icon named shows the success mark; 'none' shows the text alone. */
  icon?: ToastIcon
  /** Milliseconds; 1500 by default. */
  duration?: number
  /** Block touches on the page while the toast shows. */
  mask?: boolean
}

export interface LoadingOptions {
  title?: string
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  confirmColor?: string
  cancelText?: string
  cancelColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface UiDriver {
  showToast(options: Required<Pick<ToastOptions, 'title' | 'icon' | 'duration' | 'mask'>>): void
  hideToast(): void
  showLoading(options: Required<LoadingOptions>): void
  hideLoading(): void
  showModal(options: Required<ModalOptions>): Promise<ModalResult>
}

export const TOAST_DURATION = 1500
export const MODAL_DEFAULTS: Required<Omit<ModalOptions, 'title' | 'content'>> = {
  showCancel: true,
  confirmText: '确定',
  confirmColor: '#00c3c3',
  cancelText: '取消',
  cancelColor: '#333333',
}

// ---- Vant locale follows the app locale -------------------------------------------------------

function syncVantLocale(code: string): void {
  if (code === 'en') Locale.use('en-US', vantEnUS)
  else Locale.use('zh-CN', vantZhCN)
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

// The dialog whose promise is still open; a new dialog replaces Vant's one instance.
let openModal: { finish: () => void } | null = null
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
    openModal?.finish()
    return new Promise<ModalResult>((resolve) => {
      let action: 'confirm' | 'cancel' = 'cancel'
      let done = false
      let fallback: ReturnType<typeof setTimeout> | undefined
      const finish = () => {
        if (done) return
        done = true
        clearTimeout(fallback)
        if (openModal === entry) openModal = null
        resolve({ confirm: action === 'confirm', cancel: action !== 'confirm' })
      }
      const entry = { finish }
      openModal = entry
      const dialogOptions = {
        title: options.title,
        message: options.content,
        showCancelButton: options.showCancel,
        confirmButtonText: options.confirmText,
        confirmButtonColor: options.confirmColor,
        cancelButtonText: options.cancelText,
        cancelButtonColor: options.cancelColor,
        // Remember which button closed it; the promise settles only once the dialog has gone.
        beforeClose: (tapped: string) => {
          action = tapped === 'confirm' ? 'confirm' : 'cancel'
          clearTimeout(fallback)
          fallback = setTimeout(finish, CLOSE_FALLBACK_MS)
          return true
        },
        // Reaches the popup beneath the dialog, which reports the end of its leave transition.
        onClosed: finish,
      }
      showDialog(dialogOptions as Parameters<typeof showDialog>[0]).catch(() => undefined)
    })
  },
}

let driver: UiDriver = vantUiDriver

/** Replace the UI services (tests, native shell); `null` returns to Vant's. */
export function useUiDriver(next: UiDriver | null): void {
  driver = next ?? vantUiDriver
}

// ---- public API -------------------------------------------------------------------------------

export function showToast(options: ToastOptions): void {
  driver.showToast({
    title: String(options.title ?? ''),
    icon: options.icon ?? 'success',
    duration: options.duration ?? TOAST_DURATION,
    mask: options.mask ?? false,
  })
}

export function hideToast(): void {
  driver.hideToast()
}

/** Show the one loading indicator; showing it again while it shows changes its text and mask. */
export function showLoading(options: LoadingOptions = {}): void {
  driver.showLoading({ title: String(options.title ?? ''), mask: options.mask ?? false })
}

/** Close the loading indicator, whoever opened it. Toasts stay. */
export function hideLoading(): void {
  driver.hideLoading()
}

/** A modal dialog; the promise settles once the dialog has closed. */
export function showModal(options: ModalOptions = {}): Promise<ModalResult> {
  return driver.showModal({
    title: options.title ?? '',
    content: options.content ?? '',
    showCancel: options.showCancel ?? MODAL_DEFAULTS.showCancel,
    confirmText: options.confirmText || MODAL_DEFAULTS.confirmText,
    confirmColor: options.confirmColor || MODAL_DEFAULTS.confirmColor,
    cancelText: options.cancelText || MODAL_DEFAULTS.cancelText,
    cancelColor: options.cancelColor || MODAL_DEFAULTS.cancelColor,
  })
}
