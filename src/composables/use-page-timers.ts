// Timers that belong to the page: a pending navigation does not outlive it, and a request that
// answers after the page has closed schedules nothing (it would navigate away from a page that
// is no longer there). A timer that comes due while another page covers its page waits until its
// page is on top again: a "go back after saving" never closes the page a push has just opened.
import { inject, onBeforeUnmount, watch } from 'vue'
import { PAGE_KEY } from '@/platform/page'
import { afterPaint } from '@/platform/schedule'

/** Schedules `fn` in `ms` unless the page closes first; gives its cancel. */
export type Later = (fn: () => void, ms: number) => () => void

/** Called while a page or a component inside it is set up. */
export function usePageTimers(): Later {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  // Calls that came due while the page was covered, in the order they came due.
  const waiting = new Set<() => void>()
  const page = inject(PAGE_KEY, null)
  let closed = false
  if (page) {
    watch(() => page.covered.value, (covered) => {
      if (covered || closed) return
      for (const run of [...waiting]) {
        waiting.delete(run)
        if (closed || page.covered.value) return
        run()
      }
    })
  }
  onBeforeUnmount(() => {
    closed = true
    timers.forEach((timer) => clearTimeout(timer))
    timers.clear()
    waiting.clear()
  })
  return function later(fn: () => void, ms: number): () => void {
    if (closed) return () => undefined
    const run = () => fn()
    const timer = setTimeout(() => {
      timers.delete(timer)
      if (page?.covered.value) waiting.add(run)
      else fn()
    }, ms)
    timers.add(timer)
    return () => {
      clearTimeout(timer)
      timers.delete(timer)
      waiting.delete(run)
    }
  }
}

/** One pending call at a time (a debounce, a deferred start): each `set` replaces the one pending. */
export function usePageTimer(): { set(fn: () => void, ms: number): void; cancel(): void; pending(): boolean } {
  const later = usePageTimers()
  let cancelPending: (() => void) | null = null
  function cancel(): void {
    cancelPending?.()
    cancelPending = null
  }
  return {
    set(fn, ms) {
      cancel()
      cancelPending = later(() => {
        cancelPending = null
        fn()
      }, ms)
    },
    cancel,
    pending: () => cancelPending !== null,
  }
}

/**
 * Runs work once the page has painted (its first screen does not wait for it), unless the page
 * has closed by then.
 */
export function usePageAfterPaint(): (fn: () => void) => void {
  let closed = false
  onBeforeUnmount(() => {
    closed = true
  })
  return (fn) => {
    void afterPaint().then(() => {
      if (!closed) fn()
    })
  }
}
