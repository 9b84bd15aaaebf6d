import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { appLogin, getSmsCode } from '@/api/auth'
import { getClientId, getLoginInfo, getProfile } from '@/api/user'
import type { UserInfo } from '@/api/types'
import { replace, switchTab } from '@/platform/nav'
import { storage } from '@/platform/storage'
import type { FakePlatform } from '@/platform/testing/fake-platform'
import { useUserInfoStore } from '@/store/user-info'
import PhoneLogin from './phone-login.vue'
import { answer, refusal, mountPage, painted, settle, setupPlatform, teardownPlatform, type, type MountedPage } from '@/platform/testing/page-test-kit'

vi.mock('@/api/auth', () => ({ appLogin: vi.fn(), getSmsCode: vi.fn() }))
vi.mock('@/api/user', () => ({ getClientId: vi.fn(), getLoginInfo: vi.fn(), getProfile: vi.fn() }))
vi.mock('@/platform/nav', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/nav')>()),
  push: vi.fn(async () => undefined),
  replace: vi.fn(async () => undefined),
  relaunch: vi.fn(async () => undefined),
  switchTab: vi.fn(async () => undefined),
}))

let platform: FakePlatform
const mounted: MountedPage[] = []

function open(memory?: UserInfo): MountedPage {
  const pinia = createPinia()
  setActivePinia(pinia)
  if (memory) useUserInfoStore().info = memory
  const page = mountPage(PhoneLogin, { route: { path: '/pages/other/phone-login/phone-login' }, pinia })
  mounted.push(page)
  return page
}

const codeControl = (page: MountedPage) => page.wrapper.get('button.sms')

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  platform = setupPlatform()
  vi.mocked(getSmsCode).mockResolvedValue(answer(null))
  vi.mocked(appLogin).mockResolvedValue(answer({ access_token: 'AT', refresh_token: 'RT' }))
  vi.mocked(getProfile).mockResolvedValue(answer({ userInfo: { userType: 2, admin: false } }))
  vi.mocked(getClientId).mockResolvedValue(answer(null))
  vi.mocked(getLoginInfo).mockResolvedValue(answer({ isCloudFactoryAccount: 'false', isOperate: 1 }))
})

afterEach(() => {
  teardownPlatform(mounted)
  vi.clearAllMocks()
  vi.useRealTimers()
})

describe('stored sign-in check', () => {
  it('enters the home tab with a kept session, also for a root account', async () => {
    storage.set('token', 'kept')
    storage.set('isRootAccount', true)
    open({ userType: 0 })
    // The notice comes once the page's first paint is on screen, in the task after it.
    await painted()
    expect(platform.ui.toast).toBeNull()
    vi.advanceTimersByTime(0)
    expect(platform.ui.toast).toMatchObject({ title: 'common.login', icon: 'success', duration: 800, mask: true })
    vi.advanceTimersByTime(799)
    expect(switchTab).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(switchTab).toHaveBeenCalledWith('/pages/home/home/home')
    expect(replace).not.toHaveBeenCalled()
  })

  it.each([
    ['register', '/pages/my/enterprise-auth/enterprise-auth'],
    ['apply', '/pages/my/auth-examine/auth-examine'],
  ])('goes to certification first for stage %j', async (stage, url) => {
    storage.set('token', 'kept')
    storage.set('userApply', stage)
    open({ userType: 2 })
    await painted()
    vi.advanceTimersByTime(800)
    expect(replace).toHaveBeenCalledWith(url)
  })

  it('shows the form, with the remembered phone and the register line, for -1 in memory', async () => {
    storage.set('token', 'kept')
    storage.set('user_phone', '13800000000')
    const page = open({ userType: -1 })
    await settle()
    vi.advanceTimersByTime(1000)
    expect(platform.ui.toasts).toEqual([])
    expect((page.wrapper.get('input[name="phone"]').element as HTMLInputElement).value).toBe('13800000000')
    expect(page.wrapper.find('[data-link="register"]').exists()).toBe(true)
  })
})

