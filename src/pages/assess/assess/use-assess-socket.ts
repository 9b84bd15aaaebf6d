// The assessment's socket: the service tells over it when a run's report is ready. Right after it
// opens, the socket proves the account with one message carrying the access token (the path
// alone names the account, so without the proof anybody could listen); then a heartbeat every
// 10 s. When it fails or closes while the page is open, it connects again after a growing wait.
import { my_config } from '@/app/my-config'
import { usePageTimer } from '@/composables/use-page-timers'
import { connectSocket, type SocketTask } from '@/platform/socket'
import { getStoredToken } from '@/utils/session'

export const SOCKET_PATH = '/kelvra/device/webUserServer/'
export const HEARTBEAT_MS = 10_000
export const HEARTBEAT_TEXT = JSON.stringify({ msg: '咚咚' })
/** Waits before the 1st, 2nd, ... reconnection; the last one repeats. */
export const RECONNECT_WAITS_MS = [1000, 2000, 4000, 8000, 15000, 30000]

export interface AssessSocketOptions {
  userId: Id
  onMessage(data: unknown): void
  /** The socket opened; `first` on the page's first connection. */
  onOpen(first: boolean): void
  /** The socket failed or closed while the page is open (a reconnection is planned). */
  onDown(): void
}

type Id = string | number

export function socketAddress(userId: Id): string {
  return `${my_config.apiUrlWs}${SOCKET_PATH}${encodeURIComponent(String(userId))}`
}

/** Called while the page is set up: a planned reconnection ends with it. */
export function useAssessSocket(options: AssessSocketOptions) {
  let task: SocketTask | null = null
  let heartbeat: ReturnType<typeof setInterval> | undefined
  const retry = usePageTimer()
  let failures = 0
  let opened = 0
  let isOpen = false
  let closed = false

  function stopHeartbeat(): void {
    if (heartbeat !== undefined) clearInterval(heartbeat)
    heartbeat = undefined
  }

  function down(): void {
    if (closed) return
    isOpen = false
    stopHeartbeat()
    task = null
    options.onDown()
    if (retry.pending()) return
    const wait = RECONNECT_WAITS_MS[Math.min(failures, RECONNECT_WAITS_MS.length - 1)]
    failures += 1
    retry.set(connect, wait)
  }

  function connect(): void {
    if (closed) return
    const current = connectSocket({ url: socketAddress(options.userId) })
    task = current
    current.onOpen(() => {
      if (closed || task !== current) return
      isOpen = true
      failures = 0
      current.send({ data: JSON.stringify({ token: getStoredToken() }) })
      stopHeartbeat()
      heartbeat = setInterval(() => current.send({ data: HEARTBEAT_TEXT }), HEARTBEAT_MS)
      opened += 1
      options.onOpen(opened === 1)
    })
    current.onMessage(({ data }) => {
      if (!closed && task === current) options.onMessage(data)
    })
    current.onError(() => {
      console.debug('WebSocket连接打开失败，请检查！')
    })
    current.onClose(() => {
      console.debug('WebSocket 已关闭！')
      if (task === current) down()
    })
  }

  return {
    open: connect,
    connected: () => isOpen,
    /** Ends the socket, the heartbeat and any planned reconnection for good. */
    close(): void {
      closed = true
      isOpen = false
      stopHeartbeat()
      retry.cancel()
      const current = task
      task = null
      current?.close()
    },
  }
}
