// Work records as the work-order tab shows them.
import dayjs from 'dayjs'
import type { OperationRecord } from '@/api/types'

export const WORK_TYPE_KEYS: Record<number, string> = {
  0: 'home.equipment.repair',
  1: 'home.equipment.maintain',
  2: 'home.equipment.inspection',
  3: 'home.equipment.test',
}

/** The record's time in local time as "YYYY-MM-DD HH:mm"; a text that is no time stays as it was. */
export function workTime(time: string | undefined): string {
  if (!time) return ''
  const parsed = dayjs(time.replace(' ', 'T'))
  return parsed.isValid() ? parsed.format('YYYY-MM-DD HH:mm') : time
}

export function withWorkTime(record: OperationRecord): OperationRecord {
  return { ...record, time: workTime(record.time) }
}
