// A fake WebSocket for tests. The test plays the server: open the connection, send it messages,
// fail or close it, and read what the app sent.

import { useSocketDriver, type WebSocketLike } from '../socket'

export class FakeWebSocket implements WebSocketLike {
  readyState = 0
  onopen: ((ev: Event) => void) | null = null
  onmessage: ((ev: MessageEvent) => void) | null = null
  onerror: ((ev: Event) => void) | null = null
  onclose: ((ev: CloseEvent) => void) | null = null
  /** Everything the app sent, in order. */
  readonly sent: (string | ArrayBuffer | Blob)[] = []
  /** Set when the app closed the socket. */
  closedBy: { code?: number; reason?: string } | null = null

  constructor(readonly url: string) {}

  send(data: string | ArrayBuffer | Blob): void {
    if (this.readyState !== 1) throw new Error('InvalidStateError: socket is not open')
    this.sent.push(data)
  }

  close(code?: number, reason?: string): void {
    if (this.readyState >= 2) return
    this.closedBy = { code, reason }
    const wasOpen = this.readyState === 1
    this.readyState = 2
    // A real socket reports its close once the closing handshake is done.
    queueMicrotask(() => {
      if (this.readyState === 3) return
      this.readyState = 3
      if (wasOpen) this.onclose?.(closeEvent(code ?? 1000, reason ?? ''))
    })
  }

  // ---- the server's side ----

  /** The connection opens. */
  open(): void {
    this.readyState = 1
    this.onopen?.(new Event('open'))
  }

  /** The server sends `data` (a record is sent as JSON text). */
  receive(data: unknown): void {
    const text = typeof data === 'string' || data instanceof ArrayBuffer || data instanceof Blob ? data : JSON.stringify(data)
    this.onmessage?.(new MessageEvent('message', { data: text }))
  }

  /** A transport error, followed by the close that browsers report after one. */
  fail(): void {
    this.onerror?.(new Event('error'))
    this.serverClose(1006, '')
  }

  /** The server (or the network) closes the connection. */
  serverClose(code = 1000, reason = ''): void {
    if (this.readyState === 3) return
    this.readyState = 3
    this.onclose?.(closeEvent(code, reason))
  }
}

function closeEvent(code: number, reason: string): CloseEvent {
  if (typeof CloseEvent === 'function') return new CloseEvent('close', { code, reason })
  return Object.assign(new Event('close'), { code, reason, wasClean: code === 1000 }) as CloseEvent
}

export interface FakeSockets {
  /** Every socket the app opened, in order. */
  readonly sockets: FakeWebSocket[]
  last(): FakeWebSocket | undefined
  /** Sockets whose URL contains `part`. */
  find(part: string): FakeWebSocket[]
  reset(): void
}

/** Put the fake in place of WebSocket for `connectSocket` and the push channel. */
export function installFakeSockets(): FakeSockets {
  const sockets: FakeWebSocket[] = []
  useSocketDriver((url) => {
    const ws = new FakeWebSocket(url)
    sockets.push(ws)
    return ws
  })
  return {
    sockets,
    last: () => sockets[sockets.length - 1],
    find: (part) => sockets.filter((s) => s.url.includes(part)),
    reset: () => {
      sockets.length = 0
    },
  }
}

export function uninstallFakeSockets(): void {
  useSocketDriver(null)
}
