import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getcustomInfo, getserviceInfo } from '@/api/company'
import { userCancellation } from '@/api/user'
import { push, relaunch } from '@/platform/nav'
import { storage } from '@/platform/storage'
import type { FakePlatform } from '@/platform/testing/fake-platform'
import { answer, refusal, settle, setupPlatform, teardownPlatform, type MountedPage } from '@/platform/testing/page-test-kit'
import { useUserInfoStore } from '@/store/user-info'
import { ENTERPRISE, openAs } from '../test-kit'
import Homepage from './homepage.vue'

vi.mock('@/api/company', () => ({ getserviceInfo: vi.fn(), getcustomInfo: vi.fn() }))
vi.mock('@/api/user', () => ({ userCancellation: vi.fn() }))
vi.mock('@/platform/nav', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/nav')>()),
  push: vi.fn(async () => undefined),
  relaunch: vi.fn(async () => undefined),
}))

let platform: FakePlatform
const mounted: MountedPage[] = []

const open = (info = ENTERPRISE) => openAs(Homepage, '/pages/my/homepage/homepage', info, mounted)

async function showCard(page: MountedPage) {
  await settle()
  await page.wrapper.get('[data-tab="1"]').trigger('click')
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  platform = setupPlatform()
  vi.mocked(getserviceInfo).mockResolvedValue(answer({ providerName: '智维工业服务', logo: '/oss/p.png' }))
  vi.mocked(getcustomInfo).mockResolvedValue(answer({ enterpriseName: '华东精密机械有限公司', logo: '' }))
  vi.mocked(userCancellation).mockResolvedValue(answer(null))
})

afterEach(() => {
  teardownPlatform(mounted)
  vi.clearAllMocks()
  vi.useRealTimers()
})

describe('personal page tabs', () => {
  it.each([
    [0, ['my.homepage.person']],
    [1, ['my.homepage.person', 'my.homepage.order']],
    [2, ['my.homepage.person', 'my.homepage.order']],
  ])('userType %i shows the tabs %j', async (userType, tabs) => {
    const page = open({ ...ENTERPRISE, userType })
    await settle()
    expect(page.wrapper.findAll('[role="tab"]').map((tab) => tab.text())).toEqual(tabs)
    expect(page.wrapper.get('[data-tab="0"]').attributes('aria-selected')).toBe('true')
  })

  it('shows the record on the personal tab, the logo without an avatar', async () => {
    const page = open({ ...ENTERPRISE, avatar: '' })
    await settle()
    expect(page.wrapper.get('[data-row="nickname"]').text()).toContain('华东设备主管')
    expect(page.wrapper.get('[data-row="phone"]').text()).toContain('13800000002')
    expect(page.wrapper.get('[data-row="dept"]').text()).toContain('设备部')
    expect(page.wrapper.get('[data-avatar]').attributes('src')).toBe('/static/images/logo.png')
  })

  it.each([
    ['avatar', '/pages/my/edit-avatar/edit-avatar'],
    ['nickname', '/pages/my/term/term'],
    ['phone', '/pages/my/phone/phone'],
    ['password', '/pages/other/reset-pwd/reset-pwd'],
  ])('the %s row opens %s', async (row, url) => {
    const page = open()
    await page.wrapper.get(`[data-row="${row}"]`).trigger('click')
    expect(push).toHaveBeenCalledWith(url)
  })
})

