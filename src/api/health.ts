/*
 * Reads health data in two stages: a paged ranking by device or by enterprise, then the index
 * values behind one row. The `id` of a `HealthRankItem` is what `getHealthDetail` takes as
 * `deviceHealthId`. Arguments travel as query parameters, and nothing is kept between calls.
 */
import type { PageData } from '@/api/client'
import { DEVICE_ROOT, send, type Args, type Id } from '@/api/request'
import type { HealthIndex, HealthRankItem } from '@/api/types'

const ROOT = DEVICE_ROOT

export type EnterHealthRankingQuery = Args<{
  enterpriseId: Id
  orderByColumn: string
  isAsc: string
  pageNum: number
  pageSize: number
  nodeId: Id
  deviceName: string
}>
export type ServiceHealthRankingQuery = Args<{
  orderByColumn: string
  isAsc: string
  pageNum: number
  pageSize: number
  nodeId: Id
  customer: string
}>
export type HealthDetailQuery = Args<{ deviceHealthId: Id }>

/** One row per device. */
export function getEnterHealthRanking(query: EnterHealthRankingQuery) {
  return send<PageData<HealthRankItem>>({ method: 'get', url: `${ROOT}device/health/ranking`, params: query })
}

/** One row per enterprise. */
export function getServiceHealthRanking(query: ServiceHealthRankingQuery) {
  return send<PageData<HealthRankItem>>({ method: 'get', url: `${ROOT}synthese/health/ranking`, params: query })
}

/**
 * Pass the ranking row's own `id`, not its `enterpriseId`; both have the type `Id`, so the
 * compiler can't tell them apart.
 */
export function getHealthDetail(query: HealthDetailQuery) {
  return send<HealthIndex[]>({ method: 'get', url: `${ROOT}device/health/detail`, params: query })
}
