import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { positionsAt } from '../data/equipment-detail'
import { ENERGY_FIGURES, energyChart, energyItems } from '../data/home-detail'
import { DAY } from '../data/time'
import { type Args, asArgs, text, windowBound } from '../lib/args'
import { scopeOf } from '../lib/auth'
import { badArgument, ok } from '../lib/envelope'
import { deviceIn } from '../lib/scope'

const D = '/kelvra/device/api/v1'
const E = '/kelvra/energy/api/v1'
/** The longest period the energy chart answers for. */
const MAX_ENERGY_WINDOW_MS = 93 * DAY


/** Repair and maintenance work: what "last maintenance" means on the detail card. */
const MAINTENANCE_WORK = new Set([0, 1])

export function registerHomeDetailRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { state } = ctx

  // The app joins the analysis root and "/#/..." (the analysis app routes in its fragment): the
  // root with a closing slash leads to the stand-in page (the browser keeps the fragment).
  app.get('/site/analysis/', async (request, reply) => {
    const at = request.url.indexOf('?')
    return reply.redirect(`/site/analysis${at >= 0 ? request.url.slice(at) : ''}`, 302)
  })

  // When the device was last repaired or maintained: the latest finished order of those kinds.
  app.post(`${D}/device/archives/maintain/:deviceId`, async (request) => {
    const device = deviceIn(state, scopeOf(state, request), (request.params as Args).deviceId)
    const done = state.data.workOrders
      .filter((w) => w.deviceId === device.id && w.workStatus > 0 && MAINTENANCE_WORK.has(w.workType) && w.actualEndTime)
      .map((w) => w.actualEndTime)
      .sort()
    const last = done[done.length - 1]
    return ok(last ? { lastMaintainTime: last } : null)
  })

  // Positions with their latest readings, as the home detail's run data shows them.
  app.post(`${D}/device/detail/main`, async (request) => {
    const device = deviceIn(state, scopeOf(state, request), asArgs(request.query).id)
    return ok({ positionList: positionsAt(state.data, device, state.now()) })
  })

  app.get(`${E}/device/overview/consumptionData`, async (request) => {
    const device = deviceIn(state, scopeOf(state, request), asArgs(request.query).deviceId)
    return ok(energyItems(device, state.now()))
  })

  app.post(`${E}/device/overview/consumptionDataDetailsChart`, async (request) => {
    const args = asArgs(request.body)
    const device = deviceIn(state, scopeOf(state, request), args.deviceId)
    const sipCode = text(args, 'sipCode', { label: '能耗项', max: 32, trim: true })
    const figure = ENERGY_FIGURES.find((f) => f.sipCode === sipCode)
    if (!figure) badArgument('能耗项不存在')
    const start = windowBound(args, 'startDate', '开始时间', false)
    const end = windowBound(args, 'endDate', '结束时间', true)
    if ((start === undefined) !== (end === undefined)) badArgument('开始时间和结束时间需同时提供')
    const now = state.now()
    // Without a period: the last day.
    const from = start ?? now - DAY
    const to = Math.min(end ?? now, now)
    if (from > (end ?? now)) badArgument('开始时间不能晚于结束时间')
    if ((end ?? now) - from > MAX_ENERGY_WINDOW_MS) badArgument('时间范围不能超过 93 天')
    return ok(energyChart(figure, device, from, to))
  })
}
