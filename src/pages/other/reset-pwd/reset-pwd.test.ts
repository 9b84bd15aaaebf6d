import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { forgotPassword, getSmsCode } from '@/api/auth'
import { resetPassword } from '@/api/user'
import { relaunch } from '@/platform/nav'
import { storage } from '@/platform/storage'
import type { FakePlatform } from '@/platform/testing/fake-platform'
import ResetPwd from './reset-pwd.vue'
import { answer, refusal, mountPage, settle, setupPlatform, teardownPlatform, type, type MountedPage } from '@/platform/testing/page-test-kit'

vi.mock('@/api/auth', () => ({ getSmsCode: vi.fn(), forgotPassword: vi.fn() }))
vi.mock('@/api/user', () => ({ resetPassword: vi.fn() }))
vi.mock('@/platform/nav', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/nav')>()),
  relaunch: vi.fn(async () => undefined),
}))

let platform: FakePlatform
const mounted: MountedPage[] = []

function open(): MountedPage {
  const page = mountPage(ResetPwd, { route: { path: '/pages/other/reset-pwd/reset-pwd' } })
  mounted.push(page)
  return page
}

async function fill(page: MountedPage, password = 'new', confirmation = 'new', phone = '13800000000', code = '111') {
  await type(page.wrapper, 'phone', phone)
  await type(page.wrapper, 'code', code)
  await type(page.wrapper, 'password', password)
  await type(page.wrapper, 'passwordConfirm', confirmation)
}

async function submit(page: MountedPage) {
  await page.wrapper.get('button.submit').trigger('click')
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  platform = setupPlatform()
  vi.mocked(getSmsCode).mockResolvedValue(answer(null))
  vi.mocked(forgotPassword).mockResolvedValue(answer(null))
  vi.mocked(resetPassword).mockResolvedValue(answer(null))
})

afterEach(() => {
  teardownPlatform(mounted)
  vi.clearAllMocks()
  vi.useRealTimers()
})

describe('password reset', () => {
  it.each([
    ['  ', 'x'],
    ['x', '  '],
  ])('keeps the button grey for fields of blanks (password %j, confirmation %j)', async (password, confirmation) => {
    const page = open()
    await fill(page, password, confirmation)
    expect(page.wrapper.get('button.submit').classes()).not.toContain('submit--active')
    await submit(page)
    expect(forgotPassword).not.toHaveBeenCalled()
  })

  it('refuses passwords that differ by a trailing blank', async () => {
    const page = open()
    await fill(page, 'secret', 'secret ')
    await submit(page)
    expect(platform.ui.toast).toMatchObject({ title: 'reset.diff', icon: 'none', duration: 1500 })
    expect(forgotPassword).not.toHaveBeenCalled()
    expect(resetPassword).not.toHaveBeenCalled()
  })

  it.each([
    ['kept', resetPassword, forgotPassword],
    ['', forgotPassword, resetPassword],
  ])('with the stored token %j sends the matching request and relaunches the sign-in page', async (token, used, unused) => {
    if (token) storage.set('token', token)
    const page = open()
    await fill(page)
    await submit(page)
    expect(used).toHaveBeenCalledWith({ password: 'new', passwordConfirm: 'new', phone: '13800000000', code: '111' })
    expect(unused).not.toHaveBeenCalled()
    expect(platform.ui.toast).toMatchObject({ title: 'reset.succ', icon: 'success', duration: 1500 })
    vi.advanceTimersByTime(1500)
    expect(relaunch).toHaveBeenCalledWith('/pages/other/login/login')
    expect(storage.get('token')).toBe(token)
  })

  it('stays as typed when the service refuses', async () => {
    vi.mocked(forgotPassword).mockResolvedValue(refusal(500, 'bad code'))
    const page = open()
    await fill(page)
    await submit(page)
    vi.advanceTimersByTime(2000)
    expect(relaunch).not.toHaveBeenCalled()
    expect((page.wrapper.get('input[name="password"]').element as HTMLInputElement).value).toBe('new')
  })

  it('shows or masks both password fields together', async () => {
    const page = open()
    const types = () => ['password', 'passwordConfirm'].map((n) => page.wrapper.get(`input[name="${n}"]`).attributes('type'))
    expect(types()).toEqual(['password', 'password'])
    await page.wrapper.findAll('button.eye')[1].trigger('click')
    expect(types()).toEqual(['text', 'text'])
  })

  it('asks for a reset code and toasts an empty phone for 2000 ms', async () => {
    const page = open()
    await page.wrapper.get('button.sms').trigger('click')
    expect(platform.ui.toast).toMatchObject({ title: 'phone.empty', icon: 'none', duration: 2000 })
    await type(page.wrapper, 'phone', '13800000000')
    await page.wrapper.get('button.sms').trigger('click')
    await settle()
    expect(getSmsCode).toHaveBeenCalledWith(2, { phone: '13800000000' })
    expect(page.wrapper.get('button.sms').text()).toBe('60S')
  })
})
