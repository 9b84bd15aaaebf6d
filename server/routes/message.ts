// The unread alarm and report messages of the message tab, and the dev endpoint that makes a
// new one and pushes it.
import type { FastifyInstance } from 'fastify'
import type * as Api from '../../src/api/types'
import type { Ctx } from '../context'
import type { AlarmRecord, MessageRecord, ReportRecord, User } from '../data/model'
import { formatDateTime } from '../data/time'
import { asArgs, direction, int, optionalInt, paging, text } from '../lib/args'
import { scopeOf } from '../lib/auth'
import { ok, refuse } from '../lib/envelope'
import { visible } from '../lib/scope'
import type { State } from '../state'
import { deliverPush, type PushMessage } from './push'
import { reportFileUrl } from './report'

const D = '/kelvra/device/api/v1/'

/**
 * Indexed by `processStatus`; a status beyond the end of the list takes the fallback in
 * `alarmOut`.
 */
const ALARM_TEXT = ['', '', '', '已恢复']

export function registerMessageRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { state, settings } = ctx

  // The set returned is the stored one, created on first use, so an id added to it by
  // `addMessageUser` stays read for that user. Returning a copy would lose the mark.
  const readSet = (user: User): Set<number> => {
    let set = state.data.messageReads.get(user.userId)
    if (!set) {
      set = new Set()
      state.data.messageReads.set(user.userId, set)
    }
    return set
  }

  // An alarm that was not found passes through as undefined, and `messageOut` turns that into
  // null.
  const alarmOut = (alarm: AlarmRecord | undefined): Api.AlarmRecord | undefined =>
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

  // The stored addresses only decide whether a link is given. The link itself is built by
  // `reportFileUrl` from the secret and the report id, so the stored path does not go out to the
  // app.
  const reportOut = (report: ReportRecord | undefined): Api.ReportRecord | undefined =>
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

  // At most one of the two nested records is filled, chosen by `type`. A message whose alarm or
  // report can't be found still goes out, with null in its place.
  const messageOut = (message: MessageRecord): Api.MessageRecord => ({
    id: message.id,
    type: message.type,
    deviceId: message.deviceId,
    createTime: message.createTime,
    deviceAlarmRecordVO: message.type === 0 ? alarmOut(state.data.alarms.find((a) => a.id === message.alarmRecordId)) ?? null : null,
    diagnosticReportNewVO: message.type === 1 ? reportOut(state.data.reports.find((r) => r.id === message.reportId)) ?? null : null,
  })

  // Unread messages of each type.
  app.post(`${D}message/messageRecordCount`, async (request) => {
    const scope = scopeOf(state, request)
    // Counting uses a throwaway empty set for a user without one, so asking for the count stores
    // nothing.
    const read = state.data.messageReads.get(scope.user.userId) ?? new Set<number>()
    // The position is the message type, so a stored message must have type 0 or 1 to be counted.
    const counts = [0, 0]
    for (const message of state.data.messages) {
      if (!visible(scope, message.enterpriseId)) continue
      if (!read.has(message.id)) counts[message.type] += 1
    }
    return ok([{ type: 0, num: counts[0] }, { type: 1, num: counts[1] }])
  })

  // The caller's unread messages of one type, newest first.
  app.post(`${D}message/messageList`, async (request) => {
    const scope = scopeOf(state, request)
    const args = asArgs(request.body)
    const page = paging(args)
    const type = int(args.type, '消息类型', { min: 0, max: 1 })
    const order = direction(args, 'isAsc', { label: '排序' })
    const read = readSet(scope.user)
    // `filter` makes a new array, so the sort and the reverse below leave the stored order alone.
    // Times are compared as text; on equal times the higher id comes first: ids 7 and 9 give 9, 7.
    const list = state.data.messages
      .filter((m) => m.type === type && visible(scope, m.enterpriseId) && !read.has(m.id))
      .sort((a, b) => (a.createTime === b.createTime ? b.id - a.id : a.createTime < b.createTime ? 1 : -1))
    // Reversing flips ties too, so messages of the same time then run by rising id.
    if (order === 'asc') list.reverse()
    // `total` is the unread count before paging. Only the rows of the page go through
    // `messageOut`, which searches the alarms or reports for each one.
    return ok({ total: list.length, records: page.slice(list).map(messageOut), pageNum: page.pageNum, pageSize: page.pageSize })
  })

  app.post(`${D}message/addMessageUser`, async (request) => {
    const scope = scopeOf(state, request)
    const args = asArgs(request.body)
    const id = int(args.messageId, '消息编号', { min: 1 })
    const type = optionalInt(args.type, '消息类型', { min: 0, max: 1 })
    const message = state.data.messages.find((m) => m.id === id)
    // A message that doesn't exist, one outside the caller's scope and one of another type get the
    // same answer, so a caller can't learn which ids other enterprises have.
    if (!message || !visible(scope, message.enterpriseId) || (type !== undefined && message.type !== type)) refuse('消息不存在')
    // Marking the same message twice changes nothing, and other users keep it unread.
    readSet(scope.user).add(id)
    return ok(null)
  })

  if (settings.dev) registerMessageDevRoutes(app, ctx)
}

/** Users who see an enterprise's messages: its own accounts and those of its service provider. */
function audienceOf(state: State, enterpriseId: number): User[] {
  // An unknown enterprise and one without a provider both end as null, which leaves only the
  // enterprise's own accounts.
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
    // A given `companyId` wins; `userName` is read only without it.
    let enterpriseId = optionalInt(args.companyId, 'companyId', { min: 1 })
    if (enterpriseId === undefined) {
      const userName = text(args, 'userName', { label: '用户名', max: 64, trim: true })
      const user = state.userByName(userName)
      if (!user) refuse('用户不存在')
      const company = state.company(user.enterpriseId)
      // A user of a type 2 company gets that company. Otherwise the first type 2 company served by
      // the user's own is taken: for a user of provider 5, the first one with `providerId` 5.
      // Finding none leaves undefined, refused below.
      enterpriseId = company?.type === 2 ? company.id : state.data.companies.find((c) => c.type === 2 && c.providerId === company?.id)?.id
    }
    const company = enterpriseId === undefined ? undefined : state.company(enterpriseId)
    const device = company && state.data.devices.find((d) => d.enterpriseId === company.id)
    // The type is checked here as well because a `companyId` from the body has not been checked
    // yet.
    if (!company || company.type !== 2 || !device) refuse('该公司没有设备')
    const now = formatDateTime(state.now())
    // One above the highest id: 3 and 8 give 9, and an empty list gives 1. Nothing is awaited
    // between this and the push into the list, so two requests can't draw the same id.
    const messageId = Math.max(0, ...state.data.messages.map((m) => m.id)) + 1
    let title: string
    let content: string
    if (type === 0) {
      const position = state.data.positions.find((p) => p.deviceId === device.id)
      const point = position && state.data.points.find((p) => p.positionId === position.id)
      // Refused before anything is stored, so no alarm or message is left behind.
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
      // `alarmRecordId` is what `messageOut` later finds the alarm by.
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
    // `msgType` is the message type plus one: alarm 0 becomes 1, report 1 becomes 2.
    const message: PushMessage = { title, content, payload: { msgType: type === 0 ? 1 : 2, title, content } }
    // Each account's own list holds exactly its registered ids: no walk over every binding.
    const clientIds = audienceOf(state, company.id).flatMap((u) => u.pushClientIds)
    // Without registered ids the sum is 0, and the message still waits unread in the list.
    const delivered = clientIds.reduce((sum, id) => sum + deliverPush(ctx, id, message), 0)
    return ok({ messageId, delivered })
  })
}
