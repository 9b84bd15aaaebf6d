// The three phones the tests run as, by user agent, and a way to pin the system information.

import { parseUserAgent, setSystemInfoForTests, type SystemInfo } from '../system'

export const TEST_USER_AGENTS = {
  /** An Apple phone below system version 15. */
  oldIphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 14_8 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/14.1.2 Mobile/15E148 Safari/604.1',
  /** An Apple phone on system version 15. */
  iphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 15_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/15.0 Mobile/15E148 Safari/604.1',
  /** An Android phone. */
  android:
    'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
} as const

export type TestPhone = keyof typeof TEST_USER_AGENTS

const PHONE_SIZE = {
  statusBarHeight: 0,
  screenWidth: 390,
  screenHeight: 844,
  windowWidth: 390,
  windowHeight: 844,
  pixelRatio: 3,
  language: 'zh-CN',
}

/** Make `getSystemInfoSync` report one of the test phones (plus any fields given). */
export function useFakePhone(phone: TestPhone, extra: Partial<SystemInfo> = {}): SystemInfo {
  const info: SystemInfo = { ...PHONE_SIZE, ...parseUserAgent(TEST_USER_AGENTS[phone]), ...extra }
  setSystemInfoForTests(info)
  return info
}

export function resetFakeSystem(): void {
  setSystemInfoForTests(null)
}
