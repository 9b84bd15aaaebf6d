// The equipment tab: the paged equipment list, its counts, the equipment types, the node tree
// and the unit archive. Every answer is scoped to the caller's enterprises (Tenant-Id only
// for root accounts, see lib/auth).
import type { FastifyInstance } from 'fastify'
import type * as Api from '../../src/api/types'
import type { Ctx } from '../context'
import { alarmOverview, devicesMatching, iotStatistics, listItem, unitArchive, type DeviceFilter } from '../data/equipment'
import type { NodeItem } from '../data/model'
import { type Args, asArgs, choice, int, optionalInt, paging } from '../lib/args'
import { scopeOf, type Scope } from '../lib/auth'
import { badArgument, ok, refuse } from '../lib/envelope'
import { deviceIn, visible } from '../lib/scope'
import type { State } from '../state'

const D = '/kelvra/device/api/v1'
/**
 * Serves twice: as the parentId of first-level nodes and as the nodeId a client sends to ask for
 * the top.
 */
const TOP = -1
/**
 * The most copies one bulk call adds; further calls add to the earlier ones.
 */
const MAX_BULK = 500

/** A node of the caller's tree; -1 or nothing is the top (no node). */
function nodeArg(state: State, scope: Scope, value: unknown, label = '节点编号'): NodeItem | undefined {
  // The lower bound is -1 so that the marker for the top passes the range check.
  const id = optionalInt(value, label, { min: TOP })
  if (id === undefined || id === TOP) return undefined
  const node = state.data.nodes.find((n) => n.id === id)
  // An unknown node and one of another company get the same message, so the answer does not reveal
  // that the id exists elsewhere. refuse does not return, so node is defined below.
  if (!node || !visible(scope, node.enterpriseId)) refuse('节点不存在')
  return node
}

/**
 * Builds the filter for the list and both count routes, so the same choice gives the same number
 * in each. keys names the request fields for type and node, which differ between routes. A foreign
 * node refuses here, before any device is matched.
 */
function filterOf(state: State, scope: Scope, args: Args, keys: { type: string; node: string }): DeviceFilter {
  return {
    enterpriseIds: scope.enterpriseIds,
    nodeId: nodeArg(state, scope, args[keys.node])?.id,
    alarmStatus: choice(args.alarmStatus, '报警状态', [0, 1, 2]),
    typeId: optionalInt(args[keys.type], '设备类型', { min: 0 }),
    iotStatus: choice(args.iotStatus, '物联状态', [0, 1, 2]),
  }
}

