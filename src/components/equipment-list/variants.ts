// The equipment tab and the root account's equipment list share their header, list and filter
// sheet; these are the points in which the two pages differ.
import type { NodeChooserHostName } from '@/components/node-chooser/hosts'

export interface EquipmentPageVariant {
  /** The statistics query carries `enterpriseId` null. */
  enterpriseIdInStatistics: boolean
  /** A back arrow at the left while the stored "isRootAccount" is true. */
  backArrow: boolean
  /** 'show': page 1 again on every show of the page; 'mount': once when the list mounts. */
  loadOn: 'show' | 'mount'
  /** A position tap also hands over the card's position list as JSON text. */
  positionListInQuery: boolean
  /** The filter sheet hides the tab bar while it is open. */
  filterHidesTabBar: boolean
  nodeHost: NodeChooserHostName
}

export type EquipmentVariantName = 'tab' | 'master'

export const EQUIPMENT_VARIANTS: Record<EquipmentVariantName, EquipmentPageVariant> = {
  tab: {
    enterpriseIdInStatistics: false,
    backArrow: false,
    loadOn: 'show',
    positionListInQuery: false,
    filterHidesTabBar: true,
    nodeHost: 'equipment-tab-node',
  },
  master: {
    enterpriseIdInStatistics: true,
    backArrow: true,
    loadOn: 'mount',
    positionListInQuery: true,
    filterHidesTabBar: false,
    nodeHost: 'master-equipment-node',
  },
}
