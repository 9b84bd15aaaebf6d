// The chip groups the alarm filter sheets share (24-hour alarms, an equipment's alarm tab, the
// sheet some alarm pages carry unopened, the maintenance notices). Each group keeps its chip marked
// on a second tap.
import type { EquipmentType } from '@/api/types'
import type { FilterGroup } from './types'

type Translate = (key: string) => string

export function alarmLevelGroup(t: Translate): FilterGroup {
  return {
    key: 'alarmStatus',
    title: t('common.alarm.type'),
    sticky: true,
    options: [
      { label: t('my.help.all'), value: null },
      { label: t('home.drop'), value: 1 },
      { label: t('home.high'), value: 2 },
    ],
  }
}

export function processStatusGroup(t: Translate): FilterGroup {
  return {
    key: 'processStatus',
    title: t('message.alarm.noticeStatus'),
    sticky: true,
    options: [
      { label: t('my.help.all'), value: null },
      { label: t('customize.unreported'), value: 0 },
      { label: t('common.notified'), value: 1 },
      { label: t('common.ignored'), value: 2 },
      { label: t('customize.recovered'), value: 3 },
    ],
  }
}

/** The equipment types with "all" first; `hideWhileEmpty` leaves the group without chips until types have come. */
export function deviceTypeGroup(t: Translate, types: EquipmentType[], hideWhileEmpty = false): FilterGroup {
  return {
    key: 'deviceTypeId',
    title: t('common.device.type'),
    sticky: true,
    options: hideWhileEmpty && !types.length
      ? []
      : [{ label: t('my.help.all'), value: null }, ...types.map((type) => ({ label: type.typeName ?? '', value: type.id ?? null }))],
  }
}
