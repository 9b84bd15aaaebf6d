// Fake UI services for tests: records toasts, the loading indicator and dialogs, and lets the
// test answer dialogs.

import { modalResult, useUiDriver, type ModalOptions, type ModalResult, type ToastIcon } from '../ui'

export interface RecordedToast {
  title: string
  icon: ToastIcon
  duration: number
  mask: boolean
}

export interface RecordedModal {
  options: Required<ModalOptions>
  /** Close the dialog with a tap on the confirm button (true) or the cancel button (false). */
  answer(confirm: boolean): void
  /** Close it without a tap on a button (Back, the mask). */
  dismiss(): void
  readonly open: boolean
}

export interface FakeUi {
  readonly toasts: RecordedToast[]
  /** The toast on screen, or null once hidden. */
  readonly toast: RecordedToast | null
  /** The loading indicator: its text and mask while it shows, else null. */
  readonly loading: { title: string; mask: boolean } | null
  /** Every text the loading indicator showed, in order. */
  readonly loadingHistory: string[]
  readonly modals: RecordedModal[]
  /** Answer the next dialogs at once, in order (true = confirm, false = cancel, 'dismiss' = neither: Back, the mask). */
  autoAnswer(...answers: (boolean | 'dismiss')[]): void
  reset(): void
}

export function installFakeUi(): FakeUi {
  const toasts: RecordedToast[] = []
  const modals: RecordedModal[] = []
  const loadingHistory: string[] = []
  let toast: RecordedToast | null = null
  let loading: { title: string; mask: boolean } | null = null
  let answers: (boolean | 'dismiss')[] = []

  useUiDriver({
    showToast(options) {
      toast = { ...options }
      toasts.push(toast)
    },
    hideToast() {
      toast = null
    },
    showLoading(options) {
      loading = { ...options }
      loadingHistory.push(options.title)
    },
    hideLoading() {
      loading = null
    },
    dismissModal() {
      for (const modal of modals) modal.dismiss()
    },
    showModal(options) {
      return new Promise<ModalResult>((resolve) => {
        let open = true
        const modal: RecordedModal = {
          options,
          get open() {
            return open
          },
          answer(confirm) {
            if (!open) return
            open = false
            resolve(modalResult(confirm ? 'confirm' : 'cancel'))
          },
          dismiss() {
            if (!open) return
            open = false
            resolve(modalResult('dismiss'))
          },
        }
        for (const earlier of modals) earlier.dismiss()
        modals.push(modal)
        const next = answers.shift()
        if (next === 'dismiss') modal.dismiss()
        else if (next !== undefined) modal.answer(next)
      })
    },
  })

  return {
    toasts,
    get toast() {
      return toast
    },
    get loading() {
      return loading
    },
    loadingHistory,
    modals,
    autoAnswer(...next) {
      answers.push(...next)
    },
    reset() {
      toasts.length = 0
      modals.length = 0
      loadingHistory.length = 0
      toast = null
      loading = null
      answers = []
    },
  }
}

export function uninstallFakeUi(): void {
  useUiDriver(null)
}
