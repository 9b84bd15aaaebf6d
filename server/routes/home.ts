/*
 * Serves device and enterprise health rankings, the health detail of one device, and counts of
 * work orders and recent alarms, plus a dev switch that shifts these figures. Each of the reading
 * handlers resolves the caller's scope first, narrows the shared state to it, and stops through
 * refuse or badArgument when something does not fit. Both rankings reduce devices to the same row
 * shape and leave ordering and paging to one helper. The drift links the routes: the dev switch
 * changes it through moveCompany, and the others read it through scoreNow or movesOf.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx } from '../context'
import { subtree } from '../data/equipment'
import { driftOf, healthIdOf, healthIndicesOf, HEALTH_ID_OFFSET, moveCompany, movesOf, scoreNow, within24h } from '../data/home'
import type { Device } from '../data/model'
import { type Args, asArgs, direction, int, optionalInt, paging, text } from '../lib/args'
import { enterprisesOf, scopeOf, type Scope } from '../lib/auth'
import { badArgument, ok, refuse } from '../lib/envelope'
import { visible } from '../lib/scope'
import type { State } from '../state'

const D = '/kelvra/device/api/v1'

// Columns a ranking may be ordered by; anything else is a malformed argument.
const ORDER_COLUMNS = new Set(['score', 'id', 'prevScore'])

/**
 * Shared by both rankings. In an enterprise row, id equals enterpriseId and deviceName is empty.
 * The columns named in ORDER_COLUMNS must stay numeric, because the sort subtracts them.
 */
interface Row {
  id: number
  score: number
  prevScore: number
  enterpriseName: string
  enterpriseId: number
  deviceName: string
}

/** The node and every node beneath it, when the node lies in the caller's scope; otherwise none. */
function nodeSubtree(state: State, scope: Scope, nodeId: number): Set<number> {
  const top = state.data.nodes.find((n) => n.id === nodeId)
  return top && visible(scope, top.enterpriseId) ? subtree(state.data.nodes, top.id) : new Set()
}

/** Devices of the caller's scope, narrowed to a node when one is named. */
function scopedDevices(state: State, scope: Scope, nodeId: number | undefined): Device[] {
  // null means no node was asked for, so no node filter applies. An empty set means the node is
  // unknown or out of scope; it is truthy, so it lets no device through.
  const under = nodeId === undefined ? null : nodeSubtree(state, scope, nodeId)
  return state.data.devices.filter((d) => visible(scope, d.enterpriseId) && (!under || under.has(d.nodeId)))
}

function nodeIdArg(args: Args): number | undefined {
  return optionalInt(args.nodeId, '节点编号', { min: 0 })
}

/**
 * One direction applies to all columns. "score, id" becomes ["score", "id"], while "score," leaves
 * an empty second name and is refused. Without the argument, rows go by score, ascending.
 */
function orderOf(args: Args): { columns: (keyof Row)[]; asc: boolean } {
  const raw = text(args, 'orderByColumn', { label: '排序字段', max: 60, optional: true, trim: true }) ?? 'score'
  const columns = raw.split(',').map((c) => c.trim())
  // The cast below relies on this check: an unknown name would read undefined from the row and
  // turn the comparison into NaN.
  if (columns.some((c) => !ORDER_COLUMNS.has(c))) badArgument('排序字段不支持')
  return { columns: columns as (keyof Row)[], asc: direction(args, 'isAsc', { label: '排序方向', fallback: 'asc' }) === 'asc' }
}

function rankAndPage(rows: Row[], args: Args) {
  const { columns, asc } = orderOf(args)
  const page = paging(args, { defaultSize: 10 })
  // Sorts a copy; a later column counts only when the earlier ones are equal.
  const sorted = [...rows].sort((a, b) => {
    for (const c of columns) {
      const diff = (a[c] as number) - (b[c] as number)
      if (diff !== 0) return asc ? diff : -diff
    }
    // Ties go by ascending id in either direction, so rows with equal scores keep their place from
    // one page request to the next.
    return a.id - b.id
  })
  return { total: sorted.length, records: page.slice(sorted) }
}

/**
 * Rounds to one decimal: 87.25 becomes 872.5, then 873, then 87.3.
 */
const oneDecimal = (n: number) => Math.round(n * 10) / 10

