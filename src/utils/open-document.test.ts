/*
 * Checks opening a document directly and from a rich text link, and the cleaning of HTML. The
 * app's own code runs over replaced platform drivers: one records the messages, one stands for the
 * viewer, and one answers requests from memory. Tests about the viewer keep its mock, while
 * download failures remove it so that the platform's own download reaches the HTTP driver. The
 * drivers are shared by the whole module, so they are installed before each test and taken out
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useHttpDriver, type TransportRequest } from '@/platform/http'
import { useUiDriver, type UiDriver } from '@/platform/ui'
import { useMediaDriver } from '@/platform/media'
import { setLocale } from '@/platform/locale'
import { useOpenDocument } from './open-document'
import { openRichTextLink, sanitizeHtml } from './rich-text'

// The viewer itself is the platform's; failure paths run the platform's own download.
const openInViewer = vi.fn(async (_options: { url: string; fileType?: string }) => {})

/**
 * `satisfies` checks the object against the driver's type but keeps the mock types, which the
 * assertions need.
 */
const ui = {
  showToast: vi.fn(),
  hideToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(),
  dismissModal: vi.fn(),
} satisfies UiDriver

let downloads: TransportRequest[]
let status: number

beforeEach(() => {
  downloads = []
  status = 200
  useUiDriver(ui)
  useMediaDriver({ openDocument: openInViewer })
  // `send` reads `status` when a request arrives, so a test may still change it after this set-up.
  useHttpDriver({
    send: async (req) => {
      downloads.push(req)
      return { status, headers: {}, body: new Blob(['%PDF-1.4'], { type: 'application/pdf' }) }
    },
  })
})

// Clearing the mocks empties their call records but keeps their implementations. Real timers are
// restored here so that a test failing halfway cannot leave the fake clock to the next one.
afterEach(() => {
  useUiDriver(null)
  useMediaDriver(null)
  useHttpDriver(null)
  vi.clearAllMocks()
  vi.useRealTimers()
})

/**
 * Taken once, before any driver is installed, so the tests rely on the drivers being looked up
 * when a document is opened.
 */
const { openDocument } = useOpenDocument()

describe('openDocument', () => {
  it('opens the document in the viewer under the loading indicator', async () => {
    await openDocument('https://files.example.com/report/1.pdf?v=2')

    expect(ui.showLoading).toHaveBeenCalledWith({ title: '正在打开', mask: false })
    // The type comes from the path without its query, while the viewer gets the whole address.
    expect(openInViewer).toHaveBeenCalledWith({ url: 'https://files.example.com/report/1.pdf?v=2', fileType: 'pdf' })
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    expect(ui.showToast).not.toHaveBeenCalled()
  })

  it('says 没有文档 for an empty address and downloads nothing', async () => {
    await openDocument('')
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '没有文档', icon: 'none' }))
    expect(ui.showLoading).not.toHaveBeenCalled()
    expect(downloads).toHaveLength(0)
  })

  // Two kinds of failure must end alike: a request that rejects, and one that is answered with
  // status 404. The rejecting driver records its request first, so the count of one below holds
  // for both.
  it.each([
    [
      'the download fails',
      () => useHttpDriver({ send: async (req) => (downloads.push(req), Promise.reject(new Error('offline'))) }),
    ],
    ['the document is missing', () => { status = 404 }],
  ])('hides the indicator and says in the app\'s words that the download failed when %s', async (_label, arrange) => {
    arrange()
    // With the mock viewer still in place the opening would succeed and no request would be sent.
    useMediaDriver(null)
    await openDocument('https://files.example.com/a.docx')
    expect(downloads).toHaveLength(1)
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '文档下载失败，请稍后重试', icon: 'none' }))
  })

  it('says it in the language chosen', async () => {
    setLocale('en')
    try {
      status = 404
      useMediaDriver(null)
      await openDocument('https://files.example.com/a.docx')
      expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: 'The document could not be downloaded. Please try again later.' }))
    } finally {
      // The locale outlives the test, and the others expect Chinese texts, so it is put back even
      // when an expectation fails.
      setLocale('zh-Hans')
    }
  })

  it('hides the indicator and shows the error text when the viewer fails', async () => {
    // Only the next call rejects. The viewer's own error text is shown as it stands, unlike a
    // failed download.
    openInViewer.mockRejectedValueOnce(new Error('openDocument:fail unsupported'))
    await openDocument('https://files.example.com/a.docx')
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: 'openDocument:fail unsupported', icon: 'none' }))
  })

  it('gives up after the 60 s download time-out', async () => {
    // The fake clock must be in place before the opening starts, or the time-out would run on real
    // time.
    vi.useFakeTimers()
    useMediaDriver(null)
    useHttpDriver({ send: () => new Promise(() => {}) })
    // Not awaited yet: the request never settles, and the time-out comes only when the test moves
    // the clock, 59999 ms and then 1 more.
    const opening = openDocument('https://files.example.com/a.pdf')
    await vi.advanceTimersByTimeAsync(59999)
    expect(ui.hideLoading).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await opening
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '文档下载失败，请稍后重试', icon: 'none' }))
  })
})

