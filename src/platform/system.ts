// System information, read from the browser. The phone is recognised by its user agent, which is
// also how the browser tests run as an older iPhone, a current iPhone or an Android phone.

export interface SystemInfo {
  /** 'apple' for iPhones and iPads, a maker's name where the user agent tells it, else ''. */
  brand: string
  model: string
  /** e.g. "iOS 14.8", "Android 13". */
  system: string
  osName: 'ios' | 'android' | 'windows' | 'macos' | 'linux' | ''
  /** e.g. "14.8"; '' when unknown. */
  osVersion: string
  platform: 'ios' | 'android' | 'other'
  /** Height of the top safe area, in CSS pixels. */
  statusBarHeight: number
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  pixelRatio: number
  language: string
}

export interface AppVersion {
  name: string
  code: number
}

const APP_VERSION: AppVersion = { name: '4.1.01', code: 4101 }

export function getAppVersion(): AppVersion {
  return { ...APP_VERSION }
}

type UaFields = Pick<SystemInfo, 'brand' | 'model' | 'system' | 'osName' | 'osVersion' | 'platform'>

// Model prefixes of common Android makers, as their phones name themselves in the user agent.
const ANDROID_BRANDS: [RegExp, string][] = [
  [/^(SM-|Galaxy|SAMSUNG)/i, 'samsung'],
  [/^Pixel/i, 'google'],
  [/^(HUAWEI|HONOR|[A-Z]{3}-(AL|TL|L)\d)/i, 'huawei'],
  [/^(Redmi|MI |Mi |M\d{4}|2\d{3}[A-Z0-9]{4,})/i, 'xiaomi'],
  [/^(OPPO|CPH|PB|PC|PD)/i, 'oppo'],
  [/^(vivo|V\d{4})/i, 'vivo'],
  [/^OnePlus/i, 'oneplus'],
]

/** What the user agent says about the phone. `touchPoints` tells an iPad in desktop mode from a Mac. */
export function parseUserAgent(ua: string, touchPoints = 0): UaFields {
  const apple = /\b(iPhone|iPad|iPod)\b/.exec(ua)
  if (apple) {
    const version = /OS (\d+(?:[_.]\d+)*)/.exec(ua)?.[1]?.replace(/_/g, '.') ?? ''
    return {
      brand: 'apple',
      model: apple[1],
      system: version ? `iOS ${version}` : 'iOS',
      osName: 'ios',
      osVersion: version,
      platform: 'ios',
    }
  }
  const android = /Android\s*([\d.]*)/i.exec(ua)
  if (android) {
    const version = android[1] ?? ''
    // "(Linux; Android 13; Pixel 7 Build/TQ3A)" or "(Linux; Android 13; K)"
    const model = /Android[^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?\s*[;)]/i.exec(ua)?.[1]?.trim() ?? ''
    const brand = ANDROID_BRANDS.find(([pattern]) => pattern.test(model))?.[1] ?? ''
    return {
      brand,
      model,
      system: version ? `Android ${version}` : 'Android',
      osName: 'android',
      osVersion: version,
      platform: 'android',
    }
  }
  if (/Macintosh/.test(ua)) {
    // iPadOS asks for desktop pages with a Mac user agent; only its Safari version tells the system.
    const safari = /Version\/(\d+(?:\.\d+)*)/.exec(ua)?.[1]
    if (touchPoints > 1 && safari) {
      return { brand: 'apple', model: 'iPad', system: `iOS ${safari}`, osName: 'ios', osVersion: safari, platform: 'ios' }
    }
    const version = /Mac OS X (\d+(?:[_.]\d+)*)/.exec(ua)?.[1]?.replace(/_/g, '.') ?? ''
    return { brand: '', model: 'Mac', system: version ? `macOS ${version}` : 'macOS', osName: 'macos', osVersion: version, platform: 'other' }
  }
  const windows = /Windows NT (\d+(?:\.\d+)*)/.exec(ua)
  if (windows) {
    return { brand: '', model: 'PC', system: `Windows ${windows[1]}`, osName: 'windows', osVersion: windows[1], platform: 'other' }
  }
  if (/Linux|X11|CrOS/.test(ua)) {
    return { brand: '', model: '', system: 'Linux', osName: 'linux', osVersion: '', platform: 'other' }
  }
  return { brand: '', model: '', system: '', osName: '', osVersion: '', platform: 'other' }
}

// The top safe area is read from a probe's computed style, which makes the browser lay the page
// out first. Read on demand while the page is being built, that forced layout lands in the
// start-up task; so the value is read lazily (only `statusBarHeight` asks for it), kept, read
// ahead when the browser is idle, and read again after the window changed size (rotation).
let safeTop: number | undefined
let safeTopWatched = false

function measureSafeAreaTop(): number {
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top)'
  document.body.appendChild(probe)
  const value = parseFloat(getComputedStyle(probe).paddingTop)
  probe.remove()
  return Number.isFinite(value) ? value : 0
}

function safeAreaTop(): number {
  safeTop ??= measureSafeAreaTop()
  return safeTop
}

function watchSafeArea(): void {
  if (safeTopWatched || typeof window === 'undefined') return
  safeTopWatched = true
  window.addEventListener('resize', () => { safeTop = undefined }, { passive: true })
  const ahead = () => { if (safeTop === undefined) safeAreaTop() }
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(ahead, { timeout: 3000 })
  else setTimeout(ahead, 1000)
}

let override: Partial<SystemInfo> | null = null

/** Pin fields of the system information for unit tests; `null` reads the browser again. */
export function setSystemInfoForTests(info: Partial<SystemInfo> | null): void {
  override = info
  safeTop = undefined
}

/**
 * The phone's system information. Cheap: `statusBarHeight`, `windowWidth` and `windowHeight` are
 * worked out when read, so a caller that only asks which system runs (e.g. `isOldApple`) costs
 * no layout.
 */
export function getSystemInfoSync(): SystemInfo {
  const nav = typeof navigator === 'undefined' ? undefined : navigator
  const fromUa = parseUserAgent(nav?.userAgent ?? '', nav?.maxTouchPoints ?? 0)
  const win = typeof window === 'undefined' ? undefined : window
  watchSafeArea()
  const info = {
    ...fromUa,
    screenWidth: win?.screen?.width ?? 0,
    screenHeight: win?.screen?.height ?? 0,
    pixelRatio: win?.devicePixelRatio ?? 1,
    language: nav?.language ?? '',
  } as SystemInfo
  // innerWidth and innerHeight lay the page out too: read when asked for.
  const lazy: [keyof SystemInfo, () => number][] = [
    ['statusBarHeight', safeAreaTop],
    ['windowWidth', () => win?.innerWidth ?? 0],
    ['windowHeight', () => win?.innerHeight ?? 0],
  ]
  for (const [key, get] of lazy) Object.defineProperty(info, key, { get, enumerable: true, configurable: true })
  for (const [key, value] of Object.entries(override ?? {})) {
    Object.defineProperty(info, key, { value, enumerable: true, writable: true, configurable: true })
  }
  return info
}

/**
 * Apple devices whose system version is below 15, judged by the number that the first two
 * characters of the version form ("9.3" reads 9, "14.8" 14, "15.0" 15, '' reads 0).
 */
export function isOldApple(info: Pick<SystemInfo, 'brand' | 'osVersion'>): boolean {
  if (String(info.brand).toLowerCase() !== 'apple') return false
  return Number(String(info.osVersion ?? '').slice(0, 2)) < 15
}
