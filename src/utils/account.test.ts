import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { createAppI18n } from '@/locale'
import { storage } from '@/platform/storage'
import { useUiDriver, type ModalResult, type UiDriver } from '@/platform/ui'
import { relaunch } from '@/platform/nav'
import { useAccount } from './account'

vi.mock('@/platform/nav', () => ({ relaunch: vi.fn(async () => {}) }))

let answer: ModalResult
const ui = {
  showToast: vi.fn(),
  hideToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(async () => answer),
} satisfies UiDriver

function setUp(locale = 'zh-Hans') {
  let logOut!: () => Promise<void>
  mount(defineComponent({
    setup() {
      logOut = useAccount().logOut
      return () => h('div')
    },
  }), { global: { plugins: [createAppI18n(locale)] } })
  return logOut
}

beforeEach(() => {
  vi.useFakeTimers()
  useUiDriver(ui)
  storage.clear()
  storage.set('token', 't')
  storage.set('tenant', { id: 1 })
  answer = { confirm: true, cancel: false }
})

afterEach(() => {
  useUiDriver(null)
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
    answer = { confirm: false, cancel: true }
    await setUp()()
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

    await vi.advanceTimersByTimeAsync(1499)
    expect(relaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(relaunch).toHaveBeenCalledExactlyOnceWith('/pages/other/login/login')
  })

  it('opens one dialog for a double tap', async () => {
    answer = { confirm: false, cancel: true }
    const logOut = setUp()
    await Promise.all([logOut(), logOut()])
    expect(ui.showModal).toHaveBeenCalledTimes(1)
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
