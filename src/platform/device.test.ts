/*
 * Runs the browser implementation of the device services through their public functions, with fake
 * browser objects defined on navigator, document and screen. The tests check both the answer and
 * the way to it: which browser call was made, which fallback took over when that call rejected,
 * and what was left in the page. Network listeners and the rotation attribute outlive a single
 * call, so both are cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  checkUpdate,
  lockOrientation,
  offNetworkStatusChange,
  onNetworkStatusChange,
  queryPermission,
  requestPermission,
  setClipboardData,
  vibrateLong,
} from './device'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  // Without an argument this drops every listener and so also ends the window watch, which the
  // module would otherwise carry into the next test.
  offNetworkStatusChange()
  document.documentElement.removeAttribute('data-kelvra-rotate')
})

/**
 * The properties are configurable so that a later call can define the same one again, even with
 * undefined to make a service look missing.
 */
function stubNavigator(extra: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(extra)) {
    Object.defineProperty(navigator, key, { value, configurable: true, writable: true })
  }
}

describe('permissions', () => {
  it.each([
    ['granted', 1],
    ['prompt', 0],
    ['denied', -1],
  ] as const)('a %s permission queries as %i', async (state, code) => {
    stubNavigator({ permissions: { query: vi.fn(async () => ({ state })) } })
    expect(await queryPermission('android.permission.RECORD_AUDIO')).toBe(code)
  })

  it('asks through the microphone when not yet decided', async () => {
    const stop = vi.fn()
    const getUserMedia = vi.fn(async () => ({ getTracks: () => [{ stop }] }))
    // With the state at 'prompt' the request goes on to getUserMedia; the fake track shows that
    // the stream opened for asking is stopped again.
    stubNavigator({ permissions: { query: async () => ({ state: 'prompt' }) }, mediaDevices: { getUserMedia } })
    expect(await requestPermission('android.permission.RECORD_AUDIO')).toBe(1)
    expect(getUserMedia).toHaveBeenCalledWith({ audio: true })
    expect(stop).toHaveBeenCalled()
  })

  it('gives 0 when the user refuses now, -1 when refused before, and fails for an unknown name', async () => {
    // The refusal is recognised by the error's name, not by its message, so the name has to be set
    // here.
    const refusal = Object.assign(new Error('no'), { name: 'NotAllowedError' })
    stubNavigator({
      permissions: { query: async () => ({ state: 'prompt' }) },
      mediaDevices: { getUserMedia: vi.fn(async () => Promise.reject(refusal)) },
    })
    expect(await requestPermission('camera')).toBe(0)
    // A 'denied' state answers -1 before getUserMedia is tried, so the rejecting mock left from
    // above plays no part.
    stubNavigator({ permissions: { query: async () => ({ state: 'denied' }) } })
    expect(await requestPermission('camera')).toBe(-1)
    // An unknown name fails at the name lookup, before the browser is asked anything.
    await expect(requestPermission('android.permission.READ_SMS')).rejects.toThrow('permission:fail')
  })
})

describe('clipboard', () => {
  it('uses the clipboard API', async () => {
    const writeText = vi.fn(async () => undefined)
    stubNavigator({ clipboard: { writeText } })
    await setClipboardData('SN-001')
    expect(writeText).toHaveBeenCalledWith('SN-001')
  })

  it('falls back to a text area, and rejects when that fails too', async () => {
    stubNavigator({ clipboard: { writeText: vi.fn(async () => Promise.reject(new Error('denied'))) } })
    const exec = vi.fn(() => true)
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true })
    await setClipboardData('x')
    expect(exec).toHaveBeenCalledWith('copy')
    // Now both ways fail: writeText still rejects and execCommand reports false, which is what
    // makes the call reject.
    exec.mockReturnValue(false)
    await expect(setClipboardData('x')).rejects.toThrow('setClipboardData:fail')
    // The helper text area must be gone after the failed copy as well as after the good one.
    expect(document.querySelector('textarea')).toBeNull()
  })
})

describe('orientation', () => {
  it('turns the page when the browser cannot lock, and turns it back for portrait', async () => {
    // A lock that exists but rejects takes the same path as a missing one: the page is turned by
    // CSS instead.
    Object.defineProperty(screen, 'orientation', {
      value: { lock: vi.fn(async () => Promise.reject(new Error('NotSupportedError'))), unlock: vi.fn() },
      configurable: true,
    })
    await lockOrientation('landscape-primary')
    expect(document.documentElement.getAttribute('data-kelvra-rotate')).toBe('landscape')
    expect(document.getElementById('kelvra-rotate-style')?.textContent).toContain('rotate(90deg)')
    await lockOrientation('portrait-primary')
    expect(document.documentElement.hasAttribute('data-kelvra-rotate')).toBe(false)
  })

  it('does not turn the page when the lock works', async () => {
    Object.defineProperty(screen, 'orientation', { value: { lock: vi.fn(async () => undefined) }, configurable: true })
    await lockOrientation('landscape-primary')
    expect(document.documentElement.hasAttribute('data-kelvra-rotate')).toBe(false)
  })
})

describe('other services', () => {
  it('reports network changes until the listener is removed', () => {
    const fn = vi.fn()
    onNetworkStatusChange(fn)
    window.dispatchEvent(new Event('online'))
    // Dispatching the event does not change navigator.onLine, so the expected value is read from
    // there and not taken from the event's name.
    expect(fn).toHaveBeenCalledWith(expect.objectContaining({ isConnected: navigator.onLine }))
    offNetworkStatusChange(fn)
    window.dispatchEvent(new Event('offline'))
    // The one call is the earlier 'online' event; the 'offline' event came after the removal.
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('vibrates for 400 ms where it can, and does nothing where it cannot', () => {
    const vibrate = vi.fn(() => true)
    stubNavigator({ vibrate })
    vibrateLong()
    expect(vibrate).toHaveBeenCalledWith(400)
    stubNavigator({ vibrate: undefined })
    expect(() => vibrateLong()).not.toThrow()
  })

  it('is always up to date', async () => {
    expect(await checkUpdate()).toEqual({ code: 0 })
  })
})
