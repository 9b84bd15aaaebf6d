/*
 * Checks how `$apiWrapper` times the loading indicator and shapes its outcome, on a fake clock.
 * The mocked show and hide functions write to one shared `indicator` object, so a test reads what
 * a user would see at a given millisecond. Each test starts a delayed call, advances the clock in
 * steps and looks at the indicator between them. The wrapper also reads `global.$SystemInfo`,
 * which is therefore set before every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { showLoading, hideLoading } from '@/platform/ui'
import type { SystemInfo } from '@/platform/system'
import { $apiWrapper, global } from '@/app/global'

// One loading indicator, as the phone has it: any hide closes it for everyone.
const indicator = vi.hoisted(() => ({ visible: false, title: '', mask: false }))
// Vitest lifts this mock above the imports, so its factory can reach `indicator` because
// `vi.hoisted` creates that object just as early.
vi.mock('@/platform/ui', () => ({
  showLoading: vi.fn((o: { title: string; mask: boolean }) => Object.assign(indicator, { visible: true, title: o.title, mask: o.mask })),
  hideLoading: vi.fn(() => {
    indicator.visible = false
  }),
  showToast: vi.fn(),
}))

function phone(brand: string, osVersion: string): SystemInfo {
  return { brand, osVersion, osName: brand === 'apple' ? 'ios' : 'android' } as SystemInfo
}

/** A call that answers `value` after `ms` (or fails with `error`). */
function callAfter<T>(ms: number, value: T, error?: Error): Promise<T> {
  // The call's timer is set before `$apiWrapper` receives the promise and sets its own.
  return new Promise((resolve, reject) => setTimeout(() => (error ? reject(error) : resolve(value)), ms))
}

beforeEach(() => {
  vi.useFakeTimers()
  // Reset in place, since the mock functions hold this very object; `mockClear` forgets the calls
  // but keeps those functions working.
  Object.assign(indicator, { visible: false, title: '', mask: false })
  vi.mocked(showLoading).mockClear()
  vi.mocked(hideLoading).mockClear()
  global.$SystemInfo = phone('google', '14')
})

afterEach(() => {
  vi.useRealTimers()
})

describe('$apiWrapper', () => {
  it('shows no indicator for an answer within 600 ms, but still hides one the caller opened', async () => {
    indicator.visible = true // the sign-in page opened its own
    const pair = $apiWrapper(callAfter(599, { code: 200 }))
    await vi.advanceTimersByTimeAsync(599)
    await expect(pair).resolves.toEqual([null, { code: 200 }])
    expect(showLoading).not.toHaveBeenCalled()
    expect(indicator.visible).toBe(false)
    // Going past 600 ms proves the wrapper cancelled its timer, rather than the test merely
    // stopping before it fired.
    await vi.advanceTimersByTimeAsync(1000)
    expect(showLoading).not.toHaveBeenCalled()
  })

  it('shows "加载中" once the call is open after the delay and hides it at the end', async () => {
    const pair = $apiWrapper(callAfter(2000, 'body'), 600, true)
    await vi.advanceTimersByTimeAsync(599)
    expect(indicator.visible).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(indicator).toEqual({ visible: true, title: '加载中', mask: true })
    await vi.advanceTimersByTimeAsync(1400)
    await expect(pair).resolves.toEqual([null, 'body'])
    expect(indicator.visible).toBe(false)
  })

  // As text "9.3.5" sorts after "15.0", so that row would expose a version check that compares
  // strings.
  it.each([
    ['apple', '14.8', false],
    ['apple', '9.3.5', false],
    ['apple', '15.0', true],
    ['xiaomi', '12', true],
  ])('on %s %s shows the indicator: %s', async (brand, version, shows) => {
    global.$SystemInfo = phone(brand, version)
    const pair = $apiWrapper(callAfter(3000, 1))
    await vi.advanceTimersByTimeAsync(1000)
    expect(indicator.visible).toBe(shows)
    await vi.advanceTimersByTimeAsync(2000)
    await pair
    expect(indicator.visible).toBe(false)
  })

  it('turns a failure into [error, undefined] without failing', async () => {
    const failure = new Error('request:fail offline')
    const pair = $apiWrapper(callAfter(10, null, failure))
    await vi.advanceTimersByTimeAsync(10)
    await expect(pair).resolves.toEqual([failure, undefined])
    // Hiding runs in the wrapper's `finally`, so it happens after a failure too, even though
    // nothing was shown at 10 ms.
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })

  it('yields a missing body (time-out) as [null, undefined]', async () => {
    await expect($apiWrapper(Promise.resolve(undefined))).resolves.toEqual([null, undefined])
  })

  it('two calls share one indicator: the quicker one hides it while the slower is still open', async () => {
    const quick = $apiWrapper(callAfter(1000, 'a'))
    const slow = $apiWrapper(callAfter(3000, 'b'))
    // Both delays ran out at 600 ms. The quick call ends at 1000 and hides the indicator; the slow
    // one has spent its timer, so nothing shows it again before 3000.
    await vi.advanceTimersByTimeAsync(700)
    expect(indicator.visible).toBe(true)
    await vi.advanceTimersByTimeAsync(300)
    await quick
    expect(indicator.visible).toBe(false)
    await vi.advanceTimersByTimeAsync(2000)
    await expect(slow).resolves.toEqual([null, 'b'])
    expect(indicator.visible).toBe(false)
  })
})
