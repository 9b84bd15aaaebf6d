/*
 * Serves the equipment detail pages: a device's record, its live readings and sensors, the history
 * of one measuring point, and paged alarm and work records. Each handler validates its arguments
 * and checks the caller's scope before it answers from the in-memory data; the readings and the
 * history are computed by the data module from a given time. Live readings use a clock that can be
 * shifted, whereas history uses the plain service clock. The two lists follow the same path of
 * filter, sort, slice and count.
 */
import type { FastifyInstance } from 'fastify'
import type * as Api from '../../src/api/types'
import type { Ctx } from '../context'
import {
  DEFAULT_WINDOW_MS, MAX_WINDOW_MS, READING_MS, historyOf, parametersOf, positionsAt, sensorsOf,
} from '../data/equipment-detail'
import { hostOf, picturesOf } from '../data/archive'
import { parseLocalTime } from '../data/time'
import { type Args, asArgs, choice, direction, int, optionalInt, paging, text, timeBound, windowBound } from '../lib/args'
import { scopeOf } from '../lib/auth'
import { badArgument, ok, refuse } from '../lib/envelope'
import { deviceIn, visible } from '../lib/scope'

const D = '/kelvra/device/api/v1'


/** A local date-time text as ms; the seeded texts are always well formed. */
const timeOf = (textValue: string) => parseLocalTime(textValue) ?? 0

