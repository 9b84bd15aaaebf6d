// Device services: vibration, phone calls, clipboard, network status, screen orientation,
// permissions and the update check. Each has a browser implementation that a native shell or a
// test can replace through `useDeviceDriver`.
import { createHandlerSet } from './handlers'

export interface NetworkStatus {
  isConnected: boolean
  networkType: string
}

export type Orientation = 'landscape-primary' | 'portrait-primary'

/** 1 granted, 0 refused (may be asked again), -1 refused for good. */
export type PermissionResult = 1 | 0 | -1

/**
 * The whole set of services that can be replaced. The public functions below call whichever driver
 * is current, so a replacement has to keep these results, including a rejected promise where a
 * service fails.
 */
export interface DeviceDriver {
  vibrateLong(): void
  makePhoneCall(phoneNumber: string): void
  setClipboardData(text: string): Promise<void>
  getNetworkType(): Promise<{ networkType: string }>
  /** Start reporting network changes to `notify`; gives back the function that stops. */
  watchNetwork(notify: (status: NetworkStatus) => void): () => void
  lockOrientation(orientation: Orientation): Promise<void>
  queryPermission(name: string): Promise<PermissionResult>
  requestPermission(name: string): Promise<PermissionResult>
  checkUpdate(): Promise<{ code: number }>
}

// ---- browser implementation -------------------------------------------------------------------

interface NetworkInformationLike {
  type?: string
  effectiveType?: string
}

/**
 * Prefers the kind of connection and falls back to its speed class: type 'wifi' gives 'wifi', type
 * 'cellular' with effectiveType '4g' gives '4g'. A browser without connection data gives 'unknown'
 * while online.
 */
function networkType(): string {
  if (!navigator.onLine) return 'none'
  const connection = (navigator as Navigator & { connection?: NetworkInformationLike }).connection
  if (connection?.type && connection.type !== 'unknown') {
    return connection.type === 'cellular' ? connection.effectiveType ?? 'unknown' : connection.type
  }
  return connection?.effectiveType ?? 'unknown'
}

/**
 * Copies through a selection, so the text area has to be in the document and selected before the
 * copy command runs. It is made transparent rather than hidden with display: none, which would
 * leave nothing to select. The result is false when the command reports failure or throws, and the
 * element is removed in either case.
 */
function copyWithTextarea(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none'
  document.body.appendChild(area)
  area.select()
  let copied = false
  try {
    copied = document.execCommand('copy')
  } catch {
    copied = false
  }
  area.remove()
  return copied
}

export const browserDeviceDriver: DeviceDriver = {
  vibrateLong() {
    if (typeof navigator.vibrate === 'function') {
      try {
        navigator.vibrate(400)
      } catch {
        // vibration refused (no user gesture yet): nothing to do
      }
    }
  },

  makePhoneCall(phoneNumber) {
    // Drops spaces, brackets, dashes and letters, so '12-34 56' dials 123456. When nothing is
    // left, no call is started.
    const number = String(phoneNumber).replace(/[^\d+*#,;]/g, '')
    if (!number) return
    const link = document.createElement('a')
    link.href = `tel:${number}`
    link.style.display = 'none'
    document.body.appendChild(link)
    link.click()
    link.remove()
  },

  async setClipboardData(text) {
    if (navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text)
        return
      } catch {
        // not a secure context, or no permission: try the old way
      }
    }
    if (!copyWithTextarea(text)) throw new Error('setClipboardData:fail')
  },

  getNetworkType() {
    return Promise.resolve({ networkType: networkType() })
  },

  // The returned function removes the same `report` closure that was added; a new closure would
  // not match, and the listeners would stay.
  watchNetwork(notify) {
    const report = () => notify({ isConnected: navigator.onLine, networkType: networkType() })
    window.addEventListener('online', report)
    window.addEventListener('offline', report)
    return () => {
      window.removeEventListener('online', report)
      window.removeEventListener('offline', report)
    }
  },

  // Turning the screen and asking for permissions are rare: their code loads when first used.
  lockOrientation: (orientation) => import('./device-rare').then((m) => m.lockOrientation(orientation)),
  queryPermission: (name) => import('./device-rare').then((m) => m.queryPermission(name)),
  requestPermission: (name) => import('./device-rare').then((m) => m.requestPermission(name)),

  // The browser app is replaced by the server's build on each load, so it is always current.
  checkUpdate() {
    return Promise.resolve({ code: 0 })
  },
}

let driver: DeviceDriver = browserDeviceDriver

/** Replace some or all of the device services; `null` returns to the browser's. */
export function useDeviceDriver(next: Partial<DeviceDriver> | null): void {
  // The replacement is laid over the browser's driver, not over the previous one: a second call
  // that names only vibrateLong drops a clipboard replaced by the first.
  driver = next ? { ...browserDeviceDriver, ...next } : browserDeviceDriver
  resubscribeNetwork()
}

// ---- public API -------------------------------------------------------------------------------

export function vibrateLong(): void {
  driver.vibrateLong()
}

export function makePhoneCall(phoneNumber: string): void {
  driver.makePhoneCall(phoneNumber)
}

export function setClipboardData(text: string): Promise<void> {
  return driver.setClipboardData(text)
}

export function getNetworkType(): Promise<{ networkType: string }> {
  return driver.getNetworkType()
}

const networkListeners = createHandlerSet<[NetworkStatus]>({ what: 'network status' })
/**
 * Ends the one watch that all listeners share; null while nobody listens. It belongs to the driver
 * that started the watch, even after `driver` has changed.
 */
let stopWatching: (() => void) | null = null

function notifyNetwork(status: NetworkStatus): void {
  networkListeners.emit(status)
}

/**
 * Moves a running watch to the new driver while the listeners stay registered. The old watch is
 * stopped first, or each change could be reported by both drivers.
 */
function resubscribeNetwork(): void {
  stopWatching?.()
  stopWatching = networkListeners.size > 0 ? driver.watchNetwork(notifyNetwork) : null
}

/** Gives back the function that stops this listener (as `offNetworkStatusChange(fn)` does). */
export function onNetworkStatusChange(fn: (status: NetworkStatus) => void): () => void {
  // The set holds a function once however often it is added, so a single removal ends it.
  networkListeners.on(fn)
  if (!stopWatching) stopWatching = driver.watchNetwork(notifyNetwork)
  return () => offNetworkStatusChange(fn)
}

/** Stop one listener; without an argument, stop them all. */
export function offNetworkStatusChange(fn?: (status: NetworkStatus) => void): void {
  networkListeners.off(fn)
  // The watch ends with the last listener, and clearing the variable lets the next registration
  // start a new one.
  if (networkListeners.size === 0 && stopWatching) {
    stopWatching()
    stopWatching = null
  }
}

export function lockOrientation(orientation: Orientation): Promise<void> {
  return driver.lockOrientation(orientation)
}

export function queryPermission(name: string): Promise<PermissionResult> {
  return driver.queryPermission(name)
}

export function requestPermission(name: string): Promise<PermissionResult> {
  return driver.requestPermission(name)
}

export function checkUpdate(): Promise<{ code: number }> {
  return driver.checkUpdate()
}
