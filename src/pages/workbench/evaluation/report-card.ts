// What the report cards show, as plain functions of the records.
import type { DeviceReportGroup, ReportRecord } from '@/api/types'
import { buildUrl } from '@/platform/nav'

export type ListKind = 'health' | 'device' | 'smart'

/** The period of a health report: "2026-4月", "2026-2季度", "2026年", or the record's own text. */
export function reportTimeText(r: ReportRecord): string {
  const start = r.startingTime ?? ''
  const period = r.reportMonth ?? ''
  switch (r.reportCycle) {
    case 0:
      return `${start.slice(0, 5)}${period}月`
    case 1:
      return `${start.slice(0, 5)}${period}季度`
    case 2:
      return `${start.slice(0, 4)}年`
    default:
      return r.reportTime ?? ''
  }
}

export function alarmIcon(status: number | undefined): string | null {
  if (status === 1) return '/static/images/assess/low-warning.png'
  if (status === 2) return '/static/images/assess/high-warning.png'
  return null
}

export function reportCount(group: Pick<DeviceReportGroup, 'reportDetails'>): string {
  return `${Array.isArray(group.reportDetails) ? group.reportDetails.length : 0} 份`
}

/** The document of a health report: its PDF, else its original file. */
export function healthDocument(r: ReportRecord): string {
  return r.ossUrlPdf || r.ossUrl || ''
}

const RECORD_PAGES = {
  device: '/pages/workbench/evaluation-device/evaluation-device',
  smart: '/pages/workbench/evaluation-smart/evaluation-smart',
} as const

/** The record page of a device group, the whole group carried (encoded) in `info`. */
export function recordPageUrl(kind: 'device' | 'smart', group: DeviceReportGroup): string {
  return buildUrl(RECORD_PAGES[kind], { info: JSON.stringify(group) })
}
