/*
 * Checks how a user agent is turned into system fields, how isOldApple judges them, and when
 * getSystemInfoSync touches the page's layout. The parser is tested on plain strings, while the
 * last group reads the test browser itself. Pinned fields and the kept safe area are module state,
 * so that group resets the fake system after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getAppVersion, getSystemInfoSync, isOldApple, parseUserAgent, setSystemInfoForTests } from './system'
import { TEST_USER_AGENTS, useFakePhone, resetFakeSystem } from './testing/fake-system'

describe('isOldApple', () => {
  // Only the first two characters count: '9.3' is cut to '9.', which Number still reads as 9. An
  // empty version gives 0 and so counts as old, but a brand other than apple answers false before
  // the version is looked at.
  it.each([
    ['apple', '9.3.5', true],
    ['apple', '9.3', true],
    ['apple', '14.8', true],
    ['apple', '14.8.1', true],
    ['apple', '15.0', false],
    ['apple', '16.1', false],
    ['apple', '', true],
    ['', '14.8', false],
    ['samsung', '9', false],
  ])('brand %j version %j → %s', (brand, osVersion, old) => {
    expect(isOldApple({ brand, osVersion })).toBe(old)
  })
})

describe('user agent', () => {
  it.each([
    ['oldIphone', { brand: 'apple', model: 'iPhone', system: 'iOS 14.8', osName: 'ios', osVersion: '14.8', platform: 'ios' }, true],
    ['iphone', { brand: 'apple', model: 'iPhone', system: 'iOS 15.0', osName: 'ios', osVersion: '15.0', platform: 'ios' }, false],
    ['android', { brand: 'google', model: 'Pixel 7', system: 'Android 13', osName: 'android', osVersion: '13', platform: 'android' }, false],
  ] as const)('reads the %s test phone', (phone, expected, old) => {
    const info = parseUserAgent(TEST_USER_AGENTS[phone])
    expect(info).toEqual(expected)
    expect(isOldApple(info)).toBe(old)
  })

  // The order of the parser's checks matters: an Android user agent also contains "Linux", so
  // Android is tried first. The reduced model "K" fits no maker's pattern and leaves the brand
  // empty.
  it.each([
    ['Mozilla/5.0 (iPad; CPU OS 9_3_5 like Mac OS X) AppleWebKit/601.1.46', { brand: 'apple', osVersion: '9.3.5', model: 'iPad' }],
    ['Mozilla/5.0 (Linux; Android 12; SM-G991B Build/SP1A.210812.016) AppleWebKit/537.36', { brand: 'samsung', model: 'SM-G991B', osVersion: '12' }],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120 Mobile', { brand: '', model: 'K', system: 'Android 10' }],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15', { brand: '', osName: 'macos', platform: 'other' }],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/120', { brand: '', osName: 'windows', system: 'Windows 10.0' }],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', { osName: 'linux', platform: 'other' }],
  ])('reads %s', (ua, expected) => {
    expect(parseUserAgent(ua)).toMatchObject(expected)
  })

  it('takes an iPad in desktop mode for an Apple device', () => {
    const ua = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/16.4 Safari/605.1.15'
    // Five touch points and a Safari version make this an iPad, and 16.4 comes from
    // "Version/16.4", not from "10_15_7". With the default of 0 touch points the same text would
    // read as a Mac.
    expect(parseUserAgent(ua, 5)).toMatchObject({ brand: 'apple', osName: 'ios', osVersion: '16.4' })
  })
})

describe('getSystemInfoSync', () => {
  afterEach(resetFakeSystem)

  it('reads the browser, and the test override wins', () => {
    const info = getSystemInfoSync()
    expect(info.statusBarHeight).toBeGreaterThanOrEqual(0)
    expect(info.windowWidth).toBe(window.innerWidth)

    useFakePhone('oldIphone')
    expect(getSystemInfoSync()).toMatchObject({ brand: 'apple', osVersion: '14.8', platform: 'ios' })
    // This replaces the pinned fields as a whole; it does not merge with earlier ones.
    setSystemInfoForTests({ osName: 'android' })
    expect(getSystemInfoSync().osName).toBe('android')
  })

  it('reads the safe area only when statusBarHeight is read, once, and never for a pinned value', () => {
    // (Reading the safe area, or the window's size, makes the browser lay the page out.)
    const probe = vi.spyOn(document.body, 'appendChild')
    try {
      const info = getSystemInfoSync()
      expect(isOldApple(info)).toBe(false)
      expect(probe).not.toHaveBeenCalled()
      expect(info.statusBarHeight).toBe(getSystemInfoSync().statusBarHeight)
      // Two info objects were read but share one kept value. Nothing is awaited in this test, so
      // the idle read-ahead cannot slip in a call of its own.
      expect(probe).toHaveBeenCalledTimes(1)
      // Pinning also forgets the kept value, so a read that still measured would raise the count
      // to 2.
      setSystemInfoForTests({ statusBarHeight: 44 })
      expect(getSystemInfoSync()).toMatchObject({ statusBarHeight: 44 })
      expect(probe).toHaveBeenCalledTimes(1)
    } finally {
      // Restored even when a check fails, since the body is shared with other tests.
      probe.mockRestore()
    }
  })

  it('gives the app version', () => {
    expect(getAppVersion()).toEqual({ name: '4.1.01', code: 4101 })
  })
})
