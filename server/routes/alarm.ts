/*
 * Registers the endpoints for device alarms and cloud-factory alarms: filtered lists, counts and
 * the steps that move an alarm through its workflow. A handler works out the caller's scope, reads
 * and checks its arguments, then filters or changes the records held in the shared state. Changes
 * are made in place on those records, so a later list shows them at once. Times are compared as
 * texts in the records' own format, with both ends of a range included. Problems leave through
 * badArgument or refuse, which must not return, since the code after them relies on the condition
 * they guard.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ownPaths } from '../../src/api/paths'
import type * as Api from '../../src/api/types'
import type { Ctx } from '../context'
import { subtree } from '../data/equipment'
import type { AlarmRecord, Device, FactoryAlarmRecord } from '../data/model'
import { DAY, formatDateTime } from '../data/time'
import { asArgs, flag, int, optionalInt, paging, text, timeBound, type Args } from '../lib/args'
import { scopeOf, type Scope } from '../lib/auth'
import { badArgument, ok, refuse } from '../lib/envelope'
import { actingKind, visible } from '../lib/scope'
import type { State } from '../state'

const ALARM = '/kelvra/device/api/v1/device/alarm/'
const FACTORY = '/kelvra/device/api/v1/device/cloudFactory/'

/**
 * The position in each list is the processStatus, 0 to 3, so the order must stay the same in both
 * languages.
 */
const STATUS_TEXT: Record<'zh' | 'en', readonly string[]> = {
  zh: ['未通报', '已通报', '已忽略', '已恢复'],
  en: ['Not notified', 'Notified', 'Ignored', 'Recovered'],
}

/**
 * Looks just at how the header starts: "en-US,zh" gives English, while "zh-CN,en" or a missing
 * header gives Chinese.
 */
function language(request: FastifyRequest): 'zh' | 'en' {
  const header = request.headers['accept-language']
  return typeof header === 'string' && header.toLowerCase().startsWith('en') ? 'en' : 'zh'
}

/**
 * A bound of a time filter as the records write their times, so that texts compare in time
 * order (the bound itself is read by `timeBound`).
 */
function textBound(args: Args, key: string, label: string, end: boolean): string | undefined {
  const ms = timeBound(args, key, label, end)
  // Compares with undefined and not by truthiness, so a bound of 0 milliseconds would still count
  // as a bound.
  return ms === undefined ? undefined : formatDateTime(ms)
}


/**
 * Counts back from the data's time, not from the clock, so the window keeps covering the same
 * records however long the server runs.
 */
function last24Hours(state: State): string {
  return formatDateTime(state.dataTime - DAY)
}

function alarmOut(alarm: AlarmRecord, lang: 'zh' | 'en'): Api.AlarmRecord {
  return {
    alarmRecordId: alarm.id,
    alarmStatus: alarm.alarmStatus,
    positionName: alarm.positionName,
    pointName: alarm.pointName,
    alarmValue: alarm.alarmValue,
    deviceName: alarm.deviceName,
    reportTime: alarm.createTime,
    processStatus: alarm.processStatus,
    processStatusDesc: STATUS_TEXT[lang][alarm.processStatus] ?? '',
    confirmStatus: alarm.confirmStatus,
  }
}

/**
 * Returns the record in the state itself, not a copy, so what a handler assigns to it is stored.
 * An unknown id and an alarm outside the scope get the same message, which doesn't reveal that the
 * id exists.
 */
function alarmInScope(state: State, scope: Scope, id: number): AlarmRecord {
  const alarm = state.data.alarms.find((a) => a.id === id)
  if (!alarm || !visible(scope, alarm.enterpriseId)) refuse('报警记录不存在')
  return alarm
}

/**
 * There is no text for status 0, so callers must deal with an alarm not yet notified before they
 * look here.
 */
const HANDLED_TEXT: Record<number, string> = {
  1: '该报警已通报，请勿重复操作',
  2: '该报警已忽略，请勿重复操作',
  3: '该报警已恢复，无需处理',
}

/**
 * Copies the record without its owner's id; the stored record keeps it, because visibility is
 * decided by it.
 */
