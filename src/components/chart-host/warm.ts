// Getting the chart code ready before the first chart is asked for: the code is fetched and a
// small line chart is drawn once out of sight, so that the browser has compiled what drawing
// needs. A page calls it when it is idle and a chart is likely to follow (a list of points
// whose history opens on a tap); the first real chart then opens without a long pause.
import { afterPaint, whenIdle } from '@/platform/schedule'
import { testSetting } from '@/platform/test-settings'
import { loadChartCode } from './load'
import type { ChartOption } from './types'

let warmed: Promise<void> | null = null

const sample: ChartOption = {
  animation: false,
  grid: { left: 30, right: 10, top: 20, bottom: 30 },
  tooltip: { trigger: 'axis' },
  xAxis: { type: 'category', data: ['01-01\n00:00:00', '01-01\n00:10:00', '01-01\n00:20:00'], axisTick: { show: false }, axisLine: { show: false } },
  yAxis: { type: 'value', name: 'x', axisLine: { show: false }, axisTick: { show: false } },
  series: [{ type: 'line', data: [1, 3, 2], showSymbol: false }],
}

const idle = (): Promise<void> => new Promise((resolve) => whenIdle(resolve, 3000))

/**
 * Resolves once the chart code is loaded and warmed (at most once per app run). `option` is a
 * small chart like the one that will follow (a plain line chart by default). Each step runs in an
 * idle moment of its own, so that none holds the screen long: the code's loading, the chart's
 * creation, the option's reading (drawn on the next frame, `lazyUpdate`), its drawing, the disposal.
 */
export function warmChartCode(option: ChartOption = sample): Promise<void> {
  if (testSetting('noLoadAhead')) return Promise.resolve()
  warmed ??= (async () => {
    // Without a canvas to draw on there is nothing to warm.
    if (!document.createElement('canvas').getContext('2d')) return
    await idle()
    const { createChart } = await loadChartCode(option)
    await idle()
    const box = document.createElement('div')
    box.setAttribute('aria-hidden', 'true')
    box.style.cssText = 'position:fixed;left:-10000px;top:0;width:320px;height:200px;visibility:hidden;pointer-events:none'
    document.body.appendChild(box)
    try {
      const chart = createChart(box)
      await idle()
      chart.setOption({ ...option, animation: false }, { lazyUpdate: true })
      await afterPaint()
      await idle()
      chart.dispose()
    } finally {
      box.remove()
    }
  })().catch((err: unknown) => {
    // Warming is only a head start: a step that fails here (no canvas) changes nothing.
    console.debug('chart code not warmed', err)
  })
  return warmed
}
