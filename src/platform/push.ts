// Push notifications: the installation's client id, messages that arrive while the app runs,
// local notifications and the taps on them.
//
// A web page cannot receive the phone's push service, so the browser implementation listens on a
// WebSocket channel of the Kelvra service (`<ws root>/push/<clientId>`) that stands in for it.
// A native shell replaces the whole implementation with `usePushDriver`.

import { createHandlerSet } from './handlers'
import { deviceStore } from './storage'
import { createWebSocket, type WebSocketLike } from './socket'
import { whenIdle } from './schedule'

export interface PushPayload {
  msgType: number
  title?: string
  content?: string
  [key: string]: unknown
}

export interface PushMessage {
  title: string
  content: string
  payload: PushPayload
}

export interface LocalNotification {
  title: string
  content: string
  payload: PushPayload
}

/** What the app receives from a push implementation. */
export interface PushSink {
  receive(msg: PushMessage): void
  click(msg: PushMessage): void
}

export interface PushDriver {
  /** Called when the driver is put in place, with where taps and messages go. */
  attach?(sink: PushSink): void
  getClientId(): Promise<string>
  /** Begin delivering messages to `sink`; called once, when the app first listens. */
  start(sink: PushSink): void
  createLocalNotification(note: LocalNotification, sink: PushSink): void
  /** Stop delivering (a driver is being replaced). */
  stop?(): void
}

const CLIENT_ID_KEY = 'kelvra-push-cid'

const clickHandlers = createHandlerSet<[PushMessage]>({ what: 'push click' })
const receiveHandlers = createHandlerSet<[PushMessage]>({ what: 'push receive' })

const sink: PushSink = {
  receive: (msg) => receiveHandlers.emit(msg),
  click: (msg) => clickHandlers.emit(msg),
}

/** A message as the app expects it, whatever the sender put in. Null for something unusable. */
export function normalisePushMessage(raw: unknown): PushMessage | null {
  if (!raw || typeof raw !== 'object') return null
  const record = raw as Record<string, unknown>
  const payloadIn = record.payload && typeof record.payload === 'object' ? (record.payload as Record<string, unknown>) : {}
  const msgType = Number(payloadIn.msgType)
  return {
    title: typeof record.title === 'string' ? record.title : '',
    content: typeof record.content === 'string' ? record.content : '',
    payload: { ...payloadIn, msgType: Number.isFinite(msgType) ? msgType : 0 } as PushPayload,
  }
}

// ---- browser implementation -------------------------------------------------------------------

let wsRoot: string | null = null

function defaultWsRoot(): string {
  if (typeof location === 'undefined') return ''
  return `${location.protocol === 'https:' ? 'wss:' : 'ws:'}//${location.host}`
}

