import type { FastifyInstance } from 'fastify'
import type { WebSocket } from 'ws'
import type { Ctx } from '../context'
import { MAX_PUSH_SOCKETS_PER_ADDRESS, MAX_PUSH_SOCKETS_PER_CLIENT_ID } from '../limits'

export interface PushMessage {
  title: string
  content: string
  payload: { msgType: number; title: string; content: string }
}

const socketAddress = new WeakMap<WebSocket, string>()
const socketClient = new WeakMap<WebSocket, string>()

/**
 * Binds a push client id to the account registering it. The id belongs to one installation: it
 * may pass to another account signed in there (from the same address), but no other device can
 * take it over, and sockets of that id from elsewhere are closed, so nobody else hears the
 * account's messages.
 */
export function bindPushClient(ctx: Ctx, clientId: string, userId: number, address: string): boolean {
  const { state } = ctx
  const bound = state.pushBindings.get(clientId)
  if (bound && bound.userId !== userId && bound.address !== address && state.userById(bound.userId)) return false
  state.pushBindings.set(clientId, { userId, address })
  for (const socket of state.pushSockets.get(clientId) ?? []) {
    if (socketAddress.get(socket) !== address) socket.close(1008, 'client id bound elsewhere')
  }
  return true
}

/** Sends one message to every socket of a push client id; gives the number reached. */
export function deliverPush(ctx: Ctx, clientId: string, message: PushMessage): number {
  const sockets = ctx.state.pushSockets.get(clientId)
  if (!sockets) return 0
  const text = JSON.stringify(message)
  let sent = 0
  for (const socket of sockets) {
    if (socket.readyState === socket.OPEN) {
      socket.send(text)
      sent += 1
    }
  }
  return sent
}

export function registerPushRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { state, settings } = ctx
  /** Open push sockets per address, oldest first. */
  const byAddress = new Map<string, WebSocket[]>()
  const answered = new WeakSet<WebSocket>()

  // One ping round for every socket: a socket that did not answer the last one is gone (its
  // browser answers pings on its own, so a live page never meets this).
  const heartbeat = setInterval(() => {
    for (const sockets of state.pushSockets.values()) {
      for (const socket of sockets) {
        if (!answered.has(socket)) {
          socket.terminate()
          continue
        }
        answered.delete(socket)
        socket.ping()
      }
    }
  }, settings.pushHeartbeatMs)
  heartbeat.unref()

  const forget = (socket: WebSocket) => {
    const clientId = socketClient.get(socket) ?? ''
    const address = socketAddress.get(socket) ?? ''
    const set = state.pushSockets.get(clientId)
    set?.delete(socket)
    if (set && set.size === 0) state.pushSockets.delete(clientId)
    const list = byAddress.get(address)?.filter((s) => s !== socket) ?? []
    if (list.length) byAddress.set(address, list)
    else byAddress.delete(address)
  }

  // The browser build's stand-in for the phone's push service. No sign-in is needed to listen,
  // so what one address may hold is capped, and a socket whose id no account registers in time
  // is closed.
  app.get('/push/:clientId', { websocket: true }, (socket: WebSocket, request) => {
    const clientId = (request.params as { clientId: string }).clientId
    const address = request.ip
    if (!/^[\w.:-]{1,128}$/.test(clientId)) {
      socket.close(1008, 'bad client id')
      return
    }
    const bound = state.pushBindings.get(clientId)
    if (bound && bound.address !== address) {
      socket.close(1008, 'client id bound elsewhere')
      return
    }
    socketAddress.set(socket, address)
    answered.add(socket)
    let sockets = state.pushSockets.get(clientId)
    if (!sockets) {
      sockets = new Set()
      state.pushSockets.set(clientId, sockets)
    }
    socketClient.set(socket, clientId)
    // The newest connection of an id or of an address (a reloaded page) pushes out the oldest,
    // which stops counting at once.
    if (sockets.size >= MAX_PUSH_SOCKETS_PER_CLIENT_ID) {
      const oldest = sockets.values().next().value as WebSocket
      forget(oldest)
      oldest.close(1000, 'replaced')
    }
    const mine = byAddress.get(address) ?? []
    if (mine.length >= MAX_PUSH_SOCKETS_PER_ADDRESS) {
      forget(mine[0])
      mine[0].terminate()
    }
    if (!state.pushSockets.has(clientId)) state.pushSockets.set(clientId, sockets)
    sockets.add(socket)
    byAddress.set(address, [...(byAddress.get(address) ?? []), socket])
    const unregistered = setTimeout(() => {
      if (!state.pushBindings.has(clientId)) socket.close(1008, 'client id not registered')
    }, settings.pushRegisterMs)
    socket.on('pong', () => answered.add(socket))
    socket.on('message', () => {
      // Clients have nothing to say on this channel; anything they send counts as a heartbeat.
      answered.add(socket)
    })
    socket.on('close', () => {
      clearTimeout(unregistered)
      forget(socket)
    })
  })

  app.addHook('onClose', async () => {
    clearInterval(heartbeat)
    for (const sockets of state.pushSockets.values()) for (const socket of sockets) socket.terminate()
    state.pushSockets.clear()
    byAddress.clear()
  })
}
