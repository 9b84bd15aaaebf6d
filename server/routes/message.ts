import { createHmac } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Ctx } from '../context'
import { maintainNotices, type MaintainNotice } from '../data/maintain'
import type { AlarmRecord, AlarmRule, Device, MessageRecord, ReportRecord, User } from '../data/model'
import { formatDateTime } from '../data/time'
import { asArgs, int, optionalInt, text, type Args } from '../lib/args'
import { scopeOf, type Scope } from '../lib/auth'
import { safeEqual } from '../lib/crypto'
import { badArgument, ok, refuse } from '../lib/envelope'
import { makePdf } from '../lib/pdf'
import type { State } from '../state'
import { deliverPush, type PushMessage } from './push'

const D = '/kelvra/device/api/v1/'
const MAINTAIN = `${D}device/maintain/`
const RULE = `${D}alarm/rule/`
const REPORT_FILES = '/files/report/'

const ALARM_TEXT = ['', '', '', '已恢复']
const STATUS_TEXT = ['未通报', '已通报', '已忽略', '已恢复']

function visible(scope: Scope, enterpriseId: number): boolean {
  return scope.enterpriseIds === 'all' || scope.enterpriseIds.includes(enterpriseId)
}

function paging(args: Args) {
  return {
    pageNum: int(args.pageNum, '页码', { min: 1, max: 100000 }),
    pageSize: int(args.pageSize, '每页条数', { min: 1, max: 100 }),
  }
}

const TIME_RE = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}):(\d{2}))?$/

/** A time bound as "YYYY-MM-DD HH:mm:ss" or a plain day (a plain end day counts whole). */
function timeBound(args: Args, key: string, label: string, end: boolean): string | undefined {
  const value = text(args, key, { label, max: 30, optional: true, trim: true })
  if (value === undefined) return undefined
  const m = TIME_RE.exec(value)
  const fits = (v: string | undefined, max: number, min = 0) => v === undefined || (Number(v) >= min && Number(v) <= max)
  if (!m || !fits(m[2], 12, 1) || !fits(m[3], 31, 1) || !fits(m[4], 23) || !fits(m[5], 59) || !fits(m[6], 59)) badArgument(`${label}格式错误`)
  return m[4] === undefined ? `${value} ${end ? '23:59:59' : '00:00:00'}` : value
}

/** The kind the caller acts as: its company's, or the kind of a root account's tenant. */
function actingKind(scope: Scope): 1 | 2 {
  if (!scope.company) refuse(scope.user.userType === 0 ? '请先选择要代管的公司' : '当前账号尚未加入企业')
  return scope.company.type
}

/** A finite number given as a number or a decimal text. */
function numberValue(value: unknown, label: string): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  if (typeof value === 'string' && /^-?\d+(\.\d+)?$/.test(value.trim())) return Number(value.trim())
  if (value === undefined || value === null || value === '') badArgument(`${label}不能为空`)
  badArgument(`${label}必须是数字`)
}

/** The address of a report's document: signed, so only someone handed the address can read it. */
export function reportFileUrl(secret: string, reportId: number): string {
  return `${REPORT_FILES}${reportId}.pdf?sig=${reportSignature(secret, reportId)}`
}

function reportSignature(secret: string, reportId: number): string {
  return createHmac('sha256', secret).update(`report:${reportId}`).digest('base64url').slice(0, 32)
}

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

