/*
 * Lists knowledge documents and fault cases page by page, and loads one document by id. The
 * document list sends its filters as query parameters, while the case list posts them as a body.
 */
import type { PageData } from '@/api/client'
import { DEVICE_ROOT, segment, send, type Args, type Id } from '@/api/request'
import type { FaultCase, KnowledgeDoc, KnowledgeInfo } from '@/api/types'

const ROOT = DEVICE_ROOT

export type KnowledgeListQuery = Args<{ pageNum: number; pageSize: number; title: string }>
export type CasesListBody = Args<{
  deviceTypeId: Id
  isAsc: string
  orderByColumn: string
  pageNum: number
  pageSize: number
  faultCasesName: string
}>

export function getKnowledgeList(query: KnowledgeListQuery) {
  return send<PageData<KnowledgeDoc>>({ method: 'get', url: `${ROOT}tool/knowledge/list`, params: query })
}

/**
 * The id becomes the last path segment, so it has to be encoded: "a/b" goes out as "a%2Fb" and
 * doesn't add a path level.
 */
export function getKnowledgeInfo(id: Id) {
  return send<KnowledgeInfo>({ method: 'get', url: `${ROOT}tool/knowledge/${segment(id)}` })
}

export function getCasesList(body: CasesListBody) {
  return send<PageData<FaultCase>>({ method: 'post', url: `${ROOT}fault/cases/list`, data: body })
}
