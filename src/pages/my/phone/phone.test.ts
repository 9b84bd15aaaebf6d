import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { push } from '@/platform/nav'
import { settle, setupPlatform, teardownPlatform, type MountedPage } from '@/platform/testing/page-test-kit'
import { useUserInfoStore } from '@/store/user-info'
import { ENTERPRISE, openAs } from '../test-kit'
import Phone from './phone.vue'

vi.mock('@/platform/nav', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/nav')>()),
  push: vi.fn(async () => undefined),
}))

const mounted: MountedPage[] = []

beforeEach(() => {
  setupPlatform()
})

afterEach(() => {
  teardownPlatform(mounted)
  vi.clearAllMocks()
})

describe('current phone page', () => {
  it('shows the number as it was when the page opened, and leads to the change', async () => {
    const page = openAs(Phone, '/pages/my/phone/phone', ENTERPRISE, mounted)
    useUserInfoStore().info.phonenumber = '13912345678'
    await settle()
    expect(page.wrapper.get('[data-phone]').text()).toBe('13800000002')
    await page.wrapper.get('[data-edit-phone]').trigger('click')
    expect(push).toHaveBeenCalledWith('/pages/my/edit-phone/edit-phone')
  })
})
