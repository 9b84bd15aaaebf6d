/*
 * Describes the requests for a device's archive: its maintenance time, a page of operation records
 * and the unit's data.
 */
import type { PageData } from '@/api/client'
import { DEVICE_ROOT, segment, send, type Args, type Id } from '@/api/request'
import type { MaintainTime, OperationRecord, UnitArchive } from '@/api/types'

const ROOT = `${DEVICE_ROOT}device/archives/`

export type OperationInfoBody = Args<{
  beginTime: string
  endTime: string
  choiceTime: string
  deviceId: Id
  executor: string
  pageNum: number
  pageSize: number
  sort: string
  sortField: string
  workType: number
}>

/**
 * The id is the end of the path. `segment` encodes it, so a slash inside it becomes `%2F` and
 * cannot add a path level.
 */
export function getMaintainTime(deviceId: Id) {
  return send<MaintainTime>({ method: 'post', url: `${ROOT}maintain/${segment(deviceId)}` })
}

export function getOperationinfo(body: OperationInfoBody) {
  return send<PageData<OperationRecord>>({ method: 'post', url: `${ROOT}operationInfo`, data: body })
}

export function getUnitArchives(deviceId: Id) {
  return send<UnitArchive>({ method: 'get', url: `${ROOT}unit/archives/${segment(deviceId)}` })
}
