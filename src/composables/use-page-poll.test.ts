import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountPage, settle, setupPlatform, teardownPlatform, type MountedPage } from '@/platform/testing/page-test-kit'
import { usePagePoll, type PagePoll } from './use-page-poll'

const mounted: MountedPage[] = []
let poll: PagePoll
let answers: (() => void)[] = []
const cycle = vi.fn(() => new Promise<void>((resolve) => answers.push(resolve)))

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
  answers.splice(0).forEach((resolve) => resolve())
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  setupPlatform()
  answers = []
})

afterEach(() => {
  teardownPlatform(mounted)
  vi.clearAllMocks()
  vi.useRealTimers()
})

describe('page poll', () => {
  it('counts the next tick from the end of a cycle, and joins the cycle in flight', async () => {
    open()
    poll.start()
    await vi.advanceTimersByTimeAsync(1000)
    expect(cycle).toHaveBeenCalledTimes(1)
    void poll.run()
    void poll.refresh()
    await vi.advanceTimersByTimeAsync(5000)
    expect(cycle).toHaveBeenCalledTimes(1)
    await answerAll()
    await vi.advanceTimersByTimeAsync(999)
    expect(cycle).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(cycle).toHaveBeenCalledTimes(2)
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
    await poll.run()
    expect(cycle).toHaveBeenCalledTimes(1)
  })

  it('keeps polling after a cycle that fails', async () => {
    open()
    cycle.mockRejectedValueOnce(new Error('down'))
    await poll.refresh()
    await vi.advanceTimersByTimeAsync(1000)
    expect(cycle).toHaveBeenCalledTimes(2)
  })
})
