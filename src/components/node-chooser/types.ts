import type { Id } from '@/api/types'
import type { NodeChoice } from '@/utils/event-bus'

export type { NodeChoice }

/** A chain entry: a copy of the tapped node. */
export interface ChainEntry {
  id: Id
  nodeName: string
  parentId: Id
  path: string
}

export interface NodeOption {
  id?: Id
  /** Node name above the device level, device name at it. */
  name: string
  parentId?: Id
  path?: string
  marked: boolean
}

/** What `confirm` carries: the node choice; on the assessment host also the picked device. */
export interface NodeChooserResult extends NodeChoice {
  /** The picked device id (assessment host only). */
  deviceId?: Id
}
