import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appLogin } from '@/api/auth'
import { certification, certificationCancel, getCertification } from '@/api/certification'
import { getProfile } from '@/api/user'
import { my_config } from '@/app/my-config'
import { relaunch, replace, switchTab } from '@/platform/nav'
import { useScannerDriver } from '@/platform/scanner'
import { storage } from '@/platform/storage'
import { installFakeScanner, type FakeScanner } from '@/platform/testing/fake-scanner'
import type { FakePlatform } from '@/platform/testing/fake-platform'
import { useUserInfoStore } from '@/store/user-info'
import AuthExamine from './auth-examine.vue'
import { answer, refusal, mountPage, settle, setupPlatform, teardownPlatform, type MountedPage } from '@/platform/testing/page-test-kit'

vi.mock('@/api/auth', () => ({ appLogin: vi.fn() }))
vi.mock('@/api/certification', () => ({ certification: vi.fn(), certificationCancel: vi.fn(), getCertification: vi.fn() }))
vi.mock('@/api/user', () => ({ getProfile: vi.fn() }))
vi.mock('@/platform/nav', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/nav')>()),
  replace: vi.fn(async () => undefined),
  relaunch: vi.fn(async () => undefined),
  switchTab: vi.fn(async () => undefined),
}))

let platform: FakePlatform
let scanner: FakeScanner
const mounted: MountedPage[] = []

function open(): MountedPage {
  const page = mountPage(AuthExamine, {
    route: { path: '/pages/my/auth-examine/auth-examine', enablePullDownRefresh: true },
  })
  mounted.push(page)
  return page
}

function state(status: number | undefined, extra: Record<string, unknown> = {}) {
  return answer({ id: 31, enterpriseName: '', providerName: '维保服务商', status, ...extra })
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  platform = setupPlatform()
  scanner = installFakeScanner()
  storage.set('userApply', 'apply')
  storage.set('refresh_token', 'old-refresh')
  vi.mocked(getCertification).mockResolvedValue(state(1))
  vi.mocked(appLogin).mockResolvedValue(answer({ access_token: 'new-AT', refresh_token: 'new-RT' }))
  vi.mocked(getProfile).mockResolvedValue(answer({ userInfo: { userType: 2 } }))
  vi.mocked(certificationCancel).mockResolvedValue(answer(null))
  vi.mocked(certification).mockResolvedValue(answer(null))
})

afterEach(() => {
  teardownPlatform(mounted)
  useScannerDriver(null)
  vi.clearAllMocks()
  vi.useRealTimers()
})

