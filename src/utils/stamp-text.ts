// Service time texts ('YYYY-MM-DD HH:mm:ss', local) read and cut as they came, without dayjs:
// utils/dates.ts re-exports them beside its dayjs formatting.

const STAMP = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/

/** A service time text ('YYYY-MM-DD[ HH:mm[:ss]]', local) as milliseconds; null when it is none. */
export function timeOf(text: string | undefined | null): number | null {
  const m = typeof text === 'string' ? STAMP.exec(text.trim()) : null
  if (!m) return null
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0))
  return Number.isNaN(date.getTime()) || date.getMonth() !== Number(m[2]) - 1 ? null : date.getTime()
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
