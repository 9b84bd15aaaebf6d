// Timers that belong to the page: a pending navigation does not outlive it, and a request that
// answers after the page has closed schedules nothing (it would navigate away from a page that
// is no longer there).
import { onBeforeUnmount } from 'vue'

export type Later = (fn: () => void, ms: number) => void

/** Called while a page or a component inside it is set up. */
export function usePageTimers(): Later {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let closed = false
  onBeforeUnmount(() => {
    closed = true
    timers.forEach((timer) => clearTimeout(timer))
    timers.clear()
  })
  return function later(fn: () => void, ms: number): void {
    if (closed) return
    const timer = setTimeout(() => {
      timers.delete(timer)
      fn()
    }, ms)
    timers.add(timer)
  }
}
