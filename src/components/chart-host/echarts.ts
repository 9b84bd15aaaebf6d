// The only place that pulls ECharts' core in, with the canvas renderer. Chart types and
// components are registered by the parts in ./parts/ (and ./echarts-extras.ts), each loaded by
// ./load.ts only when an option uses it: a page loads the code of what it draws (the home's
// rings need the pie series, title and legend, not lines, bars, radar or zoom). Never loaded with
// the first screen.
import { use, init, type EChartsType } from 'echarts/core'
import { CanvasRenderer } from 'echarts/renderers'

use([CanvasRenderer])

export type { EChartsType }

export function createChart(el: HTMLElement): EChartsType {
  return init(el, undefined, { renderer: 'canvas' })
}
