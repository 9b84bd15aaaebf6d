// A page's repeating refresh. Rules that keep it sound:
// - it runs only while its page is shown: hiding the page stops it, closing the page ends it,
//   and a cycle that ends after the page was hidden or closed schedules nothing;
// - at most one cycle is in flight: a tick or a call while one is open joins that one;
// - the next tick is counted from the end of the last cycle, so slow answers never pile up.
import { onBeforeUnmount } from 'vue'
import { onPageHide, onPageUnload, usePage } from '@/platform/page'

export interface PagePollOptions {
  /** One cycle; resolves once its answers are applied or dropped (never rejects). */
  cycle: () => Promise<unknown>
  /** Milliseconds between the end of one cycle and the start of the next. */
  interval: number
}

export interface PagePoll {
  /** The page is open and shown. */
  active(): boolean
  /** The page is open (shown or not). */
  alive(): boolean
  /** One cycle now, or the one in flight. */
  run(): Promise<void>
  /** Starts (or restarts) the ticks: the first one `interval` ms from now. */
  start(): void
  stop(): void
  /** Stops the ticks, runs a cycle, then starts the ticks again if the page is still shown. */
  refresh(): Promise<void>
  /** A page timer: nothing fires after the page closed; gives its cancel. */
  later(fn: () => void, ms: number): () => void
}

/** Called while a page or a component inside it is set up. */
export function usePagePoll(options: PagePollOptions): PagePoll {
  const page = usePage()
  let open = true
  let generation = 0
  let inFlight: Promise<void> | null = null
  let cancelTick: (() => void) | null = null
  const timers = new Set<ReturnType<typeof setTimeout>>()

  const alive = () => open
  const active = () => open && page.visible.value

  function later(fn: () => void, ms: number): () => void {
    if (!open) return () => undefined
    const timer = setTimeout(() => {
      timers.delete(timer)
      fn()
    }, ms)
    timers.add(timer)
    return () => {
      clearTimeout(timer)
      timers.delete(timer)
    }
  }

  function run(): Promise<void> {
    if (!open) return Promise.resolve()
    inFlight ??= (async () => {
      try {
        await options.cycle()
      } catch (error) {
        console.debug('poll cycle failed', error)
      } finally {
        inFlight = null
      }
    })()
    return inFlight
  }

  function stop(): void {
    generation += 1
    cancelTick?.()
    cancelTick = null
  }

  function start(): void {
    stop()
    if (!active()) return
    const mine = generation
    cancelTick = later(() => {
      cancelTick = null
      if (mine !== generation || !active()) return
      void run().then(() => {
        if (mine === generation && active()) start()
      })
    }, options.interval)
  }

  async function refresh(): Promise<void> {
    stop()
    const mine = generation
    await run()
    if (mine === generation && active()) start()
  }

  function close(): void {
    if (!open) return
    stop()
    open = false
    timers.forEach((timer) => clearTimeout(timer))
    timers.clear()
  }

  onPageHide(stop)
  onPageUnload(close)
  onBeforeUnmount(close)

  return { active, alive, run, start, stop, refresh, later }
}
