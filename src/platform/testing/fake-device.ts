// Fake device services for tests: records vibrations, calls, clipboard texts and orientation
// locks; the test sets permission answers and drives network changes.

import { useDeviceDriver, type NetworkStatus, type Orientation, type PermissionResult } from '../device'

/**
 * The test's view of the fake: the driver writes its records here and reads its answers from here
 * at call time, so a changed permission or failure flag affects the next call.
 */
export interface FakeDevice {
  vibrations: number
  readonly calls: string[]
  readonly clipboard: string[]
  readonly orientations: Orientation[]
  /** Answers of queryPermission/requestPermission by name (default 1). */
  permissions: Record<string, PermissionResult>
  /** Names asked through requestPermission, in order. */
  readonly requested: string[]
  /** Make setClipboardData fail. */
  clipboardFails: boolean
  /**
   * What checkUpdate resolves with; each call hands out a copy, so a caller cannot alter this
   * object.
   */
  update: { code: number }
  /** The network changes: every listener hears it. */
  setNetwork(status: NetworkStatus): void
  readonly networkListeners: number
}

export function installFakeDevice(): FakeDevice {
  const listeners = new Set<(status: NetworkStatus) => void>()
  // Starts online on wifi; setNetwork replaces it, and later getNetworkType calls read the new
  // value.
  let network: NetworkStatus = { isConnected: true, networkType: 'wifi' }
  const fake: FakeDevice = {
    vibrations: 0,
    calls: [],
    clipboard: [],
    orientations: [],
    permissions: {},
    requested: [],
    clipboardFails: false,
    update: { code: 0 },
    setNetwork(status) {
      network = status
      // Loops over a copy, so a listener may unsubscribe itself or add another while being called
      // without changing this round.
      for (const fn of [...listeners]) fn(status)
    },
    // A live count, which lets a test check that a watcher was removed again.
    get networkListeners() {
      return listeners.size
    },
  }
  useDeviceDriver({
    vibrateLong() {
      fake.vibrations++
    },
    makePhoneCall(number) {
      fake.calls.push(number)
    },
    setClipboardData(text) {
      if (fake.clipboardFails) return Promise.reject(new Error('setClipboardData:fail'))
      fake.clipboard.push(text)
      return Promise.resolve()
    },
    // Offline wins over the stored type: { isConnected: false, networkType: 'wifi' } is reported
    // as 'none', though listeners receive the status as given.
    getNetworkType: () => Promise.resolve({ networkType: network.isConnected ? network.networkType : 'none' }),
    watchNetwork(notify) {
      listeners.add(notify)
      return () => {
        listeners.delete(notify)
      }
    },
    lockOrientation(orientation) {
      fake.orientations.push(orientation)
      return Promise.resolve()
    },
    queryPermission: (name) => Promise.resolve(fake.permissions[name] ?? 1),
    requestPermission(name) {
      // Only requests are recorded; queryPermission gives the same answer without leaving a trace.
      fake.requested.push(name)
      return Promise.resolve(fake.permissions[name] ?? 1)
    },
    checkUpdate: () => Promise.resolve({ ...fake.update }),
  })
  return fake
}

export function uninstallFakeDevice(): void {
  useDeviceDriver(null)
}
