// Which options need the extra chart code (./echarts-extras.ts), and loading it once.
import type { ChartOption } from './types'

/** Mark points, mark lines, graphic elements and zoom inside the plot need the extra chart code. */
export function usesExtras(option: ChartOption): boolean {
  if ((option as { graphic?: unknown }).graphic) return true
  const zoom = (option as { dataZoom?: unknown }).dataZoom
  const zooms = Array.isArray(zoom) ? zoom : zoom ? [zoom] : []
  if (zooms.some((z) => !!z && typeof z === 'object' && (z as { type?: unknown }).type === 'inside')) return true
  const series = (option as { series?: unknown }).series
  const list = Array.isArray(series) ? series : series ? [series] : []
  return list.some((s) => !!s && typeof s === 'object' && ('markPoint' in s || 'markLine' in s))
}

let extras: Promise<unknown> | null = null

/** Resolves once the extra chart code is registered (loaded on the first call only). */
export function loadExtras(): Promise<unknown> {
  extras ??= import('./echarts-extras')
  return extras
}
