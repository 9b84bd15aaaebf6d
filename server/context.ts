import type { Log } from './lib/log'
import type { State } from './state'

export interface Settings {
  clientId: string
  clientSecret: string
  platform: string
  /** Secret that signs upload policies; a fresh random one per start unless configured. */
  ossSecret: string
  ossAccessKeyId: string
  dev: boolean
}

export interface Ctx {
  state: State
  settings: Settings
  log: Log
}
