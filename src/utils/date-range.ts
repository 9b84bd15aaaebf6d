// Day ranges of the filter sheets: two 'YYYY-MM-DD' texts, sent to the service as the first
// day's first second and the last day's last second, so the last chosen day is always included.

import { dayText } from './dates'

/** [firstDay, lastDay] as 'YYYY-MM-DD' texts; null while no range is chosen. */
export type DayRange = [string, string] | null

export interface RangeTimes {
  beginTime: string | null
  endTime: string | null
}

const DAY = /^\d{4}-\d{2}-\d{2}$/

export { dayText }

/** 'YYYY-MM-DD' → the local Date of that day's midnight; null for anything else. */
export function parseDay(text: string | null | undefined): Date | null {
  if (typeof text !== 'string' || !DAY.test(text)) return null
  const [y, m, d] = text.split('-').map(Number)
  const date = new Date(y, m - 1, d)
  return date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d ? date : null
}

/** The range as the service's begin and end times; both null without a (valid) range. */
export function rangeToTimes(range: DayRange | undefined): RangeTimes {
  if (!range) return { beginTime: null, endTime: null }
  let [first, last] = range
  if (!parseDay(first) || !parseDay(last)) return { beginTime: null, endTime: null }
  // A range picked backwards still means the days between the two.
  if (first > last) [first, last] = [last, first]
  return { beginTime: `${first} 00:00:00`, endTime: `${last} 23:59:59` }
}

/** Two picked dates (in either order) as a day range. */
export function datesToRange(dates: readonly Date[]): DayRange {
  if (dates.length === 0) return null
  const a = dayText(dates[0])
  const b = dayText(dates[dates.length - 1])
  return a <= b ? [a, b] : [b, a]
}
