/*
 * Checks each way the wait for the first contentful paint can end: the paint arrives, it has
 * already happened, the time-out passes, or the browser lacks paint timing. Each test installs the
 * fake observer before calling the function, because the function looks up the global and the past
 * entries at call time. The test then delivers paints or moves the clock, and reads the
 * `disconnected` flags to see that observing stopped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterFirstContentfulPaint } from './schedule'

// A stand-in for the browser's paint timing: `paint()` delivers the first contentful paint.
function paintTiming(o: { painted?: boolean; supported?: boolean } = {}) {
  const observers: { cb: (list: { getEntriesByName(n: string): unknown[] }) => void; disconnected: boolean }[] = []
  class FakeObserver {
    static supportedEntryTypes = o.supported === false ? ['mark'] : ['paint', 'mark']
    private readonly me: (typeof observers)[number]
    constructor(cb: (list: { getEntriesByName(n: string): unknown[] }) => void) {
      this.me = { cb, disconnected: false }
      observers.push(this.me)
    }
    observe(): void {}
    disconnect(): void { this.me.disconnected = true }
  }
  vi.stubGlobal('PerformanceObserver', FakeObserver)
  vi.spyOn(performance, 'getEntriesByName').mockImplementation((name: string) => (o.painted && name === 'first-contentful-paint' ? [{} as PerformanceEntry] : []))
  return {
    observers,
    paint: (name = 'first-contentful-paint') => {
      // The callback runs for other names too, but its lookup then finds an empty list:
      // `paint('first-paint')` must not end the wait.
      for (const ob of observers) if (!ob.disconnected) ob.cb({ getEntriesByName: (n) => (n === name ? [{}] : []) })
    },
  }
}

describe('afterFirstContentfulPaint', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
    vi.useRealTimers()
  })

  it('waits for the first contentful paint, not for a first paint of nothing', async () => {
    const timing = paintTiming()
    let done = false
    void afterFirstContentfulPaint().then(() => (done = true))
    timing.paint('first-paint')
    await Promise.resolve()
    expect(done).toBe(false)
    timing.paint()
    // One microtask turn is enough: `paint()` resolves the promise synchronously, so the `then`
    // callback is queued ahead of this continuation.
    await Promise.resolve()
    expect(done).toBe(true)
    expect(timing.observers.every((o) => o.disconnected)).toBe(true)
  })

  it('resolves at once when that paint has happened already', async () => {
    const timing = paintTiming({ painted: true })
    await afterFirstContentfulPaint()
    expect(timing.observers).toHaveLength(0)
  })

  it('gives up waiting after its time-out (a page in the background paints nothing)', async () => {
    // Must precede the call under test, which starts its timer at once.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const timing = paintTiming()
    let done = false
    void afterFirstContentfulPaint(1500).then(() => (done = true))
    await vi.advanceTimersByTimeAsync(1499)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(true)
    expect(timing.observers[0].disconnected).toBe(true)
  })

  it('waits for the next frame where the browser reports no paint timing', async () => {
    paintTiming({ supported: false })
    // The spy still calls the real function, so the frame arrives and the await ends.
    const frame = vi.spyOn(globalThis, 'requestAnimationFrame')
    await afterFirstContentfulPaint()
    expect(frame).toHaveBeenCalled()
  })
})
