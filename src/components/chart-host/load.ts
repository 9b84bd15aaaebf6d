// Which chart code an option needs, and loading it: the core (./echarts.ts) and, in parallel, the
// parts (./parts/*.ts, ./echarts-extras.ts) for the series types and components the option uses.
// Each part is loaded once per app run; a part that failed to load is tried again next time.
import { loadExtras, usesExtras } from './extras'
import type { ChartOption } from './types'

export type ChartPart = 'pie' | 'line' | 'bar' | 'radar' | 'tooltip' | 'legend' | 'title' | 'zoom' | 'extras'

const loaders: Record<ChartPart, () => Promise<unknown>> = {
  pie: () => import('./parts/pie'),
  line: () => import('./parts/line'),
  bar: () => import('./parts/bar'),
  radar: () => import('./parts/radar'),
  tooltip: () => import('./parts/tooltip'),
  legend: () => import('./parts/legend'),
  title: () => import('./parts/title'),
  zoom: () => import('./parts/zoom'),
  extras: () => loadExtras(),
}

const SERIES: readonly ChartPart[] = ['pie', 'line', 'bar', 'radar']

const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : value ? [value] : [])
const typeOf = (value: unknown): unknown => (value && typeof value === 'object' ? (value as { type?: unknown }).type : undefined)

/** The parts an option draws with, in a fixed order. */
export function chartParts(option: ChartOption): ChartPart[] {
  const o = option as Record<string, unknown>
  const parts = new Set<ChartPart>()
  for (const s of list(o.series)) {
    const type = typeOf(s)
    if (SERIES.includes(type as ChartPart)) parts.add(type as ChartPart)
  }
  if (o.radar) parts.add('radar')
  if (o.tooltip) parts.add('tooltip')
  if (o.legend) parts.add('legend')
  if (o.title) parts.add('title')
  // A zoom without a type is the slider; zoom inside the plot is one of the extras.
  if (list(o.dataZoom).some((z) => typeOf(z) !== 'inside')) parts.add('zoom')
  if (usesExtras(option)) parts.add('extras')
  return (Object.keys(loaders) as ChartPart[]).filter((p) => parts.has(p))
}

const loading = new Map<ChartPart, Promise<unknown>>()
const loaded = new Set<ChartPart>()

function loadPart(part: ChartPart): Promise<unknown> {
  let started = loading.get(part)
  if (!started) {
    started = loaders[part]().then(
      () => loaded.add(part),
      (err: unknown) => {
        loading.delete(part)
        throw err
      },
    )
    loading.set(part, started)
  }
  return started
}

/** Whether every part `option` needs is registered already (a redraw needs no wait then). */
export function partsLoaded(option: ChartOption): boolean {
  return chartParts(option).every((p) => loaded.has(p))
}

/** Resolves with the core once it and every part `option` needs are registered. */
export async function loadChartCode(option: ChartOption): Promise<typeof import('./echarts')> {
  const [core] = await Promise.all([import('./echarts'), ...chartParts(option).map(loadPart)])
  return core
}
