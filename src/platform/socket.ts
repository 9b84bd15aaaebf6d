// WebSocket client with the connect time-out of the app configuration. It never reconnects:
// callers that want a new connection ask for one.

import { createHandlerSet } from './handlers'
import { getNetworkTimeouts } from './http'

/** The part of the browser's WebSocket that we use; a fake or a native socket can stand in. */
export interface WebSocketLike {
  readonly readyState: number
  onopen: ((ev: Event) => void) | null
  onmessage: ((ev: MessageEvent) => void) | null
  onerror: ((ev: Event) => void) | null
  onclose: ((ev: CloseEvent) => void) | null
  send(data: string | ArrayBuffer | Blob): void
  close(code?: number, reason?: string): void
}

export type WebSocketFactory = (url: string) => WebSocketLike

const OPEN = 1

const browserFactory: WebSocketFactory = (url) => new WebSocket(url)
let factory: WebSocketFactory = browserFactory

export function useSocketDriver(next: WebSocketFactory | null): void {
  factory = next ?? browserFactory
}

/** A raw socket from the current driver (used by the push channel, which manages its own life). */
export function createWebSocket(url: string): WebSocketLike {
  return factory(url)
}

export interface ConnectSocketOptions {
  url: string
  /** Milliseconds to wait for the connection to open; the configured socket time-out by default. */
  timeout?: number
}

export interface SocketMessage {
  data: string | ArrayBuffer | Blob
}

export interface SocketError {
  errMsg: string
}

export interface SocketClose {
  code: number
  reason: string
}

export interface SocketTask {
  onOpen(fn: () => void): () => void
  onMessage(fn: (msg: SocketMessage) => void): () => void
  onError(fn: (err: SocketError) => void): () => void
  onClose(fn: (ev: SocketClose) => void): () => void
  /** Sends when open; gives false (and reports nothing else) when the socket cannot send. */
  send(options: { data: string | ArrayBuffer | Blob }): boolean
  close(options?: { code?: number; reason?: string }): void
}

export function connectSocket(options: ConnectSocketOptions): SocketTask {
  const opened = createHandlerSet({ what: 'socket open' })
  const messages = createHandlerSet<[SocketMessage]>({ what: 'socket message' })
  const errors = createHandlerSet<[SocketError]>({ what: 'socket error' })
  const closes = createHandlerSet<[SocketClose]>({ what: 'socket close' })
  let finished = false
  let ws: WebSocketLike | null = null
  let timer: ReturnType<typeof setTimeout> | undefined

  const finish = (close: SocketClose) => {
    if (finished) return
    finished = true
    clearTimeout(timer)
    if (ws) {
      ws.onopen = ws.onmessage = ws.onerror = ws.onclose = null
    }
    closes.emit(close)
  }

  // Handlers are registered right after connectSocket returns, so failures are reported a tick later.
  const failSoon = (errMsg: string) => {
    setTimeout(() => {
      errors.emit({ errMsg })
      finish({ code: 1006, reason: errMsg })
    }, 0)
  }

  try {
    ws = factory(options.url)
  } catch (err) {
    failSoon(`connectSocket:fail ${err instanceof Error ? err.message : String(err)}`)
  }

  if (ws) {
    const socket = ws
    const limit = options.timeout && options.timeout > 0 ? options.timeout : getNetworkTimeouts().connectSocket
    timer = setTimeout(() => {
      if (finished || socket.readyState === OPEN) return
      errors.emit({ errMsg: 'connectSocket:fail timeout' })
      try {
        socket.close()
      } catch {
        // the socket may refuse to close while it is still connecting; we drop it either way
      }
      finish({ code: 1006, reason: 'timeout' })
    }, limit)
    socket.onopen = () => {
      clearTimeout(timer)
      opened.emit()
    }
    socket.onmessage = (ev) => messages.emit({ data: ev.data as SocketMessage['data'] })
    socket.onerror = () => errors.emit({ errMsg: socket.readyState === OPEN ? 'socket error' : 'connectSocket:fail' })
    socket.onclose = (ev) => finish({ code: ev.code, reason: ev.reason })
  }

  return {
    onOpen: (fn) => opened.on(fn),
    onMessage: (fn) => messages.on(fn),
    onError: (fn) => errors.on(fn),
    onClose: (fn) => closes.on(fn),
    send({ data }) {
      if (finished || !ws || ws.readyState !== OPEN) return false
      try {
        ws.send(data)
        return true
      } catch {
        return false
      }
    },
    close({ code, reason } = {}) {
      if (finished || !ws) return
      const socket = ws
      const connecting = socket.readyState !== OPEN
      clearTimeout(timer)
      try {
        socket.close(code ?? 1000, reason)
      } catch {
        // an invalid code; close plainly
        socket.close()
      }
      // A socket still connecting may never report its close: report it ourselves then.
      if (connecting) finish({ code: code ?? 1000, reason: reason ?? '' })
    },
  }
}
