// A device's positions and the measuring points of one position (the alarm rule editor's choices).
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { asArgs, int } from '../lib/args'
import { scopeOf } from '../lib/auth'
import { ok, refuse } from '../lib/envelope'
import { deviceIn, visible } from '../lib/scope'

const D = '/kelvra/device/api/v1/'

export function registerDevicePointRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { state } = ctx

  // A POST whose argument comes from the query string; a body is not read.
  app.post(`${D}devicePoint/queryPositionByDeviceId`, async (request) => {
    // Resolves the id within the caller's scope first, so the filter below needs no company check
    // of its own.
    const device = deviceIn(state, scopeOf(state, request), asArgs(request.query).deviceId)
    return ok(state.data.positions.filter((p) => p.deviceId === device.id).map((p) => ({ id: p.id, positionName: p.positionName })))
  })

  app.post(`${D}devicePoint/detail`, async (request) => {
    const scope = scopeOf(state, request)
    const id = int(asArgs(request.query).id, '部位编号', { min: 1 })
    const position = state.data.positions.find((p) => p.id === id)
    // A position is tied to a company through its device. An unknown position, a missing device
    // and a device out of scope get the same refusal, which does not reveal that the position
    // exists.
    const device = position && state.data.devices.find((d) => d.id === position.deviceId)
    if (!position || !device || !visible(scope, device.enterpriseId)) refuse('部位不存在')
    // The answer's id is the pointId of the row.
    const point = state.data.points
      .filter((p) => p.positionId === position.id)
      .map((p) => ({ id: p.pointId, propertiesName: p.propertiesName, unit: p.unit }))
    return ok({ id: position.id, positionName: position.positionName, deviceId: device.id, point })
  })
}
