// The only place that pulls ECharts in. It is loaded with the first chart a page draws (never
// with the first screen) and registers just what the app draws, to keep the chart code small
// (under 200 KB gzip). Mark points and lines and graphic elements cost about 11 KB more: they
// live in ./echarts-extras.ts, which the host loads only for an option that uses them.
import { use, init, type EChartsType } from 'echarts/core'
import { BarChart, LineChart, PieChart, RadarChart } from 'echarts/charts'
import {
  DataZoomSliderComponent,
  GridComponent,
  LegendPlainComponent,
  RadarComponent,
  TitleComponent,
  TooltipComponent,
} from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

use([
  LineChart,
  PieChart,
  BarChart,
  RadarChart,
  GridComponent,
  TooltipComponent,
  LegendPlainComponent,
  TitleComponent,
  DataZoomSliderComponent,
  RadarComponent,
  CanvasRenderer,
])

export type { EChartsType }

export function createChart(el: HTMLElement): EChartsType {
  return init(el, undefined, { renderer: 'canvas' })
}
