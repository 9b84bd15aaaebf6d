/*
 * Mounts the loading cover and checks that a failure shows the alert instead of the picture, even
 * while `show` is true, and that its button emits `retry`.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createAppI18n } from '@/locale'
import ZLoadingInit from './z-loading-init.vue'

const mountCover = (props: { show: boolean; failed?: boolean }) =>
  mount(ZLoadingInit, { props, global: { plugins: [createAppI18n('zh-Hans')] } })

describe('z-loading-init', () => {
  it.each([
    [{ show: true }, true, false],
    [{ show: false }, false, false],
    [{ show: false, failed: true }, false, true],
    [{ show: true, failed: true }, false, true],
  ])('%j: picture %s, error %s', (props, picture, error) => {
    const w = mountCover(props)
    expect(w.find('img').exists()).toBe(picture)
    expect(w.find('[role="alert"]').exists()).toBe(error)
  })

  it('asks to try again', async () => {
    const w = mountCover({ show: false, failed: true })
    // `get` throws when no button is found, so a cover without one fails here, before the emitted
    // events are read.
    await w.get('button').trigger('click')
    expect(w.emitted('retry')).toHaveLength(1)
  })
})
