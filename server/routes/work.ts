/*
 * Serves the work orders held in memory: summary figures, a filtered page, a single order and its
 * rating. Each handler first derives the caller's scope from the request, and an order outside
 * that scope is handled like one that does not exist. Request arguments are parsed before the
 * orders are read. The rating handler alone changes an order, moving it in place from status 1 to
 * status 2.
 */
import type { FastifyInstance } from 'fastify'
import type * as Api from '../../src/api/types'
import type { Ctx } from '../context'
import type { WorkRecord } from '../data/model'
import { parseLocalTime } from '../data/time'
import { asArgs, choice, int, paging, text, timeBound } from '../lib/args'
import { scopeOf, type Scope } from '../lib/auth'
import { badArgument, ok, refuse } from '../lib/envelope'
import { visible } from '../lib/scope'

const D = '/kelvra/device/api/v1'
const HOUR = 3600_000
const WORK_STATUSES = [0, 1, 2]
const WORK_TYPES = [0, 1, 2, 3]
const MAX_REVIEW = 500

/**
 * A time without a parsed value counts as 0, so such an order ends up last in the newest-first
 * list.
 */
const timeOf = (value: string) => parseLocalTime(value) ?? 0

/** `workStatus`: null, one code or a list of codes (an empty list means every status). */
function statusesOf(value: unknown): Set<number> | undefined {
  if (value === undefined || value === null || value === '') return undefined
  const list = Array.isArray(value) ? value : [value]
  // The length is checked before duplicates are merged, so [0, 0, 1, 1] is a bad argument although
  // it names only two statuses.
  if (list.length > WORK_STATUSES.length) badArgument('工单状态取值错误')
  if (list.length === 0) return undefined
  const codes = list.map((v) => int(v, '工单状态'))
  if (codes.some((c) => !WORK_STATUSES.includes(c))) badArgument('工单状态取值错误')
  return new Set(codes)
}

/** The record as the list shows it. */
function listRow(w: WorkRecord): Api.WorkRecord {
  return {
    id: w.id,
    workSn: w.workSn,
    workType: w.workType,
    workTypeDesc: w.workTypeDesc,
    workStatus: w.workStatus,
    deviceName: w.deviceName,
    executor: w.executor,
    dispatchDate: w.dispatchDate,
  }
}

/**
 * Fields pass through unless they are taken out here, so a new field of the record reaches the
 * client by default. An unrated order shows 0 stars, below the 1 to 5 that a rating can give.
 */
function detailOf(w: WorkRecord) {
  const { enterpriseId: _enterprise, deviceId: _device, ...rest } = w
  return { ...rest, evaluationStar: w.evaluationStar ?? 0 }
}

/**
 * One decimal place: 2.346 becomes 23.46, rounds to 23 and gives 2.3.
 */
const round1 = (n: number) => Math.round(n * 10) / 10

export function registerWorkRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { state } = ctx
  // The filter makes a new array at each call, which lets the list route sort in place without
  // reordering the shared orders.
  const ordersOf = (scope: Scope) => state.data.workOrders.filter((w) => visible(scope, w.enterpriseId))

  // The work-order figures of the caller's companies.
  app.post(`${D}/device/work/AllData`, async (request) => {
    const orders = ordersOf(scopeOf(state, request))
    // Both completed (1) and rated (2) orders count, but only with both actual times filled in, as
    // the averages below subtract them.
    const done = orders.filter((w) => w.workStatus > 0 && w.actualStartTime && w.actualEndTime)
    // Mean gap in hours; an empty list gives 0 instead of dividing by zero. Gaps of 1.5 and 2
    // hours average 1.75 and come out as 1.8.
    const hours = (list: WorkRecord[], from: (w: WorkRecord) => string, to: (w: WorkRecord) => string) =>
      list.length === 0 ? 0 : round1(list.reduce((s, w) => s + (timeOf(to(w)) - timeOf(from(w))) / HOUR, 0) / list.length)
    return ok({
      allPlan: orders.length,
      okPlan: orders.filter((w) => w.workStatus > 0).length,
      executorNum: new Set(orders.map((w) => w.executor)).size,
      responseSpeed: hours(done, (w) => w.dispatchDate, (w) => w.actualStartTime),
      repairTime: hours(done.filter((w) => w.workType === 0), (w) => w.actualStartTime, (w) => w.actualEndTime),
    })
  })

  // Work orders, newest dispatch first, by status, type, dispatch time and device name.
  app.post(`${D}/device/work/list`, async (request) => {
    const scope = scopeOf(state, request)
    const args = asArgs(request.body)
    const page = paging(args, { defaultSize: 10 })
    const statuses = statusesOf(args.workStatus)
    const workType = choice(args.workType, '工单类型', WORK_TYPES)
    const begin = timeBound(args, 'beginTime', '开始时间', false)
    const end = timeBound(args, 'endTime', '结束时间', true)
    const deviceName = text(args, 'deviceName', { label: '设备名称', max: 50, optional: true, trim: true })
    // Both time bounds are inclusive and the device name matches any part of the name. Orders with
    // equal dispatch times go by higher id first, which keeps the page boundaries stable between
    // requests.
    const rows = ordersOf(scope)
      .filter((w) => (!statuses || statuses.has(w.workStatus))
        && (workType === undefined || w.workType === workType)
        && (begin === undefined || timeOf(w.dispatchDate) >= begin)
        && (end === undefined || timeOf(w.dispatchDate) <= end)
        && (!deviceName || w.deviceName.includes(deviceName)))
      .sort((a, b) => timeOf(b.dispatchDate) - timeOf(a.dispatchDate) || b.id - a.id)
    // The total counts the matching rows before the page is cut out.
    return ok({ total: rows.length, records: page.slice(rows).map(listRow) })
  })

  app.get(`${D}/device/work/info`, async (request) => {
    const scope = scopeOf(state, request)
    const workId = int(asArgs(request.query).workId, '工单编号', { min: 1 })
    const order = state.data.workOrders.find((w) => w.id === workId)
    if (!order || !visible(scope, order.enterpriseId)) refuse('工单不存在')
    return ok(detailOf(order))
  })

  // The enterprise of a completed work order rates it, once.
  app.post(`${D}/device/work/userEvaluation`, async (request) => {
    const scope = scopeOf(state, request)
    const args = asArgs(request.body)
    const workId = int(args.workId, '工单编号', { min: 1 })
    const stars = int(args.evaluationStar, '评分', { min: 1, max: 5 })
    const content = text(args, 'evaluationContent', { label: '评价内容', max: MAX_REVIEW, optional: true, trim: true, multiline: true }) ?? ''
    const order = state.data.workOrders.find((w) => w.id === workId)
    if (!order || !visible(scope, order.enterpriseId)) refuse('工单不存在')
    // Seeing an order is not enough to rate it: the caller's company must be of type 2 and own the
    // order.
    if (scope.company?.type !== 2 || scope.company.id !== order.enterpriseId) refuse('仅工单所属企业可以评价')
    if (order.workStatus === 2) refuse('该工单已评价')
    if (order.workStatus !== 1) refuse('工单未完成，暂不能评价')
    // Nothing is awaited between the status checks and this write, so of two ratings sent together
    // the second finds status 2.
    order.workStatus = 2
    order.evaluationStar = stars
    order.evaluationContent = content
    return ok(null, '评价成功')
  })
}
