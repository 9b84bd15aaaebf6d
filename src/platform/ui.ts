// UI services: toast, the loading indicator and the modal dialog, over Vant.
//
// The loading indicator is independent of toasts: the request layer shows a failure toast and then
// hides the loading indicator, and the toast must stay. Vant keeps one toast at a time, so the
// indicator is a component of our own, mounted once on the document body.
//
// Vant's part lives in ui-vant.ts and loads on first use; calls made before it has loaded are
// carried out in the order they were made.

import { whenIdle } from './schedule'
import { holdOverlay, type ModalAction } from './overlays'
import type { PageInstance } from './page'
import { topPage } from './shell-state'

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
  /**
   * The page the indicator belongs to (the page on top when left out): it covers only that
   * page, so it closes when the page is covered or left, and a page not on screen shows none.
   */
  owner?: PageInstance | null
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
  /** Which button was tapped, or 'dismiss': Back, the mask, its page covered or left, the session's end. */
  action: ModalAction
  /** True only after a tap on the confirm (right-hand) button. */
  confirm: boolean
  /** True only after a tap on the cancel (left-hand) button; a dismissal is neither. */
  cancel: boolean
}

/** The result of a dialog that closed without a tap on either button. */
export const DISMISSED: Readonly<ModalResult> = Object.freeze({ action: 'dismiss', confirm: false, cancel: false })

/** The result of a dialog closed by `action`. */
export function modalResult(action: ModalAction): ModalResult {
  return { action, confirm: action === 'confirm', cancel: action === 'cancel' }
}

export interface UiDriver {
  showToast(options: Required<Pick<ToastOptions, 'title' | 'icon' | 'duration' | 'mask'>>): void
  hideToast(): void
  showLoading(options: Required<Omit<LoadingOptions, 'owner'>>): void
  hideLoading(): void
  /** Settles with the button tapped, or with a dismissal for any other close. */
  showModal(options: Required<ModalOptions>): Promise<ModalResult>
  /** Takes the open dialog off the screen; its promise settles as dismissed. */
  dismissModal(): void
  /** Loads what the first dialog needs, ahead of it (once the first screen is up); never rejects. */
  warmUp?(): Promise<void>
}

export const TOAST_DURATION = 1500
export const MODAL_DEFAULTS: Required<Omit<ModalOptions, 'title' | 'content'>> = {
  showCancel: true,
  confirmText: '确定',
  confirmColor: '#00c3c3',
  cancelText: '取消',
  cancelColor: '#333333',
}

let custom: UiDriver | null = null
let vant: UiDriver | null = null
let vantLoading: Promise<UiDriver> | null = null

/** Loads the Vant implementation; resolves once the UI services work synchronously. */
export function uiReady(): Promise<UiDriver> {
  if (custom) return Promise.resolve(custom)
  vantLoading ??= import('./ui-vant').then((m) => (vant = m.vantUiDriver))
  return vantLoading
}

// Whether anything was asked of Vant's part before it loaded; until then nothing can be on screen.
let queued = false

/** Runs a call on the driver at once when it is there, else as soon as it has loaded. */
function withDriver(call: (d: UiDriver) => void): void {
  const ready = custom ?? vant
  if (ready) return call(ready)
  queued = true
  uiReady().then(call, (err: unknown) => console.error('[ui] the UI services failed to load', err))
}

/** A hide before anything was shown has nothing to hide: it must not fetch Vant's part. */
function withShownDriver(call: (d: UiDriver) => void): void {
  if (custom || vant || queued) withDriver(call)
}

/** Replace the UI services (tests, native shell); `null` returns to Vant's. */
export function useUiDriver(next: UiDriver | null): void {
  custom = next
}