export function registerEquipmentRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { state } = ctx

  app.post(`${D}/devicenew/equipment/position/list`, async (request) => {
    const scope = scopeOf(state, request)
    const args = asArgs(request.body)
    const filter = filterOf(state, scope, args, { type: 'deviceTypeId', node: 'id' })
    const page = paging(args, { defaultSize: 10 })
    // The total is taken from all matches before the page is cut, and listItem runs only for the
    // page's rows. With 13 matches and page 4 by four, total is 13 and one record is built.
    const devices = devicesMatching(state.data, filter)
    const records = page.slice(devices).map((d) => listItem(state.data, d))
    return ok({ total: devices.length, records })
  })

  app.post(`${D}/device/statistics`, async (request) => {
    const scope = scopeOf(state, request)
    const filter = filterOf(state, scope, asArgs(request.body), { type: 'typeId', node: 'nodeId' })
    return ok(devicesMatching(state.data, filter).length)
  })

  app.post(`${D}/device/type/data/permissions/allList`, async (request) => {
    const scope = scopeOf(state, request)
    // Collecting the type ids in a set and then filtering the type list gives each type once, in
    // the list's own order, however many devices share it.
    const used = new Set(devicesMatching(state.data, { enterpriseIds: scope.enterpriseIds }).map((d) => d.typeId))
    return ok(state.data.equipmentTypes.filter((t) => used.has(t.id)).map((t): Api.EquipmentType => ({ id: t.id, typeName: t.typeName })))
  })

  app.post(`${D}/device/deviceIotStatistics`, async (request) => {
    const scope = scopeOf(state, request)
    const args = asArgs(request.query)
    const filter = filterOf(state, scope, args, { type: 'typeId', node: 'nodeId' })
    const enterpriseId = optionalInt(args.enterpriseId, '企业编号', { min: 1 })
    if (enterpriseId !== undefined) {
      // This check must come before the next line, which replaces the caller's whole scope with
      // the requested enterprise.
      if (!visible(scope, enterpriseId)) refuse('企业不存在')
      filter.enterpriseIds = [enterpriseId]
    }
    return ok(iotStatistics(devicesMatching(state.data, filter)))
  })

  app.get(`${D}/device/alarm/returnDeviceNumber`, async (request) => {
    const scope = scopeOf(state, request)
    const node = nodeArg(state, scope, asArgs(request.query).nodeId)
    return ok(alarmOverview(devicesMatching(state.data, { enterpriseIds: scope.enterpriseIds, nodeId: node?.id })))
  })

  // One level of the node tree: the child nodes, or the devices of a node without children.
  app.get(`${D}/node/query/childNode/device`, async (request) => {
    const scope = scopeOf(state, request)
    const node = nodeArg(state, scope, asArgs(request.query).nodeId)
    // Needed above all at the top: first-level nodes of all companies share parentId -1, so the
    // parent alone would mix their trees.
    const mine = state.data.nodes.filter((n) => visible(scope, n.enterpriseId))
    const children = mine.filter((n) => n.parentId === (node ? node.id : TOP))
    const asItem = (n: NodeItem): Api.NodeItem => ({ id: n.id, nodeName: n.nodeName, parentId: n.parentId, path: n.path })
    // The top answers exist 1 even with no children, since there is no node whose devices could be
    // listed. It also guarantees that node is set below.
    if (!node || children.length > 0) return ok({ exist: 1, nodes: children.map(asItem), devices: [] })
    // Matches by nodeId alone; the company was already checked when nodeArg looked up the node.
    const devices = state.data.devices.filter((d) => d.nodeId === node.id).map((d) => ({ id: d.id, deviceName: d.deviceName }))
    return ok({ exist: 0, nodes: [], devices })
  })

  app.get(`${D}/node/detail`, async (request) => {
    const scope = scopeOf(state, request)
    const args = asArgs(request.query)
    // Has to run before nodeArg, which reads a missing id as the top and would not complain.
    if (args.id === undefined || args.id === '') badArgument('节点编号不能为空')
    const node = nodeArg(state, scope, args.id)
    // What is left without a node here is the top, for example id -1, and the top has no detail of
    // its own.
    if (!node) badArgument('节点编号格式错误')
    return ok({ id: node.id, nodeName: node.nodeName, parentId: node.parentId, path: node.path })
  })

  app.get(`${D}/device/archives/unit/archives/:id`, async (request) => {
    const device = deviceIn(state, scopeOf(state, request), (request.params as { id: string }).id)
    return ok(unitArchive(state.data, device))
  })

  // Routes registered below this line exist only with the dev setting on; a route for normal use
  // belongs above it.
  if (!ctx.settings.dev) return

  // Long lists for the bench and the browser tests: copies of an enterprise's first device.
  app.post('/dev/equipment/bulk', async (request) => {
    const args = asArgs(request.body)
    const enterpriseId = int(args.enterpriseId, '企业编号', { min: 1 })
    const count = int(args.count, '数量', { min: 1, max: MAX_BULK })
    const model = state.data.devices.find((d) => d.enterpriseId === enterpriseId)
    if (!model) refuse('该企业没有设备')
    // Both counters start one past the highest id in use and go up by one per copy, so copies do
    // not collide with existing devices or positions.
    let nextId = Math.max(...state.data.devices.map((d) => d.id)) + 1
    let nextPosition = Math.max(...state.data.positions.map((p) => p.id)) + 1
    // A separate array taken before the loop, so positions pushed for the copies are not copied
    // again in later rounds.
    const positions = state.data.positions.filter((p) => p.deviceId === model.id)
    for (let i = 0; i < count; i++) {
      const id = nextId++
      // The spread keeps type, node and states of the model, so the copies match the same filters;
      // id, name and serial number are set apart. Nested values stay shared with the model.
      state.data.devices.push({ ...model, id, deviceName: `${model.deviceName}-${i + 1}`, deviceSn: `${model.deviceSn}-${i + 1}`, coverImg: '' })
      for (const p of positions) state.data.positions.push({ ...p, id: nextPosition++, deviceId: id })
    }
    return ok({ total: state.data.devices.filter((d) => d.enterpriseId === enterpriseId).length })
  })
}
