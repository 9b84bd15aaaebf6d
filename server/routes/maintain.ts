// Maintenance notices: the provider notifies, the enterprise ignores a notified one or asks
// for service.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx } from '../context'
import { maintainNotices, type MaintainNotice } from '../data/maintain'
import { parseLocalTime } from '../data/time'
import { asArgs, int, optionalInt, paging, text, timeBound, type Args } from '../lib/args'
import { scopeOf, type Scope } from '../lib/auth'
import { badArgument, ok, refuse } from '../lib/envelope'
import { actingKind, visible } from '../lib/scope'

const MAINTAIN = '/kelvra/device/api/v1/device/maintain/'
/**
 * A time that cannot be parsed counts as 0, so it fails any later begin bound but still passes an
 * end bound.
 */
const timeOf = (value: string) => parseLocalTime(value) ?? 0
/**
 * Indexed by processStatus, 0 to 3, so the order of the entries matters.
 */
const STATUS_TEXT = ['未通报', '已通报', '已忽略', '已恢复']

export function registerMaintainRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { state } = ctx

  // Fetched anew on each call. The handlers below write on the notices they get from it, so a
  // change lasts only if later calls return the same objects.
  const notices = () => maintainNotices(state.data, state.dataTime)

  // Checks the arguments at once and returns a predicate. The page and the statistics share it, so
  // their totals agree for the same filters.
  const noticeFilter = (request: FastifyRequest, args: Args) => {
    const scope = scopeOf(state, request)
    const processStatus = optionalInt(args.processStatus, '处理状态', { min: 0, max: 3 })
    const begin = timeBound(args, 'beginTime', '开始时间', false)
    const end = timeBound(args, 'endTime', '结束时间', true)
    if (begin && end && begin > end) badArgument('开始时间不能晚于结束时间')
    return (n: MaintainNotice) =>
      visible(scope, n.enterpriseId)
      && (processStatus === undefined || n.processStatus === processStatus)
      && (begin === undefined || timeOf(n.createTime) >= begin)
      && (end === undefined || timeOf(n.createTime) <= end)
  }

  // Leaves enterpriseId out of the reply and adds the status as text.
  const noticeOut = (n: MaintainNotice) => {
    const { enterpriseId: _hidden, ...out } = n
    return { ...out, processStatusDesc: STATUS_TEXT[n.processStatus] }
  }

  app.post(`${MAINTAIN}page`, async (request) => {
    const args = asArgs(request.body)
    const page = paging(args)
    const matches = noticeFilter(request, args)
    const deviceName = text(args, 'deviceName', { label: '设备名称', max: 100, optional: true, trim: true })
    // Newest first, with the larger id first on equal times. Times are compared as text, which
    // needs a format that sorts by date. The filter makes a new array, so sorting leaves the
    // source order alone.
    const list = notices()
      .filter((n) => matches(n) && (!deviceName || n.deviceName.includes(deviceName)))
      .sort((a, b) => (a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : b.id - a.id))
    return ok({ total: list.length, records: page.slice(list).map(noticeOut), pageNum: page.pageNum, pageSize: page.pageSize })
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

  // Keyed by the notice's current status. Status 0 has no entry, so callers must deal with it
  // before looking here.
  const HANDLED: Record<number, string> = { 1: '该保养通知已通报，请勿重复操作', 2: '该保养通知已忽略，请勿重复操作', 3: '该保养通知已恢复，无需处理' }

  app.post(`${MAINTAIN}handleProcessStatus`, async (request) => {
    const scope = scopeOf(state, request)
    const args = asArgs(request.body)
    const processStatus = int(args.processStatus, '处理状态')
    if (processStatus !== 1 && processStatus !== 2) badArgument('处理状态只能是 1（通报）或 2（忽略）')
    const id = int(args.id, '保养通知编号', { min: 1 })
    const kind = actingKind(scope)
    const notice = noticeInScope(scope, id)
    // Kind 1 is the provider, kind 2 the enterprise. A provider moves a notice from 0 to 1 or 2;
    // an enterprise can only move it from 1 to 2.
    if (processStatus === 1 && kind !== 1) refuse('只有服务商可以通报保养通知')
    if (kind === 1 && notice.processStatus !== 0) refuse(HANDLED[notice.processStatus])
    if (kind === 2 && notice.processStatus !== 1) refuse(notice.processStatus === 0 ? '该保养通知尚未通报，不能忽略' : HANDLED[notice.processStatus])
    // Written only after every check has passed, so a refused request leaves the notice as it was.
    notice.processStatus = processStatus
    return ok(null)
  })

  // The id comes from the query although this is a POST.
  app.post(`${MAINTAIN}confirm`, async (request) => {
    const scope = scopeOf(state, request)
    const id = int(asArgs(request.query).id, '保养通知编号', { min: 1 })
    const kind = actingKind(scope)
    const notice = noticeInScope(scope, id)
    if (kind !== 2) refuse('只有企业可以请求服务')
    if (notice.processStatus !== 1) refuse(notice.processStatus === 0 ? '该保养通知尚未通报，不能请求服务' : HANDLED[notice.processStatus])
    if (notice.confirmStatus === 2) refuse('已请求过服务，请勿重复请求')
    // The request for service is kept apart from processStatus, which stays 1, so the enterprise
    // can still ignore the notice afterwards.
    notice.confirmStatus = 2
    return ok(null)
  })
}
