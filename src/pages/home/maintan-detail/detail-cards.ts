// The rows of the work-order detail's cards, and how a field is read.
import type { WorkDetail } from '@/api/types'

export interface DetailRow {
  label: string
  field: keyof WorkDetail
}

export const BASIC_ROWS: readonly DetailRow[] = [
  { label: 'home.equipment.taskNum', field: 'workSn' },
  { label: 'home.equipment.taskType', field: 'workTypeDesc' },
  { label: 'home.equipment.userName', field: 'name' },
  { label: 'home.equipment.deviceName', field: 'deviceName' },
  { label: 'home.equipment.deviceNum', field: 'deviceSn' },
  { label: 'home.equipment.typeNum', field: 'productName' },
  { label: 'home.equipment.proNum', field: 'productSn' },
  { label: 'home.equipment.packageName', field: 'partsPackageName' },
  { label: 'home.equipment.packageType', field: 'partsPackageType' },
]

export const SOURCE_ROWS: readonly DetailRow[] = [
  { label: 'home.equipment.pointName', field: 'pointName' },
  { label: 'home.equipment.alarmValue', field: 'alarmValue' },
  { label: 'home.equipment.person', field: 'contacts' },
  { label: 'home.equipment.phone', field: 'contactsTel' },
  { label: 'home.equipment.degree', field: 'urgentLevelDesc' },
  { label: 'home.equipment.positionName', field: 'positionName' },
  { label: 'home.equipment.executor', field: 'executor' },
  { label: 'home.equipment.method', field: 'executorTel' },
  { label: 'home.equipment.workStart', field: 'commencementDate' },
  { label: 'home.equipment.endStart', field: 'completionDate' },
]

/** Before and after the pictures row of the operation card. */
export const WORK_ROWS_BEFORE: readonly DetailRow[] = [{ label: 'home.equipment.process', field: 'workProcess' }]
export const WORK_ROWS_AFTER: readonly DetailRow[] = [
  { label: 'home.equipment.dispatching', field: 'dispatchDate' },
  { label: 'home.equipment.actualStart', field: 'actualStartTime' },
  { label: 'home.equipment.actualEnd', field: 'actualEndTime' },
]

/** A field as shown; '' hides its row. A reading of 0 is a reading and shows as 0. */
export function fieldText(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : ''
  return typeof value === 'string' ? value.trim() : ''
}

/** Picture addresses joined by ","; blanks dropped. */
export function splitPictures(text: string | null | undefined): string[] {
  if (typeof text !== 'string' || text.trim() === '') return []
  return text.split(',').map((url) => url.trim()).filter((url) => url !== '')
}

/** Any non-empty `flag` ("false" included) hides the evaluation card. */
export function evaluationShown(flag: string | undefined): boolean {
  return flag === undefined || flag === ''
}