// Fetch Vant's part at the user's first touch or key, or two seconds after the page has loaded,
// whichever comes first: the first screen stays light, and the first toast shows without delay.
if (typeof window !== 'undefined') {
  const events = ['pointerdown', 'touchstart', 'keydown'] as const
  const preload = () => {
    // The timer can outlive the page it was set in (a test environment torn down meanwhile).
    if (typeof window === 'undefined') return
    for (const name of events) window.removeEventListener(name, onFirstInput, true)
    void uiReady().then((d) => d.warmUp?.(), () => undefined)
  }
  // Not inside the event itself: starting the load takes about 20 ms at 4x CPU, and the first
  // key would reach its field only after it.
  const onFirstInput = () => {
    for (const name of events) window.removeEventListener(name, onFirstInput, true)
    whenIdle(preload, 500)
  }
  for (const name of events) window.addEventListener(name, onFirstInput, { capture: true, passive: true, once: true })
  const later = () => setTimeout(preload, 2000)
  if (document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })
}

// ---- public API -------------------------------------------------------------------------------

export function showToast(options: ToastOptions): void {
  const args = {
    title: String(options.title ?? ''),
    icon: options.icon ?? 'success',
    duration: options.duration ?? TOAST_DURATION,
    mask: options.mask ?? false,
  }
  withDriver((d) => d.showToast(args))
}

export function hideToast(): void {
  withShownDriver((d) => d.hideToast())
}

// The page the loading indicator shows for; its release when it closes by itself.
let releaseLoading: (() => void) | null = null

/**
 * Show the one loading indicator; showing it again while it shows changes its text and mask.
 * It belongs to its page: it closes when that page is covered or left, and a page that is not on
 * screen shows none.
 */
export function showLoading(options: LoadingOptions = {}): void {
  const args = { title: String(options.title ?? ''), mask: options.mask ?? false }
  const owner = options.owner === undefined ? (topPage() ?? null) : options.owner
  if (owner && (owner.closed || owner.covered.value)) return
  releaseLoading?.()
  releaseLoading = holdOverlay(() => {
    releaseLoading = null
    withShownDriver((d) => d.hideLoading())
  }, owner)
  withDriver((d) => d.showLoading(args))
}

/** Close the loading indicator, whoever opened it. Toasts stay. */
export function hideLoading(): void {
  releaseLoading?.()
  releaseLoading = null
  withShownDriver((d) => d.hideLoading())
}

/**
 * A modal dialog; the promise settles once the dialog has closed. Only a tap on a button names
 * it (`confirm` or `cancel`); Back, the mask, the page being covered or left and the session's
 * end settle it as dismissed, both false: a dialog that acts on either button acts on a tap only.
 */
export function showModal(options: ModalOptions = {}): Promise<ModalResult> {
  const args = {
    title: options.title ?? '',
    content: options.content ?? '',
    showCancel: options.showCancel ?? MODAL_DEFAULTS.showCancel,
    confirmText: options.confirmText || MODAL_DEFAULTS.confirmText,
    confirmColor: options.confirmColor || MODAL_DEFAULTS.confirmColor,
    cancelText: options.cancelText || MODAL_DEFAULTS.cancelText,
    cancelColor: options.cancelColor || MODAL_DEFAULTS.cancelColor,
  }
  return new Promise<ModalResult>((resolve) => {
    let settled = false
    let dismissed = false
    let shownOn: UiDriver | null = null
    let release: () => void = () => undefined
    const finish = (result: ModalResult) => {
      if (settled) return
      settled = true
      release()
      // Once its page has let it go, no late tap can act.
      resolve(dismissed ? { ...DISMISSED } : result)
    }
    // The dialog belongs to the page on top: it goes, as dismissed, with that page.
    release = holdOverlay(() => {
      dismissed = true
      if (shownOn) shownOn.dismissModal()
      else finish({ ...DISMISSED })
    })
    const open = (driver: UiDriver) => {
      if (settled) return
      shownOn = driver
      driver.showModal(args).then(finish, () => finish({ ...DISMISSED }))
    }
    const ready = custom ?? vant
    if (ready) open(ready)
    else
      uiReady().then(open, (err: unknown) => {
        console.error('[ui] the UI services failed to load', err)
        finish({ ...DISMISSED })
      })
  })
}
