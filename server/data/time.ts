const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm:ss" in local time, the form the app shows as received. */
export function formatDateTime(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

export function formatDate(ms: number): string {
  return formatDateTime(ms).slice(0, 10)
}

export const MINUTE = 60_000
export const HOUR = 3600_000
export const DAY = 24 * HOUR

/**
 * `ms` before `now`, but not before the midnight that begins now's day: a record made "just
 * before" a start shortly after midnight still belongs to the start's day.
 */
export function shortlyBefore(now: number, ms: number): number {
  const d = new Date(now)
  return Math.max(new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime(), now - ms)
}

const TIME_RE = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}):(\d{2}))?$/

/**
 * A local "YYYY-MM-DD[ HH:mm:ss]" as milliseconds, or null when it is no real time (a 30th of
 * February, a 25th hour). `endOfDay` makes a bare day inclusive (its last second).
 */
export function parseLocalTime(value: string, endOfDay = false): number | null {
  const m = TIME_RE.exec(value.trim())
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const time = m[4] === undefined ? (endOfDay ? [23, 59, 59] : [0, 0, 0]) : [Number(m[4]), Number(m[5]), Number(m[6])]
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || time[0] > 23 || time[1] > 59 || time[2] > 59) return null
  const date = new Date(y, mo - 1, d, time[0], time[1], time[2])
  if (date.getMonth() !== mo - 1 || date.getDate() !== d) return null
  return date.getTime()
}