export function registerEquipmentDetailRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { state } = ctx
  // Readings follow the service clock; the dev endpoint below moves them on without waiting.
  let readingOffsetMs = 0
  // Evaluated on each call, so a shift takes effect with the next request. It serves the run data
  // and the machine parameters; point history reads state.now() directly.
  const readingNow = () => state.now() + readingOffsetMs

  // One device's record (the detail page reads its serial number; the archive pages the rest).
  app.post(`${D}/device/detail`, async (request) => {
    const device = deviceIn(state, scopeOf(state, request), asArgs(request.query).id)
    // A device whose node is not found is still answered, with node set to null.
    const node = state.data.nodes.find((n) => n.id === device.nodeId)
    // Within detail, deviceId comes after the spread so that it wins over a field of the same
    // name.
    return ok({
      id: device.id,
      typeId: device.typeId,
      typeName: device.typeName,
      code: device.code,
      deviceName: device.deviceName,
      deviceSn: device.deviceSn,
      modelNumber: device.modelNumber,
      manufacturer: device.manufacturer,
      factorySn: device.factorySn,
      factoryTime: device.factoryTime,
      inFactoryTime: device.inFactoryTime,
      mainframeChildType: device.mainframeChildType,
      weightedGrade: device.weightedGrade,
      node: node ? { id: node.id, nodeName: node.nodeName, parentId: node.parentId } : null,
      deviceStatus: device.deviceStatus,
      alarmStatus: device.alarmStatus,
      nodePath: device.nodePath,
      detail: { ...device.detail, deviceId: device.id },
      deviceBaseInfoVO: hostOf(state.data, device),
      nameplateImg: device.nameplateImg,
      imgUrls: picturesOf(device),
      iotList: state.data.sensors.filter((s) => s.deviceId === device.id).map((s) => ({ id: s.id, iotSn: s.iotSn, iotProductName: s.iotProductName })),
    })
  })

  app.post(`${D}/devicePoint/getPositionPointCustom`, async (request) => {
    const device = deviceIn(state, scopeOf(state, request), asArgs(request.query).deviceId)
    return ok(positionsAt(state.data, device, readingNow()))
  })

  app.get(`${D}/deviceIot/getIotList/:deviceId`, async (request) => {
    const device = deviceIn(state, scopeOf(state, request), (request.params as Args).deviceId)
    return ok(sensorsOf(state.data, device))
  })

  app.get(`${D}/device/cloudFactory/deviceParameter/:deviceSn`, async (request) => {
    const sn = text(request.params as Args, 'deviceSn', { label: '设备编码', max: 64, trim: true })
    const scope = scopeOf(state, request)
    // The search spans the devices of all companies, so the scope check must follow. A foreign
    // serial number gets the same refusal as an unknown one.
    const device = state.data.devices.find((d) => d.deviceSn === sn)
    if (!device || !visible(scope, device.enterpriseId)) refuse('设备不存在')
    return ok(parametersOf(state.data, device, readingNow()))
  })

  app.post(`${D}/device/getDevicePointTimeSlotAndAlarm`, async (request) => {
    const args = asArgs(request.body)
    const pointId = int(args.pointId, '测点编号', { min: 1 })
    const iotId = int(args.iotId, '传感器编号', { min: 1 })
    const sn = text(args, 'propertiesSn', { label: '属性编码', max: 64, trim: true })
    // All three keys must match one row; a valid pointId with another sensor's iotId finds
    // nothing.
    const point = state.data.points.find((p) => p.pointId === pointId && p.iotId === iotId && p.propertiesSn === sn)
    const scope = scopeOf(state, request)
    // A point whose device is not found is checked as company -1, which keeps visible supplied
    // with a number.
    if (!point || !visible(scope, state.data.devices.find((d) => d.id === point.deviceId)?.enterpriseId ?? -1)) refuse('测点不存在')
    const now = state.now()
    const start = windowBound(args, 'startTime', '开始时间', false)
    const end = windowBound(args, 'endTime', '结束时间', true)
    // One bound alone is refused, since it would otherwise be paired silently with a default for
    // the other.
    if ((start === undefined) !== (end === undefined)) badArgument('开始时间和结束时间需同时提供')
    // With neither bound given, the window ends now and reaches back DEFAULT_WINDOW_MS.
    const from = start ?? now - DEFAULT_WINDOW_MS
    const to = end ?? now
    // Equal bounds pass, and so does a window of exactly MAX_WINDOW_MS below.
    if (from > to) badArgument('开始时间不能晚于结束时间')
    if (to - from > MAX_WINDOW_MS) badArgument('时间范围不能超过 93 天')
    return ok(historyOf(point, from, to, now))
  })

  // Alarm records of one device (or of every device in scope), newest first by default.
  app.post(`${D}/device/alarm/info`, async (request) => {
    const scope = scopeOf(state, request)
    const args = asArgs(request.body)
    const page = paging(args, { defaultSize: 10 })
    const deviceId = optionalInt(args.deviceId, '设备编号', { min: 1 })
    const processStatus = choice(args.processStatus, '通报状态', [0, 1, 2, 3])
    const alarmStatus = choice(args.alarmStatus, '报警等级', [1, 2])
    const begin = timeBound(args, 'beginTime', '开始时间', false)
    // The last argument marks an end bound: a bare day then counts through to its end, so the same
    // day as begin and end selects that whole day.
    const end = timeBound(args, 'endTime', '结束时间', true)
    const column = text(args, 'orderByColumn', { label: '排序字段', max: 40, optional: true, trim: true }) ?? 'create_time'
    // Rows can be sorted by creation time alone, so another column is refused instead of being
    // ignored.
    if (column !== 'create_time') badArgument('排序字段不支持')
    const dir = direction(args, 'isAsc', { label: '排序方向' })
    // Called for its refusal, the result is not needed: a foreign or unknown device gets an error
    // where the filter alone would give an empty page.
    if (deviceId !== undefined) deviceIn(state, scope, deviceId)
    // filter returns a new array, so sorting leaves the stored alarms in their order. Equal times
    // fall back to ascending id in both directions, which keeps a record from changing pages
    // between requests.
    const rows = state.data.alarms
      .filter((a) => visible(scope, a.enterpriseId)
        && (deviceId === undefined || a.deviceId === deviceId)
        && (processStatus === undefined || a.processStatus === processStatus)
        && (alarmStatus === undefined || a.alarmStatus === alarmStatus)
        && (begin === undefined || timeOf(a.createTime) >= begin)
        && (end === undefined || timeOf(a.createTime) <= end))
      .sort((a, b) => (dir === 'asc' ? 1 : -1) * (timeOf(a.createTime) - timeOf(b.createTime)) || a.id - b.id)
    // Cut after filtering and sorting. With 25 matches and a page size of 10, page 3 holds 5
    // records while total stays 25.
    const records = page.slice(rows).map((a): Api.AlarmRecord => ({
      id: a.id,
      alarmStatus: a.alarmStatus,
      positionName: a.positionName,
      pointName: a.pointName,
      alarmValue: a.alarmValue,
      deviceName: a.deviceName,
      createTime: a.createTime,
      processStatus: a.processStatus,
      confirmStatus: a.confirmStatus,
    }))
    return ok({ total: rows.length, records })
  })

  // Work records of one device, as the equipment pages' time line shows them.
  app.post(`${D}/device/archives/operationInfo`, async (request) => {
    const args = asArgs(request.body)
    const page = paging(args, { defaultSize: 4 })
    // The device is required here, unlike in the alarm list, and its scope is settled at this
    // point, so the filter compares the id alone.
    const device = deviceIn(state, scopeOf(state, request), args.deviceId)
    const workType = choice(args.workType, '工单类型', [0, 1, 2, 3])
    const begin = timeBound(args, 'beginTime', '开始时间', false)
    const end = timeBound(args, 'endTime', '结束时间', true)
    const executor = text(args, 'executor', { label: '执行人', max: 50, optional: true, trim: true })
    const sortField = text(args, 'sortField', { label: '排序字段', max: 20, optional: true, trim: true }) ?? 'time'
    if (sortField !== 'time') badArgument('排序字段不支持')
    const dir = direction(args, 'sort', { label: '排序方向' })
    // workType is compared with undefined because 0 is a valid type, while an empty executor means
    // no filter. A given executor matches as a substring, and ties in time are ordered by id as in
    // the alarm list.
    const rows = state.data.workOrders
      .filter((w) => w.deviceId === device.id
        && (workType === undefined || w.workType === workType)
        && (!executor || w.executor.includes(executor))
        && (begin === undefined || timeOf(w.dispatchDate) >= begin)
        && (end === undefined || timeOf(w.dispatchDate) <= end))
      .sort((a, b) => (dir === 'asc' ? 1 : -1) * (timeOf(a.dispatchDate) - timeOf(b.dispatchDate)) || a.id - b.id)
    // An order without a rating is answered with 0 stars, so the field is a number either way.
    const records = page.slice(rows).map((w) => ({
      workId: w.id,
      time: w.dispatchDate,
      workType: w.workType,
      evaluationStar: w.evaluationStar ?? 0,
      workSn: w.workSn,
      executor: w.executor,
    }))
    return ok({ total: rows.length, records })
  })

  if (ctx.settings.dev) {
    // Moves the run-data readings on by `steps` readings (default 1) without waiting 30 s each.
    app.post('/dev/readings/advance', async (request) => {
      const steps = optionalInt(asArgs(request.body).steps, '步数', { min: 1, max: 10000 }) ?? 1
      // Shifts add up over calls: 1 step and then 3 put the readings 4 steps ahead. The offset is
      // local to this registration and is not part of state.
      readingOffsetMs += steps * READING_MS
      return ok({ offsetMs: readingOffsetMs })
    })
  }
}
