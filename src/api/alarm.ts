/*
 * Describes the requests for alarm records, their counts and their handling. Filters go out as a
 * POST body, the overview takes an optional query, and a confirmation carries its id in the url.
 * Every function returns the promise of `send`, so a failure reaches the caller.
 */
import type { PageData } from '@/api/client'
import { DEVICE_ROOT, segment, send, withQuery, type Args, type Id } from '@/api/request'
import type { AlarmGroup, AlarmLevelCount, AlarmRecord } from '@/api/types'

const ROOT = `${DEVICE_ROOT}device/alarm/`

export type AlarmRecordInfoBody = Args<{
  pageNum: number
  pageSize: number
  processStatus: number
  /**
   * The keys are sent exactly as spelt here, so correcting the spelling would change the request.
   */
  isFalg: boolean
  nodeId: Id
  enterpriseName: string
  deviceName: string
  alarmStatus: number
  deviceTypeId: Id
  beginTime: string
  endTime: string
}>
export type AlarmInfoBody = Args<{
  pageNum: number
  pageSize: number
  processStatus: number
  alarmStatus: number
  beginTime: string
  endTime: string
  deviceId: Id
  orderByColumn: string
  isAsc: string
}>
export type AlarmOverviewQuery = Args<{ nodeId: Id }>
export type AlarmCountBody = Args<{ beginTime: string; endTime: string; processStatus: number; alarmStatus: number }>
export type ProcessStatusBody = Args<{ processStatus: number; id: Id }>

export function getAlarmRecordInfo(body: AlarmRecordInfoBody) {
  return send<PageData<AlarmGroup>>({ method: 'post', url: `${ROOT}alarmRecordInfo`, data: body })
}

export function getAlarmInfo(body: AlarmInfoBody) {
  return send<PageData<AlarmRecord>>({ method: 'post', url: `${ROOT}info`, data: body })
}

/**
 * Without a query, `withQuery` adds no `params` key at all, rather than an empty one.
 */
export function getAlarmOverview(query?: AlarmOverviewQuery) {
  return send<AlarmLevelCount[]>({
    method: 'get',
    url: `${ROOT}returnDeviceNumber`,
    ...withQuery(query),
  })
}

export function getAlarms(body: AlarmCountBody) {
  return send<number>({ method: 'post', url: `${ROOT}statistics`, data: body })
}

export function handleProcessStatus(body: ProcessStatusBody) {
  return send<unknown>({ method: 'post', url: `${ROOT}handleProcessStatus`, data: body })
}

/**
 * Posts to `confirm` with no body; the id is encoded, so `5#x` is sent as `5%23x`.
 */
export function requestService(id: Id) {
  return send<unknown>({ method: 'post', url: `${ROOT}confirm?id=${segment(id)}` })
}
