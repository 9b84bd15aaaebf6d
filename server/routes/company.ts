/*
 * Answers company records over HTTP: two lookup paths share one handler, bound to a company type
 * at registration, and a third path lists tenants to root accounts. A lookup resolves the caller's
 * scope, validates the id, then checks kind and ownership before the record is shaped for the
 * answer.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ownPaths } from '../../src/api/paths'
import type { Ctx } from '../context'
import type { Company } from '../data/model'
import { asArgs, optionalInt, text } from '../lib/args'
import { requireRoot, requireUser, scopeOf } from '../lib/auth'
import { ok, refuse } from '../lib/envelope'

export const PLATFORM_NAME = 'Kelvra 设备健康管理平台'

export function companyInfoOf(company: Company) {
  // Only the name field of the company's own kind is filled.
  return {
    id: company.id,
    type: company.type,
    providerName: company.type === 1 ? company.name : '',
    enterpriseName: company.type === 2 ? company.name : '',
    logo: company.logo,
    contacts: company.contacts,
    contactsTel: company.contactsTel,
    address: company.address,
  }
}

export function registerCompanyRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { state } = ctx

  // The kind matters once an id is given; without one, both paths answer the caller's own company,
  // whatever its type.
  const info = (kind: 1 | 2) => async (request: FastifyRequest) => {
    const scope = scopeOf(state, request)
    const id = optionalInt(asArgs(request.query).id, '公司编号', { min: 0 })
    // Compared with undefined because 0 is a valid argument: id 0 goes on to the lookup below.
    if (id === undefined) {
      // No id: the user's own company; a root account without tenant gets the platform's record.
      if (scope.company) return ok(companyInfoOf(scope.company))
      if (scope.user.userType === 0) return ok({ id: 0, type: 0, providerName: '', enterpriseName: PLATFORM_NAME, logo: '', contacts: '', contactsTel: '', address: '' })
      refuse('当前账号尚未加入企业')
    }
    const company = state.company(id)
    // A company of the other kind counts as missing, so a type 2 id on the kind 1 path is refused
    // like an unknown one.
    if (!company || company.type !== kind) refuse(kind === 1 ? '服务商不存在' : '企业不存在')
    if (scope.user.userType !== 0 && company.id !== scope.user.enterpriseId) refuse('无权查看该公司信息')
    return ok(companyInfoOf(company))
  }
  app.get(ownPaths.getserviceInfo.url, info(1))
  app.get(ownPaths.getcustomInfo.url, info(2))

  // Tenant list of root accounts. A refusal answers 500, never 403, which would sign the user out.
  app.get('/kelvra/device/api/v1/operational/getScreenPostionInfo', async (request) => {
    requireRoot(requireUser(state, request))
    const name = text(asArgs(request.query), 'name', { label: '名称', max: 100, optional: true, trim: true })
    // An absent or empty name keeps the whole list; otherwise the match is a case-sensitive
    // substring.
    const list = state.data.companies
      .filter((c) => !name || c.name.includes(name))
      .map((c) => ({ id: c.id, name: c.name, type: c.type }))
    return ok(list)
  })
}
