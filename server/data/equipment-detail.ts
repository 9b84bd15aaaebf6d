// Live readings and history of the demo equipment. Nothing here is stored: every figure is a
// function of the seeded point and of the service clock, so answers are the same for the same
// moment and move on by themselves as time goes by (a new reading every 30 s).
import type * as Api from '../../src/api/types'
import type { DemoData, Device, IotSensor, PointProperty, Position } from './model'
import { DAY, HOUR, formatDateTime } from './time'

export const READING_MS = 30_000
/** Default window of the point history when the caller names none. */
export const DEFAULT_WINDOW_MS = DAY
/** The longest window the history answers for. */
export const MAX_WINDOW_MS = 93 * DAY
/** The envelope points stopped measuring this long ago: their default window is empty. */
export const ENVELOPE_SILENT_MS = 3 * DAY

const LOW_FACTOR = 1.9
const HIGH_FACTOR = 2.6

const round2 = (n: number) => Math.round(n * 100) / 100

/** The reading number of a moment (one every 30 s). */
export function readingStep(ms: number): number {
  return Math.floor(ms / READING_MS)
}

/** Alarm level of a point at a reading: seeded alarms stay; temperatures of odd devices come and go. */
function alarmAt(point: PointProperty, step: number): 0 | 1 | 2 {
  if (point.alarmStatus !== 0) return point.alarmStatus
  if (point.propertiesSn === 'temperature' && point.deviceId % 2 === 1) {
    const phase = (step + point.pointId) % 4
    return phase === 0 ? 1 : phase === 2 ? 2 : 0
  }
  return 0
}

/** The value of a point at a reading, in the point's unit. */
export function valueAt(point: PointProperty, step: number): { value: number; alarmStatus: 0 | 1 | 2 } {
  const alarmStatus = alarmAt(point, step)
  const base = point.alarmStatus !== 0 ? point.value / HIGH_FACTOR : point.value
  const wave = Math.sin((step + (point.pointId % 11)) * 1.3) * 0.08
  const factor = alarmStatus === 2 ? HIGH_FACTOR : alarmStatus === 1 ? LOW_FACTOR : 1
  return { value: round2(base * factor * (1 + wave)), alarmStatus }
}

// Answers are typed with the app's own records (src/api/types.ts): a field renamed on either
// side fails the type check of the other.
export type PropertyView = Api.PointProperty
export type PositionView = Api.PositionPoints

/** Positions of a device with their latest readings, as the run data shows them. */
export function positionsAt(data: DemoData, device: Device, now: number): PositionView[] {
  const step = readingStep(now)
  // The last acquisition lies a few seconds before the reading's turn.
  const acquired = formatDateTime(step * READING_MS - 4000)
  return data.positions
    .filter((p) => p.deviceId === device.id)
    .map((position: Position) => {
      const list: PropertyView[] = data.points
        .filter((pt) => pt.positionId === position.id)
        .map((pt) => {
          const reading = valueAt(pt, step)
          return { propertiesName: pt.propertiesName, value: reading.value, unit: pt.unit, alarmStatus: reading.alarmStatus, iotId: pt.iotId, propertiesSn: pt.propertiesSn, pointId: pt.pointId }
        })
      // A position in alarm also tells when its alarm began (a row that opens no history).
      if (position.alarmStatus !== 0 && list.length) {
        list.push({ propertiesName: '发生时间', value: formatDateTime(step * READING_MS - 2 * HOUR), unit: '', alarmStatus: 0, iotId: list[0].iotId, propertiesSn: 'occur_time', pointId: 0 })
      }
      return { id: position.id, positionName: position.positionName, newTime: acquired, deviceIotPropertiesList: list }
    })
}

const LR_MODELS = new Set(['Qo-LR-KA', 'Qo-LR-KB', 'Qo-LR-KC'])
const batteryTexts = ['电量充足', '电量偏低', '电量不足']

export type SensorView = Api.IotSensor

