// The framework's end of a pull-down, and the next page of a list whose end is in sight.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { onPullDown, onReachBottom, PULL_DOWN_END_DELAY, type PageInstance } from './page'
import { mountPage, settle, showEnd, type MountedPage } from './testing/page-test-kit'

/**
 * Shared by both describe blocks. Each afterEach empties it with splice(0), so a test unmounts
 * only its own pages and none is carried over into the next one.
 */
const mounted: MountedPage[] = []

/**
 * The callback runs inside the component's setup because the page hooks need a current instance
 * for inject and onUnmounted. The route must enable pull-down refresh, or startPullDown() returns
 * before changing any state.
 */
function pageWith(setup: () => void): PageInstance {
  const Comp = defineComponent({
    setup() {
      setup()
      return () => h('div')
    },
  })
  const m = mountPage(Comp, { route: { path: '/pages/t/t', enablePullDownRefresh: true } })
  mounted.push(m)
  return m.page
}

const later = <T>(ms: number, value?: T, fail = false) =>
  new Promise<T>((resolve, reject) => setTimeout(() => (fail ? reject(new Error('no')) : resolve(value as T)), ms))

describe('the end of a pull-down', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    for (const m of mounted.splice(0)) m.wrapper.unmount()
    vi.useRealTimers()
  })

  it.each([
    ['work that succeeds after 1 s', 1000, () => later(1000, 'ok')],
    ['work that fails after 1 s', 1000, () => later(1000, undefined, true).catch(() => { throw new Error('no') })],
    ['a handler that gives no work', 0, () => undefined],
    ['a handler that throws', 0, () => { throw new Error('no') }],
    ['no handler at all', 0, null],
  ])('ends 500 ms after %s', async (_label, work, handler) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const page = pageWith(() => {
      if (handler) onPullDown(handler)
    })
    page.startPullDown()
    expect(page.pullState.value).toBe('refreshing')
    // Work of 1000 ms gives 1000 + 500 - 1 = 1499, still refreshing, and the next millisecond ends
    // it. The async form of advancing matters: the end timer is set only in a promise callback,
    // after allSettled has resolved.
    await vi.advanceTimersByTimeAsync(work + PULL_DOWN_END_DELAY - 1)
    expect(page.pullState.value).toBe('refreshing')
    await vi.advanceTimersByTimeAsync(1)
    expect(page.pullState.value).toBe('idle')
  })

  it('waits for the slowest handler, and the next pull runs the handlers again', async () => {
    const calls: string[] = []
    const page = pageWith(() => {
      // The comma expression logs the call and still gives back the promise to wait for. The third
      // handler's void gives undefined, which allSettled counts as settled at once.
      onPullDown(() => (calls.push('fast'), later(100)))
      onPullDown(() => (calls.push('slow'), later(2000)))
      onPullDown(() => void calls.push('inactive tab'))
    })
    page.startPullDown()
    // Ignored, since the page is already refreshing: three calls are logged, not six.
    page.startPullDown()
    expect(calls).toEqual(['fast', 'slow', 'inactive tab'])
    // The slowest work takes 2000 ms and the delay adds 500, so the pull ends at 2500.
    await vi.advanceTimersByTimeAsync(2499)
    expect(page.pullState.value).toBe('refreshing')
    await vi.advanceTimersByTimeAsync(1)
    expect(page.pullState.value).toBe('idle')
    page.startPullDown()
    expect(calls).toHaveLength(6)
  })

  it('an earlier pull stopped by hand never ends a later one early', async () => {
    const page = pageWith(() => onPullDown(() => later(1000)))
    page.startPullDown()
    // Stopping raises pullSeq, so the first pull's number is out of date when its work settles at
    // 1000 ms and it sets no end timer.
    page.stopPullDown()
    await vi.advanceTimersByTimeAsync(500)
    page.startPullDown()
    // The clock is now at 1500, just when the first pull would have ended (1000 + 500). The second
    // began at 500, so its work settles now and it ends at 2000.
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.pullState.value).toBe('refreshing')
    await vi.advanceTimersByTimeAsync(500)
    expect(page.pullState.value).toBe('idle')
  })
})

describe('a drawn page whose end is in sight', () => {
  afterEach(() => {
    for (const m of mounted.splice(0)) m.wrapper.unmount()
  })

  it.each([
    ['in sight', true, 1],
    ['out of sight', false, 0],
  ])('reaches the bottom when the end is %s', async (_label, inSight, times) => {
    let bottoms = 0
    const page = pageWith(() => onReachBottom(() => void bottoms++))
    showEnd(page, () => inSight)
    page.fillAfterDraw()
    // Both requests fall in one tick and share one queued check, so the bottom is reached once,
    // not twice.
    page.fillAfterDraw()
    await nextTick()
    expect(bottoms).toBe(times)
  })

  it('waits until the page can be seen', async () => {
    let bottoms = 0
    const shown = ref(false)
    const page = pageWith(() => onReachBottom(() => void bottoms++))
    // A null answer means not measurable yet: the page keeps the request instead of dropping it.
    showEnd(page, () => (shown.value ? true : null))
    page.fillAfterDraw()
    await settle()
    expect(bottoms).toBe(0)
    // setVisible() ignores an unchanged value, so the page has to be hidden first for the next
    // show to repeat the kept request.
    page.setVisible(false)
    shown.value = true
    page.setVisible(true)
    await nextTick()
    expect(bottoms).toBe(1)
    // The end has been measured by now, which cleared the request, so coming back again must not
    // reach the bottom a second time.
    page.setVisible(false)
    page.setVisible(true)
    await nextTick()
    expect(bottoms).toBe(1)
  })
})
