import { describe, expect, it } from 'vitest'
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
      expect(lines(w)).toEqual(['上拉加载更多', '正在加载...', '没有更多了'])
    }
    i18n.global.locale.value = 'en'
    await nextTick()
    expect(lines(w)).toEqual(['Pull up for more', 'Loading...', 'No more'])
  })
})
