/*
 * Checks that page timers follow the life of the page that made them. A small host component
 * creates both kinds of timer in its setup and hands them to the tests through shared variables,
 * so a test calls host() before it uses them. The clock is faked and moved by hand, while
 * unmounting, covering or hiding the page stands for what a user does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mountPage, setupPlatform, teardownPlatform, type MountedPage } from '@/platform/testing/page-test-kit'
import { usePageTimer, usePageTimers } from '@/composables/use-page-timers'

const mounted: MountedPage[] = []
let later: ReturnType<typeof usePageTimers>
let slot: ReturnType<typeof usePageTimer>

function host(): MountedPage {
  const Host = defineComponent({
    setup() {
      later = usePageTimers()
      slot = usePageTimer()
      return () => h('span')
    },
  })
  const page = mountPage(Host)
  mounted.push(page)
  return page
}

beforeEach(() => {
  // Only these are faked; promises still settle by themselves, so awaiting nextTick works under
  // the stopped clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  setupPlatform()
})

afterEach(() => {
  teardownPlatform(mounted)
  vi.useRealTimers()
})

describe('usePageTimers', () => {
  it('runs what is due while the page lives and drops what is pending when it closes', () => {
    const { wrapper } = host()
    const due = vi.fn()
    const pending = vi.fn()
    later(due, 800)
    later(pending, 1500)
    vi.advanceTimersByTime(800)
    wrapper.unmount()
    // Takes the clock to 2300 ms, well past the 1500 at which the pending callback was due.
    vi.advanceTimersByTime(1500)
    expect(due).toHaveBeenCalledTimes(1)
    expect(pending).not.toHaveBeenCalled()
  })

  it('schedules nothing once the page has closed (an answer that came too late)', () => {
    const { wrapper } = host()
    wrapper.unmount()
    const navigate = vi.fn()
    later(navigate, 1500)
    // Stronger than checking that the callback stays silent: no timer may even be left waiting.
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(1500)
    expect(navigate).not.toHaveBeenCalled()
  })

  it('cancels one timer; a single timer keeps only the last call and ends with the page', () => {
    const { wrapper } = host()
    const dropped = vi.fn()
    const kept = vi.fn()
    later(dropped, 100)()
    slot.set(dropped, 300)
    vi.advanceTimersByTime(200)
    // Set at 200 ms, so it is due at 500. The next step reaches 499 and passes 300, where the
    // replaced call would have fired.
    slot.set(kept, 300)
    vi.advanceTimersByTime(299)
    expect(kept).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(kept).toHaveBeenCalledTimes(1)
    expect(slot.pending()).toBe(false)
    slot.set(kept, 300)
    expect(slot.pending()).toBe(true)
    slot.cancel()
    expect(slot.pending()).toBe(false)
    slot.set(kept, 300)
    wrapper.unmount()
    vi.advanceTimersByTime(1000)
    expect(kept).toHaveBeenCalledTimes(1)
    expect(dropped).not.toHaveBeenCalled()
  })

  it('waits while another page covers its page, then runs what came due, in order', async () => {
    const { page } = host()
    const ran: string[] = []
    later(() => ran.push('first'), 500)
    later(() => ran.push('second'), 1000)
    const dropped = later(() => ran.push('cancelled'), 800)
    page.setCovered(true)
    await nextTick()
    vi.advanceTimersByTime(1500)
    // Cancelled at 1500 ms, after its due time of 800 but while the page is still covered: a held
    // callback can still be withdrawn.
    dropped()
    expect(ran).toEqual([])
    page.setCovered(false)
    await nextTick()
    expect(ran).toEqual(['first', 'second'])
  })

  it('runs on time while only the app is in the background', () => {
    const { page } = host()
    const run = vi.fn()
    later(run, 500)
    // Unlike a covering page, this holds nothing back: the callback runs at its 500 ms without the
    // page being shown again.
    page.setVisible(false)
    vi.advanceTimersByTime(500)
    expect(run).toHaveBeenCalledTimes(1)
  })
})
