// The rules the alarm list pages share: the request body of each list, the row texts, and
// the hand-over of a group's records to its detail page.
import type { AlarmRecordInfoBody } from '@/api/alarm'
import type { FactoryAlarm24hBody, FactoryAlarmListBody } from '@/api/cloud-factory'
import type { AlarmGroup, AlarmRecord, Id } from '@/api/types'
import { buildUrl } from '@/platform/nav'
import { SERVICE_PROVIDER, ENTERPRISE } from '@/utils/alarm-workflow'

/** The 24-hour alarms (unprocessed, of the last day) and the overview (every status). */
export type GroupListVariant = 'day' | 'overview'

export interface GroupFilter {
  alarmStatus: number | null
  deviceTypeId: Id | null
}

export const emptyGroupFilter = (): GroupFilter => ({ alarmStatus: null, deviceTypeId: null })

/**
 * The body of one page. The 24-hour list searches enterprises for a service provider and devices
 * for an enterprise (nothing for other kinds); the overview searches devices for every kind.
 * A search not yet made goes as null, a confirmed empty bar as "".
 */
export function groupListBody(variant: GroupListVariant, kind: number, search: string | null, filter: GroupFilter, pageNum: number, pageSize: number): AlarmRecordInfoBody {
  const common = { pageSize, pageNum, alarmStatus: filter.alarmStatus, beginTime: null, endTime: null, deviceTypeId: filter.deviceTypeId }
  if (variant === 'overview') return { ...common, deviceName: search }
  return {
    ...common,
    ...(kind === SERVICE_PROVIDER ? { enterpriseName: search } : {}),
    ...(kind === ENTERPRISE ? { deviceName: search } : {}),
    processStatus: 0,
    isFalg: true,
  }
}

/** The search bar's hint: the 24-hour list of a service provider searches enterprise names. */
export function searchHintKey(variant: GroupListVariant, kind: number): string {
  return variant === 'day' && kind === SERVICE_PROVIDER ? 'home.alarm.search' : 'message.alarm.search'
}

/** The lines of a group row: an enterprise line (bold) and a title line, either may be absent. */
export function groupRowLines(variant: GroupListVariant, kind: number, group: AlarmGroup): { enterprise: string | null; title: string | null } {
  if (variant === 'overview') return { enterprise: kind === SERVICE_PROVIDER ? group.enterpriseName ?? '' : null, title: group.deviceName ?? '' }
  if (kind === SERVICE_PROVIDER) return { enterprise: null, title: group.enterpriseName ?? '' }
  if (kind === ENTERPRISE) return { enterprise: null, title: group.deviceName ?? '' }
  return { enterprise: null, title: null }
}

/** The level circle: "低" on orange for 1, "高" on red for 2, none otherwise. */
export function levelBadge(alarmStatus: number | undefined): { key: string; tone: 'low' | 'high' } | null {
  if (alarmStatus === 1) return { key: 'common.alarm.low', tone: 'low' }
  if (alarmStatus === 2) return { key: 'common.alarm.height', tone: 'high' }
  return null
}

/** The cloud-factory pill: orange for an alarm, red for a fault, none otherwise. */
export function typePill(alarmType: string | undefined): 'low' | 'high' | null {
  if (alarmType === '报警') return 'low'
  if (alarmType === '故障') return 'high'
  return null
}

/** The route of a detail page with the records as JSON, encoded so any character arrives whole. */
export function detailUrl(path: string, list: unknown): string {
  return buildUrl(path, { list: JSON.stringify(Array.isArray(list) ? list : []) })
}

/** The records handed over in the query; a missing, cut or malformed text gives none. */
export function parseListQuery<T extends object>(text: unknown): T[] {
  if (typeof text !== 'string' || text === '') return []
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? value.filter((item): item is T => typeof item === 'object' && item !== null && !Array.isArray(item)) : []
  } catch {
    console.debug('[alarm] the records in the address could not be read')
    return []
  }
}

/** Writes an accepted change into every copy of the alarm inside the listed groups. */
export function patchGroups(groups: readonly unknown[], id: Id, change: Partial<AlarmRecord>): void {
  for (const group of groups) {
    const list = (group as AlarmGroup).list
    if (!Array.isArray(list)) continue
    for (const record of list) if (record && String(record.alarmRecordId) === String(id)) Object.assign(record, change)
  }
}

/** The cloud-factory 24-hour body: 20 a page, searched by enterprise name. */
export function factoryDayBody(search: string, pageNum: number, pageCount: number): FactoryAlarm24hBody {
  return { pageCount, pageNum, alarmType: '', deviceCode: '', deviceName: '', deviceType: '', enterpriseName: search, lineName: '', endDay: '', startDay: '' }
}

/** The cloud-factory alarm list body: 10 a page, searched by device name. */
export function factoryListBody(search: string, pageNum: number, pageCount: number): FactoryAlarmListBody {
  return { alarmType: '', deviceCode: '', deviceName: search, deviceType: '', endDay: '', enterpriseName: '', handleState: '', lineName: '', pageCount, pageNum, startDay: '' }
}
