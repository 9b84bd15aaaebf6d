// The record pages' data: the group handed over in the query, and narrowing by a day range.
import type { DeviceReportGroup, ReportDetail } from '@/api/types'
import { rangeToTimes, type DayRange } from '@/utils/date-range'
import { timeOf } from '@/utils/dates'

export type RecordKind = 'device' | 'smart'

/** The group record of the query; null when it is missing or not a readable record. */
export function parseGroup(info: string | undefined | null): DeviceReportGroup | null {
  if (typeof info !== 'string' || !info) return null
  let value: unknown
  try {
    value = JSON.parse(info)
  } catch {
    return null
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null
  const group = value as DeviceReportGroup
  const details = Array.isArray(group.reportDetails)
    ? group.reportDetails.filter((d): d is ReportDetail => !!d && typeof d === 'object')
    : []
  return { ...group, reportDetails: details }
}

/** The time a record page narrows by: the writing time of expert reports, the making time of smart ones. */
export function reportTime(kind: RecordKind, report: ReportDetail): string | undefined {
  return kind === 'device' ? report.preparedTime : report.createTime
}

/** The reports whose time lies in the range, from the first day's 00:00:00 to the last day's 23:59:59. */
export function narrow(kind: RecordKind, reports: ReportDetail[], range: DayRange): ReportDetail[] {
  const { beginTime, endTime } = rangeToTimes(range, 'wholeDays')
  const begin = timeOf(beginTime)
  const end = timeOf(endTime)
  if (begin === null || end === null) return reports
  return reports.filter((r) => {
    const t = timeOf(reportTime(kind, r))
    return t !== null && t >= begin && t <= end
  })
}
