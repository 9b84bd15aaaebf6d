// Alarm rules of a device: one measuring point each, with up to 20 conditions.
import type { FastifyInstance } from 'fastify'
import type * as Api from '../../src/api/types'
import type { Ctx } from '../context'
import type { AlarmRule } from '../data/model'
import { asArgs, decimal, int, type Args } from '../lib/args'
import { scopeOf, type Scope } from '../lib/auth'
import { badArgument, ok, refuse } from '../lib/envelope'
import { deviceIn, visible } from '../lib/scope'
import { MAX_ALARM_RULES_PER_DEVICE } from '../limits'

const RULE = '/kelvra/device/api/v1/alarm/rule/'

export function registerAlarmRuleRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { state } = ctx

  // Finds a rule through its device, as the rule itself holds no enterprise. A missing rule, a
  // missing device and a device outside the scope all get the same refusal. The return relies on
  // refuse not coming back.
  const ruleInScope = (scope: Scope, raw: unknown): AlarmRule => {
    const id = int(raw, '规则编号', { min: 1 })
    const rule = state.data.alarmRules.find((r) => r.id === id)
    const device = rule && state.data.devices.find((d) => d.id === rule.deviceId)
    if (!rule || !device || !visible(scope, device.enterpriseId)) refuse('报警规则不存在')
    return rule
  }

  const pushStatus = (raw: unknown): 0 | 1 => int(raw, '推送状态', { min: 0, max: 1 }) as 0 | 1

  app.post(`${RULE}queryRuleByDeviceId`, async (request) => {
    const device = deviceIn(state, scopeOf(state, request), asArgs(request.query).id)
    // Copies each rule, so later work on the answer cannot change the stored ones.
    return ok(state.data.alarmRules.filter((r) => r.deviceId === device.id).map((r): Api.AlarmRule => structuredClone(r)))
  })

  app.post(`${RULE}changePushStatusById`, async (request) => {
    const query = asArgs(request.query)
    const rule = ruleInScope(scopeOf(state, request), query.id)
    // The rule is the stored object itself, so this assignment is the whole update.
    rule.isEnable = pushStatus(query.status)
    return ok(null)
  })

  app.post(`${RULE}updatePushStatus`, async (request) => {
    const query = asArgs(request.query)
    const device = deviceIn(state, scopeOf(state, request), query.deviceId)
    // Read before the loop, so a bad status is rejected before the first rule changes.
    const status = pushStatus(query.status)
    for (const rule of state.data.alarmRules) if (rule.deviceId === device.id) rule.isEnable = status
    return ok(null)
  })

  /** A rule body checked whole: position of the device, point of the position, sound conditions. */
  const readRule = (scope: Scope, args: Args) => {
    // Each lookup narrows the next: device in scope, position on that device, point on that
    // position. A real point id from another device therefore fails. Nothing is written here, so
    // add and update can call this before they touch the stored rules.
    const device = deviceIn(state, scope, args.deviceId)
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
      // Counts from 1 for the reader: the row at index 0 is named as condition 1 in its error
      // messages.
      const label = `第 ${i + 1} 个条件的`
      const alarmStatus = int(row.alarmStatus, `${label}报警等级`, { min: 1, max: 2 }) as 1 | 2
      const operate = int(row.operate, `${label}计算方式`, { min: 0, max: 5 })
      // Operation 5 is the range: it reads startVal and endVal and stores threshold 0. The others,
      // 0 to 4, read threshold and store both range ends as 0, so every stored condition has the
      // same fields.
      if (operate === 5) {
        const startVal = decimal(row.startVal, `${label}区间开始值`)
        const endVal = decimal(row.endVal, `${label}区间结束值`)
        if (startVal > endVal) badArgument(`${label}区间开始值须小于结束值`)
        return { alarmStatus, operate, threshold: 0, startVal, endVal }
      }
      return { alarmStatus, operate, threshold: decimal(row.threshold, `${label}报警数值`), startVal: 0, endVal: 0 }
    })
    return { device, position, point, detailList }
  }

  // Remembers the highest id given out, so an id is not reused while the server runs even if its
  // rule leaves the list. With rules up to 7 the next id is 8; were 8 then removed, the next would
  // still be 9. An empty list starts at 1.
  let nextRuleId = 0
  const newRuleId = () => {
    nextRuleId = Math.max(nextRuleId, ...state.data.alarmRules.map((r) => r.id)) + 1
    return nextRuleId
  }

  app.post(`${RULE}add`, async (request) => {
    const scope = scopeOf(state, request)
    const { device, position, point, detailList } = readRule(scope, asArgs(request.body))
    // A device with 199 rules gets one more, and one with 200 is refused. There is no await
    // between this count and the push below, so two requests cannot both take the last place.
    if (state.data.alarmRules.filter((r) => r.deviceId === device.id).length >= MAX_ALARM_RULES_PER_DEVICE) {
      refuse(`每台设备最多设置 ${MAX_ALARM_RULES_PER_DEVICE} 条报警规则，请修改已有的规则`)
    }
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
    // Checked after readRule, which accepts any device in the caller's scope, and so could
    // otherwise pair this rule with another device's position and point.
    if (device.id !== rule.deviceId) badArgument('不能把规则移到另一台设备')
    // Changes the stored rule in place and keeps its id and deviceId. The new values, pushStatus
    // included, are worked out before the first one is assigned, so a rejected status leaves the
    // rule as it was. A missing or blank isEnable keeps the current setting.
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
}
