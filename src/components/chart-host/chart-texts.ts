// The texts a chart option lays out on the canvas, with the fonts it lays them out in: the
// titles and the legend's entries (names through its formatter). Fonts are written the way the
// chart code writes them (style, weight, size in px, family; 12px sans-serif by default).
import type { ChartOption } from './types'

interface TextStyle { fontStyle?: unknown; fontWeight?: unknown; fontSize?: unknown; fontFamily?: unknown }

const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : value ? [value] : [])
const record = (value: unknown): Record<string, unknown> => (value && typeof value === 'object' ? (value as Record<string, unknown>) : {})

export function fontOf(style: TextStyle | undefined): string {
  const s = style ?? {}
  const size = typeof s.fontSize === 'number' || typeof s.fontSize === 'string' ? s.fontSize : 12
  return [s.fontStyle, s.fontWeight, `${size}px`, s.fontFamily || 'sans-serif'].filter((p) => p !== undefined && p !== null && p !== '').join(' ')
}

export function chartTexts(option: ChartOption): { text: string; font: string }[] {
  const o = option as Record<string, unknown>
  const out: { text: string; font: string }[] = []
  for (const title of list(o.title).map(record)) {
    if (typeof title.text === 'string' && title.text) out.push({ text: title.text, font: fontOf(record(title.textStyle)) })
  }
  for (const legend of list(o.legend).map(record)) {
    const font = fontOf(record(legend.textStyle))
    const format = typeof legend.formatter === 'function' ? (legend.formatter as (name: string) => unknown) : (name: string) => name
    for (const entry of list(legend.data)) {
      const name = typeof entry === 'string' ? entry : record(entry).name
      if (typeof name !== 'string') continue
      const shown = format(name)
      if (typeof shown === 'string' && shown) out.push({ text: shown, font })
    }
  }
  return out
}
