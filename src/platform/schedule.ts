// When the browser is free: after the next paint, and in idle moments. Pages use these to put
// what is on screen first and the rest after it.

/** Resolves once the browser has painted the current state (in the task after the next frame). */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') {
      setTimeout(resolve, 0)
      return
    }
    requestAnimationFrame(() => setTimeout(resolve, 0))
  })
}

/**
 * Resolves once the page's first contentful paint has been presented (at the latest after
 * `timeoutMs`: a page in the background paints nothing). What a start-up asks for after it is no
 * part of the first screen: the first paint does not wait for it.
 */
export function afterFirstContentfulPaint(timeoutMs = 1500): Promise<void> {
  const Observer = globalThis.PerformanceObserver as typeof PerformanceObserver | undefined
  if (typeof Observer !== 'function' || !Observer.supportedEntryTypes?.includes('paint')) return afterPaint()
  if (performance.getEntriesByName('first-contentful-paint').length) return Promise.resolve()
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer)
      observer.disconnect()
      resolve()
    }
    const observer = new Observer((list) => {
      if (list.getEntriesByName('first-contentful-paint').length) done()
    })
    observer.observe({ type: 'paint', buffered: true })
    const timer = setTimeout(done, timeoutMs)
  })
}

/**
 * Runs `fn` in an idle moment of the browser (at the latest after `timeoutMs`); returns a cancel.
 * Where idle callbacks are missing, a short timer stands in.
 */
export function whenIdle(fn: () => void, timeoutMs = 2000): () => void {
  const w = globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number; cancelIdleCallback?: (id: number) => void }
  if (typeof w.requestIdleCallback === 'function' && typeof w.cancelIdleCallback === 'function') {
    const id = w.requestIdleCallback(fn, { timeout: timeoutMs })
    return () => w.cancelIdleCallback?.(id)
  }
  const id = setTimeout(fn, 200)
  return () => clearTimeout(id)
}

/**
 * Ends the current task so that the browser can handle input and paint before more work
 * (Chromium's `scheduler.yield`, else a zero timer).
 */
export function yieldToBrowser(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler
  if (typeof scheduler?.yield === 'function') return scheduler.yield()
  return new Promise((resolve) => setTimeout(resolve, 0))
}
