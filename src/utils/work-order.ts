// Work orders as the work-order page, its message pages and the appraisal show them: the list
// request of a filter, the type and status texts, the statistics ring.
import type { WorkListBody } from '@/api/work'
import type { ChartOption } from '@/components/chart-host/types'
import type { WorkSummary } from '@/api/types'
import { rangeToTimes, type DayRange } from '@/utils/date-range'
import { formatRatioPercent } from '@/utils/format'

export const WORK_TYPE_KEYS: Readonly<Record<number, string>> = {
  0: 'home.equipment.repair',
  1: 'home.equipment.maintain',
  2: 'home.equipment.inspection',
  3: 'home.equipment.test',
}

export const WORK_TYPES = [0, 1, 2, 3] as const
export const WORK_RED = '#f81907'
export const WORK_GREEN = '#34c36e'

/** Status texts of the work-order page's rows; a missing status reads as pending. */
export const ORDER_STATUS_KEYS: Readonly<Record<number, string>> = {
  0: 'home.order.finish',
  1: 'home.order.finished',
  2: 'home.order.evaluate',
}

export function statusKeyOf(status: number | null | undefined): string | null {
  return ORDER_STATUS_KEYS[status ?? 0] ?? null
}

/** Red while pending (or without a status), green once done. */
export function statusColour(status: number | null | undefined): string {
  return !status ? WORK_RED : WORK_GREEN
}

export interface WorkFilter {
  /** null: every status. */
  workStatus: number | null
  workType: number | null
  days: DayRange
}

/** The list request of a filter and a page; `deviceName` only once a search was typed. */
export function workListBody(f: WorkFilter, pageNum: number, pageSize: number, deviceName?: string | null): WorkListBody {
  const { beginTime, endTime } = rangeToTimes(f.days, 'midnights')
  const body: WorkListBody = {
    pageNum,
    pageSize,
    beginTime,
    endTime,
    workStatus: f.workStatus === null || f.workStatus === undefined ? null : [f.workStatus],
    workType: f.workType ?? null,
  }
  if (deviceName !== null && deviceName !== undefined) body.deviceName = deviceName
  return body
}

/** The number of the ring's share ("45%" → 45, "0.6%" → 0.6), and its centre text. */
export function ringFigures(summary: WorkSummary | null): { centre: string; share: number | null } {
  const all = Number(summary?.allPlan) || 0
  const ok = Number(summary?.okPlan) || 0
  if (!all) return { centre: '', share: null }
  const text = formatRatioPercent(ok / all)
  const share = Number.parseFloat(text) || 0
  return { centre: ok ? text : '', share }
}

/** The completed share as a ring with its centre text; no sectors while nothing is counted. */
export function ringOption(summary: WorkSummary | null): ChartOption {
  const { centre, share } = ringFigures(summary)
  const data = share === null ? [] : [{ value: share }, { value: Number((100 - share).toFixed(4)) }]
  return {
    color: ['#01D2A5', '#DBDCDC'],
    series: [{ type: 'pie', radius: ['85%', '100%'], label: { show: false }, labelLine: { show: false }, silent: true, animation: false, data }],
    ...(centre ? { graphic: [{ type: 'text', left: '23%', top: '38%', style: { text: centre, fill: '#333333', fontSize: 10, lineHeight: 14, align: 'center' } }] } : {}),
  } as ChartOption
}

/** The work-order id of the query: a whole number, or null (nothing is asked then). */
export function parseWorkId(raw: string | undefined): number | null {
  if (typeof raw !== 'string' || !/^\d{1,15}$/.test(raw.trim())) return null
  const id = Number(raw.trim())
  return Number.isSafeInteger(id) && id > 0 ? id : null
}
