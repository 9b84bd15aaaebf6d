// Work records as the work-order tab shows them.
import type { OperationRecord } from '@/api/types'
import { MINUTE_FORMAT, reformatTime } from '@/utils/dates'

export const WORK_TYPE_KEYS: Record<number, string> = {
  0: 'home.equipment.repair',
  1: 'home.equipment.maintain',
  2: 'home.equipment.inspection',
  3: 'home.equipment.test',
}

/** The record's time in local time as "YYYY-MM-DD HH:mm"; a text that is no time stays as it was. */
export function workTime(time: string | undefined): string {
  if (!time) return ''
  return reformatTime(time, MINUTE_FORMAT) ?? time
}

export function withWorkTime(record: OperationRecord): OperationRecord {
  return { ...record, time: workTime(record.time) }
}
