/*
 * Calls the Vant driver directly, without the queueing front in `ui`, and checks the accessibility
 * attributes of the rendered toast element.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { vantUiDriver } from './ui-vant'

afterEach(() => {
  vantUiDriver.hideToast()
  document.body.innerHTML = ''
})

describe('Vant toast', () => {
  it('is a status line that is read out, not an unnamed dialog that takes focus', async () => {
    vantUiDriver.showToast({ title: '服务繁忙', icon: 'none', duration: 2000, mask: false })
    await flushPromises()
    const toast = document.querySelector<HTMLElement>('.van-toast')!
    expect(toast.textContent).toContain('服务繁忙')
    // The driver passes `tabindex` as the number -1; read back as an attribute it is a string.
    expect([toast.getAttribute('role'), toast.getAttribute('aria-live'), toast.getAttribute('tabindex')]).toEqual(['status', 'polite', '-1'])
    expect(document.querySelector('[role="dialog"]')).toBeNull()
  })
})