describe('certification review', () => {
  it('shows the company under review with both steps reached', async () => {
    const page = open()
    await settle()
    expect(getCertification).toHaveBeenCalledTimes(1)
    expect(page.wrapper.text()).toContain('auth.apply维保服务商, auth.examineText')
    expect(page.wrapper.findAll('.steps__step--on')).toHaveLength(2)
  })

  it('prefers the enterprise name to the provider name', async () => {
    vi.mocked(getCertification).mockResolvedValue(state(1, { enterpriseName: '华东机械' }))
    const page = open()
    await settle()
    expect(page.wrapper.text()).toContain('auth.apply华东机械, ')
  })

  it('shows the rejection and keeps it while the page lives', async () => {
    vi.mocked(getCertification).mockResolvedValue(state(3))
    const page = open()
    await settle()
    expect(page.wrapper.text()).toContain('auth.examineFaile')
    vi.mocked(getCertification).mockResolvedValue(state(1))
    page.page.setVisible(false)
    page.page.setVisible(true)
    await settle()
    expect(getCertification).toHaveBeenCalledTimes(2)
    expect(page.wrapper.text()).toContain('auth.examineFaile')
  })

  it('on a pass renews the tokens, reads the profile, drops the stage and enters the home tab', async () => {
    vi.mocked(getCertification).mockResolvedValue(state(2))
    open()
    await settle()
    expect(platform.ui.toasts[0]).toMatchObject({ title: 'auth.success', icon: 'none', duration: 1500 })
    expect(appLogin).toHaveBeenCalledWith({
      refresh_token: 'old-refresh',
      grant_type: 'refresh_token',
      client_id: 'kelvra-app',
      client_secret: my_config.clientSecret,
      platform: 'kelvra-member',
    })
    expect([storage.get('token'), storage.get('refresh_token'), storage.get('refresh_time')]).toEqual([
      'new-AT',
      'new-RT',
      Date.now(),
    ])
    expect(useUserInfoStore().info).toEqual({ userType: 2 })
    expect(storage.get('userApply')).toBe('')
    vi.advanceTimersByTime(1499)
    expect(switchTab).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(switchTab).toHaveBeenCalledWith('/pages/home/home/home')
  })

  it('stays, with the stage kept, when the renewal fails, and asks again on the next show', async () => {
    vi.mocked(getCertification).mockResolvedValue(state(2))
    vi.mocked(appLogin).mockResolvedValueOnce(refusal(500, 'expired'))
    const page = open()
    await settle()
    expect(getProfile).not.toHaveBeenCalled()
    expect(storage.get('userApply')).toBe('apply')
    vi.advanceTimersByTime(2000)
    expect(switchTab).not.toHaveBeenCalled()
    page.page.setVisible(false)
    page.page.setVisible(true)
    await settle()
    expect(appLogin).toHaveBeenCalledTimes(2)
    expect(storage.get('userApply')).toBe('')
  })

  it('asks again on a pull-down and stops the indicator after 500 ms', async () => {
    const page = open()
    await settle()
    page.page.startPullDown()
    expect(page.page.pullState.value).toBe('refreshing')
    await settle()
    expect(getCertification).toHaveBeenCalledTimes(2)
    vi.advanceTimersByTime(499)
    expect(page.page.pullState.value).toBe('refreshing')
    vi.advanceTimersByTime(1)
    expect(page.page.pullState.value).toBe('idle')
  })

  it('withdraws after confirmation and returns to the scan page', async () => {
    const page = open()
    await settle()
    platform.ui.autoAnswer(true)
    await page.wrapper.get('[data-action="withdraw"]').trigger('click')
    await settle()
    expect(platform.ui.modals[0].options).toMatchObject({
      title: 'my.from2',
      confirmText: 'common.determine',
      confirmColor: '#00c3c3',
      cancelColor: '#333333',
    })
    expect(certificationCancel).toHaveBeenCalledWith(31)
    expect(platform.ui.toast).toMatchObject({ title: 'auth.cancel', icon: 'none', duration: 1500 })
    vi.advanceTimersByTime(1500)
    expect(replace).toHaveBeenCalledWith('/pages/my/enterprise-auth/enterprise-auth')
  })

  it('withdraws with an empty id before any state answer', async () => {
    vi.mocked(getCertification).mockReturnValue(new Promise(() => undefined))
    const page = open()
    platform.ui.autoAnswer(true)
    await page.wrapper.get('[data-action="withdraw"]').trigger('click')
    await settle()
    expect(certificationCancel).toHaveBeenCalledWith('')
  })

  it('logs out from the review with its own text', async () => {
    storage.set('user_name', 'alice')
    const page = open()
    await settle()
    platform.ui.autoAnswer(true)
    await page.wrapper.get('[data-action="logout"]').trigger('click')
    await settle()
    expect(storage.keys()).toEqual([])
    expect(platform.ui.toast).toMatchObject({ title: 'my.quited', mask: true })
    vi.advanceTimersByTime(1500)
    expect(relaunch).toHaveBeenCalledWith('/pages/other/login/login')
  })

  it('re-scans after a rejection with the album allowed and opens a new review page', async () => {
    vi.mocked(getCertification).mockResolvedValue(state(3))
    const page = open()
    await settle()
    await page.wrapper.get('[data-action="rescan"]').trigger('click')
    await page.wrapper.get('[data-action="rescan"]').trigger('click')
    expect(page.wrapper.find('.permission').exists()).toBe(false)
    expect(scanner.calls).toEqual([{ onlyFromCamera: false }])
    scanner.next('NEW-CODE')
    await settle()
    expect(certification).toHaveBeenCalledWith('NEW-CODE')
    expect(storage.get('userApply')).toBe('apply')
    vi.advanceTimersByTime(500)
    expect(replace).toHaveBeenCalledWith('/pages/my/auth-examine/auth-examine')
  })

  it('logs out from the rejection with "common.exit"', async () => {
    vi.mocked(getCertification).mockResolvedValue(state(3))
    const page = open()
    await settle()
    platform.ui.autoAnswer(true)
    await page.wrapper.get('[data-action="logout"]').trigger('click')
    await settle()
    expect(platform.ui.toast).toMatchObject({ title: 'common.exit', mask: true })
  })
})
