// Energy figures of the demo equipment. Nothing is stored: every value is a function of the
// device, the figure and the moment, so answers repeat for the same moment.
import type { Device } from './model'
import { HOUR, formatDateTime } from './time'

export interface EnergyFigure {
  sipCode: string
  descr: string
  unit: string
  /** Typical value and how far it swings. */
  base: number
  swing: number
}

export const ENERGY_FIGURES: readonly EnergyFigure[] = [
  { sipCode: 'EP', descr: '有功电能', unit: 'kWh', base: 1250, swing: 0.05 },
  { sipCode: 'P', descr: '有功功率', unit: 'kW', base: 37, swing: 0.18 },
  { sipCode: 'IA', descr: 'A相电流', unit: 'A', base: 68, swing: 0.15 },
  { sipCode: 'UA', descr: 'A相电压', unit: 'V', base: 380, swing: 0.03 },
  { sipCode: 'PF', descr: '功率因数', unit: '', base: 0.92, swing: 0.04 },
]

const round2 = (n: number) => Math.round(n * 100) / 100

/** The figure's value for a device at an hour. */
export function energyValue(figure: EnergyFigure, device: Device, hour: number): number {
  const scale = 1 + (device.id % 7) / 10
  const base = figure.sipCode === 'PF' || figure.sipCode === 'UA' ? figure.base : figure.base * scale
  const wave = Math.sin(hour * 0.7 + device.id + figure.sipCode.length) * figure.swing
  return round2(base * (1 + wave))
}

/** The figures of a device as they stand now. */
export function energyItems(device: Device, now: number) {
  const hour = Math.floor(now / HOUR)
  return ENERGY_FIGURES.map((f) => ({ descr: f.descr, sipCode: f.sipCode, val: energyValue(f, device, hour), unit: f.unit }))
}

/** At most this many chart points: a long period is drawn at a coarser step. */
export const MAX_CHART_POINTS = 240

/** The course of one figure from `from` to `to` (hourly, coarser for long periods). */
export function energyChart(figure: EnergyFigure, device: Device, from: number, to: number) {
  const firstHour = Math.ceil(from / HOUR)
  const lastHour = Math.floor(to / HOUR)
  const count = Math.max(0, lastHour - firstHour + 1)
  const step = Math.max(1, Math.ceil(count / MAX_CHART_POINTS))
  const chart: { map_data: Record<string, number>; ctime: string }[] = []
  let max = -Infinity
  let min = Infinity
  let maxDate = ''
  let minDate = ''
  let sum = 0
  for (let h = firstHour; h <= lastHour; h += step) {
    const value = energyValue(figure, device, h)
    const ctime = formatDateTime(h * HOUR)
    chart.push({ map_data: { [figure.sipCode]: value }, ctime })
    sum += value
    if (value > max) { max = value; maxDate = ctime }
    if (value < min) { min = value; minDate = ctime }
  }
  if (!chart.length) return { avg: '', max: '', min: '', maxDate: '', minDate: '', chart }
  return { avg: round2(sum / chart.length), max, min, maxDate, minDate, chart }
}
