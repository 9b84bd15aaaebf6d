/*
 * Calls the Vant driver directly and checks both the elements it puts in the document and the
 * result its modal promise gives. Every dialog case follows one path: open without awaiting, let
 * the dialog render, close it, then await the result. Awaiting sooner would hang, since the
 * promise settles only on a close.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { vantUiDriver } from './ui-vant'

afterEach(() => {
  vantUiDriver.hideToast()
})

describe('Vant toast', () => {
  it('is a status line that is read out, not an unnamed dialog that takes focus', async () => {
    vantUiDriver.showToast({ title: '服务繁忙', icon: 'none', duration: 2000, mask: false })
    await flushPromises()
    const toast = document.querySelector<HTMLElement>('.van-toast')!
    expect(toast.textContent).toContain('服务繁忙')
    // `getAttribute` gives strings, so the number -1 passed by the driver is compared as '-1'.
    expect([toast.getAttribute('role'), toast.getAttribute('aria-live'), toast.getAttribute('tabindex')]).toEqual(['status', 'polite', '-1'])
    expect(document.querySelector('[role="dialog"]')).toBeNull()
  })
})

describe('Vant dialog', () => {
  // The dialog's code loads apart from the toast's; loaded ahead here, a dialog shows at once.
  beforeAll(() => vantUiDriver.warmUp?.())
  const settle = async (ms: number) => {
    await flushPromises()
    await new Promise((r) => setTimeout(r, ms))
    await flushPromises()
  }
  // The labels are swapped on purpose: the confirm button reads 取消 and the cancel button 确定. A tap
  // on 确定 must therefore give `cancel: true`, which shows that the result follows the button and
  // not its text.
  const options = {
    title: '仍然要注销账号', content: '', showCancel: true,
    confirmText: '取消', confirmColor: '#333333', cancelText: '确定', cancelColor: '#00c3c3',
  }

  it.each([
    ['Back (a history pop)', () => window.dispatchEvent(new PopStateEvent('popstate', { state: null }))],
    ['a close from outside (its page covered or left)', () => vantUiDriver.dismissModal()],
  ])('settles as dismissed, neither button, after %s', async (_, close) => {
    const result = vantUiDriver.showModal(options)
    await settle(0)
    expect(document.querySelector('.van-dialog__cancel')?.textContent).toBe('确定')
    close()
    await expect(result).resolves.toEqual({ action: 'dismiss', confirm: false, cancel: false })
  })

  it('names the button tapped', async () => {
    const result = vantUiDriver.showModal(options)
    await settle(0)
    document.querySelector<HTMLButtonElement>('.van-dialog__cancel')!.click()
    await expect(result).resolves.toEqual({ action: 'cancel', confirm: false, cancel: true })
  })
})
