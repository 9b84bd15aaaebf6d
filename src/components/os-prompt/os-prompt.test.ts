import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { getSystemInfoSync, setSystemInfoForTests } from '@/platform/system'
import OsPrompt from './os-prompt.vue'

const showHandlers: (() => void)[] = []
vi.mock('@/platform/system', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/platform/system')>()
  return { ...actual, getSystemInfoSync: vi.fn(actual.getSystemInfoSync) }
})
vi.mock('@/platform/page', () => ({ onPageShow: (fn: () => void) => showHandlers.push(fn) }))

async function shownOn(brand: string, osVersion: string) {
  setSystemInfoForTests({ brand, osVersion })
  const wrapper = mount(OsPrompt)
  showHandlers.forEach((fn) => fn())
  await flushPromises()
  return wrapper
}

afterEach(() => {
  setSystemInfoForTests(null)
  showHandlers.length = 0
})

describe('os-prompt', () => {
  it('is hidden before the page shows', () => {
    setSystemInfoForTests({ brand: 'apple', osVersion: '14.8' })
    expect(mount(OsPrompt).find('.os-prompt').exists()).toBe(false)
  })

  it.each([
    ['apple', '14.8', true],
    ['apple', '9.3.5', true],
    ['apple', '8', true],
    ['apple', '', true],
    ['apple', '15.0', false],
    ['apple', '16.1', false],
    ['apple', '17.4.1', false],
    ['apple', 'beta', false],
    ['huawei', '9', false],
    ['', '14.8', false],
  ])('on brand %j with system %j covers the page: %s', async (brand, version, covered) => {
    const wrapper = await shownOn(brand, version)
    expect(wrapper.find('.os-prompt').exists()).toBe(covered)
  })

  it('shows the upgrade notice and stays up on later shows', async () => {
    const wrapper = await shownOn('apple', '14.8')
    setSystemInfoForTests({ brand: 'apple', osVersion: '17.0' })
    showHandlers.forEach((fn) => fn())
    await flushPromises()
    expect(wrapper.get('img').attributes('src')).toBe('/static/images/common/sorry.png')
    expect(wrapper.text()).toContain('仅支持 ios 15 及以上版本')
    expect(wrapper.text()).toContain('如需继续使用，请升级 ios 版本')
  })

  it('leaves the page usable when the system information cannot be read', async () => {
    vi.mocked(getSystemInfoSync).mockImplementationOnce(() => {
      throw new Error('unavailable')
    })
    const wrapper = mount(OsPrompt)
    showHandlers.forEach((fn) => fn())
    await flushPromises()
    expect(wrapper.find('.os-prompt').exists()).toBe(false)
  })
})
