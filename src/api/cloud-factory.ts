/*
 * Sends the cloud factory's alarm and device parameter calls through `send`. Paths are built on
 * `ROOT`, except the alarm count, which takes method and path from `ownPaths`. The alarm lists
 * answer bare arrays rather than `PageData`.
 */
import { DEVICE_ROOT, segment, send, type Args } from '@/api/request'
import { ownPaths } from '@/api/paths'
import type { DeviceParameterItem, FactoryAlarmRecord, FactoryAlarmState } from '@/api/types'

const ROOT = `${DEVICE_ROOT}device/cloudFactory/`

interface FactoryFilter {
  pageCount: number
  pageNum: number
  alarmType: string
  deviceCode: string
  deviceName: string
  deviceType: string
  enterpriseName: string
  lineName: string
  startDay: string
  endDay: string
}

export type FactoryAlarm24hBody = Args<FactoryFilter>
/**
 * The same filter as the 24-hour query, with `handleState` added.
 */
export type FactoryAlarmListBody = Args<FactoryFilter & { handleState: string }>
export type FactoryAlarmCountBody = Args<{
  beginTime: string
  endTime: string
  processStatus: number
  alarmStatus: number
}>

/** A bare array of one page; the first record carries `total`. */
export function getFactoryAlarm24h(body: FactoryAlarm24hBody) {
  // With the total held in the first record, an empty page carries no total at all.
  return send<FactoryAlarmRecord[]>({ method: 'post', url: `${ROOT}factoryAlarm`, data: body })
}

/** A bare array of one page; the first record carries `total`. */
export function getFactoryAlarmList(body: FactoryAlarmListBody) {
  return send<FactoryAlarmRecord[]>({ method: 'post', url: `${ROOT}factoryAlarmList`, data: body })
}

/**
 * A POST without a body: there is nothing to filter by.
 */
export function getAlarmState() {
  return send<FactoryAlarmState[]>({ method: 'post', url: `${ROOT}getAlarmState` })
}

export function getDeviceParameter(deviceSn: string) {
  // The serial number is a path part, so it goes through `segment` instead of being pasted in raw.
  return send<DeviceParameterItem[]>({ method: 'get', url: `${ROOT}deviceParameter/${segment(deviceSn)}` })
}

export function getFactoryAlarmCount(body: FactoryAlarmCountBody) {
  const { method, url } = ownPaths.getFactoryAlarmCount
  return send<number>({ method, url, data: body })
}
