/*
 * Pages and counts maintenance notices, changes their process status and confirms one by id.
 * `ROOT` ends in a slash, so operation names are appended without a leading one.
 */
import type { PageData } from '@/api/client'
import { DEVICE_ROOT, segment, send, type Args, type Id } from '@/api/request'
import type { MaintainNotice } from '@/api/types'

const ROOT = `${DEVICE_ROOT}device/maintain/`

export type MaintainPageBody = Args<{
  pageNum: number
  pageSize: number
  processStatus: number
  beginTime: string
  endTime: string
  deviceName: string
}>
export type RepairCountBody = Args<{ beginTime: string; endTime: string; processStatus: number }>
export type MaintainStatusBody = Args<{ processStatus: number; id: Id }>

export function getMaintain(body: MaintainPageBody) {
  return send<PageData<MaintainNotice>>({ method: 'post', url: `${ROOT}page`, data: body })
}

/**
 * Takes the period and status filters of `getMaintain` but no `deviceName`, so its number can't
 * follow a list narrowed by device name.
 */
export function getRepairs(body: RepairCountBody) {
  return send<number>({ method: 'post', url: `${ROOT}statistics`, data: body })
}

export function maintainProcessStatus(body: MaintainStatusBody) {
  return send<unknown>({ method: 'post', url: `${ROOT}handleProcessStatus`, data: body })
}

/**
 * The id goes into the url as an encoded query value and no body is sent, unlike
 * `maintainProcessStatus`, which posts its id as data.
 */
export function requestMaintainService(id: Id) {
  return send<unknown>({ method: 'post', url: `${ROOT}confirm?id=${segment(id)}` })
}
