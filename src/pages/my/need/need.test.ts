import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { feedback } from '@/api/other'
import { back } from '@/platform/nav'
import type { FakePlatform } from '@/platform/testing/fake-platform'
import { answer, refusal, settle, setupPlatform, teardownPlatform, type MountedPage } from '@/platform/testing/page-test-kit'
import { aliOssUpload } from '@/utils/ali-oss-upload'
import { ENTERPRISE, openAs, picture } from '../test-kit'
import Need from './need.vue'

vi.mock('@/api/other', () => ({ feedback: vi.fn() }))
vi.mock('@/utils/ali-oss-upload', () => ({ aliOssUpload: vi.fn() }))
vi.mock('@/platform/nav', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/nav')>()),
  back: vi.fn(() => true),
}))

let platform: FakePlatform
const mounted: MountedPage[] = []

const open = () => openAs(Need, '/pages/my/need/need', ENTERPRISE, mounted)

async function write(page: MountedPage, text: string) {
  await page.wrapper.get('textarea').setValue(text)
}

async function choose(page: MountedPage, ...names: string[]) {
  platform.media.nextImages = names.map(picture)
  await page.wrapper.get('[data-add-picture]').trigger('click')
  await settle()
  // The permission prompt explains first; its confirm opens the album.
  await page.wrapper.get('.permission__button--confirm').trigger('click')
  await settle()
}

async function submit(page: MountedPage) {
  await page.wrapper.get('button.submit').trigger('click')
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  platform = setupPlatform()
  vi.mocked(feedback).mockResolvedValue(answer(null))
  vi.mocked(aliOssUpload).mockImplementation(async (p) => `http://oss/${p.name}`)
})

afterEach(() => {
  teardownPlatform(mounted)
  vi.clearAllMocks()
  vi.useRealTimers()
})

describe('feedback page', () => {
  it('asks for a text first', async () => {
    const page = open()
    await write(page, '')
    await submit(page)
    expect(platform.ui.toast).toMatchObject({ title: 'my.need.tip', icon: 'none', duration: 1500 })
    expect(feedback).not.toHaveBeenCalled()
  })

  it.each(['   ', ' 报警太多 \n'])('sends the text as typed (%j)', async (text) => {
    const page = open()
    await write(page, text)
    await submit(page)
    expect(feedback).toHaveBeenCalledWith({ content: text, imageUrl: '', type: 1 })
  })

  it('sends the empty text for no pictures, then goes back after the success toast', async () => {
    const page = open()
    await write(page, '报警太多')
    await submit(page)
    expect(feedback).toHaveBeenCalledWith({ content: '报警太多', imageUrl: '', type: 1 })
    expect(platform.ui.toast).toMatchObject({ title: 'my.need.succ', icon: 'success', duration: 1500 })
    expect(platform.ui.loading).toBeNull()
    expect(back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1500)
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('sends the pictures on the page in their order; a deleted one is not sent', async () => {
    const page = open()
    await write(page, 'x')
    await choose(page, 'a.png', 'b.png', 'c.png')
    expect(page.wrapper.findAll('[data-picture]')).toHaveLength(3)
    await page.wrapper.findAll('[data-picture] button')[1].trigger('click')
    expect(page.wrapper.findAll('[data-picture] img.need__thumb').map((img) => img.attributes('src'))).toEqual(['blob:fake/a.png', 'blob:fake/c.png'])
    await submit(page)
    expect(vi.mocked(aliOssUpload).mock.calls.map(([p]) => p.name)).toEqual(['a.png', 'c.png'])
    expect(feedback).toHaveBeenCalledWith({ content: 'x', imageUrl: 'http://oss/a.png@http://oss/c.png', type: 1 })
  })

  it('adds the pictures of a second pick to the first', async () => {
    const page = open()
    await choose(page, 'a.png')
    await choose(page, 'b.png', 'c.png')
    expect(page.wrapper.findAll('[data-picture]')).toHaveLength(3)
  })

  it('a closed album adds nothing', async () => {
    const page = open()
    platform.media.nextImages = null
    await page.wrapper.get('[data-add-picture]').trigger('click')
    await page.wrapper.get('.permission__button--confirm').trigger('click')
    await settle()
    expect(page.wrapper.findAll('[data-picture]')).toHaveLength(0)
  })

  it.each([
    ['refused by the storage', async () => undefined],
    ['failed', async () => Promise.reject(new Error('aliOssUpload:fail no upload policy'))],
  ])('a picture upload %s sends nothing, keeps the page as it was and closes the loading indicator', async (_label, upload) => {
    const page = open()
    await write(page, '保留我')
    await choose(page, 'a.png', 'b.png')
    vi.mocked(aliOssUpload).mockImplementationOnce(async (p) => `http://oss/${p.name}`).mockImplementationOnce(upload)
    await submit(page)
    expect(feedback).not.toHaveBeenCalled()
    expect(platform.ui.loading).toBeNull()
    expect(platform.ui.toast).toMatchObject({ title: 'my.uploadFailed', icon: 'none' })
    expect((page.wrapper.get('textarea').element as HTMLTextAreaElement).value).toBe('保留我')
    expect(page.wrapper.findAll('[data-picture]')).toHaveLength(2)
  })

  it('after a refused submission the next one uploads the pictures again', async () => {
    vi.mocked(feedback).mockResolvedValueOnce(refusal())
    const page = open()
    await write(page, 'x')
    await choose(page, 'a.png')
    await submit(page)
    expect(back).not.toHaveBeenCalled()
    expect(platform.ui.loading).toBeNull()
    await submit(page)
    expect(aliOssUpload).toHaveBeenCalledTimes(2)
    expect(feedback).toHaveBeenCalledTimes(2)
    expect(vi.mocked(feedback).mock.calls[1][0]).toEqual({ content: 'x', imageUrl: 'http://oss/a.png', type: 1 })
  })

  it('sends once for a double tap', async () => {
    const page = open()
    await write(page, 'x')
    await page.wrapper.get('button.submit').trigger('click')
    await page.wrapper.get('button.submit').trigger('click')
    await settle()
    await submit(page)
    expect(feedback).toHaveBeenCalledTimes(1)
  })
})
