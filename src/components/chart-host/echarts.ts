// The only place that pulls ECharts in. It is loaded with the first chart a page draws (never
// with the first screen) and registers just what the app draws, to keep the chart code small.
import { use, init, type EChartsType } from 'echarts/core'
import { BarChart, LineChart, PieChart, RadarChart } from 'echarts/charts'
import {
  DataZoomComponent,
  GraphicComponent,
  GridComponent,
  LegendComponent,
  MarkLineComponent,
  MarkPointComponent,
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
  LegendComponent,
  TitleComponent,
  DataZoomComponent,
  MarkPointComponent,
  MarkLineComponent,
  GraphicComponent,
  RadarComponent,
  CanvasRenderer,
])

export type { EChartsType }

export function createChart(el: HTMLElement): EChartsType {
  return init(el, undefined, { renderer: 'canvas' })
}