describe('SMS code', () => {
  it.each([
    ['', 'phone.empty'],
    ['23800000000', 'phone.error'],
    ['1380000000', 'phone.error'],
    ['1380000a000', 'phone.error'],
    ['   ', 'phone.error'],
  ])('refuses the phone %j with %s for 2000 ms and sends nothing', async (phone, text) => {
    const page = open()
    await type(page.wrapper, 'phone', phone)
    await codeControl(page).trigger('click')
    await settle()
    expect(platform.ui.toast).toMatchObject({ title: text, icon: 'none', duration: 2000 })
    expect(getSmsCode).not.toHaveBeenCalled()
  })

  it.each([['13800000000'], ['13800000000-ext']])('accepts %j and asks for a sign-in code', async (phone) => {
    const page = open()
    await type(page.wrapper, 'phone', phone)
    await codeControl(page).trigger('click')
    await settle()
    expect(getSmsCode).toHaveBeenCalledWith(1, { phone })
  })

  it('counts down from 60 in one-second steps and starts again at 60', async () => {
    const page = open()
    await type(page.wrapper, 'phone', '13800000000')
    await codeControl(page).trigger('click')
    await settle()
    expect(codeControl(page).text()).toBe('60S')
    await codeControl(page).trigger('click')
    vi.advanceTimersByTime(1000)
    await settle()
    expect(codeControl(page).text()).toBe('59S')
    vi.advanceTimersByTime(58000)
    await settle()
    expect(codeControl(page).text()).toBe('1S')
    vi.advanceTimersByTime(1000)
    await settle()
    expect(codeControl(page).text()).toBe('reset.pin')
    expect(getSmsCode).toHaveBeenCalledTimes(1)
    await codeControl(page).trigger('click')
    await settle()
    expect(codeControl(page).text()).toBe('60S')
    expect(getSmsCode).toHaveBeenCalledTimes(2)
  })

  it('keeps the control when the service does not send a code', async () => {
    vi.mocked(getSmsCode).mockResolvedValue(refusal(500, 'busy'))
    const page = open()
    await type(page.wrapper, 'phone', '13800000000')
    await codeControl(page).trigger('click')
    await settle()
    expect(codeControl(page).text()).toBe('reset.pin')
  })
})

describe('SMS sign-in', () => {
  async function fillAndTick(page: MountedPage) {
    await type(page.wrapper, 'phone', '13800000000')
    await type(page.wrapper, 'code', '123456')
    await page.wrapper.get('[role="checkbox"]').trigger('click')
  }

  it.each([
    ['13800000000', '1', true],
    ['  ', '1', false],
    ['13800000000', '  ', false],
  ])('phone %j with code %j → active %s', async (phone, code, active) => {
    const page = open()
    await type(page.wrapper, 'phone', phone)
    await type(page.wrapper, 'code', code)
    expect(page.wrapper.get('button.submit').classes().includes('submit--active')).toBe(active)
  })

  it('reminds of the agreement for 1500 ms and sends nothing', async () => {
    const page = open()
    await type(page.wrapper, 'phone', '13800000000')
    await type(page.wrapper, 'code', '1')
    await page.wrapper.get('button.submit').trigger('click')
    await settle()
    expect(appLogin).not.toHaveBeenCalled()
    expect(platform.ui.toast).toMatchObject({ title: 'login.tip', icon: 'none', duration: 1500 })
  })

  it('signs in with the sms_code grant and goes on when the account flags are refused', async () => {
    vi.mocked(getLoginInfo).mockResolvedValue(refusal(500))
    const page = open()
    await fillAndTick(page)
    await page.wrapper.get('button.submit').trigger('click')
    await page.wrapper.get('button.submit').trigger('click')
    await settle()
    expect(appLogin).toHaveBeenCalledTimes(1)
    expect(vi.mocked(appLogin).mock.calls[0][0]).toMatchObject({
      username: '13800000000',
      code: '123456',
      grant_type: 'sms_code',
      client_id: 'kelvra-app',
      platform: 'kelvra-member',
    })
    expect(storage.get('user_phone')).toBe('13800000000')
    expect(storage.get('refresh_token')).toBe('RT')
    expect(storage.get('isCloudFactoryAccount')).toBe('')
    expect(storage.get('isOperate')).toBe('')
    vi.advanceTimersByTime(1500)
    expect(switchTab).toHaveBeenCalledWith('/pages/home/home/home')
  })

  it('leaves the form as typed when the sign-in is refused', async () => {
    vi.mocked(appLogin).mockResolvedValue(refusal(500, 'wrong code'))
    const page = open()
    await fillAndTick(page)
    await page.wrapper.get('button.submit').trigger('click')
    await settle()
    expect((page.wrapper.get('input[name="code"]').element as HTMLInputElement).value).toBe('123456')
    expect(storage.get('token')).toBe('')
  })

  it('links back to the password page by replacing itself', async () => {
    const page = open()
    await page.wrapper.get('[data-link="password"]').trigger('click')
    expect(replace).toHaveBeenCalledWith('/pages/other/login/login')
  })
})
