// The rows of one sensor block in the sensor pop-up.
import type { IotSensor } from '@/api/types'

export interface SensorRow {
  label: string
  value: string
  /** Text colour; '' for the normal colour. */
  color: string
}

const BATTERY_MODELS = new Set(['Qo-LR-KA', 'Qo-LR-KB', 'Qo-LR-KC'])

/**
 * A state with no entry here, such as 7, makes sensorRows fall back to empty text and the normal
 * colour.
 */
const LINK_STATES: Record<number, { text: string; color: string }> = {
  0: { text: '离线', color: '#f81908' },
  1: { text: '在线', color: '#1cbc5d' },
  2: { text: '休眠', color: '#f6a506' },
}

function flowText(sensor: IotSensor): string {
  const flow = sensor.remainingFlow
  // Number() makes a clipStatus of '0' or null count as 0, while undefined becomes NaN and gives
  // '未绑定'.
  if (flow === null || flow === undefined) return Number(sensor.clipStatus) === 0 ? '暂无数据' : '未绑定'
  // Has to return before the unit is appended, or the row would read '+∞M'.
  if (flow === '+∞') return '+∞'
  return `${flow}M`
}

export function sensorRows(sensor: IotSensor): SensorRow[] {
  const link = LINK_STATES[Number(sensor.isOnlineStatus)]
  const rows: SensorRow[] = [
    { label: '传感器ID', value: String(sensor.iotSn ?? ''), color: '' },
    { label: '运行状态', value: link?.text ?? '', color: link?.color ?? '' },
    { label: '所剩流量', value: flowText(sensor), color: '' },
  ]
  if (!BATTERY_MODELS.has(String(sensor.iotProductName ?? ''))) return rows
  const warning = sensor.isWarning
  if (warning === null || warning === undefined) {
    rows.push({ label: '当前电量', value: '暂无数据', color: '' })
    return rows
  }
  // Converted once so that '2' and 2 pick the same colour.
  const level = Number(warning)
  rows.push({
    label: '当前电量',
    value: String(sensor.batteryWarning ?? ''),
    color: level === 1 ? '#ff7201' : level === 2 ? '#ff1f33' : '',
  })
  // Tests for null and undefined rather than truthiness, so 0 remaining days still gets its row.
  if (level !== 0 && sensor.batteryRemaining !== null && sensor.batteryRemaining !== undefined) {
    rows.push({ label: '预测剩余天数', value: `${sensor.batteryRemaining} 天`, color: '#ff1f33' })
  }
  return rows
}
