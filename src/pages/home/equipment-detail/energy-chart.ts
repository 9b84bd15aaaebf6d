// The energy figure's course as the chart draws it: values and labels from the service's
// elements, in the history chart's option table (a y axis without a name).
import type { EnergyChart } from '@/api/types'
import type { ChartOption } from '@/components/chart-host/types'
import { historyChartOption, type HistorySeries } from '@/components/point-history/history-chart'

/** "2024-03-07 08:00:00" → "03-07 08:00:00". */
export function energyLabel(ctime: string | undefined): string {
  return typeof ctime === 'string' ? ctime.replace(/^\d{4}-/, '') : ''
}

/**
 * One label and one value per element. An element without the figure's value keeps its place
 * with a gap in the line, so labels and values stay paired.
 */
export function energySeries(chart: EnergyChart['chart'], sipCode: string): HistorySeries {
  const labels: string[] = []
  const values: (number | null)[] = []
  for (const element of chart ?? []) {
    labels.push(energyLabel(element.ctime))
    const raw = element.map_data?.[sipCode]
    const n = typeof raw === 'number' ? raw : Number(raw)
    values.push(raw === undefined || raw === null || raw === '' || !Number.isFinite(n) ? null : n)
  }
  return { labels, values }
}

export function energyChartOption(series: HistorySeries): ChartOption {
  return historyChartOption(series, { unit: '' })
}

export interface EnergyPeaks {
  avg: string
  max: string
  min: string
  maxDate: string
  minDate: string
}

const textOf = (v: unknown) => (v === null || v === undefined ? '' : String(v))

export function energyPeaks(data: EnergyChart): EnergyPeaks {
  return { avg: textOf(data.avg), max: textOf(data.max), min: textOf(data.min), maxDate: textOf(data.maxDate), minDate: textOf(data.minDate) }
}