export function registerMessageRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { state, settings } = ctx

  const readSet = (user: User): Set<number> => {
    let set = state.data.messageReads.get(user.userId)
    if (!set) {
      set = new Set()
      state.data.messageReads.set(user.userId, set)
    }
    return set
  }

  const alarmOut = (alarm: AlarmRecord | undefined) =>
    alarm && {
      id: alarm.id,
      alarmStatus: alarm.alarmStatus,
      positionName: alarm.positionName,
      pointName: alarm.pointName,
      alarmValue: alarm.alarmValue,
      deviceName: alarm.deviceName,
      createTime: alarm.createTime,
      processStatus: alarm.processStatus,
      processStatusDesc: ALARM_TEXT[alarm.processStatus] ?? '',
      confirmStatus: alarm.confirmStatus,
    }

  const reportOut = (report: ReportRecord | undefined) =>
    report && {
      id: report.id,
      type: report.type,
      reportName: report.reportName,
      enterpriseName: report.enterpriseName,
      alarmStatus: report.alarmStatus,
      reportTime: report.reportTime,
      ossUrlPdf: report.ossUrlPdf ? reportFileUrl(settings.ossSecret, report.id) : '',
      ossUrl: report.ossUrl ? reportFileUrl(settings.ossSecret, report.id) : '',
    }

  const messageOut = (message: MessageRecord) => ({
    id: message.id,
    type: message.type,
    deviceId: message.deviceId,
    createTime: message.createTime,
    deviceAlarmRecordVO: message.type === 0 ? alarmOut(state.data.alarms.find((a) => a.id === message.alarmRecordId)) ?? null : null,
    diagnosticReportNewVO: message.type === 1 ? reportOut(state.data.reports.find((r) => r.id === message.reportId)) ?? null : null,
  })

  // The caller's unread messages of one type, newest first.
  app.post(`${D}message/messageList`, async (request) => {
    const scope = scopeOf(state, request)
    const args = asArgs(request.body)
    const { pageNum, pageSize } = paging(args)
    const type = int(args.type, '消息类型', { min: 0, max: 1 })
    const order = text(args, 'isAsc', { label: '排序', max: 4, optional: true, trim: true }) ?? 'desc'
    if (order !== 'asc' && order !== 'desc') badArgument('排序只能是 asc 或 desc')
    const read = readSet(scope.user)
    const list = state.data.messages
      .filter((m) => m.type === type && visible(scope, m.enterpriseId) && !read.has(m.id))
      .sort((a, b) => (a.createTime === b.createTime ? b.id - a.id : a.createTime < b.createTime ? 1 : -1))
    if (order === 'asc') list.reverse()
    const start = (pageNum - 1) * pageSize
    return ok({ total: list.length, records: list.slice(start, start + pageSize).map(messageOut), pageNum, pageSize })
  })

  app.post(`${D}message/addMessageUser`, async (request) => {
    const scope = scopeOf(state, request)
    const args = asArgs(request.body)
    const id = int(args.messageId, '消息编号', { min: 1 })
    const type = optionalInt(args.type, '消息类型', { min: 0, max: 1 })
    const message = state.data.messages.find((m) => m.id === id)
    if (!message || !visible(scope, message.enterpriseId) || (type !== undefined && message.type !== type)) refuse('消息不存在')
    readSet(scope.user).add(id)
    return ok(null)
  })

  // Report documents: the signature in the address stands for the right to read it.
  app.get(`${REPORT_FILES}:file`, async (request: FastifyRequest, reply: FastifyReply) => {
    const file = (request.params as { file: string }).file
    const m = /^(\d{1,9})\.pdf$/.exec(file)
    const sig = asArgs(request.query).sig
    const report = m ? state.data.reports.find((r) => r.id === Number(m[1])) : undefined
    if (!report || typeof sig !== 'string' || !safeEqual(sig, reportSignature(settings.ossSecret, report.id))) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    }
    const device = state.data.devices.find((d) => d.id === report.deviceId)
    return reply
      .type('application/pdf')
      .header('Cache-Control', 'private, max-age=3600')
      .header('Content-Disposition', `inline; filename="${report.reportSn}.pdf"`)
      .send(reportPdf(report, device))
  })

  // ------------------------------------------------------------ maintenance notices

  const notices = () => maintainNotices(state.data, state.dataTime)

  const noticeFilter = (request: FastifyRequest, args: Args) => {
    const scope = scopeOf(state, request)
    const processStatus = optionalInt(args.processStatus, '处理状态', { min: 0, max: 3 })
    const begin = timeBound(args, 'beginTime', '开始时间', false)
    const end = timeBound(args, 'endTime', '结束时间', true)
    if (begin && end && begin > end) badArgument('开始时间不能晚于结束时间')
    return (n: MaintainNotice) =>
      visible(scope, n.enterpriseId)
      && (processStatus === undefined || n.processStatus === processStatus)
      && (!begin || n.createTime >= begin)
      && (!end || n.createTime <= end)
  }

  const noticeOut = (n: MaintainNotice) => {
    const { enterpriseId: _hidden, ...out } = n
    return { ...out, processStatusDesc: STATUS_TEXT[n.processStatus] }
  }

  app.post(`${MAINTAIN}page`, async (request) => {
    const args = asArgs(request.body)
    const { pageNum, pageSize } = paging(args)
    const matches = noticeFilter(request, args)
    const deviceName = text(args, 'deviceName', { label: '设备名称', max: 100, optional: true, trim: true })
    const list = notices()
      .filter((n) => matches(n) && (!deviceName || n.deviceName.includes(deviceName)))
      .sort((a, b) => (a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : b.id - a.id))
    const start = (pageNum - 1) * pageSize
    return ok({ total: list.length, records: list.slice(start, start + pageSize).map(noticeOut), pageNum, pageSize })
  })

  app.post(`${MAINTAIN}statistics`, async (request) => {
    const matches = noticeFilter(request, asArgs(request.body))
    return ok(notices().filter(matches).length)
  })

  const noticeInScope = (scope: Scope, id: number): MaintainNotice => {
    const notice = notices().find((n) => n.id === id)
    if (!notice || !visible(scope, notice.enterpriseId)) refuse('保养通知不存在')
    return notice
  }

  const HANDLED: Record<number, string> = { 1: '该保养通知已通报，请勿重复操作', 2: '该保养通知已忽略，请勿重复操作', 3: '该保养通知已恢复，无需处理' }

  app.post(`${MAINTAIN}handleProcessStatus`, async (request) => {
    const scope = scopeOf(state, request)
    const args = asArgs(request.body)
    const processStatus = int(args.processStatus, '处理状态')
    if (processStatus !== 1 && processStatus !== 2) badArgument('处理状态只能是 1（通报）或 2（忽略）')
    const id = int(args.id, '保养通知编号', { min: 1 })
    const kind = actingKind(scope)
    const notice = noticeInScope(scope, id)
    if (processStatus === 1 && kind !== 1) refuse('只有服务商可以通报保养通知')
    if (kind === 1 && notice.processStatus !== 0) refuse(HANDLED[notice.processStatus])
    if (kind === 2 && notice.processStatus !== 1) refuse(notice.processStatus === 0 ? '该保养通知尚未通报，不能忽略' : HANDLED[notice.processStatus])
    notice.processStatus = processStatus
    return ok(null)
  })

  app.post(`${MAINTAIN}confirm`, async (request) => {
    const scope = scopeOf(state, request)
    const id = int(asArgs(request.query).id, '保养通知编号', { min: 1 })
    const kind = actingKind(scope)
    const notice = noticeInScope(scope, id)
    if (kind !== 2) refuse('只有企业可以请求服务')
    if (notice.processStatus !== 1) refuse(notice.processStatus === 0 ? '该保养通知尚未通报，不能请求服务' : HANDLED[notice.processStatus])
    if (notice.confirmStatus === 2) refuse('已请求过服务，请勿重复请求')
    notice.confirmStatus = 2
    return ok(null)
  })

  // ------------------------------------------------------------ alarm rules

  const deviceInScope = (scope: Scope, raw: unknown): Device => {
    const id = int(raw, '设备编号', { min: 1 })
    const device = state.data.devices.find((d) => d.id === id)
    if (!device || !visible(scope, device.enterpriseId)) refuse('设备不存在')
    return device
  }

  const ruleInScope = (scope: Scope, raw: unknown): AlarmRule => {
    const id = int(raw, '规则编号', { min: 1 })
    const rule = state.data.alarmRules.find((r) => r.id === id)
    const device = rule && state.data.devices.find((d) => d.id === rule.deviceId)
    if (!rule || !device || !visible(scope, device.enterpriseId)) refuse('报警规则不存在')
    return rule
  }

  const pushStatus = (raw: unknown): 0 | 1 => int(raw, '推送状态', { min: 0, max: 1 }) as 0 | 1

  app.post(`${RULE}queryRuleByDeviceId`, async (request) => {
    const device = deviceInScope(scopeOf(state, request), asArgs(request.query).id)
    return ok(state.data.alarmRules.filter((r) => r.deviceId === device.id).map((r) => structuredClone(r)))
  })

  app.post(`${RULE}changePushStatusById`, async (request) => {
    const query = asArgs(request.query)
    const rule = ruleInScope(scopeOf(state, request), query.id)
    rule.isEnable = pushStatus(query.status)
    return ok(null)
  })

  app.post(`${RULE}updatePushStatus`, async (request) => {
    const query = asArgs(request.query)
    const device = deviceInScope(scopeOf(state, request), query.deviceId)
    const status = pushStatus(query.status)
    for (const rule of state.data.alarmRules) if (rule.deviceId === device.id) rule.isEnable = status
    return ok(null)
  })

  app.post(`${D}devicePoint/queryPositionByDeviceId`, async (request) => {
    const device = deviceInScope(scopeOf(state, request), asArgs(request.query).deviceId)
    return ok(state.data.positions.filter((p) => p.deviceId === device.id).map((p) => ({ id: p.id, positionName: p.positionName })))
  })

  app.post(`${D}devicePoint/detail`, async (request) => {
    const scope = scopeOf(state, request)
    const id = int(asArgs(request.query).id, '部位编号', { min: 1 })
    const position = state.data.positions.find((p) => p.id === id)
    const device = position && state.data.devices.find((d) => d.id === position.deviceId)
    if (!position || !device || !visible(scope, device.enterpriseId)) refuse('部位不存在')
    const point = state.data.points
      .filter((p) => p.positionId === position.id)
      .map((p) => ({ id: p.pointId, propertiesName: p.propertiesName, unit: p.unit }))
    return ok({ id: position.id, positionName: position.positionName, deviceId: device.id, point })
  })

  /** A rule body checked whole: position of the device, point of the position, sound conditions. */
  const readRule = (scope: Scope, args: Args) => {
    const device = deviceInScope(scope, args.deviceId)
    const positionId = int(args.positionId, '部位', { min: 1 })
    const position = state.data.positions.find((p) => p.id === positionId && p.deviceId === device.id)
    if (!position) badArgument('部位不属于该设备')
    const pointId = int(args.pointId, '测点', { min: 1 })
    const point = state.data.points.find((p) => p.pointId === pointId && p.positionId === position.id)
    if (!point) badArgument('测点不属于该部位')
    if (!Array.isArray(args.detailList) || args.detailList.length === 0) badArgument('请至少设置一个报警条件')
    if (args.detailList.length > 20) badArgument('报警条件过多')
    const detailList = args.detailList.map((raw, i) => {
      const row = asArgs(raw)
      const label = `第 ${i + 1} 个条件的`
      const alarmStatus = int(row.alarmStatus, `${label}报警等级`, { min: 1, max: 2 }) as 1 | 2
      const operate = int(row.operate, `${label}计算方式`, { min: 0, max: 5 })
      if (operate === 5) {
        const startVal = numberValue(row.startVal, `${label}区间开始值`)
        const endVal = numberValue(row.endVal, `${label}区间结束值`)
        if (startVal >= endVal) badArgument(`${label}区间开始值须小于结束值`)
        return { alarmStatus, operate, threshold: 0, startVal, endVal }
      }
      return { alarmStatus, operate, threshold: numberValue(row.threshold, `${label}报警数值`), startVal: 0, endVal: 0 }
    })
    return { device, position, point, detailList }
  }

  let nextRuleId = 0
  const newRuleId = () => {
    nextRuleId = Math.max(nextRuleId, ...state.data.alarmRules.map((r) => r.id)) + 1
    return nextRuleId
  }

  app.post(`${RULE}add`, async (request) => {
    const scope = scopeOf(state, request)
    const { device, position, point, detailList } = readRule(scope, asArgs(request.body))
    const rule: AlarmRule = {
      id: newRuleId(),
      deviceId: device.id,
      positionId: position.id,
      positionName: position.positionName,
      pointId: point.pointId,
      pointName: point.propertiesName,
      isEnable: 1,
      detailList,
    }
    state.data.alarmRules.push(rule)
    return ok({ id: rule.id })
  })

  app.post(`${RULE}update`, async (request) => {
    const scope = scopeOf(state, request)
    const args = asArgs(request.body)
    const rule = ruleInScope(scope, args.id)
    const { device, position, point, detailList } = readRule(scope, args)
    if (device.id !== rule.deviceId) badArgument('不能把规则移到另一台设备')
    Object.assign(rule, {
      positionId: position.id,
      positionName: position.positionName,
      pointId: point.pointId,
      pointName: point.propertiesName,
      detailList,
      ...(args.isEnable === undefined || args.isEnable === '' ? {} : { isEnable: pushStatus(args.isEnable) }),
    })
    return ok(null)
  })

  if (settings.dev) registerMessageDevRoutes(app, ctx)
}