function randomId(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

function browserClientId(): string {
  let id = deviceStore.getItem(CLIENT_ID_KEY)
  if (!id) {
    id = randomId()
    deviceStore.setItem(CLIENT_ID_KEY, id)
  }
  return id
}

export interface BrowserPushState {
  notifications: LocalNotification[]
  /** What a user's tap on notification `index` does. */
  tap(index: number): void
}

declare global {
  interface Window {
    __kelvraPush?: BrowserPushState
  }
}

const RETRY_FIRST = 1000
const RETRY_MAX = 30000

export function createBrowserPushDriver(): PushDriver {
  const notifications: LocalNotification[] = []
  let socket: WebSocketLike | null = null
  let retry = RETRY_FIRST
  let retryTimer: ReturnType<typeof setTimeout> | undefined
  let stopped = false
  let retired = false
  let permissionAsked = false
  let target: PushSink | null = null

  const connect = () => {
    if (stopped || !target) return
    const url = `${wsRoot ?? defaultWsRoot()}/push/${encodeURIComponent(browserClientId())}`
    let ws: WebSocketLike
    try {
      ws = createWebSocket(url)
    } catch {
      scheduleRetry()
      return
    }
    socket = ws
    ws.onopen = () => {
      retry = RETRY_FIRST
    }
    ws.onmessage = (ev) => {
      if (typeof ev.data !== 'string') return
      let parsed: unknown
      try {
        parsed = JSON.parse(ev.data)
      } catch {
        return
      }
      const msg = normalisePushMessage(parsed)
      if (msg && target) target.receive(msg)
    }
    ws.onerror = null
    ws.onclose = () => {
      if (socket === ws) socket = null
      scheduleRetry()
    }
  }

  const scheduleRetry = () => {
    if (stopped) return
    clearTimeout(retryTimer)
    retryTimer = setTimeout(connect, retry)
    retry = Math.min(retry * 2, RETRY_MAX)
  }

  const stop = () => {
    stopped = true
    clearTimeout(retryTimer)
    if (socket) {
      const ws = socket
      socket = null
      ws.onclose = ws.onmessage = ws.onopen = null
      try {
        ws.close()
      } catch {
        // already closing
      }
    }
  }

  const postSystemNotification = (note: LocalNotification, out: PushSink) => {
    if (typeof Notification === 'undefined') return
    const show = () => {
      try {
        const shown = new Notification(note.title, { body: note.content })
        shown.onclick = () => {
          window.focus()
          shown.close()
          out.click({ ...note })
        }
      } catch {
        // some mobile browsers only post notifications from a service worker
      }
    }
    if (Notification.permission === 'granted') show()
    else if (Notification.permission === 'default' && !permissionAsked) {
      permissionAsked = true
      Promise.resolve(Notification.requestPermission())
        .then((answer) => {
          if (answer === 'granted') show()
        })
        .catch(() => undefined)
    }
  }

  if (typeof window !== 'undefined') {
    window.__kelvraPush = {
      notifications,
      tap(index) {
        const note = notifications[index]
        if (note && target) target.click({ ...note })
      },
    }
    window.addEventListener('pagehide', stop)
    // A page restored from the back-forward cache lives again: listen again.
    window.addEventListener('pageshow', (ev) => {
      if (ev.persisted && stopped && !retired && target) {
        stopped = false
        retry = RETRY_FIRST
        connect()
      }
    })
  }

  return {
    attach(out) {
      target = out
    },
    getClientId: () => Promise.resolve(browserClientId()),
    start(out) {
      target = out
      // The channel opens in the first idle moment: opening a socket is a few ms of work that
      // would hold back the first screen, or the first key typed into it.
      whenIdle(connect, 1000)
    },
    createLocalNotification(note, out) {
      target = target ?? out
      notifications.push(note)
      postSystemNotification(note, out)
    },
    stop() {
      retired = true
      stop()
    },
  }
}

let driver: PushDriver | null = null
let started = false

function currentDriver(): PushDriver {
  if (!driver) {
    driver = createBrowserPushDriver()
    driver.attach?.(sink)
  }
  return driver
}

function ensureStarted(): void {
  if (started) return
  started = true
  currentDriver().start(sink)
}

/** Replace the push implementation (native shell, tests); `null` returns to the browser's. */
export function usePushDriver(next: PushDriver | null): void {
  driver?.stop?.()
  driver = next
  driver?.attach?.(sink)
  const wasStarted = started
  started = false
  if (wasStarted && receiveHandlers.size > 0) ensureStarted()
}

/** Where the push channel lives: the WebSocket root of the service (no trailing '/'). */
export function configurePush(options: { wsRoot?: string }): void {
  wsRoot = options.wsRoot ? options.wsRoot.replace(/\/+$/, '') : null
}

export const push = {
  getClientId(): Promise<string> {
    return currentDriver().getClientId()
  },
  /** A tap on a notification; gives back the function that removes the handler. */
  onClick(fn: (msg: PushMessage) => void): () => void {
    return clickHandlers.on(fn)
  },
  /** A message that arrives while the app runs; gives back the function that removes the handler. */
  onReceive(fn: (msg: PushMessage) => void): () => void {
    const off = receiveHandlers.on(fn)
    ensureStarted()
    return off
  },
  createLocalNotification(note: { title: string; content: string; payload: PushPayload }): void {
    const clean: LocalNotification = {
      title: String(note.title ?? ''),
      content: String(note.content ?? ''),
      payload: { ...note.payload },
    }
    currentDriver().createLocalNotification(clean, sink)
  },
}

/** Forget handlers and drivers (tests only). */
export function resetPushForTests(): void {
  driver?.stop?.()
  driver = null
  started = false
  clickHandlers.off()
  receiveHandlers.off()
  wsRoot = null
}
