/*
 * Checks the list footer in two respects: its texts, which stay in the DOM through status changes
 * and follow the language, and its spinner, which starts with a delay. The status prop drives
 * both, and the spinner test moves a fake clock by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createAppI18n } from '@/locale'
import type { FooterStatus } from '@/composables/use-paged-list'
import LoadMore from './load-more.vue'

const lines = (w: ReturnType<typeof mount>) => w.findAll('[data-label]').map((s) => s.text())

describe('load-more', () => {
  it('keeps its three lines through status changes and reads them again in a new language', async () => {
    const i18n = createAppI18n('zh-Hans')
    const w = mount(LoadMore, { props: { status: 'more' as FooterStatus }, global: { plugins: [i18n] } })
    expect(lines(w)).toEqual(['上拉加载更多', '正在加载...', '没有更多了'])
    for (const status of ['loading', 'noMore', 'more'] as const) {
      await w.setProps({ status })
      expect(w.get('[role="status"]').attributes('data-status')).toBe(status)
      // The three labels are in the DOM at once whatever the status; `data-status` tells which one
      // applies.
      expect(lines(w)).toEqual(['上拉加载更多', '正在加载...', '没有更多了'])
    }
    i18n.global.locale.value = 'en'
    await nextTick()
    expect(lines(w)).toEqual(['Pull up for more', 'Loading...', 'No more'])
  })

  afterEach(() => {
    // Runs after a failed assertion too, so the fake clock cannot leak into another test.
    vi.useRealTimers()
  })

  it('turns its spinner only once a load has lasted a moment, and stops it when the load ends', async () => {
    // Must come before the status turns to loading, or the delay would start on the real clock.
    vi.useFakeTimers()
    const turning = (w: ReturnType<typeof mount>) => w.get('.load-more__spinner').classes().includes('load-more__spinner--turning')
    const w = mount(LoadMore, { props: { status: 'more' as FooterStatus }, global: { plugins: [createAppI18n('zh-Hans')] } })
    await w.setProps({ status: 'loading' })
    expect(turning(w)).toBe(false)
    // Sets an upper bound for the delay: by 100 ms the spinner has to be turning.
    await vi.advanceTimersByTimeAsync(100)
    expect(turning(w)).toBe(true)
    await w.setProps({ status: 'more' })
    expect(turning(w)).toBe(false)
    // A load that ends sooner never starts it.
    await w.setProps({ status: 'loading' })
    await vi.advanceTimersByTimeAsync(50)
    await w.setProps({ status: 'noMore' })
    // A timer left running after the load ended at 50 ms would fire within these 200 ms and set
    // the class.
    await vi.advanceTimersByTimeAsync(200)
    expect(turning(w)).toBe(false)
  })
})
