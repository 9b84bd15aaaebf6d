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

const ROTATE_ATTR = 'data-kelvra-rotate'
const ROTATE_STYLE_ID = 'kelvra-rotate-style'

// Browsers that cannot lock the screen get the page turned by 90 degrees while the phone is
// held upright; #app is the element the app mounts on.
function rotatePage(on: boolean): void {
  const root = document.documentElement
  if (!on) {
    root.removeAttribute(ROTATE_ATTR)
    return
  }
  // The style element is added once and stays; turning the page on and off afterwards only sets or
  // removes the attribute that its rules match.
  if (!document.getElementById(ROTATE_STYLE_ID)) {
    const style = document.createElement('style')
    style.id = ROTATE_STYLE_ID
    // The box takes the screen's height as its width and is turned clockwise about its top left
    // corner, which sits on the right edge. On a 375 by 812 screen, a box 812 wide and 375 high
    // starts at x = 375 and, once turned, covers x 0 to 375 and y 0 to 812. In a landscape
    // viewport the media query switches this off.
    style.textContent = `@media (orientation: portrait) {
  html[${ROTATE_ATTR}="landscape"] #app {
    position: fixed; top: 0; left: 100vw; width: 100vh; height: 100vw;
    transform-origin: top left; transform: rotate(90deg); overflow: hidden;
  }
  /* Turned, the column spans the screen's long side, not the phone width of a portrait column. */
  html[${ROTATE_ATTR}="landscape"] .kv-app { max-width: none; }
}`
    document.head.appendChild(style)
  }
  root.setAttribute(ROTATE_ATTR, 'landscape')
}

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>
  unlock?: () => void
}

// Names the app uses (the phone framework's and Android's) mapped to the browser's.
const PERMISSION_NAMES: Record<string, 'camera' | 'microphone' | 'geolocation' | 'notifications'> = {
  camera: 'camera',
  'android.permission.CAMERA': 'camera',
  microphone: 'microphone',
  record: 'microphone',
  'android.permission.RECORD_AUDIO': 'microphone',
  location: 'geolocation',
  geolocation: 'geolocation',
  'android.permission.ACCESS_FINE_LOCATION': 'geolocation',
  'android.permission.ACCESS_COARSE_LOCATION': 'geolocation',
  notifications: 'notifications',
  push: 'notifications',
}

/**
 * Throws for a name outside the table, which the async callers pass on as a rejected promise.
 */
function browserPermissionName(name: string): 'camera' | 'microphone' | 'geolocation' | 'notifications' {
  const mapped = PERMISSION_NAMES[name]
  if (!mapped) throw new Error(`permission:fail unknown permission ${name}`)
  return mapped
}

/**
 * Gives the state without prompting the user. Null means that the browser cannot tell, which
 * queryPermission treats as a failure and requestPermission as a reason to ask.
 */
async function permissionState(name: string): Promise<PermissionState | null> {
  const mapped = browserPermissionName(name)
  if (mapped === 'notifications' && typeof Notification !== 'undefined') {
    const p = Notification.permission
    // Notification says 'default' where the Permissions API says 'prompt'; the other two values
    // are the same in both.
    return p === 'default' ? 'prompt' : p
  }
  if (!navigator.permissions?.query) return null
  try {
    const status = await navigator.permissions.query({ name: mapped as PermissionName })
    return status.state
  } catch {
    // A browser may reject a permission name that it does not support in a query, so this counts
    // as not known rather than as refused.
    return null
  }
}

function fromState(state: PermissionState): PermissionResult {
  return state === 'granted' ? 1 : state === 'denied' ? -1 : 0
}

/**
 * Prompts by using the feature itself, as camera, microphone and location have no separate request
 * call here. A refusal at this point gives 0 for those three; for notifications, 'denied' gives -1
 * and a dismissed prompt 0.
 */
async function askFor(name: string): Promise<PermissionResult> {
  const mapped = browserPermissionName(name)
  if (mapped === 'camera' || mapped === 'microphone') {
    if (!navigator.mediaDevices?.getUserMedia) throw new Error('permission:fail not supported')
    try {
      const stream = await navigator.mediaDevices.getUserMedia(mapped === 'camera' ? { video: true } : { audio: true })
      // The stream was opened only to bring up the prompt; unless its tracks are stopped, the
      // camera or microphone stays in use.
      stream.getTracks().forEach((t) => t.stop())
      return 1
    } catch (err) {
      // Only these two errors count as a refusal. Others, such as a missing device, reject, so
      // that the caller does not take them for the user's answer.
      if (err instanceof Error && (err.name === 'NotAllowedError' || err.name === 'SecurityError')) return 0
      throw new Error(`permission:fail ${err instanceof Error ? err.message : String(err)}`)
    }
  }
  if (mapped === 'notifications') {
    if (typeof Notification === 'undefined') throw new Error('permission:fail not supported')
    const answer = await Notification.requestPermission()
    return answer === 'granted' ? 1 : answer === 'denied' ? -1 : 0
  }
  if (!navigator.geolocation) throw new Error('permission:fail not supported')
  return new Promise<PermissionResult>((resolve) => {
    // A position that is unavailable or timed out still counts as granted, since only
    // PERMISSION_DENIED speaks about the permission.
    navigator.geolocation.getCurrentPosition(
      () => resolve(1),
      (err) => resolve(err.code === err.PERMISSION_DENIED ? 0 : 1),
    )
  })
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

  // Tries the browser's lock first and turns the page only when that is missing or rejects. A
  // failed lock is therefore not an error for the caller.
  async lockOrientation(orientation) {
    const screenOrientation = (typeof screen !== 'undefined' ? screen.orientation : undefined) as
      | LockableOrientation
      | undefined
    let locked = false
    if (screenOrientation?.lock) {
      try {
        await screenOrientation.lock(orientation)
        locked = true
      } catch {
        locked = false
      }
    }
    // Portrait removes the turn whether or not the lock worked. If it did not, an earlier
    // landscape lock is released instead, so that the screen is not held sideways.
    if (orientation === 'portrait-primary') {
      rotatePage(false)
      if (!locked) {
        try {
          screenOrientation?.unlock?.()
        } catch {
          // nothing was locked
        }
      }
      return
    }
    // A lock that works also clears a turn left by an earlier failed one; otherwise the page would
    // be rotated on a screen that is already sideways.
    rotatePage(!locked)
  },

  async queryPermission(name) {
    const state = await permissionState(name)
    if (state === null) throw new Error('permission:fail not supported')
    return fromState(state)
  },

  async requestPermission(name) {
    const state = await permissionState(name)
    if (state === 'granted') return 1
    // The browser never asks again once the user has refused: that is a refusal for good.
    if (state === 'denied') return -1
    // Reached for 'prompt' and for null, so a browser that cannot report the state still gets to
    // ask the user.
    return askFor(name)
  },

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
