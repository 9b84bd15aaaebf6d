/*
 * Checks how pictures are chosen and saved and how documents are opened, without real dialogs,
 * tabs or network. Documents come through the fake HTTP transport, while the picture to save is
 * read with a stubbed global `fetch`. Clicks on links are caught in `clicked`, which tells an
 * offered download from a shared file.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { chooseImage, openDocument, saveImageToPhotosAlbum } from './media'
import { installFakeHttp, uninstallFakeHttp, type FakeHttp } from './testing/fake-http'

let http: FakeHttp
let clicked: HTMLAnchorElement[]

beforeEach(() => {
  http = installFakeHttp()
  clicked = []
  // A plain function, not an arrow, so that `this` is the clicked link. The link is removed from
  // the page right after the click but can still be inspected here.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push(this)
  })
})
afterEach(() => {
  uninstallFakeHttp()
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

describe('openDocument', () => {
  it('opens a PDF in a new tab, labelled as a PDF whatever the server said', async () => {
    // Any truthy value counts as an opened tab; null would make the code fall back to a download.
    const open = vi.spyOn(window, 'open').mockReturnValue({} as Window)
    const created: Blob[] = []
    const createObjectURL = vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => (created.push(b as Blob), `blob:doc-${created.length}`))
    http.enqueue({ data: new Blob(['<script>'], { type: 'text/html' }) })
    await openDocument({ url: 'https://files.example/report.pdf?x=1' })
    expect(http.last()?.url).toBe('https://files.example/report.pdf?x=1')
    expect(open).toHaveBeenCalledWith(expect.stringMatching(/^blob:doc-/), '_blank')
    expect(createObjectURL).toHaveBeenCalled()
    // downloadFile creates an object URL for the raw blob first, so the blob shown in the tab is
    // the last one created.
    expect(created[created.length - 1].type).toBe('application/pdf')
  })

  it('offers an office document as a download under its own name', async () => {
    http.enqueue({ data: 'bytes' })
    await openDocument({ url: 'https://files.example/%E6%8A%A5%E5%91%8A.docx' })
    expect(clicked).toHaveLength(1)
    // The name is the last path segment, percent-decoded.
    expect(clicked[0].download).toBe('报告.docx')
  })

  it('rejects with the failure text when the download fails or answers badly', async () => {
    // A 404 is a normal answer for downloadFile, so openDocument itself turns any status other
    // than 200 into a rejection.
    http.enqueue({ networkError: 'Failed to fetch' }, { statusCode: 404, data: 'missing' })
    await expect(openDocument({ url: '/a.pdf' })).rejects.toThrow('downloadFile:fail Failed to fetch')
    await expect(openDocument({ url: '/a.pdf' })).rejects.toThrow('downloadFile:fail statusCode 404')
  })

  it('rejects after the download time-out', async () => {
    vi.useFakeTimers()
    // The shared cleanup does not restore timers, hence the finally.
    try {
      http.enqueue({ hang: true })
      const failed = expect(openDocument({ url: '/slow.pdf' })).rejects.toThrow('downloadFile:fail timeout')
      await vi.advanceTimersByTimeAsync(60000)
      await failed
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('chooseImage', () => {
  it('gives the chosen pictures with preview addresses, at most count of them', async () => {
    const files = [new File(['a'], 'a.jpg', { type: 'image/jpeg' }), new File(['bb'], 'b.png', { type: 'image/png' })]
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      expect(this.accept).toBe('image/*')
      expect(this.getAttribute('capture')).toBe('environment')
      // `files` cannot be assigned a plain array, so an own property hides it; the code copies it
      // with Array.from.
      Object.defineProperty(this, 'files', { value: files })
      this.dispatchEvent(new Event('change'))
    })
    const { tempFiles } = await chooseImage({ count: 1, sourceType: ['camera'] })
    // Two files were picked, but the list is cut to `count`, here 1.
    expect(tempFiles).toHaveLength(1)
    expect(tempFiles[0]).toMatchObject({ name: 'a.jpg', size: 1, file: files[0] })
    expect(tempFiles[0].path).toMatch(/^blob:/)
  })

  it('fails as a cancel when nothing is picked', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      this.dispatchEvent(new Event('cancel'))
    })
    await expect(chooseImage({ count: 9, sourceType: ['album'] })).rejects.toThrow('chooseImage:fail cancel')
  })
})

describe('saveImageToPhotosAlbum', () => {
  it('offers the picture as a download where the browser cannot share files', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(new Blob(['png'], { type: 'image/png' }))))
    await saveImageToPhotosAlbum({ filePath: 'data:image/png;base64,AAAA' })
    expect(clicked).toHaveLength(1)
    // The extension comes from the blob's type, image/png, as no file name was given.
    expect(clicked[0].download).toMatch(/\.png$/)
  })

  it('shares the picture where it can', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(new Blob(['png'], { type: 'image/png' }))))
    const share = vi.fn(async () => undefined)
    // Defined as configurable so that the deletes at the end work; restoring mocks does not undo
    // defineProperty.
    Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true })
    Object.defineProperty(navigator, 'share', { value: share, configurable: true })
    await saveImageToPhotosAlbum({ filePath: 'blob:chart' })
    expect(share).toHaveBeenCalledWith({ files: [expect.any(File)] })
    expect(clicked).toHaveLength(0)
    Reflect.deleteProperty(navigator, 'canShare')
    Reflect.deleteProperty(navigator, 'share')
  })
})
