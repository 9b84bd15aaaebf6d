import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { parseLocalTime } from '../data/equipment-detail'
import type { Device, ReportRecord } from '../data/model'
import { type Args, asArgs, int, optionalInt, text } from '../lib/args'
import { requireUser, scopeOf, type Scope } from '../lib/auth'
import { badArgument, ok, refuse } from '../lib/envelope'
import { reportFileUrl } from './message'

// Diagnosis reports (expert and smart) and the knowledge base (fault cases, documents).

const D = '/kelvra/device/api/v1'
/** Health check-ups and expert reports are listed one by one. */
const HEALTH_TYPES = new Set([0, 3])
/** Fault diagnoses and expert reports are grouped by device. */
const DEVICE_TYPES = new Set([1, 3])
const SMART_TYPE = 2
/** Sort columns the lists take; anything else is refused, never passed on. */
const HEALTH_COLUMNS: Record<string, (r: ReportRecord) => string> = {
  'mr.starting_time': (r) => r.startingTime,
  'mr.create_time': (r) => r.createTime,
}
const CASE_COLUMNS = new Set(['createTime'])

const timeOf = (value: string) => parseLocalTime(value) ?? 0

function visible(scope: Scope, enterpriseId: number): boolean {
  return scope.enterpriseIds === 'all' || scope.enterpriseIds.includes(enterpriseId)
}

function paging(args: Args, defaultSize: number) {
  const pageNum = int(args.pageNum ?? 1, '页码', { min: 1, max: 100000 })
  const pageSize = int(args.pageSize ?? defaultSize, '每页条数', { min: 1, max: 100 })
  return { pageNum, pageSize, slice: <T>(rows: T[]) => rows.slice((pageNum - 1) * pageSize, pageNum * pageSize) }
}

function ascending(args: Args): boolean {
  const raw = text(args, 'isAsc', { label: '排序方式', max: 10, optional: true, trim: true })
  if (raw === undefined || raw === 'desc') return false
  if (raw === 'asc') return true
  return badArgument('排序方式取值错误')
}

function dayBound(args: Args, key: string, label: string, endOfDay: boolean): number | undefined {
  const raw = text(args, key, { label, max: 19, optional: true, trim: true })
  if (raw === undefined) return undefined
  const ms = parseLocalTime(raw, endOfDay)
  if (ms === null) badArgument(`${label}格式错误`)
  return ms
}

/**
 * The month of a monthly report and the quarter of a quarterly one, as the report's period
 * number; records keep the period as "YYYY-MM", which the list shows after the year.
 */
function periodOf(r: ReportRecord): string {
  const m = /^\d{4}-(\d{2})$/.exec(r.reportMonth)
  if (!m) return r.reportMonth
  const month = Number(m[1])
  if (r.reportCycle === 1) return String(Math.ceil(month / 3))
  return String(month)
}

/**
 * The address of a report's document: the seeded stand-ins are served as the report's own PDF
 * (the same signed address the report messages use); a document stored by an assessment stays.
 */
function documentUrl(secret: string, r: ReportRecord, url: string): string {
  if (!url) return ''
  return url.startsWith('/files/demo/') ? reportFileUrl(secret, r.id) : url
}

function healthRow(secret: string, r: ReportRecord) {
  return {
    id: r.id, type: r.type, reportName: r.reportName, enterpriseName: r.enterpriseName, alarmStatus: r.alarmStatus,
    reportCycle: r.reportCycle, startingTime: r.startingTime, reportMonth: periodOf(r), reportTime: r.reportTime,
    preparedBy: r.preparedBy, preparedTime: r.preparedTime, ossUrlPdf: documentUrl(secret, r, r.ossUrlPdf), ossUrl: documentUrl(secret, r, r.ossUrl),
  }
}

function detailRow(secret: string, r: ReportRecord) {
  return {
    id: r.id, createTime: r.createTime, reportSn: r.reportSn, reportName: r.reportName, faultType: r.faultType,
    faultPosition: r.faultPosition, conclusion: r.conclusion, type: r.type, preparedTime: r.preparedTime,
    preparedBy: r.preparedBy, ossUrl: documentUrl(secret, r, r.ossUrl || r.ossUrlPdf),
  }
}

/** One card per device: its reports newest first, the newest one's conclusion, the worst alarm. */
function groupsOf(secret: string, reports: ReportRecord[], devices: Map<number, Device>) {
  const byDevice = new Map<number, ReportRecord[]>()
  for (const r of [...reports].sort((a, b) => timeOf(b.createTime) - timeOf(a.createTime) || b.id - a.id)) {
    const list = byDevice.get(r.deviceId)
    if (list) list.push(r)
    else byDevice.set(r.deviceId, [r])
  }
  return [...byDevice.entries()].map(([deviceId, list]) => {
    const device = devices.get(deviceId)
    return {
      id: deviceId,
      deviceName: device?.deviceName ?? '',
      alarmStatus: Math.max(...list.map((r) => r.alarmStatus)),
      nodePath: device?.nodePath ?? '',
      conclusion: list[0].conclusion,
      reportDetails: list.map((r) => detailRow(secret, r)),
    }
  })
}

