import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountPage, setupPlatform, teardownPlatform, type MountedPage } from '@/platform/testing/page-test-kit'
import { usePageTimers } from '@/composables/use-page-timers'

const mounted: MountedPage[] = []
let later: ReturnType<typeof usePageTimers>

function host(): MountedPage {
  const Host = defineComponent({
    setup() {
      later = usePageTimers()
      return () => h('span')
    },
  })
  const page = mountPage(Host)
  mounted.push(page)
  return page
}

beforeEach(() => {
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
    vi.advanceTimersByTime(1500)
    expect(due).toHaveBeenCalledTimes(1)
    expect(pending).not.toHaveBeenCalled()
  })

  it('schedules nothing once the page has closed (an answer that came too late)', () => {
    const { wrapper } = host()
    wrapper.unmount()
    const navigate = vi.fn()
    later(navigate, 1500)
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(1500)
    expect(navigate).not.toHaveBeenCalled()
  })
})
