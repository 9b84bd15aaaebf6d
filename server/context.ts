import type { Log } from './lib/log'
import type { State } from './state'

export interface Settings {
  clientId: string
  clientSecret: string
  platform: string
  /** Secret that signs upload policies; a fresh random one per start unless configured. */
  ossSecret: string
  ossAccessKeyId: string
  /** Origin the app reaches the service at (upload policies name it); '' reads the listening address. */
  publicOrigin: string
  dev: boolean
  /** How long a push socket may stay unregistered, and how often push sockets are pinged. */
  pushRegisterMs: number
  pushHeartbeatMs: number
}

export interface Ctx {
  state: State
  settings: Settings
  log: Log
}
