/*
 * Checks which parts of the paged list are drawn for a given list state and set of props. `draw`
 * mounts the view on a hand-made list and turns the markup into a short list of part names, which
 * the table compares with the expected one.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { h, ref } from 'vue'
import type { FooterStatus } from '@/composables/use-paged-list'
import { keyI18n } from '@/platform/testing/page-test-kit'
import PagedListView from './paged-list-view.vue'

function draw(state: { loaded: boolean; failed?: boolean; count: number }, props: Record<string, unknown> = {}) {
  // The view gets refs and a `reload` spy in place of a real paged list, so a state can be set
  // directly without requests.
  const list = { loaded: ref(state.loaded), failed: ref(!!state.failed), status: ref<FooterStatus>('noMore'), reload: vi.fn(async () => undefined) }
  const wrapper = mount(PagedListView, {
    props: { list, count: state.count, ...props },
    slots: { default: () => h('ul', { class: 'rows' }) },
    global: { plugins: [keyI18n()] },
  })
  // The cover and the retry line share a base class, so the first selector has to exclude the
  // failed variant. Absent parts yield false and are filtered out; the order here is the order the
  // expected arrays must use.
  const shown = [
    wrapper.find('.z-loading-init:not(.z-loading-init--failed)').exists() && 'cover',
    wrapper.find('.z-loading-init--failed').exists() && 'retry',
    wrapper.find('.rows').exists() && 'rows',
    wrapper.find('.load-more').exists() && 'footer',
    wrapper.find('.no-data').exists() && 'empty',
  ].filter(Boolean)
  return { wrapper, list, shown }
}

describe('PagedListView', () => {
  // `whenEmpty` and `cover` vary the normal states, but a failed first load shows the retry line
  // alone, even with 'frame' or without a cover.
  it.each([
    ['before the first answer', { loaded: false, count: 0 }, {}, ['cover']],
    ['before the first answer, without a cover', { loaded: false, count: 0 }, { cover: false }, []],
    ['rows', { loaded: true, count: 3 }, {}, ['rows', 'footer']],
    ['rows without a footer', { loaded: true, count: 3 }, { footer: false }, ['rows']],
    ['an empty answer', { loaded: true, count: 0 }, {}, ['empty']],
    ['an empty answer, the footer alone', { loaded: true, count: 0 }, { whenEmpty: 'footer' }, ['footer']],
    ['an empty answer, the rows\' frame', { loaded: true, count: 0 }, { whenEmpty: 'frame' }, ['rows', 'footer']],
    ['a failed first load', { loaded: true, failed: true, count: 0 }, { whenEmpty: 'frame' }, ['retry']],
    ['a failed first load, without a cover', { loaded: true, failed: true, count: 0 }, { cover: false }, ['retry']],
  ])('draws %s', (_label, state, props, expected) => {
    expect(draw(state, props).shown).toEqual(expected)
  })

  it('asks again from its retry line', async () => {
    const { wrapper, list } = draw({ loaded: true, failed: true, count: 0 })
    await wrapper.find('.z-loading-init__retry').trigger('click')
    expect(list.reload).toHaveBeenCalledTimes(1)
  })
})
