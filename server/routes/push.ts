import type { FastifyInstance } from 'fastify'
import type { WebSocket } from 'ws'
import type { Ctx } from '../context'
import type { User } from '../data/model'
import { MAX_PUSH_CLIENT_IDS_PER_ACCOUNT, MAX_PUSH_SOCKETS_PER_ADDRESS, MAX_PUSH_SOCKETS_PER_CLIENT_ID } from '../limits'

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
 * account's messages. A binding lasts exactly as long as the id stays in its account's list:
 * the account's newest id ends its oldest one's binding, so the bindings stay as few as the
 * accounts allow.
 */
export function bindPushClient(ctx: Ctx, clientId: string, user: User, address: string): boolean {
  const { state } = ctx
  const bound = state.pushBindings.get(clientId)
  const owner = bound && bound.userId !== user.userId ? state.userById(bound.userId) : undefined
  if (owner && bound?.address !== address) return false
  if (owner) owner.pushClientIds = owner.pushClientIds.filter((id) => id !== clientId)
  state.pushBindings.set(clientId, { userId: user.userId, address })
  user.pushClientIds = [...user.pushClientIds.filter((id) => id !== clientId), clientId]
  while (user.pushClientIds.length > MAX_PUSH_CLIENT_IDS_PER_ACCOUNT) unbindPushClient(ctx, user, user.pushClientIds[0])
  for (const socket of state.pushSockets.get(clientId) ?? []) {
    if (socketAddress.get(socket) !== address) socket.close(1008, 'client id bound elsewhere')
  }
  return true
}

/** Ends the binding of one of an account's client ids; its sockets hear nothing more and close. */
export function unbindPushClient(ctx: Ctx, user: User, clientId: string): void {
  const { state } = ctx
  user.pushClientIds = user.pushClientIds.filter((id) => id !== clientId)
  if (state.pushBindings.get(clientId)?.userId === user.userId) state.pushBindings.delete(clientId)
  for (const socket of state.pushSockets.get(clientId) ?? []) socket.close(1008, 'client id not registered')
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
    // The newest connection of an id (a reloaded page), or of an address's unregistered ones,
    // pushes out the oldest, which stops counting at once.
    if (sockets.size >= MAX_PUSH_SOCKETS_PER_CLIENT_ID) {
      const oldest = sockets.values().next().value as WebSocket
      forget(oldest)
      oldest.close(1000, 'replaced')
    }
    // Only sockets whose id no account has registered count against their address: anyone may
    // open those, while a registered one is a phone that signed in.
    if (!state.pushBindings.has(clientId)) {
      const strays = (byAddress.get(address) ?? []).filter((s) => !state.pushBindings.has(socketClient.get(s) ?? ''))
      while (strays.length >= MAX_PUSH_SOCKETS_PER_ADDRESS) {
        const oldest = strays.shift() as WebSocket
        forget(oldest)
        oldest.terminate()
      }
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
