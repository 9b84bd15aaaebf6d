// Figures and chart options of the root account's home, as plain functions of the answers.
import type { ChartOption } from '@/components/chart-host/types'
import type { EnterpriseAlarmInfo, IotStatistics, RealPlate } from '@/api/types'

export const RING_REST_COLOUR = '#DBDCDC'
export const RING_COLOURS = { powerUp: '#01D2A5', shutDown: '#FFD015', unknown: '#FF284D' } as const
export type DeviceState = keyof typeof RING_COLOURS
export const DEVICE_STATES: readonly DeviceState[] = ['powerUp', 'shutDown', 'unknown']

export interface DeviceNums {
  powerUp: number
  shutDown: number
  unknown: number
}

export interface DeviceBoard {
  counts: DeviceNums
  /** Share of all equipment in per cent, per state. */
  shares: DeviceNums
  /** False while the service has reported no equipment at all (rings empty, counts "--"). */
  hasEquipment: boolean
}

export function initialDeviceBoard(): DeviceBoard {
  return { counts: { powerUp: 0, shutDown: 0, unknown: 0 }, shares: { powerUp: 0, shutDown: 0, unknown: 0 }, hasEquipment: true }
}

const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

/**
 * The board after an answer: a count that is sent (0 included) replaces the shown one, a missing
 * one leaves it; shares are not rounded, and without any equipment they are 0 (an empty ring).
 */
export function applyIotStatistics(board: DeviceBoard, stats: IotStatistics | null | undefined): DeviceBoard {
  const total = isCount(stats?.total) ? stats.total : null
  const next: DeviceBoard = { counts: { ...board.counts }, shares: { ...board.shares }, hasEquipment: board.hasEquipment }
  if (total !== null) next.hasEquipment = total > 0
  for (const state of DEVICE_STATES) {
    const value = stats?.[state]
    if (!isCount(value)) continue
    next.counts[state] = value
    if (total !== null) next.shares[state] = total > 0 ? (value / total) * 100 : 0
  }
  return next
}

/** One ring: the state's share and the rest up to 100, no labels, no touches. */
export function ringOption(share: number, colour: string): ChartOption {
  const value = Number.isFinite(share) ? Math.min(100, Math.max(0, share)) : 0
  return {
    color: [colour, RING_REST_COLOUR],
    series: [
      {
        type: 'pie',
        radius: ['70%', '100%'],
        silent: true,
        label: { show: false },
        labelLine: { show: false },
        animation: false,
        data: [{ value }, { value: 100 - value }],
      },
    ],
  }
}

/** Count shown on an equipment card. */
export function deviceCountText(board: DeviceBoard, state: DeviceState): string {
  return board.hasEquipment ? String(board.counts[state]) : '--'
}

// ------------------------------------------------------------------ real-time board

export type Chain = number | string | null | undefined
export const CHAIN_KEYS = ['deviceNumChain', 'alarmNumChain', 'enterpriseNumChain', 'providerNumChain'] as const

/** A chain as the board shows it: its absolute value, the text of it rounded (halves up) when not whole. */
export function prepareChain(chain: Chain): Chain {
  if (chain === null) return 0
  if (chain === undefined || chain === '') return chain
  const value = Math.abs(Number(chain))
  if (!Number.isFinite(value)) return undefined
  return Number.isInteger(value) ? value : String(Math.round(value))
}

export function prepareRealPlate(data: RealPlate): RealPlate {
  const next: RealPlate = { ...data }
  for (const key of CHAIN_KEYS) {
    const chain = prepareChain(data[key])
    next[key] = chain === null ? 0 : chain
  }
  return next
}

const isNonZero = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value !== 0

/** "+5" / "-5" in the access row, "+ 5" / " -5" in the others; "--" for 0 or nothing. */
export function changeText(change: unknown, tight: boolean): string {
  if (!isNonZero(change)) return '--'
  const gap = tight ? '' : ' '
  return change > 0 ? `+${gap}${change}` : `${gap}${change}`
}

/** The number 0, an empty or missing value: "--"; anything else (the text "0" too) with "%". */
export function chainText(chain: Chain): string {
  if (chain === 0 || chain === '' || chain === null || chain === undefined) return '--'
  return `${chain}%`
}

export function trendOf(change: unknown): 'rise' | 'fall' | 'none' {
  if (!isNonZero(change)) return 'none'
  return change > 0 ? 'rise' : 'fall'
}

// ------------------------------------------------------------------ enterprise alarm chart

