import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { enterAndDeviceNum, enterpriseAlarmInfo, realPlate, stepAt, type Period } from '../data/operational'
import { int } from '../lib/args'
import { requireRoot, scopeOf } from '../lib/auth'
import { ok } from '../lib/envelope'

const D = '/kelvra/device/api/v1/operational'

// The platform overview of a root account. Other accounts are refused with code 500 (never 403,
// which would sign them out). A root account acting for a tenant sees that tenant's figures.
export function registerOperationalRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { state } = ctx

  function rootScope(request: Parameters<typeof scopeOf>[1]) {
    const scope = scopeOf(state, request)
    requireRoot(scope.user)
    return { ids: scope.enterpriseIds, step: stepAt(state.dataTime, state.now()) }
  }

  app.post(`${D}/enterAndDeviceNum`, async (request) => {
    const { ids, step } = rootScope(request)
    return ok(enterAndDeviceNum(state.data, ids, step))
  })

  app.get(`${D}/realPlate/:period`, async (request) => {
    const { ids, step } = rootScope(request)
    const period = int((request.params as { period?: string }).period, '统计周期', { min: 1, max: 3 }) as Period
    return ok(realPlate(state.data, ids, period, step))
  })

  app.get(`${D}/getEnterpriseAlarmInfo`, async (request) => {
    const { ids, step } = rootScope(request)
    return ok(enterpriseAlarmInfo(state.data, ids, step))
  })
}
