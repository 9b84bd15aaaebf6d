/*
 * Exercises the log-out flow from dialog to relaunch, with navigation mocked, a stub UI driver and
 * fake timers. Each test may first change `answer` or the storage, then mounts a throwaway
 * component through `setUp` and calls the function it hands back. Storage, dialog answer and mock
 * calls are shared by the tests, so the hooks reset them around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { createAppI18n } from '@/locale'
import { storage } from '@/platform/storage'
import { useUiDriver, type ModalResult, type UiDriver } from '@/platform/ui'
import { relaunch } from '@/platform/nav'
import { useAccount, type LogOutOptions } from './account'

// Vitest hoists this above the imports, so `account.ts` gets the mocked `relaunch` too.
vi.mock('@/platform/nav', () => ({ relaunch: vi.fn(async () => {}) }))

/**
 * Read when the dialog is called, not when the driver is built, so a test must set it before
 * logging out.
 */
let answer: ModalResult
const ui = {
  showToast: vi.fn(),
  hideToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(async () => answer),
  dismissModal: vi.fn(),
} satisfies UiDriver

function setUp(locale = 'zh-Hans', options: LogOutOptions = {}) {
  // The `!` holds because `mount` runs `setup` synchronously, before the return below; `useI18n`
  // needs that component context and the installed plugin.
  let logOut!: () => Promise<void>
  mount(defineComponent({
    setup() {
      logOut = useAccount(options).logOut
      return () => h('div')
    },
  }), { global: { plugins: [createAppI18n(locale)] } })
  return logOut
}

beforeEach(() => {
  // Must come before the log-out, so that its relaunch timer is a fake one the tests can advance.
  vi.useFakeTimers()
  useUiDriver(ui)
  storage.clear()
  storage.set('token', 't')
  storage.set('tenant', { id: 1 })
  answer = { action: 'confirm', confirm: true, cancel: false }
})

afterEach(() => {
  useUiDriver(null)
  // Clears the recorded calls but keeps the implementations, so `showModal` still answers in the
  // next test.
  vi.clearAllMocks()
  vi.useRealTimers()
})

describe('useAccount().logOut', () => {
  it('asks with the guard dialog of the current locale', async () => {
    await setUp('en')()
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({
      title: 'Are you sure you want to exit?',
      content: '',
      confirmText: 'Sure',
      confirmColor: '#00c3c3',
      cancelText: 'Cancel',
      cancelColor: '#333333',
    }))
  })

  it('does nothing on cancel', async () => {
    answer = { action: 'cancel', confirm: false, cancel: true }
    await setUp()()
    // Goes well past the 1500 ms delay, so a relaunch wrongly scheduled on cancel would have fired
    // by now.
    await vi.advanceTimersByTimeAsync(5000)
    expect(storage.get('token')).toBe('t')
    expect(ui.showToast).not.toHaveBeenCalled()
    expect(relaunch).not.toHaveBeenCalled()
  })

  it('keeps the remembered name and phone, clears the rest, and relaunches sign-in after 1500 ms', async () => {
    storage.set('user_name', 'ops01')
    storage.set('user_phone', '13800000000')
    await setUp()()

    expect(storage.keys().sort()).toEqual(['user_name', 'user_phone'])
    expect(storage.get('user_name')).toBe('ops01')
    expect(storage.get('user_phone')).toBe('13800000000')
    expect(ui.showToast).toHaveBeenCalledWith({ title: '已退出', icon: 'success', duration: 1500, mask: true })

    // Pins the delay from both sides: nothing at 1499 ms, the relaunch at 1499 + 1 = 1500 ms.
    await vi.advanceTimersByTimeAsync(1499)
    expect(relaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(relaunch).toHaveBeenCalledExactlyOnceWith('/pages/other/login/login')
  })

  it('opens one dialog for a double tap', async () => {
    answer = { action: 'cancel', confirm: false, cancel: true }
    const logOut = setUp()
    // Both calls start before the dialog's promise settles, so the second meets the lock.
    await Promise.all([logOut(), logOut()])
    expect(ui.showModal).toHaveBeenCalledTimes(1)
    // A cancelled log-out resolves false inside the lock, which frees it: this later tap brings
    // the count to 2.
    await logOut()
    expect(ui.showModal).toHaveBeenCalledTimes(2)
  })

  it('writes the empty text back for a name or phone never remembered', async () => {
    await setUp()()
    expect(storage.get('user_name')).toBe('')
    expect(storage.get('user_phone')).toBe('')
    expect(storage.get('token')).toBe('')
  })
})

describe('the certification views\' log-out (same flow, their differences)', () => {
  it('clears every key, the names too, and shows its own text; the dialog speaks the app\'s language', async () => {
    storage.set('user_name', 'ops01')
    await setUp('en', { keepAccountNames: false, toastKey: 'my.quited' })()
    expect(storage.keys()).toEqual([])
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ cancelText: 'Cancel' }))
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: 'Quit', mask: true }))
    await vi.advanceTimersByTimeAsync(1500)
    expect(relaunch).toHaveBeenCalledExactlyOnceWith('/pages/other/login/login')
  })

  it('keeps the lock after a confirmed log-out: a late tap opens no second dialog', async () => {
    const logOut = setUp()
    await logOut()
    await logOut()
    expect(ui.showModal).toHaveBeenCalledTimes(1)
  })
})
