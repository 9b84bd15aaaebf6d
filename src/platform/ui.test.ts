/*
 * Runs the public UI functions through to Vant's real elements, with no UI driver put in their
 * place. The driver and the dialog's code are loaded before the first case, so a call reaches Vant
 * at once and a short `settle` is enough to see its effect. The toast and the loading indicator
 * are shared by all cases and are hidden after each one. Dialogs are not, so each dialog case must
 * close its own by tapping a button.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { Locale } from 'vant'
import { hideLoading, hideToast, showLoading, showModal, showToast, uiReady } from './ui'
import { setLocale, useLocaleDriver } from './locale'

// Vant's part (and its dialog) loads on first use; load it once so each case can look at the
// screen at once.
beforeAll(() => uiReady().then((d) => d.warmUp?.()))

/**
 * Renders the pending change, lets timers of up to `ms` run, then renders what they changed. It
 * needs real timers: under fake ones its own timeout would wait for someone to move the clock.
 */
async function settle(ms = 0): Promise<void> {
  await nextTick()
  await new Promise((r) => setTimeout(r, ms))
  await nextTick()
}

/**
 * A hidden toast can stay in the document with `display: none`, so finding the element does not
 * prove that it shows.
 */
function visibleToast(): HTMLElement | null {
  const toasts = [...document.querySelectorAll<HTMLElement>('.van-toast')]
  return toasts.find((t) => t.style.display !== 'none') ?? null
}

afterEach(async () => {
  hideLoading()
  hideToast()
  await settle(50)
})

describe('toast', () => {
  // A missing icon falls back to 'success' in `showToast`; the driver then maps 'error' to Vant's
  // 'fail' and 'none' to 'text'.
  it.each([
    [undefined, 'van-toast--success'],
    ['success', 'van-toast--success'],
    ['error', 'van-toast--fail'],
    ['loading', 'van-toast--loading'],
    ['none', 'van-toast--text'],
  ] as const)('icon %s shows %s', async (icon, cls) => {
    showToast({ title: '保存成功', icon })
    await settle()
    const toast = visibleToast()
    expect(toast?.classList.contains(cls)).toBe(true)
    expect(toast?.textContent).toContain('保存成功')
  })

  it('lasts 1500 ms unless told otherwise', async () => {
    vi.useFakeTimers()
    try {
      showToast({ title: 'a', icon: 'none' })
      // 1400 ms is just short of the 1500 ms default. The next 600 ms bring the clock to 2000 ms,
      // which leaves 500 ms for the toast to leave the screen.
      await vi.advanceTimersByTimeAsync(1400)
      expect(visibleToast()).not.toBeNull()
      await vi.advanceTimersByTimeAsync(600)
      expect(visibleToast()).toBeNull()
    } finally {
      // Must happen even when an expectation fails: the `afterEach` above awaits a real 50 ms
      // timeout and would hang on a fake clock.
      vi.useRealTimers()
    }
  })
})

describe('loading indicator', () => {
  it('is one indicator whose text and mask change when shown again', async () => {
    showLoading({ title: '登录中' })
    await settle()
    // No hide comes between the two calls. The indicator's app is already mounted, so this one
    // only rewrites its reactive title and mask.
    showLoading({ title: '加载中', mask: true })
    await settle()
    const shown = document.querySelectorAll('.kv-loading')
    expect(shown).toHaveLength(1)
    expect(shown[0].textContent).toContain('加载中')
    expect(shown[0].classList.contains('kv-loading--mask')).toBe(true)
  })

  it('hides whoever opened it, and leaves a toast on screen', async () => {
    showLoading({ title: '加载中' })
    showToast({ title: '请求超时，请重新进入', icon: 'none' })
    await settle()
    hideLoading()
    await settle()
    expect(document.querySelector('.kv-loading')).toBeNull()
    expect(visibleToast()?.textContent).toContain('请求超时，请重新进入')
  })

  it('stays when a toast is hidden', async () => {
    showLoading({ title: '加载中' })
    showToast({ title: 'x', icon: 'none' })
    await settle()
    hideToast()
    await settle(50)
    expect(document.querySelector('.kv-loading')?.textContent).toContain('加载中')
  })
})

describe('showModal', () => {
  function button(kind: 'confirm' | 'cancel'): HTMLButtonElement {
    return document.querySelector<HTMLButtonElement>(`.van-dialog__${kind}`)!
  }

  it('uses the default texts and colours', async () => {
    const result = showModal({ title: '确认退出？' })
    await settle()
    expect(document.querySelector('.van-dialog__header')?.textContent).toBe('确认退出？')
    expect(button('confirm').textContent).toBe('确定')
    // The style may read back as hex or as rgb: c3 is 195, and 33 in the cancel colour is 51.
    expect(button('confirm').style.color).toMatch(/#00c3c3|rgb\(0, 195, 195\)/)
    expect(button('cancel').textContent).toBe('取消')
    expect(button('cancel').style.color).toMatch(/#333333|rgb\(51, 51, 51\)/)
    button('cancel').click()
    await expect(result).resolves.toEqual({ action: 'cancel', confirm: false, cancel: true })
  })

  it('resolves only once the dialog has closed', async () => {
    let answer: unknown = null
    const result = showModal({ content: '400-000-0000', confirmText: '呼叫' }).then((r) => (answer = r))
    await settle()
    expect(button('confirm').textContent).toBe('呼叫')
    button('confirm').click()
    await nextTick()
    await Promise.resolve()
    // The tap has only recorded 'confirm' so far; the promise waits until Vant reports the dialog
    // closed, or for the driver's one-second fallback.
    expect(answer).toBeNull()
    await result
    expect(answer).toEqual({ action: 'confirm', confirm: true, cancel: false })
    const dialog = document.querySelector<HTMLElement>('.van-dialog')
    expect(dialog === null || dialog.style.display === 'none').toBe(true)
  })

  it('shows no cancel button when asked', async () => {
    // `false` survives because the default is applied with `??`; with `||` it would turn back into
    // `true` and the button would show.
    const result = showModal({ content: 'x', showCancel: false })
    await settle()
    expect(document.querySelector('.van-dialog__cancel')).toBeNull()
    button('confirm').click()
    await expect(result).resolves.toEqual({ action: 'confirm', confirm: true, cancel: false })
  })
})

describe('Vant locale', () => {
  afterEach(() => useLocaleDriver(null))

  it('follows the app locale (the English texts once they have loaded)', async () => {
    let saved: string | null = null
    useLocaleDriver({ load: () => saved, save: (c) => (saved = c), restart: () => undefined })
    setLocale('en')
    // The English texts come through a dynamic import, so this polls. The Chinese ones are bundled
    // with the driver and can be checked straight after `setLocale`.
    await vi.waitFor(() => expect(Locale.messages().confirm).toBe('Confirm'))
    setLocale('zh-Hans')
    expect(Locale.messages().confirm).toBe('确认')
  })
})
