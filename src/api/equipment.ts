/*
 * Describes the device operations as requests and hands them to `send`, which returns the client's
 * promise. Results can be undefined after a timeout, so callers must check before reading a page,
 * count or record. Filters travel in the body, in `params` or inside the url, depending on the
 * operation. Paths are appended directly to `ROOT`, which already ends in a slash.
 */
import type { PageData } from '@/api/client'
import { DEVICE_ROOT, segment, send, withQuery, type Args, type Id } from '@/api/request'
import type {
  DeviceDetail,
  DeviceListItem,
  DevicePositions,
  EquipmentFile,
  EquipmentType,
  IotStatistics,
  PointHistory,
} from '@/api/types'

const ROOT = DEVICE_ROOT

export type EquipmentListBody = Args<{
  alarmStatus: number
  deviceTypeId: Id
  iotStatus: number
  /** Node id. */
  id: Id
  pageNum: number
  pageSize: number
}>
/**
 * The same filters have other keys here than in `EquipmentListBody`: the node is `nodeId` instead
 * of `id`, and the type is `typeId` instead of `deviceTypeId`. A filter object can't be passed
 * from one to the other without renaming.
 */
export type DeviceCountBody = Args<{ typeId: Id; iotStatus: number; alarmStatus: number; nodeId: Id }>
export type IotStatisticsQuery = Args<{ nodeId: Id; enterpriseId: Id; alarmStatus: number; typeId: Id; iotStatus: number }>
export type DeviceIdQuery = Args<{ id: Id }>
export type PointHistoryBody = Args<{ startTime: string; endTime: string; iotId: Id; propertiesSn: string; pointId: Id }>
/** The edited archive record. */
export type DeviceUpdateBody = Record<string, unknown>
export type PageBody = Args<{ pageNum: number; pageSize: number }>

export function getEquipmentListNew(body: EquipmentListBody) {
  return send<PageData<DeviceListItem>>({ method: 'post', url: `${ROOT}devicenew/equipment/position/list`, data: body })
}

export function getStatistics(body: DeviceCountBody) {
  return send<number>({ method: 'post', url: `${ROOT}device/statistics`, data: body })
}

export function getMyEquipmentType() {
  return send<EquipmentType[]>({ method: 'post', url: `${ROOT}device/type/data/permissions/allList` })
}

/**
 * Spreading `withQuery` leaves out the `params` key altogether when the query is undefined or
 * null; an empty object is still sent as `params`.
 */
export function getDeviceIotStatistics(query?: IotStatisticsQuery) {
  return send<IotStatistics>({ method: 'post', url: `${ROOT}device/deviceIotStatistics`, ...withQuery(query) })
}

/** Same operation as `getEquipmentDetail`, with the id as a query parameter. */
export function getDetailInfo(query: DeviceIdQuery) {
  return send<DeviceDetail>({ method: 'post', url: `${ROOT}device/detail`, params: query })
}

/** Same operation as `getDetailInfo`, with the id written into the url. */
export function getEquipmentDetail(id: Id) {
  // `segment` keeps the id a single query value: "7&x=1" is written as "7%26x%3D1", so it can't
  // add a second key.
  return send<DeviceDetail>({ method: 'post', url: `${ROOT}device/detail?id=${segment(id)}` })
}

export function getDeviceDetail(query: DeviceIdQuery) {
  return send<DevicePositions>({ method: 'post', url: `${ROOT}device/detail/main`, params: query })
}

/**
 * `iotId`, `propertiesSn` and `pointId` have the same names as in `PointProperty`, the records
 * nested in the positions that `getDeviceDetail` returns.
 */
export function getDevicePointTimeSlotAndAlarm(body: PointHistoryBody) {
  return send<PointHistory>({ method: 'post', url: `${ROOT}device/getDevicePointTimeSlotAndAlarm`, data: body })
}

export function updateDevice(body: DeviceUpdateBody) {
  return send<unknown>({ method: 'post', url: `${ROOT}device/update`, data: body })
}

export function getMotorTypeList() {
  return send<EquipmentType[]>({ method: 'post', url: `${ROOT}motor/type/list` })
}

export function getListApp(body: PageBody) {
  return send<PageData<EquipmentFile>>({ method: 'post', url: `${ROOT}device/listApp`, data: body })
}
