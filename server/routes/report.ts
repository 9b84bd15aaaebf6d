/*
 * Answers report counts and lists, report PDFs at signed addresses, and the shared knowledge base.
 * List routes resolve who is asking, check their arguments, filter the in-memory records, sort or
 * group them, and cut the page last, so totals cover all matches. Report lists pass through a
 * visibility filter by enterprise, whereas the knowledge base only needs a signed-in user. Rows
 * swap demo file addresses for signed ones, and the PDF route recomputes that signature instead of
 * asking for a session.
 */
import { createHmac } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type * as Api from '../../src/api/types'
import type { Ctx } from '../context'
import type { Device, ReportRecord } from '../data/model'
import { parseLocalTime } from '../data/time'
import { type Args, asArgs, direction, int, optionalInt, paging, text, timeBound } from '../lib/args'
import { requireUser, scopeOf, type Scope } from '../lib/auth'
import { safeEqual } from '../lib/crypto'
import { badArgument, ok, refuse } from '../lib/envelope'
import { makePdf } from '../lib/pdf'
import { visible } from '../lib/scope'

// Diagnosis reports (expert and smart), their documents at signed addresses, and the knowledge
// base (fault cases, documents).

const D = '/kelvra/device/api/v1'
/** Health check-ups and expert reports are listed one by one. */
const HEALTH_TYPES = new Set([0, 3])
/** Fault diagnoses and expert reports are grouped by device. */
const DEVICE_TYPES = new Set([1, 3])
/**
 * The count route treats every other type as an expert report, so a new type would be added to
 * that figure unless the filter changes too.
 */
const SMART_TYPE = 2
/** Sort columns the lists take; anything else is refused, never passed on. */
const HEALTH_COLUMNS: Record<string, (r: ReportRecord) => string> = {
  'mr.starting_time': (r) => r.startingTime,
  'mr.create_time': (r) => r.createTime,
}
const CASE_COLUMNS = new Set(['createTime'])

/**
 * A time that cannot be parsed becomes 0: it sorts as the oldest and drops out once a later start
 * bound is given.
 */
const timeOf = (value: string) => parseLocalTime(value) ?? 0
const ascending = (args: Args) => direction(args, 'isAsc', { label: '排序方式', wrong: '排序方式取值错误' }) === 'asc'

const REPORT_FILES = '/files/report/'

/** The address of a report's document: signed, so only someone handed the address can read it. */
export function reportFileUrl(secret: string, reportId: number): string {
  // Only the id is signed, so a report keeps the same address for as long as the secret stays the
  // same.
  return `${REPORT_FILES}${reportId}.pdf?sig=${reportSignature(secret, reportId)}`
}

function reportSignature(secret: string, reportId: number): string {
  // The "report:" prefix ties the signature to this use of the secret. Base64url needs no escaping
  // in a query, and 32 of its 43 characters still carry 192 bits.
  return createHmac('sha256', secret).update(`report:${reportId}`).digest('base64url').slice(0, 32)
}

/**
 * Indexed by report type, 0 to 3, so the order must follow the type numbers.
 */
const REPORT_KIND = ['Health check-up report', 'Fault diagnosis report', 'Smart diagnosis report', 'Expert report']

/** The report as a small PDF (the font draws Latin letters only, so the lines use ids and times). */
export function reportPdf(report: ReportRecord, device: Device | undefined): Buffer {
  return makePdf({
    title: `Kelvra ${REPORT_KIND[report.type] ?? 'report'} ${report.reportSn}`,
    lines: [
      `Report number: ${report.reportSn}`,
      `Device serial number: ${device?.deviceSn ?? '-'}`,
      `Period: ${report.startingTime} (${report.reportMonth})`,
      `Report time: ${report.reportTime}`,
      `Prepared: ${report.preparedTime}`,
      `Alarm level: ${report.alarmStatus === 2 ? 'high' : 'low'}`,
      '',
      'This document was made by the Kelvra local service.',
    ],
  })
}

