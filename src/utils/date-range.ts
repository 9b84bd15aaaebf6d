// Day ranges of the filter sheets and charts: two 'YYYY-MM-DD' texts as the range calendar
// reports them. Each service reads a range in its own form, so every caller names the form its
// endpoint expects; nothing here guesses on a caller's behalf.

import { dayText } from './dates'

/** [firstDay, lastDay] as 'YYYY-MM-DD' texts; null while no range is chosen. */
export type DayRange = [string, string] | null

export interface RangeTimes {
  beginTime: string | null
  endTime: string | null
}

/**
 * How an endpoint reads a range:
 * - `days`: the calendar's day texts as they stand, without a time of day;
 * - `midnights`: both days at 00:00:00 (the end is that day's midnight, not its end);
 * - `wholeDays`: the first day's 00:00:00 to the last day's 23:59:59.
 */
export type RangeForm = 'days' | 'midnights' | 'wholeDays'

const DAY = /^\d{4}-\d{2}-\d{2}$/

export { dayText }

/** 'YYYY-MM-DD' → the local Date of that day's midnight; null for anything else. */
export function parseDay(text: string | null | undefined): Date | null {
  if (typeof text !== 'string' || !DAY.test(text)) return null
  const [y, m, d] = text.split('-').map(Number)
  const date = new Date(y, m - 1, d)
  return date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d ? date : null
}

const ENDS: Record<RangeForm, [string, string]> = {
  days: ['', ''],
  midnights: [' 00:00:00', ' 00:00:00'],
  wholeDays: [' 00:00:00', ' 23:59:59'],
}

/** The range as the service's begin and end times in the given form; both null without a (valid) range. */
export function rangeToTimes(range: DayRange | undefined, form: RangeForm): RangeTimes {
  if (!range) return { beginTime: null, endTime: null }
  let [first, last] = range
  if (!parseDay(first) || !parseDay(last)) return { beginTime: null, endTime: null }
  // A range picked backwards still means the days between the two.
  if (first > last) [first, last] = [last, first]
  const [begin, end] = ENDS[form]
  return { beginTime: first + begin, endTime: last + end }
}

/** Two picked dates (in either order) as a day range. */
export function datesToRange(dates: readonly Date[]): DayRange {
  if (dates.length === 0) return null
  const a = dayText(dates[0])
  const b = dayText(dates[dates.length - 1])
  return a <= b ? [a, b] : [b, a]
}

/** Today's local midnight. */
export function startOfToday(now = new Date()): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate())
}

/** The earliest day a range calendar offers: the same day `yearsBack` years ago (29 February falls to the 28th). */
export function earliestDay(yearsBack = 1, now = new Date()): Date {
  const year = now.getFullYear() - yearsBack
  const lastOfMonth = new Date(year, now.getMonth() + 1, 0).getDate()
  return new Date(year, now.getMonth(), Math.min(now.getDate(), lastOfMonth))
}

/** The days a range calendar offers at `now`: from `earliestDay(yearsBack)` to today. */
export function offeredDays(yearsBack = 1, now = new Date()): { first: Date; last: Date } {
  const last = startOfToday(now)
  return { first: earliestDay(yearsBack, last), last }
}

/** The range's two days as dates, earliest first, when both lie within first..last; null otherwise. */
export function rangeWithin(range: DayRange | undefined, first: Date, last: Date): [Date, Date] | null {
  if (!range) return null
  const a = parseDay(range[0])
  const b = parseDay(range[1])
  if (!a || !b) return null
  const [from, to] = a <= b ? [a, b] : [b, a]
  return from >= first && to <= last ? [from, to] : null
}