/** Sensors of a device: battery readings only for the battery-powered models. */
export function sensorsOf(data: DemoData, device: Device): SensorView[] {
  return data.sensors
    .filter((s) => s.deviceId === device.id)
    .map((s: IotSensor) => {
      const battery = LR_MODELS.has(s.iotProductName)
      // Sensors of one device cover the battery states in turn: no reading, none, yellow, red.
      const warning = battery ? ([null, 0, 1, 2] as const)[s.id % 4] : null
      const flow = s.remainingFlow === null ? null : s.remainingFlow.replace(/\s*MB$/i, '')
      return {
        iotSn: s.iotSn,
        iotProductName: s.iotProductName,
        isOnlineStatus: s.isOnlineStatus,
        remainingFlow: flow,
        clipStatus: s.remainingFlow === null ? s.id % 2 : 0,
        isWarning: warning,
        batteryWarning: warning === null ? '' : batteryTexts[warning],
        batteryRemaining: warning ? 3 + (s.id % 20) : null,
      }
    })
}

export interface HistoryAnswer {
  dataList: { value: number; time: string }[]
  peakData: { averageValue: number; maxValue: number; minValue: number } | null
}

/** Spacing of history samples: about 144 per window, never closer than 10 minutes. */
function sampleSpacing(windowMs: number): number {
  const minute = 60_000
  return Math.max(10 * minute, Math.ceil(windowMs / 144 / minute) * minute)
}

/**
 * The history of a point over [start, end] (service-clock ms): samples up to now only, with an
 * alarm peak every 37th sample; envelope points fell silent a while ago.
 */
export function historyOf(point: PointProperty, start: number, end: number, now: number): HistoryAnswer {
  const spacing = sampleSpacing(end - start)
  const last = Math.min(end, point.propertiesSn === 'envelope' ? now - ENVELOPE_SILENT_MS : now)
  const dataList: { value: number; time: string }[] = []
  const first = Math.ceil(start / spacing) * spacing
  for (let t = first; t <= last; t += spacing) {
    const n = Math.floor(t / spacing)
    const base = point.alarmStatus !== 0 ? point.value / HIGH_FACTOR : point.value
    let value = base * (1 + Math.sin(n * 0.37 + point.pointId) * 0.12)
    if (n % 37 === 0) value = base * HIGH_FACTOR
    else if (n % 37 === 18) value = base * LOW_FACTOR
    dataList.push({ value: round2(value), time: formatDateTime(t) })
  }
  if (dataList.length === 0) return { dataList, peakData: null }
  const values = dataList.map((d) => d.value)
  return {
    dataList,
    peakData: {
      averageValue: round2(values.reduce((s, v) => s + v, 0) / values.length),
      maxValue: Math.max(...values),
      minValue: Math.min(...values),
    },
  }
}

/** Parameters of a cloud-factory machine, read from its archive and its live readings. */
export function parametersOf(data: DemoData, device: Device, now: number): { pointName: string; propValue: string }[] {
  const step = readingStep(now)
  const wave = (k: number) => Math.sin((step + k) * 0.7)
  const rows = [
    { pointName: '设备编号', propValue: device.deviceSn },
    { pointName: '设备型号', propValue: device.modelNumber },
    { pointName: '运行状态', propValue: device.deviceStatus === 1 ? '运行' : device.deviceStatus === 0 ? '停机' : '未知' },
    { pointName: '主轴转速', propValue: `${Math.round(1450 + 30 * wave(1))} r/min` },
    { pointName: '模具温度', propValue: `${(62 + 3 * wave(2)).toFixed(1)} ℃` },
    { pointName: '液压压力', propValue: `${(13.5 + 0.6 * wave(3)).toFixed(2)} MPa` },
    { pointName: '累计产量', propValue: `${12000 + step % 5000} 件` },
    { pointName: '更新时间', propValue: formatDateTime(step * READING_MS) },
  ]
  return data.positions.some((p) => p.deviceId === device.id) ? rows : rows.slice(0, 3)
}

