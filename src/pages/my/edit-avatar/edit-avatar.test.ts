import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { editUserAvatar } from '@/api/user'
import { back } from '@/platform/nav'
import type { FakePlatform } from '@/platform/testing/fake-platform'
import { answer, settle, setupPlatform, teardownPlatform, type MountedPage } from '@/platform/testing/page-test-kit'
import { useUserInfoStore } from '@/store/user-info'
import { aliOssUpload } from '@/utils/ali-oss-upload'
import { ENTERPRISE, openAs, picture } from '../test-kit'
import EditAvatar from './edit-avatar.vue'

vi.mock('@/api/user', () => ({ editUserAvatar: vi.fn() }))
vi.mock('@/utils/ali-oss-upload', () => ({ aliOssUpload: vi.fn() }))
vi.mock('@/platform/nav', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/nav')>()),
  back: vi.fn(() => true),
}))

let platform: FakePlatform
const mounted: MountedPage[] = []

const open = (info = ENTERPRISE) => openAs(EditAvatar, '/pages/my/edit-avatar/edit-avatar', info, mounted)

async function pick(page: MountedPage, name = 'new.png') {
  platform.media.nextImages = [picture(name)]
  await page.wrapper.get('[data-pick]').trigger('click')
  await settle()
}

async function submit(page: MountedPage) {
  await page.wrapper.get('button.submit').trigger('click')
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  platform = setupPlatform()
  vi.mocked(editUserAvatar).mockResolvedValue(answer(null))
  vi.mocked(aliOssUpload).mockResolvedValue('http://oss/new.png')
})

afterEach(() => {
  teardownPlatform(mounted)
  vi.clearAllMocks()
  vi.useRealTimers()
})

describe('avatar change', () => {
  it.each([
    ['/oss/old.png', '/oss/old.png'],
    ['', '/static/images/logo.png'],
  ])('starts with the avatar %j (shows %s) and an inert button', async (avatar, shown) => {
    const page = open({ ...ENTERPRISE, avatar })
    expect(page.wrapper.get('[data-picked]').attributes('src')).toBe(shown)
    expect(page.wrapper.get('button.submit').attributes('aria-disabled')).toBe('true')
    await submit(page)
    expect(aliOssUpload).not.toHaveBeenCalled()
  })

  it('a chosen picture wakes the button; deleting it makes it inert again', async () => {
    const page = open()
    await pick(page)
    expect(page.wrapper.get('[data-picked]').attributes('src')).toBe('blob:fake/new.png')
    expect(page.wrapper.get('button.submit').attributes('aria-disabled')).toBe('false')
    await page.wrapper.get('[data-delete]').trigger('click')
    expect(page.wrapper.find('[data-picked]').exists()).toBe(false)
    expect(page.wrapper.get('button.submit').attributes('aria-disabled')).toBe('true')
    await submit(page)
    expect(aliOssUpload).not.toHaveBeenCalled()
  })

  it('uploads the picture without an indicator of its own, sends its address and keeps it in the record', async () => {
    let release: (url: string) => void = () => undefined
    vi.mocked(aliOssUpload).mockImplementationOnce(() => new Promise((r) => (release = r)))
    const page = open()
    await pick(page)
    await submit(page)
    expect(aliOssUpload).toHaveBeenCalledTimes(1)
    expect(platform.ui.loading).toBeNull()
    expect(platform.ui.loadingHistory).toEqual([])
    release('http://oss/new.png')
    await settle()
    expect(vi.mocked(aliOssUpload).mock.calls[0][0]).toMatchObject({ name: 'new.png', url: 'blob:fake/new.png' })
    expect(editUserAvatar).toHaveBeenCalledWith({ url: 'http://oss/new.png' })
    expect(useUserInfoStore().info.avatar).toBe('http://oss/new.png')
    expect(platform.ui.toast).toMatchObject({ title: 'my.need.succ', icon: 'none', duration: 1500 })
    vi.advanceTimersByTime(1500)
    expect(back).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['refused by the storage', () => vi.mocked(aliOssUpload).mockResolvedValueOnce(undefined)],
    ['failed', () => vi.mocked(aliOssUpload).mockRejectedValueOnce(new Error('uploadFile:fail'))],
  ])('an upload %s keeps the old avatar and the chosen picture, and sends nothing', async (_label, fail) => {
    fail()
    const page = open()
    await pick(page)
    await submit(page)
    expect(editUserAvatar).not.toHaveBeenCalled()
    expect(useUserInfoStore().info.avatar).toBe('/oss/old.png')
    expect(platform.ui.loading).toBeNull()
    expect(platform.ui.toast).toMatchObject({ title: 'my.uploadFailed', icon: 'none' })
    expect(page.wrapper.get('[data-picked]').attributes('src')).toBe('blob:fake/new.png')
    vi.advanceTimersByTime(3000)
    expect(back).not.toHaveBeenCalled()
    await submit(page)
    expect(editUserAvatar).toHaveBeenCalledTimes(1)
  })
})
