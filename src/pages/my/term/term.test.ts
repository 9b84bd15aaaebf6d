import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { putProfile } from '@/api/user'
import { back } from '@/platform/nav'
import { storage } from '@/platform/storage'
import type { FakePlatform } from '@/platform/testing/fake-platform'
import { answer, settle, setupPlatform, teardownPlatform, type, type MountedPage } from '@/platform/testing/page-test-kit'
import { useUserInfoStore } from '@/store/user-info'
import { ENTERPRISE, openAs } from '../test-kit'
import Term from './term.vue'

vi.mock('@/api/user', () => ({ putProfile: vi.fn() }))
vi.mock('@/platform/nav', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/nav')>()),
  back: vi.fn(() => true),
}))

let platform: FakePlatform
const mounted: MountedPage[] = []
const open = () => openAs(Term, '/pages/my/term/term', ENTERPRISE, mounted)

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  platform = setupPlatform()
  vi.mocked(putProfile).mockResolvedValue(answer(null))
})

afterEach(() => {
  teardownPlatform(mounted)
  vi.clearAllMocks()
  vi.useRealTimers()
})

describe('nickname change', () => {
  it('starts with the nickname; the clear icon empties it and an empty name is refused', async () => {
    const page = open()
    await settle()
    const input = page.wrapper.get('input[name="nickName"]').element as HTMLInputElement
    expect(input.value).toBe('华东设备主管')
    await page.wrapper.get('[data-clear]').trigger('click')
    expect(input.value).toBe('')
    await page.wrapper.get('[data-done]').trigger('click')
    await settle()
    expect(platform.ui.toast).toMatchObject({ title: 'my.term.tip', icon: 'none', duration: 1500 })
    expect(putProfile).not.toHaveBeenCalled()
  })

  it('changes the record, as typed, at once but not the stored copy of the sign-in', async () => {
    storage.set('user_info', { nickName: '华东设备主管' })
    const page = open()
    await settle()
    await type(page.wrapper, 'nickName', ' 新名字 ')
    await page.wrapper.get('[data-done]').trigger('click')
    await settle()
    expect(platform.ui.loadingHistory).toContain('common.load')
    expect(platform.ui.loading).toBeNull()
    expect(putProfile).toHaveBeenCalledWith({ nickName: ' 新名字 ' })
    expect(useUserInfoStore().info.nickName).toBe(' 新名字 ')
    expect(storage.get('user_info')).toEqual({ nickName: '华东设备主管' })
    expect(platform.ui.toast).toMatchObject({ title: 'my.term.succ', icon: 'success' })
    vi.advanceTimersByTime(1500)
    expect(back).toHaveBeenCalledTimes(1)
  })
})
