// The Vant implementation of the UI services. It is loaded on first use (and preloaded once the
// first screen is up), so that Vant's toast and dialog code and styles stay off the first screen.

import { createApp, h, reactive, type App } from 'vue'
import { showToast as vantToast, closeToast, showDialog, Locale } from 'vant'
// The toast's and the dialog's styles without Vant's icon stylesheet (a 30 KB embedded font): the
// toast's two marks are drawn without it (toast-marks.css) and the dialog shows no icon.
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
import './components/toast-marks.css'
import vantZhCN from 'vant/es/locale/lang/zh-CN'
import vantEnUS from 'vant/es/locale/lang/en-US'
import LoadingIndicator from './components/loading-indicator.vue'
import { getLocale, onLocaleChange } from './locale'
import type { ModalResult, UiDriver } from './ui'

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
