// What the home cards draw, as plain functions of the figures: the two rings of the equipment
// preview, the work-order ring with its legend, the work-order entries, and the digit cells of
// the equipment total.
import type { ChartOption } from '@/components/chart-host/types'
import type { IotStatistics, WorkTypeCount } from '@/api/types'

export const TERMINALS_CAPTION = '采集终端数'

export interface WorkOrderEntry {
  value: number
  name: string
}

/** The four work-order kinds in the order the card shows them, with their label keys. */
export const WORK_ORDER_KINDS = [
  { field: 'maintain', label: 'home.equipment.maintain' },
  { field: 'debug', label: 'home.equipment.test' },
  { field: 'repair', label: 'home.equipment.repair' },
  { field: 'inspection', label: 'home.equipment.inspection' },
] as const satisfies readonly { field: keyof WorkTypeCount; label: string }[]

/** The four entries: counts in the fixed order (0 when missing), named by `t`. */
export function workOrderList(counts: WorkTypeCount, t: (key: string) => string): WorkOrderEntry[] {
  return WORK_ORDER_KINDS.map((kind) => {
    const value = counts[kind.field]
    return { value: typeof value === 'number' && Number.isFinite(value) ? value : 0, name: t(kind.label) }
  })
}

interface RingLook {
  colours: [string, string, string]
}

const ring = (look: RingLook, values: (number | undefined)[], centre: string, caption: string): ChartOption => ({
  color: look.colours,
  // `left: 'center'` alone centres a title; a `textAlign: 'center'` beside it would put the text's
  // middle on the box's left edge, half the caption outside the ring on a narrow phone.
  title: [
    { text: centre, left: 'center', top: '35%', textStyle: { color: '#333333', fontSize: 15, fontWeight: 500 } },
    { text: caption, left: 'center', top: '55%', textStyle: { color: '#666666', fontSize: 8.5, fontWeight: 'normal' } },
  ],
  series: [
    {
      type: 'pie',
      radius: ['75%', '100%'],
      avoidLabelOverlap: false,
      label: { show: false },
      labelLine: { show: false },
      emphasis: { label: { show: false }, labelLine: { show: false } },
      itemStyle: { borderColor: '#ffffff', borderWidth: 1 },
      silent: false,
      data: ['A', 'B', 'C'].map((name, i) => ({ name, value: values[i] ?? 0 })),
    },
  ],
})

const text = (value: number | undefined) => (value === undefined || value === null ? '' : String(value))

/** The link-state ring: dormant, online, offline around the number of collection terminals. */
export function equipmentChartLargeData(stats: IotStatistics): ChartOption {
  return ring({ colours: ['#FFC53E', '#34C36E', '#CCCCCC'] }, [stats.dormancy, stats.online, stats.offline], text(stats.iotTotal), TERMINALS_CAPTION)
}

/** The running-state ring (the card accepts it and does not draw it). */
export function equipmentChartSmallData(stats: IotStatistics, totalCaption: string): ChartOption {
  return ring({ colours: ['#2CC4C5', '#C776E7', '#FF9F9F'] }, [stats.powerUp, stats.shutDown, stats.unknown], text(stats.total), totalCaption)
}

export const LEGEND_GAP = ' '.repeat(17)

/** The work-order ring and its legend: each legend line is the name, 17 blanks and the count. */
export function workOrderChartData(entries: WorkOrderEntry[]): ChartOption {
  const counts = new Map(entries.map((e) => [e.name, e.value]))
  return {
    color: ['#00C3C3', '#07A2F3', '#F2BD42', '#C897DB'],
    legend: {
      orient: 'vertical',
      left: '47%',
      top: 'middle',
      align: 'left',
      icon: 'roundRect',
      itemWidth: 9,
      itemHeight: 9,
      textStyle: { fontSize: 12, color: '#393643' },
      data: entries.map((e) => e.name),
      formatter: (name: string) => `${name}${LEGEND_GAP}${counts.get(name) ?? 0}`,
    },
    series: [
      {
        type: 'pie',
        radius: ['55%', '80%'],
        center: ['25%', '50%'],
        avoidLabelOverlap: false,
        label: { show: false, position: 'center' },
        labelLine: { show: false },
        emphasis: { label: { show: true, fontSize: 12, fontWeight: 'bold' } },
        itemStyle: { borderColor: '#ffffff', borderWidth: 1 },
        data: entries.map((e) => ({ name: e.name, value: e.value })),
      },
    ],
  }
}

export interface DigitCell {
  /** '' for a hidden cell. */
  digit: string
  hidden: boolean
  /** A comma follows the cell. */
  comma: boolean
}

/**
 * The total as cells of one digit, padded in front with hidden cells to a multiple of 3, with a
 * comma after every third cell but the last: 1234 → " ,  1,234" shows as 1,234.
 */
export function digitCells(total: number): DigitCell[] {
  const digits = String(Math.trunc(Math.abs(total))).split('')
  const pad = (3 - (digits.length % 3)) % 3
  const cells = [...Array<string>(pad).fill(''), ...digits]
  return cells.map((digit, i) => ({ digit, hidden: i < pad, comma: (i + 1) % 3 === 0 && i !== cells.length - 1 }))
}

