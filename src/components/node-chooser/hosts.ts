// The hosts of the node chooser. Every host mounts its own instance; the instances differ only
// in the points of this table.
import type { Id } from '@/api/types'
import type { BusName } from '@/utils/event-bus'

export type NodeChooserHostName = 'equipment-tab-node' | 'master-equipment-node' | 'home-header' | 'assess-node'

export interface NodeChooserHost {
  /** Title of the pop-up. */
  title: string
  /** Bus event whose true payload opens the pop-up; null: the host opens it through `v-model:show`. */
  openEvent: Extract<BusName, 'showNodeFilter' | 'showEquipmentPopup'> | null
  /**
   * For account kinds other than 1 (provider) and 2 (enterprise): null asks for no company
   * record (the root of the chain stays empty); a text is taken as the company's name.
   */
  otherKindRootLabel: string | null
  /**
   * 'hide': hidden when it opens, shown on close, mask and confirm; 'show-unless-root': left as it
   * is when it opens, shown on close, mask and confirm unless the stored "isRootAccount" is true;
   * 'none': not touched.
   */
  tabBar: 'hide' | 'show-unless-root' | 'none'
  /** True: devices are listed at the device level and one is picked (the assessment). */
  pickDevice: boolean
  /** Text of the confirm button. */
  confirmText: string
  /**
   * What confirm does besides emitting `confirm`: 'node-events' publishes "changeNode" then
   * "nodeActive"; 'diagnosis' publishes "statrDiagnosis" with the picked device id; 'none'.
   */
  publish: 'node-events' | 'diagnosis' | 'none'
  /** The "nodeActive" payload for the chosen node id. */
  nodeActive: (nodeId: Id | null) => boolean
}

const idSet = (id: Id | null): boolean => id !== null && id !== ''

export const NODE_CHOOSER_HOSTS: Record<NodeChooserHostName, NodeChooserHost> = {
  'equipment-tab-node': {
    title: '选择节点',
    openEvent: 'showNodeFilter',
    otherKindRootLabel: null,
    tabBar: 'hide',
    pickDevice: false,
    confirmText: '确 定',
    publish: 'node-events',
    nodeActive: idSet,
  },
  'master-equipment-node': {
    title: '选择节点',
    openEvent: 'showNodeFilter',
    otherKindRootLabel: '大账号',
    tabBar: 'show-unless-root',
    pickDevice: false,
    confirmText: '确 定',
    publish: 'node-events',
    nodeActive: (id) => idSet(id) && id !== 0,
  },
  'home-header': {
    title: '选择节点',
    openEvent: null,
    otherKindRootLabel: null,
    tabBar: 'hide',
    pickDevice: false,
    confirmText: '确 定',
    publish: 'none',
    nodeActive: idSet,
  },
  'assess-node': {
    title: '选择设备',
    openEvent: 'showEquipmentPopup',
    otherKindRootLabel: null,
    tabBar: 'none',
    pickDevice: true,
    confirmText: '开始评估',
    publish: 'diagnosis',
    nodeActive: idSet,
  },
}

/** Ignore further confirms for this long after a diagnosis was published (one start per tap burst). */
export const DIAGNOSIS_GUARD_MS = 600
