import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getVendaroToken } from '@/api/auth'
import { getClientId, getLoginInfo, getProfile } from '@/api/user'
import { replace, switchTab } from '@/platform/nav'
import { storage } from '@/platform/storage'
import type { FakePlatform } from '@/platform/testing/fake-platform'
import LoginRedirect from './login-redirect.vue'
import { answer, refusal, mountPage, painted, settle, setupPlatform, teardownPlatform, type MountedPage } from '@/platform/testing/page-test-kit'

vi.mock('@/api/auth', () => ({ getVendaroToken: vi.fn() }))
vi.mock('@/api/user', () => ({ getClientId: vi.fn(), getLoginInfo: vi.fn(), getProfile: vi.fn() }))
vi.mock('@/platform/nav', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/nav')>()),
  replace: vi.fn(async () => undefined),
  switchTab: vi.fn(async () => undefined),
}))

let platform: FakePlatform
const mounted: MountedPage[] = []

function open(query: Record<string, string>): MountedPage {
  const page = mountPage(LoginRedirect, { route: { path: '/pages/other/login-redirect/login-redirect' }, query })
  mounted.push(page)
  return page
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  platform = setupPlatform()
  vi.mocked(getVendaroToken).mockResolvedValue(answer({ token: 'PT' }))
  vi.mocked(getProfile).mockResolvedValue(answer({ userInfo: { userType: 1, admin: false } }))
  vi.mocked(getClientId).mockResolvedValue(answer(null))
  vi.mocked(getLoginInfo).mockResolvedValue(answer({ isCloudFactoryAccount: 'true', isOperate: 0 }))
})

afterEach(() => {
  teardownPlatform(mounted)
  vi.clearAllMocks()
  vi.useRealTimers()
})

describe('partner sign-in', () => {
  it('forwards the whole query with sourceType 1 in place of its own', async () => {
    open({ ticket: 'abc', uid: '42', sourceType: '7' })
    await settle()
    expect(getVendaroToken).toHaveBeenCalledTimes(1)
    expect(getVendaroToken).toHaveBeenCalledWith({ ticket: 'abc', uid: '42', sourceType: 1 })
  })

  it('stores the token without refresh data and enters by the kind, with a fixed success text', async () => {
    open({ ticket: 'abc' })
    await settle()
    expect(storage.get('token')).toBe('PT')
    expect(['refresh_token', 'refresh_time', 'user_name', 'user_phone'].map((k) => storage.get(k))).toEqual(['', '', '', ''])
    expect(storage.get('isCloudFactoryAccount')).toBe(true)
    expect(storage.get('isOperate')).toBe(0)
    expect(getClientId).toHaveBeenCalledWith({ clientId: 'fake-client-id' })
    expect(platform.ui.toast).toMatchObject({ title: '登录成功', icon: 'success', duration: 1500 })
    vi.advanceTimersByTime(1500)
    expect(switchTab).toHaveBeenCalledWith('/pages/home/home/home')
  })

  it.each([
    ['the partner token', () => vi.mocked(getVendaroToken).mockResolvedValue(refusal(500, 'no'))],
    ['the account flags', () => vi.mocked(getLoginInfo).mockResolvedValue(refusal(500, 'no'))],
  ])('stops on an empty page when %s is refused', async (_what, refuse) => {
    refuse()
    open({ ticket: 'abc' })
    await settle()
    vi.advanceTimersByTime(3000)
    expect(replace).not.toHaveBeenCalled()
    expect(switchTab).not.toHaveBeenCalled()
    expect(platform.ui.toasts.map((t) => t.title)).not.toContain('登录成功')
  })

  it('leads an uncertified account to enterprise certification', async () => {
    vi.mocked(getProfile).mockResolvedValue(answer({ userInfo: { userType: -1 } }))
    open({ ticket: 'abc' })
    await settle()
    vi.advanceTimersByTime(1500)
    expect(replace).toHaveBeenCalledWith('/pages/my/enterprise-auth/enterprise-auth')
  })
})

describe('partner sign-in while another account is signed in', () => {
  function signedIn() {
    storage.set('token', 'OLD')
    storage.set('isRootAccount', true)
    storage.set('tenant', { id: 3, name: 'A', tenantType: 2 })
  }

  it('asks first; on confirm the old session ends and the partner account enters', async () => {
    signedIn()
    platform.ui.autoAnswer(true)
    open({ ticket: 'abc' })
    await settle()
    expect(platform.ui.modals[0].options).toMatchObject({ content: 'ui.replaceSession', confirmText: 'common.determine', cancelText: 'cancellation.cancel' })
    expect(storage.get('token')).toBe('PT')
    expect([storage.get('isRootAccount'), storage.get('tenant')]).toEqual(['', ''])
    vi.advanceTimersByTime(1500)
    expect(switchTab).toHaveBeenCalledWith('/pages/home/home/home')
  })

  it('on cancel keeps the signed-in session, exchanges nothing and enters the app with it', async () => {
    signedIn()
    platform.ui.autoAnswer(false)
    open({ ticket: 'abc' })
    await settle()
    expect(getVendaroToken).not.toHaveBeenCalled()
    expect(storage.get('token')).toBe('OLD')
    // The stored-session notice comes once the page's first paint is on screen.
    await painted()
    vi.advanceTimersByTime(800)
    expect(replace).toHaveBeenCalledWith('/pages/master-home/account-home/account-home')
  })

  it('keeps the old session when the exchange is refused after the confirmation', async () => {
    signedIn()
    platform.ui.autoAnswer(true)
    vi.mocked(getVendaroToken).mockResolvedValue(refusal(500, 'bad ticket'))
    open({ ticket: 'abc' })
    await settle()
    expect(storage.get('token')).toBe('OLD')
  })

  it('asks nothing when nobody is signed in', async () => {
    open({ ticket: 'abc' })
    await settle()
    expect(platform.ui.modals).toEqual([])
    expect(storage.get('token')).toBe('PT')
  })
})
