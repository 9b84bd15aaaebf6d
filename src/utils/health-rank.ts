// The rules every health ranking row follows (the home card and both ranking pages): the change
// text, what the change column shows, the trend mark and the colour of the place.
import type { HealthRankItem } from '@/api/types'
import { formatRatioPercent } from '@/utils/format'

/** The change of a score as a percentage of the score; '' when both are 0. */
export function healthFraction(score: number | undefined, prevScore: number | undefined): string {
  const s = Number(score ?? 0)
  const p = Number(prevScore ?? 0)
  return formatRatioPercent(Math.abs(s - p) / s)
}

/** The record with the `fraction` the rows show. */
export function withFraction<T extends HealthRankItem>(item: T): T {
  return { ...item, fraction: healthFraction(item.score, item.prevScore) }
}

/** The change column: the fraction when the score moved and neither score is 0, else "-". */
export function changeText(item: HealthRankItem): string {
  const s = item.score
  const p = item.prevScore
  return s !== p && !!s && !!p ? (item.fraction ?? healthFraction(s, p)) : '-'
}

export type Trend = 'fall' | 'rise' | 'same'

export function trendOf(item: HealthRankItem): Trend {
  const s = Number(item.score ?? 0)
  const p = Number(item.prevScore ?? 0)
  return s < p ? 'fall' : s > p ? 'rise' : 'same'
}

export const TREND_PICTURES: Record<Exclude<Trend, 'same'>, string> = {
  fall: '/static/images/home/red.png',
  rise: '/static/images/home/green.png',
}

const PLACE_COLOURS = ['#f45751', '#ff8f4d', '#ffb02b']

/** Colour of the place number of the row at `index` (0 = first). */
export function placeColour(index: number): string {
  return PLACE_COLOURS[index] ?? '#8c8c8c'
}