export function registerReportRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { state } = ctx
  const secret = ctx.settings.ossSecret
  const reportsOf = (scope: Scope) => state.data.reports.filter((r) => visible(scope, r.enterpriseId))
  const deviceMap = () => new Map(state.data.devices.map((d) => [d.id, d]))

  app.get(`${D}/diagnostic/report/count`, async (request) => {
    const reports = reportsOf(scopeOf(state, request))
    return ok({
      expertReportCount: reports.filter((r) => r.type !== SMART_TYPE).length,
      smartReportCount: reports.filter((r) => r.type === SMART_TYPE).length,
    })
  })

  app.get(`${D}/diagnostic/report/expert/health/list`, async (request) => {
    const scope = scopeOf(state, request)
    const args = asArgs(request.query)
    const page = paging(args, 10)
    const asc = ascending(args)
    const column = text(args, 'orderByColumn', { label: '排序字段', max: 40, optional: true, trim: true }) ?? 'mr.starting_time'
    const key = HEALTH_COLUMNS[column]
    if (!Object.hasOwn(HEALTH_COLUMNS, column) || !key) badArgument('排序字段取值错误')
    const cycle = optionalInt(args.reportCycle, '报告周期', { min: 0, max: 2 })
    const begin = dayBound(args, 'startTime', '开始时间', false)
    const end = dayBound(args, 'endTime', '结束时间', true)
    const rows = reportsOf(scope)
      .filter((r) => HEALTH_TYPES.has(r.type)
        && (cycle === undefined || r.reportCycle === cycle)
        && (begin === undefined || timeOf(r.startingTime) >= begin)
        && (end === undefined || timeOf(r.startingTime) <= end))
      .sort((a, b) => (asc ? 1 : -1) * (timeOf(key(a)) - timeOf(key(b))) || (asc ? a.id - b.id : b.id - a.id))
    return ok({ total: rows.length, records: page.slice(rows).map((r) => healthRow(secret, r)) })
  })

  app.get(`${D}/diagnostic/report/expert/device/list`, async (request) => {
    const scope = scopeOf(state, request)
    const args = asArgs(request.query)
    const page = paging(args, 10)
    const asc = ascending(args)
    const keyword = text(args, 'keyword', { label: '关键词', max: 50, optional: true, trim: true })
    const devices = deviceMap()
    let groups = groupsOf(secret, reportsOf(scope).filter((r) => DEVICE_TYPES.has(r.type)), devices)
    if (keyword) groups = groups.filter((g) => g.deviceName.includes(keyword) || g.nodePath.includes(keyword) || g.conclusion.includes(keyword))
    if (asc) groups.reverse()
    return ok({ total: groups.length, records: page.slice(groups) })
  })

  app.get(`${D}/diagnostic/report/smart/device/list`, async (request) => {
    const scope = scopeOf(state, request)
    const args = asArgs(request.query)
    const page = paging(args, 10)
    const asc = ascending(args)
    const groups = groupsOf(secret, reportsOf(scope).filter((r) => r.type === SMART_TYPE), deviceMap())
    if (asc) groups.reverse()
    return ok({ total: groups.length, records: page.slice(groups) })
  })

  // The knowledge base is the same for every signed-in account.
  app.post(`${D}/fault/cases/list`, async (request) => {
    requireUser(state, request)
    const args = asArgs(request.body)
    const page = paging(args, 10)
    const asc = ascending(args)
    const column = text(args, 'orderByColumn', { label: '排序字段', max: 40, optional: true, trim: true }) ?? 'createTime'
    if (!CASE_COLUMNS.has(column)) badArgument('排序字段取值错误')
    const typeId = optionalInt(args.deviceTypeId, '设备类型')
    const name = text(args, 'faultCasesName', { label: '案例名称', max: 50, optional: true, trim: true })
    const rows = state.data.faultCases
      .filter((c) => (typeId === undefined || c.deviceTypeId === typeId) && (!name || c.faultCasesName.includes(name)))
      .sort((a, b) => (asc ? 1 : -1) * (timeOf(a.createTime) - timeOf(b.createTime)) || a.id - b.id)
    return ok({ total: rows.length, records: page.slice(rows).map((c) => ({ id: c.id, faultCasesName: c.faultCasesName, fileUrl: c.fileUrl, createTime: c.createTime })) })
  })

  app.get(`${D}/tool/knowledge/list`, async (request) => {
    requireUser(state, request)
    const args = asArgs(request.query)
    const page = paging(args, 10)
    const title = text(args, 'title', { label: '标题', max: 50, optional: true, trim: true })
    const rows = state.data.knowledge.filter((k) => !title || k.title.includes(title))
    return ok({ total: rows.length, records: page.slice(rows).map((k) => ({ id: k.id, title: k.title, typeName: k.typeName, updateTime: k.updateTime })) })
  })

  app.get(`${D}/tool/knowledge/:id`, async (request) => {
    requireUser(state, request)
    const raw = (request.params as { id: string }).id
    const id = int(raw, '文档编号', { min: 1 })
    const doc = state.data.knowledge.find((k) => k.id === id)
    if (!doc) refuse('文档不存在')
    return ok({ id: doc.id, title: doc.title, typeName: doc.typeName, updateTime: doc.updateTime, imgUrl: doc.imgUrl, videoUrl: doc.videoUrl, content: doc.content })
  })
}
