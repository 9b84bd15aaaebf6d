import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia } from 'pinia'
import { mount } from '@vue/test-utils'
import { apiClient, setAcceptLanguage } from '@/api/client'
import { createAppI18n } from '@/locale'
import { back } from '@/platform/nav'
import { PAGE_KEY, PageInstance } from '@/platform/page'
import { getLocale, onLocaleChange, setLocale, useLocaleDriver } from '@/platform/locale'
import { installFakePlatform, uninstallFakePlatform, type FakePlatform } from '@/platform/testing/fake-platform'
import { useFakePhone } from '@/platform/testing/fake-system'
import { settle } from '@/platform/testing/page-test-kit'
import Language from './language.vue'

vi.mock('@/platform/nav', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/nav')>()),
  back: vi.fn(() => true),
}))

let platform: FakePlatform
const cleanups: (() => void)[] = []

function open(phone: 'android' | 'iphone', locale = 'zh-Hans') {
  platform = installFakePlatform({ phone, locale })
  useFakePhone(phone)
  setAcceptLanguage(getLocale())
  const i18n = createAppI18n(getLocale())
  // As start-up does: translation and header follow an in-place switch.
  cleanups.push(onLocaleChange((code) => {
    i18n.global.locale.value = code
    setAcceptLanguage(code)
  }))
  const page = new PageInstance({ path: '/pages/my/language/language' }, '/pages/my/language/language', {}, '/pages/my/language/language', Language)
  const wrapper = mount(Language, { attachTo: document.body, global: { plugins: [createPinia(), i18n], provide: { [PAGE_KEY as symbol]: page } } })
  page.markMounted()
  page.setVisible(true)
  cleanups.push(() => {
    page.close()
    wrapper.unmount()
  })
  return { wrapper, i18n }
}

const checked = (wrapper: ReturnType<typeof open>['wrapper']) =>
  wrapper.findAll('[role="radio"]').filter((row) => row.attributes('aria-checked') === 'true').map((row) => row.attributes('data-locale'))

async function sentLanguage(): Promise<string | undefined> {
  platform.http.enqueue({ data: { code: 200, msg: '', data: null } })
  await apiClient({ method: 'get', url: '/x' })
  return platform.http.last()?.headers['Accept-Language']
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})

afterEach(() => {
  for (const fn of cleanups.splice(0)) fn()
  uninstallFakePlatform()
  useLocaleDriver(null)
  document.body.innerHTML = ''
  vi.clearAllMocks()
  vi.useRealTimers()
})

describe('language page', () => {
  it('lists English and Chinese with the tick on the current one', () => {
    const { wrapper } = open('iphone')
    expect(wrapper.findAll('[role="radio"]').map((row) => row.text())).toEqual(['English', '简体中文✓'])
    expect(checked(wrapper)).toEqual(['zh-Hans'])
  })

  it('shows no tick for a locale that is neither', () => {
    const { wrapper } = open('iphone', 'fr')
    expect(checked(wrapper)).toEqual([])
  })

  it('on an iPhone switches in place: texts, tick and the language header follow, then goes back', async () => {
    const { wrapper, i18n } = open('iphone')
    await wrapper.get('[data-locale="en"]').trigger('click')
    await settle()
    expect(getLocale()).toBe('en')
    expect(i18n.global.locale.value).toBe('en')
    expect(checked(wrapper)).toEqual(['en'])
    expect(wrapper.findAll('[role="radio"]').map((row) => row.text())).toEqual(['English✓', 'Simplified Chinese'])
    expect(await sentLanguage()).toBe('en-US')
    expect(platform.ui.toast).toMatchObject({ title: 'Successfully', icon: 'success', duration: 1500, mask: true })
    expect(platform.restarts).toBe(0)
    vi.advanceTimersByTime(1500)
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('on Android cancelling the dialog changes nothing', async () => {
    const { wrapper } = open('android')
    platform.ui.autoAnswer(false)
    await wrapper.get('[data-locale="en"]').trigger('click')
    await settle()
    expect(platform.ui.modals[0].options).toMatchObject({ title: '', content: '应用此设置将重启App' })
    expect(getLocale()).toBe('zh-Hans')
    expect(platform.restarts).toBe(0)
    expect(await sentLanguage()).toBe('zh-CN')
  })

  it('on Android confirming stores the choice and restarts the app', async () => {
    const { wrapper } = open('android')
    platform.ui.autoAnswer(true)
    await wrapper.get('[data-locale="en"]').trigger('click')
    await settle()
    expect(platform.restarts).toBe(1)
    // The framework starts again on the stored choice.
    useLocaleDriver({ load: () => 'en', save: () => undefined, restart: () => undefined })
    expect(getLocale()).toBe('en')
    setLocale('zh-Hans')
  })
})
