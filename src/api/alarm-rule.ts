/*
 * Describes the requests that read, add and update a device's alarm rules and switch their push
 * status. Each function hands its description to `send` and returns the promise as it is.
 */
import { DEVICE_ROOT, segment, send, type Args, type Id } from '@/api/request'
import type { AlarmRule } from '@/api/types'

const ROOT = `${DEVICE_ROOT}alarm/rule/`

export type PushStatusQuery = Args<{ deviceId: Id; status: number }>
export type RulePushStatusQuery = Args<{ id: Id; status: number }>
export type AlarmRuleBody = Args<AlarmRule>

/**
 * Although this is a POST, the id travels encoded in the url and there is no body.
 */
export function getRuleQueryRuleByDeviceId(deviceId: Id) {
  return send<AlarmRule[]>({ method: 'post', url: `${ROOT}queryRuleByDeviceId?id=${segment(deviceId)}` })
}

/**
 * Addressed by device id, whereas `handlerChangePushStatusById` takes a rule's own id; both send
 * params, not a body.
 */
export function handlerUpdatePushStatus(query: PushStatusQuery) {
  return send<unknown>({ method: 'post', url: `${ROOT}updatePushStatus`, params: query })
}

export function handlerChangePushStatusById(query: RulePushStatusQuery) {
  return send<unknown>({ method: 'post', url: `${ROOT}changePushStatusById`, params: query })
}

export function handleRuleAdd(body: AlarmRuleBody) {
  return send<unknown>({ method: 'post', url: `${ROOT}add`, data: body })
}

export function handleRuleUpdate(body: AlarmRuleBody) {
  return send<unknown>({ method: 'post', url: `${ROOT}update`, data: body })
}
