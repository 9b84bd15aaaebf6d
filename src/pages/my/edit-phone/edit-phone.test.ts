import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getSmsCode } from '@/api/auth'
import { updatePhone } from '@/api/user'
import { back } from '@/platform/nav'
import type { FakePlatform } from '@/platform/testing/fake-platform'
import { answer, refusal, settle, setupPlatform, teardownPlatform, type, type MountedPage } from '@/platform/testing/page-test-kit'
import { useUserInfoStore } from '@/store/user-info'
import { ENTERPRISE, openAs } from '../test-kit'
import EditPhone from './edit-phone.vue'

vi.mock('@/api/auth', () => ({ getSmsCode: vi.fn() }))
vi.mock('@/api/user', () => ({ updatePhone: vi.fn() }))
vi.mock('@/platform/nav', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/nav')>()),
  back: vi.fn(() => true),
}))

let platform: FakePlatform
const mounted: MountedPage[] = []

const open = () => openAs(EditPhone, '/pages/my/edit-phone/edit-phone', ENTERPRISE, mounted)
const codeButton = (page: MountedPage) => page.wrapper.get('button.sms')

async function submit(page: MountedPage) {
  await page.wrapper.get('button.submit').trigger('click')
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  platform = setupPlatform()
  vi.mocked(getSmsCode).mockResolvedValue(answer(null))
  vi.mocked(updatePhone).mockResolvedValue(answer(null))
})

afterEach(() => {
  teardownPlatform(mounted)
  vi.clearAllMocks()
  vi.useRealTimers()
})

describe('code request', () => {
  it.each([
    ['', 'phone.empty'],
    ['2380000000', 'phone.error'],
    ['1380000000', 'phone.error'],
  ])('a phone %j shows %s and asks nothing', async (phone, title) => {
    const page = open()
    await type(page.wrapper, 'phone', phone)
    await codeButton(page).trigger('click')
    await settle()
    expect(platform.ui.toast).toMatchObject({ title, icon: 'none', duration: 1500 })
    expect(getSmsCode).not.toHaveBeenCalled()
  })

  it('a phone of twelve digits starting with 1 goes to the service as kind 3', async () => {
    const page = open()
    await type(page.wrapper, 'phone', '139123456789')
    await codeButton(page).trigger('click')
    await settle()
    expect(getSmsCode).toHaveBeenCalledWith(3, { phone: '139123456789' })
  })

  it('counts down from 60 S, ignores taps meanwhile and starts again from 60 afterwards', async () => {
    const page = open()
    await type(page.wrapper, 'phone', '13912345678')
    await codeButton(page).trigger('click')
    await settle()
    expect(codeButton(page).text()).toBe('60 S')
    await codeButton(page).trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton(page).text()).toBe('59 S')
    expect(getSmsCode).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(59_000)
    expect(codeButton(page).text()).toBe('reset.pin')
    await codeButton(page).trigger('click')
    await settle()
    expect(getSmsCode).toHaveBeenCalledTimes(2)
    expect(codeButton(page).text()).toBe('60 S')
  })

  it('keeps the code to six characters', async () => {
    const page = open()
    await type(page.wrapper, 'code', '12345678')
    expect((page.wrapper.get('input[name="code"]').element as HTMLInputElement).value).toBe('123456')
  })
})

describe('phone change', () => {
  it.each([
    ['13912345678', ''],
    ['', '123456'],
    ['', ''],
    ['1391234', '123456'],
    [' 139123456789 ', '12 '],
  ])('sends the fields as typed, untested (phone %j, code %j)', async (phone, code) => {
    vi.mocked(updatePhone).mockResolvedValueOnce(refusal(400, '手机号格式不正确'))
    const page = open()
    await type(page.wrapper, 'phone', phone)
    await type(page.wrapper, 'code', code)
    expect(page.wrapper.get('button.submit').classes()).toContain('submit--active')
    await submit(page)
    expect(updatePhone).toHaveBeenCalledWith({ phone, code })
    expect(platform.ui.toasts.filter((t) => t.title === 'phone.error')).toEqual([])
    expect(platform.ui.loadingHistory).toContain('common.load')
    expect(useUserInfoStore().info.phonenumber).toBe('13800000002')
  })

  it('on success keeps the new number in the record and goes back past the current-phone page', async () => {
    const page = open()
    await type(page.wrapper, 'phone', '13912345678')
    await type(page.wrapper, 'code', '123456')
    await submit(page)
    expect(updatePhone).toHaveBeenCalledWith({ phone: '13912345678', code: '123456' })
    expect(useUserInfoStore().info.phonenumber).toBe('13912345678')
    expect(platform.ui.toast).toMatchObject({ title: 'my.phone.success', icon: 'success', duration: 1500 })
    expect(platform.ui.loading).toBeNull()
    vi.advanceTimersByTime(1500)
    expect(back).toHaveBeenCalledWith(2)
  })

  it('a refused change keeps the old number and the form', async () => {
    vi.mocked(updatePhone).mockResolvedValueOnce(refusal(500, '验证码错误'))
    const page = open()
    await type(page.wrapper, 'phone', '13912345678')
    await type(page.wrapper, 'code', '123456')
    await submit(page)
    expect(useUserInfoStore().info.phonenumber).toBe('13800000002')
    expect(platform.ui.loading).toBeNull()
    vi.advanceTimersByTime(3000)
    expect(back).not.toHaveBeenCalled()
    await submit(page)
    expect(updatePhone).toHaveBeenCalledTimes(2)
  })
})