/** Users who see an enterprise's messages: its own accounts and those of its service provider. */
function audienceOf(state: State, enterpriseId: number): User[] {
  const providerId = state.company(enterpriseId)?.providerId ?? null
  return state.data.users.filter((u) => u.enterpriseId === enterpriseId || (providerId !== null && u.enterpriseId === providerId))
}

/**
 * `POST /dev/message` {userName | companyId, type: 0 alarm | 1 report}: a new alarm (or report)
 * with its unread message, pushed to every account that sees it.
 */
function registerMessageDevRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { state } = ctx
  app.post('/dev/message', async (request) => {
    const args = asArgs(request.body)
    const type = int(args.type ?? 0, 'type', { min: 0, max: 1 }) as 0 | 1
    let enterpriseId = optionalInt(args.companyId, 'companyId', { min: 1 })
    if (enterpriseId === undefined) {
      const userName = text(args, 'userName', { label: '用户名', max: 64, trim: true })
      const user = state.userByName(userName)
      if (!user) refuse('用户不存在')
      const company = state.company(user.enterpriseId)
      enterpriseId = company?.type === 2 ? company.id : state.data.companies.find((c) => c.type === 2 && c.providerId === company?.id)?.id
    }
    const company = enterpriseId === undefined ? undefined : state.company(enterpriseId)
    const device = company && state.data.devices.find((d) => d.enterpriseId === company.id)
    if (!company || company.type !== 2 || !device) refuse('该公司没有设备')
    const now = formatDateTime(state.now())
    const messageId = Math.max(0, ...state.data.messages.map((m) => m.id)) + 1
    let title: string
    let content: string
    if (type === 0) {
      const position = state.data.positions.find((p) => p.deviceId === device.id)
      const point = position && state.data.points.find((p) => p.positionId === position.id)
      if (!position || !point) refuse('该设备没有测点')
      const alarm: AlarmRecord = {
        id: Math.max(0, ...state.data.alarms.map((a) => a.id)) + 1,
        enterpriseId: company.id,
        deviceId: device.id,
        deviceName: device.deviceName,
        positionId: position.id,
        positionName: position.positionName,
        pointId: point.pointId,
        pointName: point.propertiesName,
        alarmStatus: 2,
        alarmValue: `9.6${point.unit}`,
        createTime: now,
        processStatus: 0,
        confirmStatus: 0,
      }
      state.data.alarms.push(alarm)
      state.data.messages.push({ id: messageId, enterpriseId: company.id, type: 0, deviceId: device.id, createTime: now, alarmRecordId: alarm.id, reportId: null })
      title = '报警消息'
      content = `${device.deviceName} ${position.positionName} ${point.propertiesName} 高报警：${alarm.alarmValue}`
    } else {
      const reportId = Math.max(0, ...state.data.reports.map((r) => r.id)) + 1
      const report: ReportRecord = {
        id: reportId,
        enterpriseId: company.id,
        deviceId: device.id,
        type: 1,
        reportSn: `BG${reportId}`,
        reportName: `${device.deviceName}故障诊断报告`,
        enterpriseName: company.name,
        alarmStatus: 2,
        reportCycle: 0,
        startingTime: now,
        reportMonth: now.slice(0, 7),
        reportTime: now,
        preparedBy: '平台专家',
        preparedTime: now,
        ossUrlPdf: `/files/demo/report-${reportId}.pdf`,
        ossUrl: `/files/demo/report-${reportId}.pdf`,
        conclusion: '振动值升高，建议尽快安排检修。',
        faultType: '轴承磨损',
        faultPosition: '',
        createTime: now,
      }
      state.data.reports.push(report)
      state.data.messages.push({ id: messageId, enterpriseId: company.id, type: 1, deviceId: device.id, createTime: now, alarmRecordId: null, reportId })
      title = '诊断报告'
      content = `${report.reportName}已生成，请及时查看`
    }
    const message: PushMessage = { title, content, payload: { msgType: type === 0 ? 1 : 2, title, content } }
    const audience = new Set(audienceOf(state, company.id).map((u) => u.userId))
    const bound = [...state.pushBindings].filter(([, b]) => audience.has(b.userId)).map(([id]) => id)
    const clientIds = [...new Set([...bound, ...audienceOf(state, company.id).flatMap((u) => u.pushClientIds)])]
    const delivered = clientIds.reduce((sum, id) => sum + deliverPush(ctx, id, message), 0)
    return ok({ messageId, delivered })
  })
}