describe('organisation card', () => {
  it.each([
    [1, getserviceInfo, '智维工业服务', '/oss/p.png'],
    [2, getcustomInfo, '华东精密机械有限公司', '/static/images/logo.png'],
  ])('userType %i asks its own request and shows name and logo', async (userType, request, name, logo) => {
    const page = open({ ...ENTERPRISE, userType })
    await showCard(page)
    expect(request).toHaveBeenCalledTimes(1)
    expect(page.wrapper.get('[data-company]').text()).toBe(name)
    expect(page.wrapper.get('[data-logo]').attributes('src')).toBe(logo)
    expect(page.wrapper.get('[data-post]').text()).toBe('设备主管')
  })

  it('loads again each time the tab is chosen', async () => {
    const page = open()
    await showCard(page)
    await page.wrapper.get('[data-tab="0"]').trigger('click')
    await showCard(page)
    expect(getcustomInfo).toHaveBeenCalledTimes(2)
  })

  it('reads nothing from a refused answer that carries data', async () => {
    vi.mocked(getcustomInfo).mockResolvedValue({ code: 500, msg: 'x', data: { enterpriseName: '别家公司', logo: '/oss/x.png' } })
    const page = open()
    await showCard(page)
    expect(page.wrapper.get('[data-company]').text()).toBe('')
    expect(page.wrapper.find('[data-logo]').exists()).toBe(false)
  })

  it('an answer without data shows the logo picture and no name', async () => {
    vi.mocked(getcustomInfo).mockResolvedValue(answer(undefined as never))
    const page = open()
    await showCard(page)
    expect(page.wrapper.get('[data-company]').text()).toBe('')
    expect(page.wrapper.get('[data-logo]').attributes('src')).toBe('/static/images/logo.png')
  })
})

describe('account cancellation', () => {
  async function cancelRow(page: MountedPage, ...answers: (boolean | 'dismiss')[]) {
    platform.ui.autoAnswer(...answers)
    await page.wrapper.get('[data-row="cancel"]').trigger('click')
    await settle()
  }

  it('two confirmations, the second with its buttons swapped, then everything of the session goes', async () => {
    storage.set('user_name', 'demo_enterprise')
    storage.set('user_phone', '13800000002')
    storage.set('token', 't')
    const page = open()
    await cancelRow(page, true, false)
    expect(platform.ui.modals.map((m) => m.options)).toMatchObject([
      { title: 'cancellation.confirm', content: 'cancellation.content', confirmText: 'common.determine', confirmColor: '#00c3c3', cancelText: 'cancellation.cancel', cancelColor: '#333333' },
      { title: 'cancellation.againConfirm', content: 'cancellation.againContent', confirmText: 'cancellation.cancel', confirmColor: '#333333', cancelText: 'common.determine', cancelColor: '#00c3c3' },
    ])
    expect(userCancellation).toHaveBeenCalledTimes(1)
    expect(storage.keys()).toEqual([])
    expect(useUserInfoStore().info).toEqual({})
    expect(platform.ui.toast).toMatchObject({ title: 'common.cancel', icon: 'success', duration: 1500, mask: true })
    vi.advanceTimersByTime(1500)
    expect(relaunch).toHaveBeenCalledWith('/pages/other/login/login')
  })

  it.each<[string, (boolean | 'dismiss')[]]>([
    ['the first dialog', [false]],
    ['the second dialog (its right-hand button)', [true, true]],
    ['the first dialog closed by Back, the mask or its page covered', ['dismiss']],
    ['the second dialog closed by Back, the mask or its page covered (its go-on button is "cancel")', [true, 'dismiss']],
  ])('cancel in %s keeps the account', async (_label, answers) => {
    storage.set('token', 't')
    const page = open()
    await cancelRow(page, ...answers)
    expect(userCancellation).not.toHaveBeenCalled()
    expect(storage.get('token')).toBe('t')
  })

  it('a refused cancellation keeps the session and can be tried again', async () => {
    vi.mocked(userCancellation).mockResolvedValueOnce(refusal())
    storage.set('token', 't')
    const page = open()
    await cancelRow(page, true, false)
    expect(storage.get('token')).toBe('t')
    vi.advanceTimersByTime(3000)
    expect(relaunch).not.toHaveBeenCalled()
    await cancelRow(page, true, false)
    expect(userCancellation).toHaveBeenCalledTimes(2)
  })
})