/**
 * The month of a monthly report and the quarter of a quarterly one, as the report's period
 * number; records keep the period as "YYYY-MM", which the list shows after the year.
 */
function periodOf(r: ReportRecord): string {
  // "2026-08" gives "3" for a quarterly report (8 / 3 rounded up) and "8" otherwise, without the
  // leading zero. A value of another shape is returned unchanged.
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
  // An empty address stays empty, so a row without a document does not gain a link.
  if (!url) return ''
  return url.startsWith('/files/demo/') ? reportFileUrl(secret, r.id) : url
}

function healthRow(secret: string, r: ReportRecord): Api.ReportRecord {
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
  // Sorts a copy, because sort works in place and the caller may still need its order. Equal times
  // fall back to the higher id.
  for (const r of [...reports].sort((a, b) => timeOf(b.createTime) - timeOf(a.createTime) || b.id - a.id)) {
    const list = byDevice.get(r.deviceId)
    if (list) list.push(r)
    else byDevice.set(r.deviceId, [r])
  }
  // A Map keeps insertion order, so cards come out by their newest report. With device 5 reporting
  // at 10:00 and 08:00 and device 6 at 09:00, the order is 5, then 6.
  return [...byDevice.entries()].map(([deviceId, list]) => {
    const device = devices.get(deviceId)
    // A list is created with its first report in it, so list[0] exists and is the newest, and
    // Math.max has at least one value. A device no longer on record gives empty strings.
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
  // The upload policies are signed with this secret as well, so changing it ends both outstanding
  // policies and report addresses already handed out.
  const secret = ctx.settings.ossSecret
  // The filter returns a new array, so sorting the result in a route leaves the stored order
  // alone.
  const reportsOf = (scope: Scope) => state.data.reports.filter((r) => visible(scope, r.enterpriseId))
  const deviceMap = () => new Map(state.data.devices.map((d) => [d.id, d]))

  // Report documents: the signature in the address stands for the right to read it.
  app.get(`${REPORT_FILES}:file`, async (request: FastifyRequest, reply: FastifyReply) => {
    const file = (request.params as { file: string }).file
    // Nine digits at most keeps the number exact. Leading zeros are accepted: "007.pdf" finds
    // report 7, and the signature is computed from the record's id, not from the text.
    const m = /^(\d{1,9})\.pdf$/.exec(file)
    const sig = asArgs(request.query).sig
    const report = m ? state.data.reports.find((r) => r.id === Number(m[1])) : undefined
    // An unknown report and a wrong signature get the same 404, so the reply does not tell which
    // ids exist.
    if (!report || typeof sig !== 'string' || !safeEqual(sig, reportSignature(secret, report.id))) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    }
    const device = state.data.devices.find((d) => d.id === report.deviceId)
    return reply
      .type('application/pdf')
      .header('Cache-Control', 'private, max-age=3600')
      .header('Content-Disposition', `inline; filename="${report.reportSn}.pdf"`)
      .send(reportPdf(report, device))
  })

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
    // Read early so that bad paging is refused before any work, but applied only after filtering
    // and sorting.
    const page = paging(args, { defaultSize: 10 })
    const asc = ascending(args)
    const column = text(args, 'orderByColumn', { label: '排序字段', max: 40, optional: true, trim: true }) ?? 'mr.starting_time'
    const key = HEALTH_COLUMNS[column]
    // Without hasOwn, a column such as "constructor" would find a function inherited from
    // Object.prototype and pass the check on key.
    if (!Object.hasOwn(HEALTH_COLUMNS, column) || !key) badArgument('排序字段取值错误')
    const cycle = optionalInt(args.reportCycle, '报告周期', { min: 0, max: 2 })
    const begin = timeBound(args, 'startTime', '开始时间', false)
    // The last flag asks for the upper bound, so a bare date reaches to the end of that day; the
    // start bound passes false.
    const end = timeBound(args, 'endTime', '结束时间', true)
    // Both bounds are inclusive, and an omitted filter lets everything through. Ties go by id in
    // the requested direction, which keeps pages stable between requests.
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
    const page = paging(args, { defaultSize: 10 })
    const asc = ascending(args)
    const keyword = text(args, 'keyword', { label: '关键词', max: 50, optional: true, trim: true })
    const devices = deviceMap()
    let groups = groupsOf(secret, reportsOf(scope).filter((r) => DEVICE_TYPES.has(r.type)), devices)
    // Filtering after grouping keeps a matching card whole, with all its reports. Only the newest
    // report's conclusion is searched, since that is the one the card shows.
    if (keyword) groups = groups.filter((g) => g.deviceName.includes(keyword) || g.nodePath.includes(keyword) || g.conclusion.includes(keyword))
    // Groups arrive newest first, so ascending order is a plain reversal; the reports inside each
    // card stay newest first.
    if (asc) groups.reverse()
    return ok({ total: groups.length, records: page.slice(groups) })
  })

  app.get(`${D}/diagnostic/report/smart/device/list`, async (request) => {
    const scope = scopeOf(state, request)
    const args = asArgs(request.query)
    const page = paging(args, { defaultSize: 10 })
    const asc = ascending(args)
    const groups = groupsOf(secret, reportsOf(scope).filter((r) => r.type === SMART_TYPE), deviceMap())
    if (asc) groups.reverse()
    return ok({ total: groups.length, records: page.slice(groups) })
  })

  // The knowledge base is the same for every signed-in account.
  app.post(`${D}/fault/cases/list`, async (request) => {
    requireUser(state, request)
    const args = asArgs(request.body)
    const page = paging(args, { defaultSize: 10 })
    const asc = ascending(args)
    const column = text(args, 'orderByColumn', { label: '排序字段', max: 40, optional: true, trim: true }) ?? 'createTime'
    // Only membership is checked, because the sort below uses the creation time whatever column is
    // named.
    if (!CASE_COLUMNS.has(column)) badArgument('排序字段取值错误')
    const typeId = optionalInt(args.deviceTypeId, '设备类型')
    const name = text(args, 'faultCasesName', { label: '案例名称', max: 50, optional: true, trim: true })
    // Ties go by ascending id in both directions, unlike the health list, where the id follows the
    // sort order.
    const rows = state.data.faultCases
      .filter((c) => (typeId === undefined || c.deviceTypeId === typeId) && (!name || c.faultCasesName.includes(name)))
      .sort((a, b) => (asc ? 1 : -1) * (timeOf(a.createTime) - timeOf(b.createTime)) || a.id - b.id)
    return ok({ total: rows.length, records: page.slice(rows).map((c): Api.FaultCase => ({ id: c.id, faultCasesName: c.faultCasesName, fileUrl: c.fileUrl, createTime: c.createTime })) })
  })

  app.get(`${D}/tool/knowledge/list`, async (request) => {
    requireUser(state, request)
    const args = asArgs(request.query)
    const page = paging(args, { defaultSize: 10 })
    const title = text(args, 'title', { label: '标题', max: 50, optional: true, trim: true })
    // No sort is applied, so documents keep their stored order.
    const rows = state.data.knowledge.filter((k) => !title || k.title.includes(title))
    // The content is left out of list rows; a client fetches it by id from the next route.
    return ok({ total: rows.length, records: page.slice(rows).map((k): Api.KnowledgeDoc => ({ id: k.id, title: k.title, typeName: k.typeName, updateTime: k.updateTime })) })
  })

  app.get(`${D}/tool/knowledge/:id`, async (request) => {
    requireUser(state, request)
    const raw = (request.params as { id: string }).id
    // Checked before the lookup, so a malformed id is an argument error, while a valid id with no
    // document is a refusal.
    const id = int(raw, '文档编号', { min: 1 })
    const doc = state.data.knowledge.find((k) => k.id === id)
    if (!doc) refuse('文档不存在')
    return ok({ id: doc.id, title: doc.title, typeName: doc.typeName, updateTime: doc.updateTime, imgUrl: doc.imgUrl, videoUrl: doc.videoUrl, content: doc.content })
  })
}
