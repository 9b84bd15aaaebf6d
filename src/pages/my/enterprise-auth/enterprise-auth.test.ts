import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { certification } from '@/api/certification'
import { relaunch, replace } from '@/platform/nav'
import { useScannerDriver } from '@/platform/scanner'
import { storage } from '@/platform/storage'
import { installFakeScanner, type FakeScanner } from '@/platform/testing/fake-scanner'
import type { FakePlatform } from '@/platform/testing/fake-platform'
import EnterpriseAuth from './enterprise-auth.vue'
import { answer, refusal, mountPage, settle, setupPlatform, teardownPlatform, type MountedPage } from '@/platform/testing/page-test-kit'

vi.mock('@/api/certification', () => ({ certification: vi.fn() }))
vi.mock('@/platform/nav', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/nav')>()),
  replace: vi.fn(async () => undefined),
  relaunch: vi.fn(async () => undefined),
}))

let platform: FakePlatform
let scanner: FakeScanner
const mounted: MountedPage[] = []

function open(): MountedPage {
  const page = mountPage(EnterpriseAuth, { route: { path: '/pages/my/enterprise-auth/enterprise-auth' } })
  mounted.push(page)
  return page
}

async function scanThroughPrompt(page: MountedPage) {
  await page.wrapper.get('[data-action="scan"]').trigger('click')
  await page.wrapper.get('.permission__button--confirm').trigger('click')
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  platform = setupPlatform()
  scanner = installFakeScanner()
  vi.mocked(certification).mockResolvedValue(answer(null))
})

afterEach(() => {
  teardownPlatform(mounted)
  useScannerDriver(null)
  vi.clearAllMocks()
  vi.useRealTimers()
})

describe('enterprise certification, scan step', () => {
  it('marks the stage "register" when it opens, and shows step 1 reached, step 2 pending', async () => {
    storage.set('userApply', 'apply')
    const page = open()
    await settle()
    expect(storage.get('userApply')).toBe('register')
    expect(page.wrapper.get('[data-step="1"]').classes()).toContain('steps__step--on')
    expect(page.wrapper.get('[data-step="2"]').classes()).not.toContain('steps__step--on')
  })

  it('explains the camera first; cancelling the prompt scans nothing', async () => {
    const page = open()
    await page.wrapper.get('[data-action="scan"]').trigger('click')
    expect(page.wrapper.text()).toContain('需要摄像头权限，用来扫一扫企业的二维码，完成注册流程，是否同意?')
    await page.wrapper.get('.permission__button--cancel').trigger('click')
    await settle()
    expect(scanner.calls).toEqual([])
  })

  it('scans from the camera only, applies with the text and opens the review 500 ms later', async () => {
    const page = open()
    await scanThroughPrompt(page)
    expect(scanner.calls).toEqual([{ onlyFromCamera: true }])
    scanner.next('ENTERPRISE-CODE')
    await settle()
    expect(certification).toHaveBeenCalledWith('ENTERPRISE-CODE')
    expect(storage.get('userApply')).toBe('apply')
    vi.advanceTimersByTime(499)
    expect(replace).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(replace).toHaveBeenCalledWith('/pages/my/auth-examine/auth-examine')
  })

  it.each([
    ['a cancelled scan', (s: FakeScanner) => s.cancel(), 0],
    ['a refused application', (s: FakeScanner) => s.next('BAD'), 1],
  ])('changes nothing after %s', async (_what, finish, requests) => {
    vi.mocked(certification).mockResolvedValue(refusal(500, 'invalid'))
    const page = open()
    await scanThroughPrompt(page)
    finish(scanner)
    await settle()
    expect(vi.mocked(certification).mock.calls.length).toBe(requests)
    expect(storage.get('userApply')).toBe('register')
    vi.advanceTimersByTime(1000)
    expect(replace).not.toHaveBeenCalled()
  })

  it('logs out after confirmation, clearing every key, the remembered names too', async () => {
    storage.set('user_name', 'alice')
    storage.set('user_phone', '13800000000')
    storage.set('token', 'kept')
    const page = open()
    platform.ui.autoAnswer(true)
    await page.wrapper.get('[data-action="logout"]').trigger('click')
    await settle()
    expect(platform.ui.modals[0].options).toMatchObject({
      title: 'my.from',
      confirmText: 'common.determine',
      confirmColor: '#00c3c3',
      cancelColor: '#333333',
    })
    expect(storage.keys()).toEqual([])
    expect(platform.ui.toast).toMatchObject({ title: 'common.exit', icon: 'success', duration: 1500, mask: true })
    vi.advanceTimersByTime(1500)
    expect(relaunch).toHaveBeenCalledWith('/pages/other/login/login')
  })

  it('keeps everything when the log-out is cancelled', async () => {
    storage.set('token', 'kept')
    const page = open()
    platform.ui.autoAnswer(false)
    await page.wrapper.get('[data-action="logout"]').trigger('click')
    await settle()
    expect(storage.get('token')).toBe('kept')
    vi.advanceTimersByTime(2000)
    expect(relaunch).not.toHaveBeenCalled()
  })
})
