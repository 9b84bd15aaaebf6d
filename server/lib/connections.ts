import { readFileSync } from 'node:fs'
import type { Server } from 'node:http'
import type { Socket } from 'node:net'
import { ASSUMED_DESCRIPTOR_LIMIT, CONNECTION_SHARE_OF_DESCRIPTORS, MAX_CONNECTIONS_PER_ADDRESS } from '../limits'

// Every open connection holds one of the process's file descriptors, whatever it sends (or does
// not send). Without a cap, one address that opens connections and leaves them idle takes them
// all and nobody else can connect.

/**
 * The process's limit on open files (the soft one, which is what `accept` meets), from
 * `/proc/self/limits`; null where that cannot be read (not Linux).
 */
export function descriptorLimit(limitsText?: string): number | null {
  let text = limitsText
  if (text === undefined) {
    try {
      text = readFileSync('/proc/self/limits', 'utf8')
    } catch {
      return null
    }
  }
  const match = /^Max open files\s+(\d+|unlimited)\s/m.exec(text)
  if (!match) return null
  return match[1] === 'unlimited' ? Infinity : Number(match[1])
}

/** How many connections may be open in all: a share of the descriptor limit, the rest kept free. */
export function connectionsInAll(limit: number | null = descriptorLimit()): number {
  return Math.max(1, Math.floor((limit ?? ASSUMED_DESCRIPTOR_LIMIT) * CONNECTION_SHARE_OF_DESCRIPTORS))
}

export interface ConnectionCaps {
  perAddress: number
  total: number
}

/**
 * Counts the open connections of each address. A connection past its address's cap is closed at
 * once; when all connections are taken, a newcomer from an address holding fewer than the largest
 * holder closes that holder's oldest, so one address (or a few) can never lock the rest out.
 */
export class ConnectionGuard {
  private readonly byAddress = new Map<string, Set<Socket>>()
  private readonly addressOf = new WeakMap<Socket, string>()
  private open = 0

  constructor(readonly caps: ConnectionCaps = { perAddress: MAX_CONNECTIONS_PER_ADDRESS, total: connectionsInAll() }) {}

  /** Takes in a new connection, or closes it (or the largest holder's oldest to make room). */
  admit(socket: Socket): void {
    const address = socket.remoteAddress
    if (address === undefined) {
      // Already gone before it could be counted.
      socket.destroy()
      return
    }
    const mine = this.byAddress.get(address)
    const held = mine?.size ?? 0
    if (held >= Math.min(this.caps.perAddress, this.caps.total)) {
      socket.destroy()
      return
    }
    if (this.open >= this.caps.total) {
      const largest = this.largestHolder()
      if (!largest || largest.size <= held + 1) {
        socket.destroy()
        return
      }
      const oldest = largest.values().next().value as Socket
      this.forget(oldest)
      oldest.destroy()
    }
    const set = mine ?? new Set<Socket>()
    if (!mine) this.byAddress.set(address, set)
    set.add(socket)
    this.addressOf.set(socket, address)
    this.open += 1
    socket.once('close', () => this.forget(socket))
  }

  /** Open connections of one address, or of all. */
  count(address?: string): number {
    return address === undefined ? this.open : (this.byAddress.get(address)?.size ?? 0)
  }

  /** Puts the guard in front of a server: every connection it accepts is counted. */
  attach(server: Server): void {
    server.on('connection', (socket: Socket) => this.admit(socket))
  }

  private largestHolder(): Set<Socket> | undefined {
    let largest: Set<Socket> | undefined
    for (const set of this.byAddress.values()) if (!largest || set.size > largest.size) largest = set
    return largest
  }

  /** Stops counting a connection; a second call for the same one does nothing. */
  private forget(socket: Socket): void {
    const address = this.addressOf.get(socket)
    const set = address === undefined ? undefined : this.byAddress.get(address)
    if (!set?.delete(socket)) return
    this.open -= 1
    if (set.size === 0) this.byAddress.delete(address as string)
  }
}
