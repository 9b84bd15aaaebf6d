/*
 * Checks the address filter, the mounted `WebView` component and the windows made by
 * `createWebviewWindow`. Load events and messages are dispatched by hand, so each outcome follows
 * at once from the event a test sends. The window tests share the module's map of open windows,
 * keyed by id, so a window has to be closed before the next test relies on its id being free.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createWebviewWindow, getWebviewWindow, safeFrameUrl, WebView } from './webview'

// happy-dom fetches the pages of frames that are in the document: the tests keep their frames
// out of it (or without an address), and never reach the network.

describe('safeFrameUrl', () => {
  // A relative path resolves against the page's own address, hence `location.origin` in the second
  // row. The empty text must be turned away before parsing: resolved against the base it would
  // give the app's own address.
  it.each([
    ['https://rmon.example/?token=a', 'https://rmon.example/?token=a'],
    ['/site/agreement', `${location.origin}/site/agreement`],
    ['javascript:alert(1)', ''],
    ['data:text/html,<script>1</script>', ''],
    ['', ''],
  ])('%s → %s', (src, url) => {
    expect(safeFrameUrl(src)).toBe(url)
  })
})

describe('web-view', () => {
  it('shows the progress bar in its colour until the frame has loaded', async () => {
    const wrapper = mount(WebView, { props: { src: 'https://site.example/a', progressColor: '#0000FF' } })
    const bar = wrapper.find('.kv-web-view__progress')
    expect(bar.exists()).toBe(true)
    // The DOM may hand the colour back as written or as rgb(), so either form passes.
    expect((bar.element as HTMLElement).style.backgroundColor).toMatch(/#0000FF|rgb\(0, 0, 255\)/i)
    expect(wrapper.find('iframe').attributes('src')).toBe('https://site.example/a')
    await wrapper.find('iframe').trigger('load')
    expect(wrapper.find('.kv-web-view__progress').exists()).toBe(false)
    expect(wrapper.emitted('load')).toHaveLength(1)
    wrapper.unmount()
  })

  it('shows no bar when asked, and loads no unsafe address', () => {
    const quiet = mount(WebView, { props: { src: 'https://site.example/', showProgress: false } })
    expect(quiet.find('.kv-web-view__progress').exists()).toBe(false)
    const unsafe = mount(WebView, { props: { src: 'javascript:alert(1)' } })
    expect(unsafe.find('iframe').exists()).toBe(false)
    quiet.unmount()
    unsafe.unmount()
  })

  it('emits the messages that its own frame posts, and no others', async () => {
    const wrapper = mount(WebView, { props: { src: 'https://site.example/' } })
    // A detached frame has no window, and this event's source is null too. Comparing the two
    // without first checking that the window exists would match null with null and emit the
    // message.
    window.dispatchEvent(new MessageEvent('message', { data: { from: 'before the frame has a window' }, source: null }))
    const frameWindow = { postMessage: () => undefined } as unknown as Window
    // `contentWindow` is a getter inherited from the prototype; an own property on the element
    // shadows it, giving the frame a window that events can name as their source.
    Object.defineProperty(wrapper.find('iframe').element, 'contentWindow', { value: frameWindow })
    window.dispatchEvent(new MessageEvent('message', { data: { from: 'frame' }, source: frameWindow as MessageEventSource }))
    window.dispatchEvent(new MessageEvent('message', { data: { from: 'elsewhere' }, source: window }))
    expect(wrapper.emitted('message')).toEqual([[{ from: 'frame' }]])
    wrapper.unmount()
  })
})

describe('createWebviewWindow', () => {
  // The optional call covers tests that have already closed their window. Closing also removes the
  // message listener from the global window, which would otherwise outlive the test.
  afterEach(() => getWebviewWindow('webview')?.close())

  it('lays a frame over the page at an offset, and keeps it while hidden', () => {
    const page = document.createElement('div')
    const win = createWebviewWindow({
      id: 'webview',
      url: 'https://analysis.example/#/diagnostic-analysis?deviceId=9',
      styles: { top: 230, left: 10, right: 10, progressColor: '#0000FF' },
      parent: page,
    })
    const box = win.element!
    expect(box.parentElement).toBe(page)
    // The number 230 becomes '230px'. With no height given, the box is pinned to the bottom
    // instead, and the '0' that is written reads back as '0px'.
    expect(box.style).toMatchObject({ position: 'absolute', top: '230px', left: '10px', right: '10px', bottom: '0px', display: 'block' })
    expect(box.querySelector('iframe')?.getAttribute('src')).toBe('https://analysis.example/#/diagnostic-analysis?deviceId=9')
    // Kept for an identity check: the same element after `hide()` means the framed page was not
    // rebuilt and lost no state.
    const frame = box.querySelector('iframe')

    win.hide()
    expect(box.style.display).toBe('none')
    expect(box.querySelector('iframe')).toBe(frame)
    // Styles merge into the earlier ones and are applied even while hidden: top goes from 230 to
    // 100, left and right stay, and the height takes over from the bottom offset.
    win.setStyle({ top: 100, height: 300 })
    win.show()
    expect(box.style).toMatchObject({ top: '100px', height: '300px', display: 'block' })

    win.close()
    expect(page.contains(box)).toBe(false)
    expect(getWebviewWindow('webview')).toBeUndefined()
  })

  it('replaces a window of the same id', () => {
    // Without a parent the box goes into the document's body, so the empty address is what keeps
    // the frame from loading anything.
    const first = createWebviewWindow({ id: 'webview', url: '' })
    const second = createWebviewWindow({ id: 'webview', url: '', visible: false })
    expect(first.element).toBeNull()
    expect(second.element?.style.display).toBe('none')
    expect(second.element?.style.position).toBe('fixed')
  })

  it('names its frame with the title it is given', () => {
    const win = createWebviewWindow({ id: 'named', url: '', title: '频谱分析' })
    expect(win.element?.querySelector('iframe')?.title).toBe('频谱分析')
    win.close()
  })
})