function factoryOut(record: FactoryAlarmRecord): Api.FactoryAlarmRecord {
  const { enterpriseId: _hidden, ...out } = record
  return out
}

export function registerAlarmRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { state } = ctx

  // Alarm groups: one per device, holding the device's alarms that match the filter.
  app.post(`${ALARM}alarmRecordInfo`, async (request) => {
    const scope = scopeOf(state, request)
    const args = asArgs(request.body)
    // Checks the page arguments up front; the page itself is cut at the end, once the groups are
    // sorted.
    const page = paging(args)
    const processStatus = optionalInt(args.processStatus, '处理状态', { min: 0, max: 3 })
    const alarmStatus = optionalInt(args.alarmStatus, '报警等级', { min: 1, max: 2 })
    const deviceTypeId = optionalInt(args.deviceTypeId, '设备类型', { min: 0 })
    const nodeId = optionalInt(args.nodeId, '节点', { min: 0 })
    const enterpriseName = text(args, 'enterpriseName', { label: '企业名称', max: 100, optional: true, trim: true })
    const deviceName = text(args, 'deviceName', { label: '设备名称', max: 100, optional: true, trim: true })
    let begin = textBound(args, 'beginTime', '开始时间', false)
    const end = textBound(args, 'endTime', '结束时间', true)
    if (flag(args.isFalg, 'isFalg')) {
      const cut = last24Hours(state)
      // The later of the two bounds wins. With a data time of March 5, 08:00 the cut is March 4,
      // 08:00: a begin of March 1 is raised to it, a begin of March 4, 20:00 stays.
      if (!begin || begin < cut) begin = cut
    }
    const nodes = nodeId === undefined ? null : subtree(state.data.nodes, nodeId)
    // Scope and device filters are settled once per device; the alarms then need just a lookup by
    // deviceId. An alarm whose device isn't in this map is left out.
    const devices = new Map<number, Device>()
    for (const device of state.data.devices) {
      if (!visible(scope, device.enterpriseId)) continue
      if (deviceTypeId !== undefined && device.typeId !== deviceTypeId) continue
      if (nodes && !nodes.has(device.nodeId)) continue
      if (deviceName && !device.deviceName.includes(deviceName)) continue
      if (enterpriseName && !(state.company(device.enterpriseId)?.name ?? '').includes(enterpriseName)) continue
      devices.set(device.id, device)
    }
    // A device enters this map with its first matching alarm, so no list is empty. The level and
    // the report time of a group rely on that.
    const byDevice = new Map<number, AlarmRecord[]>()
    for (const alarm of state.data.alarms) {
      if (!devices.has(alarm.deviceId)) continue
      // 0 is a real status, so the test is for undefined; a truthiness test would drop the filter
      // for alarms not yet notified.
      if (processStatus !== undefined && alarm.processStatus !== processStatus) continue
      if (alarmStatus !== undefined && alarm.alarmStatus !== alarmStatus) continue
      if (begin && alarm.createTime < begin) continue
      if (end && alarm.createTime > end) continue
      const list = byDevice.get(alarm.deviceId) ?? []
      list.push(alarm)
      byDevice.set(alarm.deviceId, list)
    }
    const lang = language(request)
    const groups = [...byDevice].map(([id, alarms]) => {
      const device = devices.get(id) as Device
      // Newest first, and the higher id first when times are equal. The texts sort in time order
      // because their format has a fixed width.
      const sorted = [...alarms].sort((a, b) => (a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : b.id - a.id))
      // Taken from the matching alarms, not from all alarms of the device: with a filter on level
      // 1 the group shows 1 even if the device also has a level 2 alarm.
      const level = Math.max(...sorted.map((a) => a.alarmStatus))
      return {
        id,
        alarmStatus: level,
        alarmStatusDesc: level === 2 ? '高报警' : '低报警',
        enterpriseName: state.company(device.enterpriseId)?.name ?? '',
        deviceName: device.deviceName,
        nodePath: device.nodePath,
        reportTime: sorted[0].createTime,
        list: sorted.map((a) => alarmOut(a, lang)),
      }
    })
    // Groups follow their newest alarm. Equal times fall back to the lower device id, which keeps
    // the order the same between two page requests.
    groups.sort((a, b) => (a.reportTime < b.reportTime ? 1 : a.reportTime > b.reportTime ? -1 : a.id - b.id))
    // total counts the groups before paging, not the alarms in them.
    return ok({ total: groups.length, records: page.slice(groups) })
  })

  // How many alarm records match a level, a status and a time range.
  app.post(`${ALARM}statistics`, async (request) => {
    const scope = scopeOf(state, request)
    const args = asArgs(request.body)
    const processStatus = optionalInt(args.processStatus, '处理状态', { min: 0, max: 3 })
    const alarmStatus = optionalInt(args.alarmStatus, '报警等级', { min: 1, max: 2 })
    const begin = textBound(args, 'beginTime', '开始时间', false)
    const end = textBound(args, 'endTime', '结束时间', true)
    // Counts single alarms, not devices, and applies no 24-hour window by itself.
    return ok(state.data.alarms.filter((a) => visible(scope, a.enterpriseId)
      && (processStatus === undefined || a.processStatus === processStatus)
      && (alarmStatus === undefined || a.alarmStatus === alarmStatus)
      && (!begin || a.createTime >= begin) && (!end || a.createTime <= end)).length)
  })

  // Notify (1) or ignore (2): a service provider on an alarm not yet notified, an enterprise
  // ignoring a notified one. A step already taken is refused with a message.
  app.post(`${ALARM}handleProcessStatus`, async (request) => {
    const scope = scopeOf(state, request)
    const args = asArgs(request.body)
    const processStatus = int(args.processStatus, '处理状态')
    // Recovered (3) is a valid status to filter by but can't be set by a caller. After this check
    // the value is 1 or 2.
    if (processStatus !== 1 && processStatus !== 2) badArgument('处理状态只能是 1（通报）或 2（忽略）')
    const id = int(args.id, '报警编号', { min: 1 })
    const kind = actingKind(scope)
    const alarm = alarmInScope(state, scope, id)
    // The role is checked before the status, so an enterprise that tries to notify gets this
    // message whatever state the alarm is in.
    if (processStatus === 1 && kind !== 1) refuse('只有服务商可以通报报警')
    // A provider acts on status 0 alone, going to 1 or 2. Once it has notified, it can't ignore
    // the alarm any more: status 1 answers that it was already notified.
    if (kind === 1 && alarm.processStatus !== 0) refuse(HANDLED_TEXT[alarm.processStatus])
    // An enterprise gets here just with a request to ignore, which needs status 1. Status 0 has
    // its own message; 2 and 3 take theirs from the table.
    if (kind === 2 && alarm.processStatus !== 1) refuse(alarm.processStatus === 0 ? '该报警尚未通报，不能忽略' : HANDLED_TEXT[alarm.processStatus])
    alarm.processStatus = processStatus
    return ok(null)
  })

  // An enterprise asks its service provider to handle a notified alarm, once.
  app.post(`${ALARM}confirm`, async (request) => {
    const scope = scopeOf(state, request)
    const query = asArgs(request.query)
    // The id in the query wins; the body is read when the query has none.
    const id = int(query.id ?? asArgs(request.body).id, '报警编号', { min: 1 })
    const kind = actingKind(scope)
    const alarm = alarmInScope(state, scope, id)
    if (kind !== 2) refuse('只有企业可以请求服务')
    if (alarm.processStatus !== 1) refuse(alarm.processStatus === 0 ? '该报警尚未通报，不能请求服务' : HANDLED_TEXT[alarm.processStatus])
    if (alarm.confirmStatus === 2) refuse('已请求过服务，请勿重复请求')
    // Marks the request for service and leaves processStatus at 1, so the enterprise may still
    // ignore the alarm later. Ignoring first closes this step, since status 2 is refused above.
    alarm.confirmStatus = 2
    return ok(null)
  })

  // Reads and checks the arguments once and returns a test for single records, so a bad argument
  // fails before a record is looked at. The given conditions must all hold; names match by part,
  // while codes, type and state must be equal.
  function factoryFilter(request: FastifyRequest, args: Args) {
    const scope = scopeOf(state, request)
    const field = (key: string, label: string) => text(args, key, { label, max: 100, optional: true, trim: true })
    const alarmType = field('alarmType', '报警类型')
    const deviceCode = field('deviceCode', '设备编号')
    const deviceName = field('deviceName', '设备名称')
    const deviceType = field('deviceType', '设备类型')
    const enterpriseName = field('enterpriseName', '企业名称')
    const lineName = field('lineName', '产线')
    const handleState = field('handleState', '处理状态')
    const start = textBound(args, 'startDay', '开始日期', false)
    const end = textBound(args, 'endDay', '结束日期', true)
    // The alarm record holds no device type, so the device is found by its serial number, and just
    // when a type filter is given.
    const typeOf = (code: string) => state.data.devices.find((d) => d.deviceSn === code)
    return (r: FactoryAlarmRecord): boolean => {
      if (!visible(scope, r.enterpriseId)) return false
      if (alarmType && r.alarm_type !== alarmType) return false
      if (deviceCode && r.device_code !== deviceCode) return false
      if (deviceName && !r.device_name.includes(deviceName)) return false
      if (enterpriseName && !r.enterprise_name.includes(enterpriseName)) return false
      if (lineName && !r.line_name.includes(lineName)) return false
      if (handleState && r.handle_state !== handleState) return false
      if (deviceType) {
        const device = typeOf(r.device_code)
        // The filter may be the type's id as text or its name. A record whose device isn't found
        // can't match.
        if (!device || (String(device.typeId) !== deviceType && device.typeName !== deviceType)) return false
      }
      if (start && r.ts < start) return false
      if (end && r.ts > end) return false
      return true
    }
  }

  /** One page as a bare array; the first record carries the total of the whole result. */
  function factoryPage(records: FactoryAlarmRecord[], args: Args) {
    const rows = paging(args, { sizeKey: 'pageCount' }).slice(records).map(factoryOut)
    // The total is put on a copy of the first row, so the stored record stays as it was. A page
    // past the end is an empty array without a total.
    return ok(rows.map((r, i) => (i === 0 ? { ...r, total: records.length } : r)))
  }

  app.post(`${FACTORY}factoryAlarm`, async (request) => {
    const args = asArgs(request.body)
    const matches = factoryFilter(request, args)
    const cut = last24Hours(state)
    // The window applies on top of the caller's day range, so an earlier startDay can't widen it.
    return factoryPage(state.data.factoryAlarms.filter((r) => r.ts >= cut && matches(r)), args)
  })

  app.post(`${FACTORY}factoryAlarmList`, async (request) => {
    const args = asArgs(request.body)
    const matches = factoryFilter(request, args)
    return factoryPage(state.data.factoryAlarms.filter(matches), args)
  })

  // Count of cloud-factory alarms: level 1 the alarms, 2 the faults; status 0 open, 1 handled.
  app.post(ownPaths.getFactoryAlarmCount.url, async (request) => {
    const scope = scopeOf(state, request)
    const args = asArgs(request.body)
    const alarmStatus = optionalInt(args.alarmStatus, '报警类型', { min: 1, max: 2 })
    const processStatus = optionalInt(args.processStatus, '处理状态', { min: 0, max: 3 })
    const begin = textBound(args, 'beginTime', '开始时间', false)
    const end = textBound(args, 'endTime', '结束时间', true)
    // Translates the numeric level into the type text the records carry.
    const type = alarmStatus === undefined ? undefined : alarmStatus === 1 ? '报警' : '故障'
    // handle_state is a text, so the number is converted first: 1 is compared as "1".
    const count = state.data.factoryAlarms.filter((r) => visible(scope, r.enterpriseId)
      && (type === undefined || r.alarm_type === type)
      && (processStatus === undefined || r.handle_state === String(processStatus))
      && (!begin || r.ts >= begin) && (!end || r.ts <= end)).length
    return ok(count)
  })
}
