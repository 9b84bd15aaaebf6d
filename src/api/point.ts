/*
 * Looks up a device's positions, sensors and measuring points, and the points of one position. The
 * device id travels differently by operation: as `params`, as a path segment, inside the url's
 * query or in the body.
 */
import { DEVICE_ROOT, segment, send, type Args, type Id } from '@/api/request'
import type { DevicePointList, IotSensor, PositionItem, PositionPointList, PositionPoints } from '@/api/types'

const ROOT = DEVICE_ROOT

/**
 * Shared by a query and a body: `getPositionPointCustom` sends it as `params`, `queryPoint` as
 * `data`.
 */
export type DeviceIdArgs = Args<{ deviceId: Id }>

export function getPositionPointCustom(query: DeviceIdArgs) {
  return send<PositionPoints[]>({ method: 'post', url: `${ROOT}devicePoint/getPositionPointCustom`, params: query })
}

export function getIotList(deviceId: Id) {
  return send<IotSensor[]>({ method: 'get', url: `${ROOT}deviceIot/getIotList/${segment(deviceId)}` })
}

export function queryPositionByDeviceId(deviceId: Id) {
  return send<PositionItem[]>({
    method: 'post',
    url: `${ROOT}devicePoint/queryPositionByDeviceId?deviceId=${segment(deviceId)}`,
  })
}

/**
 * Expects a position id, sent under the key `id`. A device id would also compile, since both are
 * `Id`.
 */
export function handleDevicePointDetail(positionId: Id) {
  return send<PositionPointList>({ method: 'post', url: `${ROOT}devicePoint/detail?id=${segment(positionId)}` })
}

export function queryPoint(body: DeviceIdArgs) {
  return send<DevicePointList>({ method: 'post', url: `${ROOT}devicePoint/device/queryPoint`, data: body })
}
