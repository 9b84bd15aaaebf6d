// The record pages' data: the group handed over in the query, and narrowing by a day range.
import type { DeviceReportGroup, ReportDetail } from '@/api/types'
import { rangeToTimes, type DayRange } from '@/utils/date-range'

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

const STAMP = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/

/** A service time text ('YYYY-MM-DD[ HH:mm[:ss]]') as local milliseconds; null when it is none. */
export function timeOf(text: string | undefined | null): number | null {
  const m = typeof text === 'string' ? STAMP.exec(text.trim()) : null
  if (!m) return null
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0))
  return Number.isNaN(date.getTime()) || date.getMonth() !== Number(m[2]) - 1 ? null : date.getTime()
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
