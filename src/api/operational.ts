/*
 * Loads the figures of the operations board: totals, changes over a period, alarm numbers by
 * enterprise and the selectable tenants.
 */
import { DEVICE_ROOT, segment, send, withQuery, type Args } from '@/api/request'
import type { EnterAndDeviceNum, EnterpriseAlarmInfo, RealPlate, TenantOption } from '@/api/types'

const ROOT = `${DEVICE_ROOT}operational/`

/** 3 day, 1 week, 2 month. */
export type PeriodCode = 1 | 2 | 3 | number
export type OptionSelectQuery = Args<{ name: string }>

export function getEnterAndDeviceNum() {
  return send<EnterAndDeviceNum>({ method: 'post', url: `${ROOT}enterAndDeviceNum` })
}

/**
 * The period is written as the last path segment, so 2 requests `realPlate/2`. `PeriodCode` also
 * admits `number`, so the type check accepts codes other than the three listed.
 */
export function getRealPlate(period: PeriodCode) {
  return send<RealPlate>({ method: 'get', url: `${ROOT}realPlate/${segment(period)}` })
}

/**
 * `Record<string, never>` lets callers pass an empty object but no filter keys.
 */
export function getEnterpriseAlarmInfo(query?: Record<string, never>) {
  return send<EnterpriseAlarmInfo[]>({ method: 'get', url: `${ROOT}getEnterpriseAlarmInfo`, ...withQuery(query) })
}

export function getOptionselect(query?: OptionSelectQuery) {
  return send<TenantOption[]>({ method: 'get', url: `${ROOT}getScreenPostionInfo`, ...withQuery(query) })
}
