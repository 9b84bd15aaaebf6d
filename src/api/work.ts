/*
 * Sends the work-order requests below one common address: the paged list, one order's details, the
 * totals, the count by type and the user's evaluation. Each function only builds a request for
 * `send` and returns what that gives.
 */
import type { PageData } from '@/api/client'
import { DEVICE_ROOT, segment, send, type Args, type Id } from '@/api/request'
import type { WorkDetail, WorkRecord, WorkSummary, WorkTypeCount } from '@/api/types'

/**
 * Ends in "/", so the functions append a bare name to it.
 */
const ROOT = `${DEVICE_ROOT}device/work/`

export type WorkListBody = Args<{
  pageNum: number
  pageSize: number
  beginTime: string
  endTime: string
  workStatus: number[]
  workType: number
  deviceName: string
}>
export type WorkTypeNumBody = Args<{ nodeId: Id }>
export type EvaluationBody = Args<{ workId: Id; evaluationStar: number; evaluationContent: string }>

export function getWorkList(body: WorkListBody) {
  return send<PageData<WorkRecord>>({ method: 'post', url: `${ROOT}list`, data: body })
}

export function getOrderDetail(workId: Id) {
  // The id goes into the query string here, so it passes through `segment` first; the other calls
  // send their values in the body.
  return send<WorkDetail>({ method: 'get', url: `${ROOT}info?workId=${segment(workId)}` })
}

export function getWorkAll() {
  return send<WorkSummary>({ method: 'post', url: `${ROOT}AllData` })
}

export function getQueryWorkTypeNum(body: WorkTypeNumBody) {
  return send<WorkTypeCount>({ method: 'post', url: `${ROOT}queryWorkTypeNum`, data: body })
}

export function userEvaluation(body: EvaluationBody) {
  return send<unknown>({ method: 'post', url: `${ROOT}userEvaluation`, data: body })
}
