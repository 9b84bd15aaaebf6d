// The app-wide event bus: ties list pages to their headers, search bars and filter sheets,
// and the assessment page to its device chooser.
import mitt, { type Handler } from 'mitt'
import { onMounted, onUnmounted } from 'vue'
import type { Id } from '@/api/types'

export interface FilterChoice {
  alarmStatus: number | null
  iotStatus: number | null
  deviceTypeId: Id | null
  nodeId: Id | null
}

export interface NodeChoice {
  /** null (with `nodeId` null) while no node is chosen. */
  nodePath: string | null
  nodeId: Id | null
  /** True when the chosen level is the device level. */
  device: boolean
}

export type BusEvents = {
  /** null all levels, 2 high alarms, 1 low alarms. */
  alarmStatus: 1 | 2 | null
  showFilter: boolean
  showNodeFilter: boolean
  filterChange: FilterChoice
  filterActive: boolean
  changeNode: NodeChoice
  nodeActive: boolean
  /** 3 day, 1 week, 2 month. */
  dateFlag: 1 | 2 | 3
  /** The search text on confirm, null on cancel. */
  equipName: string | null
  deviceName: string
  isOpen: boolean
  /** The health search's text; undefined when nothing was ever typed (no search at all). */
  name: string | undefined
  showEquipmentPopup: boolean
  /** The chosen equipment's id. */
  statrDiagnosis: Id
  /** A page number. */
  num: number
  run: boolean
  /** The knowledge search's confirmed text, handed back to the knowledge list. */
  keywords: { text: string }
}

export type BusName = keyof BusEvents

const emitter = mitt<BusEvents>()

export const eventBus = {
  on<K extends BusName>(name: K, handler: Handler<BusEvents[K]>): void {
    emitter.on(name, handler)
  },
  emit<K extends BusName>(name: K, value: BusEvents[K]): void {
    emitter.emit(name, value)
  },
  /** Removes `handler`; without one, every handler of the name. */
  off<K extends BusName>(name: K, handler?: Handler<BusEvents[K]>): void {
    emitter.off(name, handler)
  },
}

/**
 * Hears `name` while the calling component is mounted. Unmounting removes only this
 * component's handler, so another mounted component hearing the same name keeps hearing it.
 */
export function useBus<K extends BusName>(name: K, handler: Handler<BusEvents[K]>): void {
  onMounted(() => eventBus.on(name, handler))
  onUnmounted(() => eventBus.off(name, handler))
}
