import { ownPaths } from '@/api/paths'
import { send, withQuery, type Id } from '@/api/request'
import type { CompanyInfo } from '@/api/types'

// Without an id (or with the empty text that an absent storage key reads as) the service
// answers the user's own company.
function companyQuery(id: Id | null | undefined) {
  return withQuery(id === null || id === undefined || id === '' ? undefined : { id })
}

export function getserviceInfo(id?: Id | null) {
  const { method, url } = ownPaths.getserviceInfo
  return send<CompanyInfo>({ method, url, ...companyQuery(id) })
}

export function getcustomInfo(id?: Id | null) {
  const { method, url } = ownPaths.getcustomInfo
  return send<CompanyInfo>({ method, url, ...companyQuery(id) })
}
