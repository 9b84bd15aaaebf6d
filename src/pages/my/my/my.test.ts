import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getProfile } from '@/api/user'
import { push } from '@/platform/nav'
import { useDeviceDriver } from '@/platform/device'
import type { FakePlatform } from '@/platform/testing/fake-platform'
import { answer, mountPage, settle, setupPlatform, teardownPlatform, type MountedPage } from '@/platform/testing/page-test-kit'
import { useUserInfoStore } from '@/store/user-info'
import My from './my.vue'

vi.mock('@/api/user', () => ({ getProfile: vi.fn() }))
vi.mock('@/platform/nav', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/nav')>()),
  push: vi.fn(async () => undefined),
  relaunch: vi.fn(async () => undefined),
}))

let platform: FakePlatform
const mounted: MountedPage[] = []

function open(info: Record<string, unknown> = { userId: 7, nickName: '主管', roleName: '管理员', avatar: '/oss/a.png' }) {
  const pinia = createPinia()
  setActivePinia(pinia)
  useUserInfoStore().info = info
  const page = mountPage(My, { route: { path: '/pages/my/my/my' }, pinia })
  mounted.push(page)
  return page
}

async function tap(page: MountedPage, option: string) {
  await page.wrapper.get(`[data-option="${option}"]`).trigger('click')
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  platform = setupPlatform()
  vi.mocked(getProfile).mockResolvedValue(answer({ userInfo: { userId: 9, nickName: '读回来的' } }))
})

afterEach(() => {
  teardownPlatform(mounted)
  vi.clearAllMocks()
  vi.useRealTimers()
})

describe('my tab header', () => {
  it('shows the record and follows its changes without a request', async () => {
    const page = open()
    await settle()
    expect(page.wrapper.get('[data-nickname]').text()).toBe('主管')
    expect(page.wrapper.get('[data-role]').text()).toBe('管理员')
    expect(page.wrapper.get('[data-avatar]').attributes('src')).toBe('/oss/a.png')
    useUserInfoStore().info.nickName = '新名字'
    useUserInfoStore().info.avatar = '/oss/b.png'
    await settle()
    expect(page.wrapper.get('[data-nickname]').text()).toBe('新名字')
    expect(page.wrapper.get('[data-avatar]').attributes('src')).toBe('/oss/b.png')
    expect(getProfile).not.toHaveBeenCalled()
  })

  it('shows no role line without a role, and the logo without an avatar', async () => {
    const page = open({ userId: 7, nickName: 'x', roleName: '', avatar: '' })
    await settle()
    expect(page.wrapper.find('[data-role]').exists()).toBe(false)
    expect(page.wrapper.get('[data-avatar]').attributes('src')).toBe('/static/images/logo.png')
  })

  it('reads the profile when the app started again with an empty record', async () => {
    const page = mountPage(My, { route: { path: '/pages/my/my/my' } })
    mounted.push(page)
    await settle()
    expect(getProfile).toHaveBeenCalledTimes(1)
    expect(page.wrapper.get('[data-nickname]').text()).toBe('读回来的')
  })

  it('opens the personal page', async () => {
    const page = open()
    await page.wrapper.get('[data-homepage]').trigger('click')
    expect(push).toHaveBeenCalledWith('/pages/my/homepage/homepage')
  })
})

describe('my tab options', () => {
  it('shows the installed version on the software row', () => {
    const page = open()
    expect(page.wrapper.get('[data-version]').text()).toMatch(/^\d+\.\d+/)
  })

  it.each([
    [true, ['400-820-6066']],
    [false, []],
  ])('customer service: confirm %s places %j', async (confirm, calls) => {
    const page = open()
    platform.ui.autoAnswer(confirm)
    await tap(page, 'custom')
    expect(platform.ui.modals[0].options).toMatchObject({ title: '', content: '400-820-6066', confirmText: 'my.call', cancelText: 'cancellation.cancel' })
    expect(platform.device.calls).toEqual(calls)
  })

  it.each([
    [0, 'common.version'],
    [1, null],
  ])('an update check answering code %i shows %s', async (code, title) => {
    platform.device.update = { code }
    const page = open()
    await tap(page, 'last')
    expect(platform.ui.loadingHistory).toEqual(['common.check'])
    expect(platform.ui.loading).toBeNull()
    expect(platform.ui.toasts.map((toast) => toast.title)).toEqual(title ? [title] : [])
    if (title) expect(platform.ui.toasts[0]).toMatchObject({ icon: 'none', duration: 1500, mask: true })
  })

  it('a failed update check shows its message', async () => {
    useDeviceDriver({ checkUpdate: () => Promise.reject(new Error('网络不可用')) })
    const page = open()
    await tap(page, 'last')
    expect(platform.ui.loading).toBeNull()
    expect(platform.ui.toast).toMatchObject({ title: '网络不可用', icon: 'none', mask: true })
  })

  it.each([
    ['propose', '/pages/my/need/need'],
    ['soft', '/pages/my/edition/edition'],
  ])('%s opens %s', async (option, url) => {
    const page = open()
    await tap(page, option)
    expect(push).toHaveBeenCalledWith(url)
  })

  it('log-out asks first', async () => {
    const page = open()
    platform.ui.autoAnswer(false)
    await tap(page, 'quit')
    expect(platform.ui.modals[0].options.title).toBe('my.from')
  })
})