export const ALARM_COLOURS = ['#00C3C3', '#FF4953', '#999999']
/** Zoom window ends: a few bars of all enterprises, or the whole axis for a selection. */
export const ZOOM_END_ALL = 4
export const ZOOM_END_SELECTION = 1000

export interface AlarmChartData {
  /** Machines, machines in alarm, machines offline, one value per enterprise. */
  dataArr: [number[], number[], number[]]
  xArr: string[]
}

export interface RefreshChart extends AlarmChartData {
  /** 0 a selection, 1 all enterprises. */
  type: 0 | 1
}

export function displayName(name: unknown): string {
  const text = typeof name === 'string' ? name : String(name ?? '')
  const chars = Array.from(text)
  return chars.length > 5 ? `${chars.slice(0, 4).join('')}...` : text
}

const countOf = (value: unknown) => (isCount(value) ? value : 0)

export function alarmChartData(records: readonly EnterpriseAlarmInfo[]): AlarmChartData {
  const dataArr: AlarmChartData['dataArr'] = [[], [], []]
  const xArr: string[] = []
  for (const record of records) {
    xArr.push(displayName(record.name))
    dataArr[0].push(countOf(record.num))
    dataArr[1].push(countOf(record.alarmNum))
    dataArr[2].push(countOf(record.offNum))
  }
  return { dataArr, xArr }
}

/** The answer's records that are among the stored ones (answer order), or all when none are stored. */
export function chartRecords(answer: readonly EnterpriseAlarmInfo[], stored: readonly EnterpriseAlarmInfo[]): { records: EnterpriseAlarmInfo[]; selection: boolean } {
  const ids = new Set(stored.map((record) => String(record?.id)))
  if (ids.size === 0) return { records: [...answer], selection: false }
  return { records: answer.filter((record) => ids.has(String(record.id))), selection: true }
}

export interface AlarmChartTexts {
  all: string
  alarm: string
  offline: string
  unit: string
}

// The legend's layout as ECharts draws it by default (12 px names after a 25 px mark, about 10 px
// apart), wrapped within the narrowest chart the root home draws (its card at 360 px). A Latin
// letter is taken at 0.6 of the text size, any other character at its full size: enough to count
// rows, not to draw.
const LEGEND_FONT = 12
const LEGEND_MARK = 25 + 5
const LEGEND_GAP = 10
const LEGEND_WIDTH = 300
const LEGEND_ROW = 24
const PLOT_TOP = 60

function legendEntryWidth(name: string): number {
  let text = 0
  for (const ch of name) text += ch.charCodeAt(0) < 0x2e80 ? LEGEND_FONT * 0.6 : LEGEND_FONT
  return LEGEND_MARK + text
}

/** How many rows the legend takes when its entries wrap as ECharts wraps them. */
export function legendRows(names: readonly string[], width = LEGEND_WIDTH): number {
  let rows = 1
  let used = 0
  for (const name of names) {
    const entry = legendEntryWidth(name)
    if (used > 0 && used + LEGEND_GAP + entry > width) {
      rows += 1
      used = entry
    } else {
      used += (used > 0 ? LEGEND_GAP : 0) + entry
    }
  }
  return rows
}

export function alarmChartOption(data: AlarmChartData | null, zoomEnd: number, texts: AlarmChartTexts): ChartOption {
  const [num, alarm, off] = data?.dataArr ?? [[], [], []]
  // Long names (English) wrap the legend onto more rows: the plot starts below the last one.
  const rows = legendRows([texts.all, texts.alarm, texts.offline])
  return {
    color: ALARM_COLOURS,
    legend: { top: 0, left: 'center', textStyle: { color: '#333333' } },
    tooltip: { trigger: 'axis', axisPointer: { type: 'shadow' } },
    grid: { top: PLOT_TOP + (rows - 1) * LEGEND_ROW, left: 40, right: 16, bottom: 70, containLabel: false },
    dataZoom: [{ type: 'inside', start: 0, end: zoomEnd, zoomOnMouseWheel: true, moveOnMouseMove: true }],
    xAxis: { type: 'category', data: data?.xArr ?? [], axisLabel: { rotate: 45, fontSize: 10, interval: 0 } },
    yAxis: { type: 'value', name: texts.unit, minInterval: 1 },
    series: [
      { type: 'bar', name: texts.all, data: num },
      { type: 'bar', name: texts.alarm, data: alarm },
      { type: 'bar', name: texts.offline, data: off },
    ],
  }
}
