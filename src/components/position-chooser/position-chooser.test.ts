/*
 * Mounts the chooser with one position and checks what assistive technology is told: the mask is a
 * named button only when tapping it may close the pop-up, and the dialog takes its name from the
 * title.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createAppI18n } from '@/locale'
import PositionChooser from './position-chooser.vue'

// The wrapper is attached to the body and the queries search the whole document, so leftovers of
// one case would be found by the next.
afterEach(() => {
  document.body.innerHTML = ''
})

async function open(closeOnMask: boolean) {
  const wrapper = mount(PositionChooser, {
    props: { show: true, positions: [{ id: 1, positionName: '驱动端' }], marked: 0, closeOnMask },
    attachTo: document.body,
    global: { plugins: [createAppI18n('zh-Hans')] },
  })
  // The pop-up's code loads on first opening.
  await vi.dynamicImportSettled()
  await flushPromises()
  return wrapper
}

describe('position chooser', () => {
  it.each([
    [true, 'button', '关闭'],
    [false, null, null],
  ])('with closeOnMask %s the mask has role %j and name %j; the pop-up is one named dialog', async (closeOnMask, role, name) => {
    await open(closeOnMask)
    const mask = document.querySelector('.van-overlay')!
    expect([mask.getAttribute('role'), mask.getAttribute('aria-label')]).toEqual([role, name])
    const dialogs = [...document.querySelectorAll('[role="dialog"]')]
    expect(dialogs.map((d) => d.getAttribute('aria-label'))).toEqual([document.querySelector('.position-chooser__title')!.textContent])
    // marked is 0 while the only position has id 1, so the selected row goes by place, not by id.
    expect(document.querySelector('.position-chooser__row')!.getAttribute('aria-selected')).toBe('true')
  })
})
