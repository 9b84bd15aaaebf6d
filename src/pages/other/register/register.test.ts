import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getSmsCode, userRegister } from '@/api/auth'
import { back } from '@/platform/nav'
import { storage } from '@/platform/storage'
import type { FakePlatform } from '@/platform/testing/fake-platform'
import Register from './register.vue'
import { answer, refusal, mountPage, settle, setupPlatform, teardownPlatform, type, type MountedPage } from '@/platform/testing/page-test-kit'

vi.mock('@/api/auth', () => ({ getSmsCode: vi.fn(), userRegister: vi.fn() }))
vi.mock('@/platform/nav', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/nav')>()),
  push: vi.fn(async () => undefined),
  back: vi.fn(() => true),
}))

let platform: FakePlatform
const mounted: MountedPage[] = []

function open(): MountedPage {
  const page = mountPage(Register, { route: { path: '/pages/other/register/register' } })
  mounted.push(page)
  return page
}

const fields = { userName: 'neo', password: 'pw', passwordConfirm: 'pw2', phone: '13800000000', code: '123456' }

async function fillAll(page: MountedPage, values: Partial<typeof fields> = {}) {
  for (const [name, text] of Object.entries({ ...fields, ...values })) await type(page.wrapper, name, text)
}

const isActive = (page: MountedPage) => page.wrapper.get('button.submit').classes().includes('submit--active')

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  platform = setupPlatform()
  vi.mocked(getSmsCode).mockResolvedValue(answer(null))
  vi.mocked(userRegister).mockResolvedValue(answer(null))
})

afterEach(() => {
  teardownPlatform(mounted)
  vi.clearAllMocks()
  vi.useRealTimers()
})

describe('registration', () => {
  it.each([
    ['userName', '  '],
    ['phone', '  '],
    ['password', ''],
    ['passwordConfirm', ''],
    ['code', ''],
  ])('stays grey while %s is %j', async (name, text) => {
    const page = open()
    await fillAll(page, { [name]: text })
    expect(isActive(page)).toBe(false)
  })

  it('stays active once filled, and sends an emptied field as it is', async () => {
    const page = open()
    await fillAll(page)
    expect(isActive(page)).toBe(true)
    await type(page.wrapper, 'userName', '')
    expect(isActive(page)).toBe(true)
    await page.wrapper.get('[role="checkbox"]').trigger('click')
    await page.wrapper.get('button.submit').trigger('click')
    await settle()
    expect(userRegister).toHaveBeenCalledWith({
      userName: '',
      phonenumber: '13800000000',
      password: 'pw',
      passwordConfirm: 'pw2',
      code: '123456',
    })
  })

  it('takes no seventh character in the code field', async () => {
    const page = open()
    await type(page.wrapper, 'code', '1234567')
    expect((page.wrapper.get('input[name="code"]').element as HTMLInputElement).value).toBe('123456')
  })

  it('sends nothing without the agreement ticked', async () => {
    const page = open()
    await fillAll(page)
    await page.wrapper.get('button.submit').trigger('click')
    await settle()
    expect(userRegister).not.toHaveBeenCalled()
    expect(platform.ui.toast).toMatchObject({ title: 'login.tip', icon: 'none', duration: 2000 })
  })

  it('marks the certification stage and goes back 1500 ms after success, once for a double tap', async () => {
    const page = open()
    await fillAll(page)
    await page.wrapper.get('[role="checkbox"]').trigger('click')
    await page.wrapper.get('button.submit').trigger('click')
    await page.wrapper.get('button.submit').trigger('click')
    await settle()
    expect(userRegister).toHaveBeenCalledTimes(1)
    expect(platform.ui.toast).toMatchObject({ title: 'register.success', icon: 'none', duration: 1500 })
    expect(storage.get('userApply')).toBe('register')
    vi.advanceTimersByTime(1499)
    expect(back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('changes nothing when the service refuses', async () => {
    vi.mocked(userRegister).mockResolvedValue(refusal(500, 'taken'))
    const page = open()
    await fillAll(page)
    await page.wrapper.get('[role="checkbox"]').trigger('click')
    await page.wrapper.get('button.submit').trigger('click')
    await settle()
    expect(storage.get('userApply')).toBe('')
    vi.advanceTimersByTime(2000)
    expect(back).not.toHaveBeenCalled()
  })

  it('asks for a registration code, toasts phone checks for 1500 ms, and counts "60 S"', async () => {
    const page = open()
    await type(page.wrapper, 'phone', '2380000000')
    await page.wrapper.get('button.sms').trigger('click')
    expect(platform.ui.toast).toMatchObject({ title: 'phone.error', icon: 'none', duration: 1500 })
    await type(page.wrapper, 'phone', '13800000000')
    await page.wrapper.get('button.sms').trigger('click')
    await settle()
    expect(getSmsCode).toHaveBeenCalledWith(4, { phone: '13800000000' })
    expect(page.wrapper.get('button.sms').text()).toBe('60 S')
  })

  it('reads the agreement links without a blank before "and"', () => {
    const page = open()
    expect(page.wrapper.get('.agreement__text').text()).toBe('login.read login.agreelogin.and login.hide')
  })
})
