// A page's repeating refresh. Rules that keep it sound:
// - it runs only while its page is shown: hiding the page stops it, closing the page ends it,
//   and a cycle that ends after the page was hidden or closed schedules nothing;
// - at most one cycle is in flight: a call while one is open joins that one, and a tick that
//   finds one still out is skipped;
// - the ticks keep a fixed cadence counted from the start of the ticks (each tick is `interval`
//   after the one before), so a slow answer costs a skipped tick, never a longer period.
import { onBeforeUnmount } from 'vue'
import { onPageHide, onPageUnload, usePage } from '@/platform/page'
import { usePageTimers } from './use-page-timers'

export interface PagePollOptions {
  /**
   * One cycle; resolves once its answers are applied or dropped (never rejects). `current()` is
   * false once the poll was stopped, restarted or closed after this cycle began: its answers
   * are from before that and may be dropped.
   */
  cycle: (current: () => boolean) => Promise<unknown>
  /** Milliseconds between two ticks. */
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
  /** Restarts the ticks from now and runs a cycle (or joins the one in flight). */
  refresh(): Promise<void>
  /** Drops the cycle in flight, runs a new one now and restarts the ticks from now. */
  restart(): Promise<void>
  /** A page timer: nothing fires after the page closed; gives its cancel. */
  later(fn: () => void, ms: number): () => void
}

/** Called while a page or a component inside it is set up. */
export function usePagePoll(options: PagePollOptions): PagePoll {
  const page = usePage()
  let open = true
  // Ticks carry the generation of their start; cycles the epoch they began in, which a stop,
  // a restart or the close ends.
  let generation = 0
  let epoch = 0
  let inFlight: Promise<void> | null = null
  let cancelTick: (() => void) | null = null
  const pageLater = usePageTimers()

  const alive = () => open
  const active = () => open && page.visible.value

  function later(fn: () => void, ms: number): () => void {
    if (!open) return () => undefined
    return pageLater(() => {
      if (open) fn()
    }, ms)
  }

  function run(): Promise<void> {
    if (!open) return Promise.resolve()
    if (inFlight) return inFlight
    const mine = epoch
    const current = () => open && mine === epoch
    const cycle: Promise<void> = (async () => {
      try {
        await options.cycle(current)
      } catch (error) {
        console.debug('poll cycle failed', error)
      }
    })().finally(() => {
      // A restart may have put a newer cycle in its place.
      if (inFlight === cycle) inFlight = null
    })
    inFlight = cycle
    return cycle
  }

  function stopTicks(): void {
    generation += 1
    cancelTick?.()
    cancelTick = null
  }

  function stop(): void {
    stopTicks()
    epoch += 1
  }

  function start(): void {
    stopTicks()
    if (!active()) return
    const mine = generation
    const tick = () => {
      cancelTick = null
      if (mine !== generation || !active()) return
      // The next tick is set before this one's cycle: the cadence does not wait for answers.
      cancelTick = later(tick, options.interval)
      if (!inFlight) void run()
    }
    cancelTick = later(tick, options.interval)
  }

  function refresh(): Promise<void> {
    start()
    return run()
  }

  function restart(): Promise<void> {
    epoch += 1
    inFlight = null
    start()
    return run()
  }

  function close(): void {
    if (!open) return
    stop()
    open = false
  }

  onPageHide(stop)
  onPageUnload(close)
  onBeforeUnmount(close)

  return { active, alive, run, start, stop, refresh, restart, later }
}
