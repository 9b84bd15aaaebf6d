// Embedded web pages: the full-page `web-view` component, and web-view windows that sit over part
// of the current page (an absolutely positioned frame that stays loaded while hidden).

import type { App } from 'vue'
import WebView from './components/web-view.vue'
import { frameOrigin, safeFrameUrl } from './webview-url'
import { createHandlerSet } from './handlers'

export { WebView }
export { safeFrameUrl } from './webview-url'

/** Register `<web-view>` for every page of the app. */
export function installWebView(app: App): void {
  // Pages write the tag as <web-view>, the phone framework's name for it.
  // eslint-disable-next-line vue/component-definition-name-casing
  app.component('web-view', WebView)
}

export interface WebviewWindowStyles {
  /** Offsets in CSS pixels (a number) or any CSS length. */
  top?: number | string
  height?: number | string
  left?: number | string
  right?: number | string
  progressColor?: string
}

export interface WebviewWindowOptions {
  id: string
  url: string
  styles?: WebviewWindowStyles
  /**
   * The element the window is laid over (the page's own root, so the window travels with the
   * page). Without one it is laid over the viewport.
   */
  parent?: HTMLElement | null
  /** Show at once (the default), or wait for `show()`. */
  visible?: boolean
  /** The frame's accessible name. */
  title?: string
}

export interface WebviewWindow {
  readonly id: string
  show(): void
  hide(): void
  close(): void
  setStyle(styles: WebviewWindowStyles): void
  /** Send a message to the framed page (only to the origin it was loaded from). */
  postMessage(data: unknown): void
  /** Messages that the framed page posts; gives back the function that stops listening. */
  onMessage(fn: (data: unknown) => void): () => void
  readonly element: HTMLElement | null
}

const STYLE_ID = 'kv-webview-window-style'

function ensureStyle(): void {
  if (document.getElementById(STYLE_ID)) return
  const style = document.createElement('style')
  style.id = STYLE_ID
  style.textContent = `
.kv-webview-window { z-index: 10; overflow: hidden; background: #ffffff; }
.kv-webview-window__frame { display: block; width: 100%; height: 100%; border: 0; }
.kv-webview-window__progress { position: absolute; top: 0; left: 0; height: 2px; width: 0;
  animation: kv-webview-window-progress 8s cubic-bezier(0.1, 0.7, 0.3, 1) forwards; }
@keyframes kv-webview-window-progress { from { width: 0; } to { width: 92%; } }`
  document.head.appendChild(style)
}

function cssLength(value: number | string | undefined): string {
  if (value === undefined || value === '') return ''
  return typeof value === 'number' ? `${value}px` : value
}

const windows = new Map<string, WebviewWindow>()

/** The open window with this id, if any. */
export function getWebviewWindow(id: string): WebviewWindow | undefined {
  return windows.get(id)
}

export function createWebviewWindow(options: WebviewWindowOptions): WebviewWindow {
  // One window per id: asking again replaces the old one.
  windows.get(options.id)?.close()

  ensureStyle()
  const styles: WebviewWindowStyles = { progressColor: '#00c3c3', ...options.styles }
  const parent = options.parent ?? document.body
  const overViewport = !options.parent

  const box = document.createElement('div')
  box.className = 'kv-webview-window'
  box.dataset.id = options.id
  const progress = document.createElement('div')
  progress.className = 'kv-webview-window__progress'
  const frame = document.createElement('iframe')
  frame.className = 'kv-webview-window__frame'
  frame.setAttribute('allow', 'microphone; camera; geolocation; fullscreen')
  if (options.title) frame.title = options.title
  const url = safeFrameUrl(options.url)

  const listeners = createHandlerSet<[unknown]>({ what: 'web view message' })
  const onWindowMessage = (event: MessageEvent) => {
    if (!frame.contentWindow || event.source !== frame.contentWindow) return
    listeners.emit(event.data)
  }
  window.addEventListener('message', onWindowMessage)

  frame.addEventListener('load', () => progress.remove())

  let closed = false
  let visible = options.visible ?? true

  const layout = () => {
    const s = box.style
    s.position = overViewport ? 'fixed' : 'absolute'
    // Over the viewport it must cover the page stack, yet stay under toasts and dialogs.
    s.zIndex = overViewport ? '1000' : '10'
    s.top = cssLength(styles.top) || '0'
    s.left = cssLength(styles.left) || '0'
    s.right = cssLength(styles.right) || '0'
    const height = cssLength(styles.height)
    if (height) {
      s.height = height
      s.bottom = ''
    } else {
      s.height = ''
      s.bottom = '0'
    }
    progress.style.backgroundColor = styles.progressColor ?? '#00c3c3'
    // Hidden with display: the frame stays in the document and keeps its page and state.
    s.display = visible ? 'block' : 'none'
  }

  if (!overViewport && getComputedStyle(parent).position === 'static') {
    parent.style.position = 'relative'
  }
  box.appendChild(progress)
  box.appendChild(frame)
  layout()
  parent.appendChild(box)
  if (url) frame.src = url

  const win: WebviewWindow = {
    id: options.id,
    get element() {
      return closed ? null : box
    },
    show() {
      if (closed) return
      visible = true
      layout()
    },
    hide() {
      if (closed) return
      visible = false
      layout()
    },
    close() {
      if (closed) return
      closed = true
      window.removeEventListener('message', onWindowMessage)
      listeners.off()
      box.remove()
      if (windows.get(options.id) === win) windows.delete(options.id)
    },
    setStyle(next) {
      if (closed) return
      Object.assign(styles, next)
      layout()
    },
    postMessage(data) {
      const origin = frameOrigin(url)
      if (!closed && origin && frame.contentWindow) frame.contentWindow.postMessage(data, origin)
    },
    onMessage(fn) {
      return listeners.on(fn)
    },
  }
  windows.set(options.id, win)
  return win
}
