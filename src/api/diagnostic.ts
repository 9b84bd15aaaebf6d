/*
 * Covers the diagnostic reports: generating one, reading and saving it, counting, and three paged
 * lists. Generating is a POST under `TASK_ROOT`; the others are GET requests under `ROOT` with
 * their input in the query. The lists answer `PageData`, so the total stands beside the records.
 */
import type { PageData } from '@/api/client'
import { DEVICE_ROOT, TASK_ROOT, send, withQuery, type Args, type Id } from '@/api/request'
import type { DeviceReportGroup, ReportCount, ReportInfo, ReportRecord } from '@/api/types'

const ROOT = `${DEVICE_ROOT}diagnostic/`

export type CreateReportBody = Args<{ deviceId: Id; uniqueId: number }>
export type ReportInfoQuery = Args<{ uniqueId: Id }>
/**
 * Saving goes by `diagnosticId` while reading a report goes by `uniqueId`; the two are separate
 * parameters.
 */
export type SaveReportQuery = Args<{ diagnosticId: Id }>
export type ExpertHealthListQuery = Args<{
  isAsc: string
  orderByColumn: string
  pageNum: number
  pageSize: number
  startTime: string
  endTime: string
  reportCycle: number
}>
export type ExpertDeviceListQuery = Args<{ isAsc: string; pageNum: number; pageSize: number; keyword: string }>
export type SmartDeviceListQuery = Args<{ isAsc: string; pageNum: number; pageSize: number }>

export function createDiagnosticReport(body: CreateReportBody) {
  // Uses `TASK_ROOT`, not this module's `ROOT`, so a change to `ROOT` does not move this call.
  return send<unknown>({ method: 'post', url: `${TASK_ROOT}diagnostic/generate/report`, data: body })
}

export function getReportInfo(query: ReportInfoQuery) {
  return send<ReportInfo>({ method: 'get', url: `${ROOT}query/report`, params: query })
}

export function saveReport(query: SaveReportQuery) {
  return send<unknown>({ method: 'get', url: `${ROOT}save/report`, params: query })
}

/**
 * `Record<string, never>` admits only an object without entries, so the count takes no filter.
 */
export function getReportCount(query?: Record<string, never>) {
  return send<ReportCount>({ method: 'get', url: `${ROOT}report/count`, ...withQuery(query) })
}

export function getExpertHealthList(query: ExpertHealthListQuery) {
  return send<PageData<ReportRecord>>({ method: 'get', url: `${ROOT}report/expert/health/list`, params: query })
}

export function getExpertDeviceList(query: ExpertDeviceListQuery) {
  // Each record here is a `DeviceReportGroup`, unlike the health list, whose records are single
  // `ReportRecord` entries.
  return send<PageData<DeviceReportGroup>>({ method: 'get', url: `${ROOT}report/expert/device/list`, params: query })
}

export function getSmartDeviceList(query: SmartDeviceListQuery) {
  return send<PageData<DeviceReportGroup>>({ method: 'get', url: `${ROOT}report/smart/device/list`, params: query })
}
