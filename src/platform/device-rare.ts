// The browser's ways to turn the screen and to ask for permissions, loaded by ./device.ts when
// first used: the start-up code does not carry them.
import type { Orientation, PermissionResult } from './device'

const ROTATE_ATTR = 'data-kelvra-rotate'
const ROTATE_STYLE_ID = 'kelvra-rotate-style'

// Browsers that cannot lock the screen get the page turned by 90 degrees while the phone is
// held upright; #app is the element the app mounts on.
function rotatePage(on: boolean): void {
  // The attribute alone switches the turn on and off. The style element stays in the head once
  // added, and its rules match nothing while the attribute is missing, so turning back needs no
  // other cleanup.
  const root = document.documentElement
  if (!on) {
    root.removeAttribute(ROTATE_ATTR)
    return
  }
  // Looked up by id so that repeated landscape calls share one style element.
  if (!document.getElementById(ROTATE_STYLE_ID)) {
    const style = document.createElement('style')
    style.id = ROTATE_STYLE_ID
    // On an upright 400 by 800 screen, #app becomes 800 wide and 400 high with its top left corner
    // at x = 400. The clockwise quarter turn about that corner brings it back over x 0 to 400 and
    // y 0 to 800.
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

function browserPermissionName(name: string): 'camera' | 'microphone' | 'geolocation' | 'notifications' {
  const mapped = PERMISSION_NAMES[name]
  if (!mapped) throw new Error(`permission:fail unknown permission ${name}`)
  return mapped
}

/**
 * Null means the browser cannot tell, which is not the same as 'prompt': queryPermission rejects
 * on it, while requestPermission goes on to ask.
 */
async function permissionState(name: string): Promise<PermissionState | null> {
  const mapped = browserPermissionName(name)
  if (mapped === 'notifications' && typeof Notification !== 'undefined') {
    const p = Notification.permission
    // Notification says 'default' where PermissionState says 'prompt'; the other two values are
    // the same in both.
    return p === 'default' ? 'prompt' : p
  }
  if (!navigator.permissions?.query) return null
  try {
    // The query rejects for a permission name the browser does not support, and that too ends as
    // null.
    const status = await navigator.permissions.query({ name: mapped as PermissionName })
    return status.state
  } catch {
    return null
  }
}

function fromState(state: PermissionState): PermissionResult {
  return state === 'granted' ? 1 : state === 'denied' ? -1 : 0
}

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
      // The error does not tell a single refusal from a lasting one, so the answer is 0. Other
      // failures, such as a missing camera, reject instead.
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
  // Only PERMISSION_DENIED counts as a refusal. A position that is unavailable or late still gives
  // 1, because the permission was not what failed.
  return new Promise<PermissionResult>((resolve) => {
    navigator.geolocation.getCurrentPosition(
      () => resolve(1),
      (err) => resolve(err.code === err.PERMISSION_DENIED ? 0 : 1),
    )
  })
}

export async function lockOrientation(orientation: Orientation): Promise<void> {
  const screenOrientation = (typeof screen !== 'undefined' ? screen.orientation : undefined) as
    | LockableOrientation
    | undefined
  let locked = false
  // A missing lock method and a rejected lock end the same way, with `locked` false, so callers
  // see no error and the page turn can step in.
  if (screenOrientation?.lock) {
    try {
      await screenOrientation.lock(orientation)
      locked = true
    } catch {
      locked = false
    }
  }
  // Portrait never needs the page turn, so it is removed whatever the lock gave. If the portrait
  // lock failed, unlocking releases a landscape lock that an earlier call may have left.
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
  // A successful landscape lock also clears a turn left by an earlier call whose lock failed.
  rotatePage(!locked)
}

export async function queryPermission(name: string): Promise<PermissionResult> {
  const state = await permissionState(name)
  if (state === null) throw new Error('permission:fail not supported')
  return fromState(state)
}

/**
 * Settled states are answered without a prompt; 'prompt' and null both go on to askFor.
 */
export async function requestPermission(name: string): Promise<PermissionResult> {
  const state = await permissionState(name)
  if (state === 'granted') return 1
  // The browser never asks again once the user has refused: that is a refusal for good.
  if (state === 'denied') return -1
  return askFor(name)
}
