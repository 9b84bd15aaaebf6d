// The only place that pulls ECharts' core in, with the canvas renderer. Chart types and
// components are registered by the parts in ./parts/ (and ./echarts-extras.ts), each loaded by
// ./load.ts only when an option uses it: a page loads the code of what it draws (the home's
// rings need the pie series, title and legend, not lines, bars, radar or zoom). Never loaded with
// the first screen.
import { use, init, format, type EChartsType } from 'echarts/core'
import { CanvasRenderer } from 'echarts/renderers'

use([CanvasRenderer])

export type { EChartsType }

export function createChart(el: HTMLElement): EChartsType {
  return init(el, undefined, { renderer: 'canvas' })
}

/**
 * Measures texts on the canvas the charts measure with. The first text a canvas measures in a
 * font loads that font (the Chinese fallback font first of all), about 20 ms at 4x CPU: done
 * apart, it is not part of a chart's first layout.
 */
export function measureTexts(texts: readonly { text: string; font: string }[]): void {
  for (const { text, font } of texts) format.getTextRect(text, font)
}

/**
 * Holds a chart's frames still: an option just taken in with `lazyUpdate` is neither laid out nor
 * painted by them until `layOutHeld`.
 */
export function holdFrames(chart: EChartsType): void {
  chart.getZr().animation.pause()
}

/**
 * Lays out the option a held chart took in with `lazyUpdate`, in the caller's task and without
 * painting it, and lets its frames run again: the next one paints it. At 4x CPU a ring with its
 * legend took about 35 ms to lay out and paint in one frame. ECharts runs a pending update on a
 * resize; the resize's own animation setting (none) is lifted, so the option animates as it says.
 */
export function layOutHeld(chart: EChartsType): void {
  chart.resize({ animation: { duration: undefined } })
  chart.getZr().animation.resume()
}
