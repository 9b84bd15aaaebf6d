// Dates and times as the app writes and reads them: every date text the pages show or build is
// made here, from dayjs patterns, and every service time text is read here.
import dayjs from 'dayjs'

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

const STAMP = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/

/** A service time text ('YYYY-MM-DD[ HH:mm[:ss]]', local) as milliseconds; null when it is none. */
export function timeOf(text: string | undefined | null): number | null {
  const m = typeof text === 'string' ? STAMP.exec(text.trim()) : null
  if (!m) return null
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0))
  return Number.isNaN(date.getTime()) || date.getMonth() !== Number(m[2]) - 1 ? null : date.getTime()
}

/**
 * Any time text dayjs reads (a service stamp, an ISO time with or without its zone) in a pattern,
 * in local time; null when it is no time.
 */
export function reformatTime(text: string, pattern: string): string | null {
  const parsed = dayjs(text.replace(' ', 'T'))
  return parsed.isValid() ? parsed.format(pattern) : null
}

// Cuts of a service stamp "YYYY-MM-DD HH:mm:ss", taken from its text as it came.

/** "2024-05-01 08:30:00" → "08:30:00": the part between the first and the second blank. */
export function timeOfDay(text: string | null | undefined): string {
  return (typeof text === 'string' ? text : '').split(' ')[1] ?? ''
}

/** "2024-03-07 08:05:09" → "03-07 08:05:09" (the year and its hyphen dropped). */
export function withoutYear(text: string): string {
  return text.replace(/^\d{4}-/, '')
}

/** "2024-03-07 08:05:09" → "2024-03-07 08:05" (date, hours and minutes). */
export function minuteOf(text: string | undefined): string {
  return text ? text.slice(0, 16) : ''
}