export function registerHomeRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { state } = ctx
  // A function rather than a value, so the clock is read at the request and not once at
  // registration.
  const drift = () => driftOf(state.data, state.now())
  const companyName = (id: number) => state.company(id)?.name ?? ''

  // Device rows of one enterprise.
  app.get(`${D}/device/health/ranking`, async (request) => {
    const scope = scopeOf(state, request)
    const args = asArgs(request.query)
    // An explicit 0 is kept, since only a missing id falls back to the caller's own company. A
    // caller with neither gets an empty ranking, not an error.
    const enterpriseId = optionalInt(args.enterpriseId, '企业编号', { min: 0 }) ?? scope.company?.id
    if (enterpriseId === undefined) return ok({ total: 0, records: [] })
    if (!visible(scope, enterpriseId)) refuse('无权查看该企业的设备')
    const deviceName = text(args, 'deviceName', { label: '设备名称', max: 50, optional: true, trim: true })
    const now = state.now()
    // The node and enterprise filters both apply, so a node of another enterprise gives no rows.
    const rows: Row[] = scopedDevices(state, scope, nodeIdArg(args))
      .filter((d) => d.enterpriseId === enterpriseId && (!deviceName || d.deviceName.includes(deviceName)))
      .map((d) => ({
        id: healthIdOf(d),
        score: scoreNow(d, drift(), now),
        prevScore: d.prevScore,
        enterpriseName: companyName(d.enterpriseId),
        enterpriseId: d.enterpriseId,
        deviceName: d.deviceName,
      }))
    return ok(rankAndPage(rows, args))
  })

  // Enterprise rows: each enterprise's score is the mean of its devices' scores.
  app.get(`${D}/synthese/health/ranking`, async (request) => {
    const scope = scopeOf(state, request)
    const args = asArgs(request.query)
    const customer = text(args, 'customer', { label: '企业名称', max: 50, optional: true, trim: true })
    const now = state.now()
    const byCompany = new Map<number, Device[]>()
    // An enterprise enters the map only with its first device, so the division by devices.length
    // below never meets zero.
    for (const d of scopedDevices(state, scope, nodeIdArg(args))) {
      const list = byCompany.get(d.enterpriseId) ?? []
      list.push(d)
      byCompany.set(d.enterpriseId, list)
    }
    const rows: Row[] = []
    for (const [id, devices] of byCompany) {
      const name = companyName(id)
      if (customer && !name.includes(customer)) continue
      // Rounds once, after averaging: 80, 81 and 81 give 80.67, shown as 80.7.
      const mean = (f: (d: Device) => number) => oneDecimal(devices.reduce((s, d) => s + f(d), 0) / devices.length)
      rows.push({ id, score: mean((d) => scoreNow(d, drift(), now)), prevScore: mean((d) => d.prevScore), enterpriseName: name, enterpriseId: id, deviceName: '' })
    }
    return ok(rankAndPage(rows, args))
  })

  app.get(`${D}/device/health/detail`, async (request) => {
    const scope = scopeOf(state, request)
    const healthId = int(asArgs(request.query).deviceHealthId, '健康记录编号', { min: 1 })
    // Health ids are device ids shifted by a fixed offset, so the record is found by undoing the
    // shift.
    const device = state.data.devices.find((d) => d.id === healthId - HEALTH_ID_OFFSET)
    // A missing record and one outside the scope get the same answer, so the reply does not tell
    // which ids exist.
    if (!device || !visible(scope, device.enterpriseId)) refuse('健康记录不存在')
    // The position is taken among all devices of the enterprise in stored order, so it does not
    // depend on who asks.
    const index = state.data.devices.filter((d) => d.enterpriseId === device.enterpriseId).indexOf(device)
    return ok(healthIndicesOf(device, index, scoreNow(device, drift(), state.now())))
  })

  // Work orders per type: 0 repair, 1 maintenance, 2 inspection, 3 calibration.
  app.post(`${D}/device/work/queryWorkTypeNum`, async (request) => {
    const scope = scopeOf(state, request)
    const devices = new Set(scopedDevices(state, scope, nodeIdArg(asArgs(request.body))).map((d) => d.id))
    const counts = [0, 0, 0, 0]
    // The type is used directly as an index and must be 0 to 3; another type needs a longer array,
    // since adding to an absent slot gives NaN.
    for (const w of state.data.workOrders) if (devices.has(w.deviceId)) counts[w.workType] += 1
    // Moves are added once per enterprise, however many of its devices were selected.
    const enterprises = new Set(state.data.devices.filter((d) => devices.has(d.id)).map((d) => d.enterpriseId))
    const moved = [...enterprises].reduce((s, id) => s + movesOf(drift(), id), 0)
    return ok({ maintain: counts[1] + moved, debug: counts[3], repair: counts[0], inspection: counts[2] })
  })

  // Cloud-factory alarm counts of the last 24 hours: alarms, faults and alarmed machines.
  app.post(`${D}/device/cloudFactory/getAlarmState`, async (request) => {
    const scope = scopeOf(state, request)
    const now = state.now()
    let alarm = 0
    let fault = 0
    const machines = new Set<string>()
    for (const a of state.data.factoryAlarms) {
      if (!visible(scope, a.enterpriseId) || !within24h(a.ts, now)) continue
      // Any type other than this one counts as an alarm.
      if (a.alarm_type === '故障') fault += 1
      else alarm += 1
      // Three alarms on one machine add three to the counts above but one to the total.
      machines.add(a.device_code)
    }
    const enterprises = scope.enterpriseIds === 'all' ? state.data.companies.map((c) => c.id) : scope.enterpriseIds
    // Only cloud-factory companies contribute moves, and these raise the alarm figure but not the
    // machine total.
    const moved = enterprises.filter((id) => state.company(id)?.cloudFactory).reduce((s, id) => s + movesOf(drift(), id), 0)
    return ok([{ alarm: alarm + moved, fault, total: machines.size }])
  })

  if (ctx.settings.dev) {
    // Nudges a company's home figures: +1 to its devices' health scores, one more maintenance
    // order and (cloud factory) one more alarm. A service provider moves every enterprise it serves.
    app.post('/dev/home/move', async (request: FastifyRequest) => {
      const args = asArgs(request.body)
      const userName = text(args, 'userName', { label: '用户名', max: 64, optional: true, trim: true })
      // A given companyId wins; userName is looked up only without it.
      let companyId = optionalInt(args.companyId, '公司编号', { min: 1 })
      if (companyId === undefined) {
        if (!userName) badArgument('请提供 companyId 或 userName')
        const user = state.userByName(userName)
        if (!user) refuse('用户不存在')
        companyId = user.enterpriseId
      }
      const company = state.company(companyId)
      if (!company) refuse('公司不存在')
      const moved = enterprisesOf(state, company).map((id) => ({ enterpriseId: id, moves: moveCompany(drift(), id) }))
      return ok(moved)
    })
  }
}
