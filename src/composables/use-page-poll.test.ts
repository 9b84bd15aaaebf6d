/*
 * Runs the poll inside a mounted page with faked timeouts, so ticks happen only when a test
 * advances the time. The mocked cycle stays open until `answerAll` resolves it, which lets a test
 * place ticks, restarts, hides and closes while a cycle is out. Each cycle's `current` function is
 * kept, to ask later whether its answers would still count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountPage, settle, setupPlatform, teardownPlatform, type MountedPage } from '@/platform/testing/page-test-kit'
import { usePagePoll, type PagePoll } from './use-page-poll'

const mounted: MountedPage[] = []
let poll: PagePoll
let answers: (() => void)[] = []
let currents: (() => boolean)[] = []
const cycle = vi.fn((current: () => boolean) => {
  currents.push(current)
  return new Promise<void>((resolve) => answers.push(resolve))
})

function open() {
  const page = mountPage(defineComponent({
    setup() {
      poll = usePagePoll({ cycle, interval: 1000 })
      return () => h('div')
    },
  }))
  mounted.push(page)
  return page
}

async function answerAll() {
  // `splice(0)` empties the list while resolving it, so the next call settles just the cycles
  // begun since.
  answers.splice(0).forEach((resolve) => resolve())
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  setupPlatform()
  answers = []
  currents = []
})

afterEach(() => {
  teardownPlatform(mounted)
  // Clears the recorded calls; the shared `cycle` keeps its implementation for the next test.
  vi.clearAllMocks()
  vi.useRealTimers()
})

describe('page poll', () => {
  it('ticks on a fixed cadence from the start, skips a tick while a cycle is out, and joins the cycle in flight', async () => {
    open()
    poll.start()
    await vi.advanceTimersByTimeAsync(1000)
    expect(cycle).toHaveBeenCalledTimes(1)
    // Both calls join the cycle opened by the tick at 1000, so the count stays at 1.
    void poll.run()
    void poll.refresh()
    expect(cycle).toHaveBeenCalledTimes(1)
    // The refresh restarted the ticks at 1000: those at 2000 and 3000 find the cycle out.
    await vi.advanceTimersByTimeAsync(2500)
    expect(cycle).toHaveBeenCalledTimes(1)
    await answerAll()
    // A slow answer does not move the cadence: the next tick is at 4000, not 1000 after the answer.
    await vi.advanceTimersByTimeAsync(499)
    expect(cycle).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(cycle).toHaveBeenCalledTimes(2)
    await answerAll()
    await vi.advanceTimersByTimeAsync(1000)
    expect(cycle).toHaveBeenCalledTimes(3)
  })

  it('a restart drops the cycle out and reads at once; a hide or close ends the current cycle', async () => {
    const { page } = open()
    void poll.run()
    void poll.restart()
    // The restart raises the epoch and forgets the open cycle, so a second one starts at once and
    // the first one's `current` turns false.
    expect(cycle).toHaveBeenCalledTimes(2)
    expect(currents.map((current) => current())).toEqual([false, true])
    await vi.advanceTimersByTimeAsync(3500)
    expect(cycle).toHaveBeenCalledTimes(2)
    await answerAll()
    // Ticks at 1000, 2000 and 3000 were skipped; the answers came at 3500, so the tick at 4000
    // runs the third cycle.
    await vi.advanceTimersByTimeAsync(500)
    expect(cycle).toHaveBeenCalledTimes(3)
    page.setVisible(false)
    expect(currents[2]()).toBe(false)
    page.setVisible(true)
    // The third cycle was never answered, yet the restart does not join it and starts a fourth.
    void poll.restart()
    expect(cycle).toHaveBeenCalledTimes(4)
    page.close()
    expect(currents[3]()).toBe(false)
  })

  it('stops on hide, schedules nothing after a cycle that ends hidden, and ends with the page', async () => {
    const { page } = open()
    poll.start()
    await vi.advanceTimersByTimeAsync(1000)
    page.setVisible(false)
    await answerAll()
    await vi.advanceTimersByTimeAsync(30000)
    expect(cycle).toHaveBeenCalledTimes(1)
    page.setVisible(true)
    poll.start()
    page.close()
    await vi.advanceTimersByTimeAsync(30000)
    expect(cycle).toHaveBeenCalledTimes(1)
    // On a closed page `run` resolves at once without calling the cycle.
    await poll.run()
    expect(cycle).toHaveBeenCalledTimes(1)
  })

  it('keeps polling after a cycle that fails', async () => {
    open()
    // Replaces the implementation for one call. `run` catches the rejection and frees the slot, so
    // the next tick can start a cycle.
    cycle.mockRejectedValueOnce(new Error('down'))
    await poll.refresh()
    await vi.advanceTimersByTimeAsync(1000)
    expect(cycle).toHaveBeenCalledTimes(2)
  })
})