describe('openRichTextLink', () => {
  // A path on the same host, an address without a scheme and a scheme in capitals all count as web
  // addresses. Only the opening is checked, not the address handed on.
  it.each(['/files/demo/manual.pdf', '//kb.example.com/x.docx', 'HTTP://kb.example.com/x.pdf'])('follows the web address %s', async (href) => {
    await openRichTextLink({ href })
    expect(openInViewer).toHaveBeenCalledTimes(1)
  })

  it.each(['pdf', 'doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx'])('follows a link to a .%s document', async (ext) => {
    await openRichTextLink({ href: `https://kb.example.com/files/guide.${ext}`, target: '_blank' })
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '加载中', mask: true })
    expect(openInViewer).toHaveBeenCalledExactlyOnceWith({ url: `https://kb.example.com/files/guide.${ext}`, fileType: ext })
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
  })

  // The extension must be in small letters and end the address, so `guide.pdf?x=1` is refused here
  // although `openDocument` takes a query. The last four rows do end in `.pdf`; there the scheme
  // alone decides.
  it.each([
    ['a capital extension', 'https://kb.example.com/guide.PDF'],
    ['a query after the extension', 'https://kb.example.com/guide.pdf?x=1'],
    ['a web page', 'https://kb.example.com/guide.html'],
    ['a picture', 'https://kb.example.com/pump.png'],
    ['an address without a full stop', '#section-2'],
    ['no address', undefined],
    ['a script address', 'javascript:alert(1)//x.pdf'],
    ['a data address', 'data:application/pdf;base64,AAAA.pdf'],
    ['a file address', 'file:///sdcard/x.pdf'],
    ['an app scheme', 'intent://open/x.pdf'],
  ])('does not follow %s', async (_label, href) => {
    await openRichTextLink({ href })
    expect(openInViewer).not.toHaveBeenCalled()
    // A refused link also has to take the loading indicator down, exactly once.
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '暂不支持该文件类型', icon: 'none' }))
  })

  it('says the download failed when the document cannot be downloaded', async () => {
    status = 500
    useMediaDriver(null)
    await openRichTextLink({ href: 'https://kb.example.com/guide.pdf' })
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '文档下载失败，请稍后重试' }))
  })
})

describe('sanitizeHtml', () => {
  // The test DOM is too incomplete for DOMPurify, so this runs the text-only stand-in; either way
  // nothing that can run may come out, and the words stay.
  it('keeps the words but nothing that can run', () => {
    const html = sanitizeHtml(
      '<p onclick="steal()">泵<b>维护</b>&amp;保养<img src="a.png" onerror="x()"><script>alert(1)</script>' +
        '<a href="javascript:alert(1)">bad</a><a href="https://kb.example.com/g.pdf">手册</a></p>',
    )
    // Looks at the raw result, since handlers and script links sit inside tags, which the next
    // check strips.
    expect(html).not.toMatch(/<script|onerror|onclick|javascript:/i)
    // Stripping the tags first makes the check hold whether the cleaning keeps harmless tags or
    // drops them. The script's text has to go with its tag, and `&amp;` stays escaped.
    expect(html.replace(/<[^>]*>/g, '')).toBe('泵维护&amp;保养bad手册')
  })

  it('drops a removed control together with its words, and keeps the form\'s other words', () => {
    // The option, text area and button lose their words, but 姓名 stays although the form around it
    // goes.
    const html = sanitizeHtml('<p>留言</p><form><p>姓名</p><input value="x"><select><option>一</option></select><textarea>写</textarea><button>Send</button></form>')
    expect(html.replace(/<[^>]*>/g, '')).toBe('留言姓名')
  })

  // The entities spell an `img` tag. If they were decoded and not escaped again, plain text would
  // turn into markup.
  it('escapes markup hidden in entities', () => {
    expect(sanitizeHtml('<p>&lt;img src=x onerror=y()&gt;</p>')).not.toMatch(/<img/i)
  })

  it.each([undefined, null, ''])('gives the empty text for %s', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })
})
