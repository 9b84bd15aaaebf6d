import type { FastifyInstance } from 'fastify'
import type { WebSocket } from 'ws'
import type { Ctx } from '../context'

export interface PushMessage {
  title: string
  content: string
  payload: { msgType: number; title: string; content: string }
}

const MAX_SOCKETS_PER_CLIENT = 4
const socketAddress = new WeakMap<WebSocket, string>()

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
  const { state } = ctx
  // The browser build's stand-in for the phone's push service.
  app.get('/push/:clientId', { websocket: true }, (socket: WebSocket, request) => {
    const clientId = (request.params as { clientId: string }).clientId
    if (!/^[\w.:-]{1,128}$/.test(clientId)) {
      socket.close(1008, 'bad client id')
      return
    }
    const bound = state.pushBindings.get(clientId)
    if (bound && bound.address !== request.ip) {
      socket.close(1008, 'client id bound elsewhere')
      return
    }
    socketAddress.set(socket, request.ip)
    let sockets = state.pushSockets.get(clientId)
    if (!sockets) {
      sockets = new Set()
      state.pushSockets.set(clientId, sockets)
    }
    if (sockets.size >= MAX_SOCKETS_PER_CLIENT) {
      // Oldest connection gives way to the newest (a reloaded page).
      const oldest = sockets.values().next().value as WebSocket
      sockets.delete(oldest)
      oldest.close(1000, 'replaced')
    }
    sockets.add(socket)
    socket.on('message', () => {
      // Clients have nothing to say on this channel; keep-alive pings are ignored.
    })
    socket.on('close', () => {
      const set = state.pushSockets.get(clientId)
      set?.delete(socket)
      if (set && set.size === 0) state.pushSockets.delete(clientId)
    })
  })
}
