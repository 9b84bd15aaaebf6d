// The history line chart of one measured property: the pop-up over the run data and the
// landscape point chart page draw it from these option tables.
import type { ChartOption } from '@/components/chart-host/types'
import { withoutYear } from '@/utils/dates'

export interface HistoryPoint {
  value?: number | string | null
  time?: string | null
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** Axis labels on two lines: the date part above, the time of day below. */
export function twoLineLabel(label: string): string {
  const blank = label.indexOf(' ')
  return blank < 0 ? label : `${label.slice(0, blank)}\n${label.slice(blank + 1)}`
}

export interface HistorySeries {
  labels: string[]
  values: (number | null)[]
}

/** Values and labels of a history answer, one pair per point, in the answer's order. */
export function historySeries(points: readonly HistoryPoint[] | null | undefined, fullTime = false): HistorySeries {
  const labels: string[] = []
  const values: (number | null)[] = []
  for (const p of points ?? []) {
    const time = typeof p.time === 'string' ? p.time : ''
    labels.push(fullTime ? time : withoutYear(time))
    const n = typeof p.value === 'number' ? p.value : Number(p.value)
    values.push(p.value === null || p.value === undefined || p.value === '' || !Number.isFinite(n) ? null : n)
  }
  return { labels, values }
}

interface AxisParam {
  axisValueLabel?: string
  name?: string
  value?: unknown
}

/** Tooltip text: the label, a line break, the value (label text escaped: it comes from the service). */
export function tooltipText(params: AxisParam | AxisParam[]): string {
  const first = Array.isArray(params) ? params[0] : params
  if (!first) return ''
  const label = String(first.axisValueLabel ?? first.name ?? '')
  const value = first.value === null || first.value === undefined ? '-' : String(first.value)
  return `${escapeHtml(label)}<br/>${escapeHtml(value)}`
}

const TOOLTIP_STYLE = {
  backgroundColor: 'rgba(0,0,0,0.3)',
  borderWidth: 0,
  textStyle: { color: '#ffffff', align: 'center' as const },
}

export interface HistoryChartOptions {
  unit: string
  /** The landscape page: the default axis tooltip and a zoom slider under the x axis. */
  page?: boolean
}

/** Every how many labels one is drawn: about five across the pop-up, so none overlap. */
function labelInterval(count: number, shown: number): number {
  return Math.max(0, Math.ceil(count / shown) - 1)
}

export function historyChartOption(series: HistorySeries, o: HistoryChartOptions): ChartOption {
  return {
    // The curve is drawn at once: there is nothing to animate into on a history.
    animation: false,
    grid: o.page ? { left: 50, right: 30, top: 40, bottom: 80 } : { left: 45, right: 20, top: 36, bottom: 44 },
    tooltip: o.page
      ? { trigger: 'axis', ...TOOLTIP_STYLE }
      : { trigger: 'axis', ...TOOLTIP_STYLE, formatter: (p: unknown) => tooltipText(p as AxisParam[]) },
    xAxis: {
      type: 'category',
      data: series.labels,
      axisTick: { show: false },
      axisLine: { show: false },
      axisLabel: {
        formatter: (label: string) => twoLineLabel(label),
        // The slider narrows the page's chart, so its labels are left to the chart's own spacing.
        ...(o.page ? {} : { interval: labelInterval(series.labels.length, 5) }),
      },
    },
    yAxis: {
      type: 'value',
      name: o.unit,
      axisLine: { show: false },
      axisTick: { show: false },
    },
    ...(o.page ? { dataZoom: [{ type: 'slider', xAxisIndex: 0, bottom: 10 }] } : {}),
    series: [
      {
        type: 'line',
        data: series.values,
        showSymbol: false,
        symbol: 'none',
        lineStyle: { color: '#02AFB0' },
        itemStyle: { color: '#02AFB0' },
      },
    ],
  }
}
