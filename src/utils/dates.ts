// Dates and times as the app writes and reads them: every date text the pages show or build is
// made here, from dayjs patterns, and every service time text is read here.
import dayjs from 'dayjs'

// Reading a service stamp and cutting its text need no dayjs: they live apart, so that a page
// that only cuts stamps (the home tab's first screen) does not load it.
export { timeOf, timeOfDay, withoutYear, minuteOf } from './stamp-text'

export const DAY_FORMAT = 'YYYY-MM-DD'
export const MINUTE_FORMAT = 'YYYY-MM-DD HH:mm'

/** A moment (a Date, or local milliseconds) in a dayjs pattern, in local time. */
export function formatDate(value: Date | number, pattern: string): string {
  return dayjs(value).format(pattern)
}

/** A local calendar day as 'YYYY-MM-DD'. */
export function dayText(date: Date | number): string {
  return formatDate(date, DAY_FORMAT)
}

/**
 * Any time text dayjs reads (a service stamp, an ISO time with or without its zone) in a pattern,
 * in local time; null when it is no time.
 */
export function reformatTime(text: string, pattern: string): string | null {
  const parsed = dayjs(text.replace(' ', 'T'))
  return parsed.isValid() ? parsed.format(pattern) : null
}
