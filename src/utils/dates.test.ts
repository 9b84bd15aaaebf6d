/*
 * Checks both directions of the date texts: local moments written in a pattern, and service texts
 * read back as milliseconds or reformatted. The cutting helpers are tested apart, since they work
 * on the text itself and never parse it. Expected milliseconds come from local Date parts, which
 * matches how timeOf reads a stamp.
 */
import { describe, expect, it } from 'vitest'
import { dayText, formatDate, MINUTE_FORMAT, minuteOf, reformatTime, timeOf, timeOfDay, withoutYear } from './dates'

describe('date texts', () => {
  it('writes local moments in the app\'s patterns', () => {
    const moment = new Date(2026, 2, 5, 8, 7, 9)
    expect(dayText(moment)).toBe('2026-03-05')
    expect(formatDate(moment.getTime(), MINUTE_FORMAT)).toBe('2026-03-05 08:07')
    expect(formatDate(moment, 'YYYY/MM-DD')).toBe('2026/03-05')
  })

  it.each([
    ['2026-03-05 08:09:10', new Date(2026, 2, 5, 8, 9, 10).getTime()],
    [' 2026-03-05T08:09 ', new Date(2026, 2, 5, 8, 9).getTime()],
    ['2026-03-05', new Date(2026, 2, 5).getTime()],
    ['2026-02-30', null],
    ['2026-03-05 08:09:10.000Z', null],
    ['soon', null],
    [null, null],
  ])('reads the service time %j strictly', (text, ms) => {
    // 30 February fits the pattern and is refused only because its month changes to March; the
    // text ending in ".000Z" already fails the pattern, which allows nothing after the seconds.
    expect(timeOf(text)).toBe(ms)
  })

  it.each([
    ['2024-03-07 08:05:09', '2024-03-07 08:05'],
    ['2024-03-05T08:07:00', '2024-03-05 08:07'],
    ['soon', null],
  ])('reformats %s as %s', (text, shown) => {
    expect(reformatTime(text, MINUTE_FORMAT)).toBe(shown)
  })

  it.each([
    ['2024-05-01 08:30:00', '08:30:00', '05-01 08:30:00', '2024-05-01 08:30'],
    ['2024-05-01', '', '05-01', '2024-05-01'],
  ])('cuts %s into its time of day, its text without the year and its minute', (text, time, short, minute) => {
    // A bare day has no blank to split at, so its time of day is empty rather than undefined.
    expect(timeOfDay(text)).toBe(time)
    expect(withoutYear(text)).toBe(short)
    expect(minuteOf(text)).toBe(minute)
  })

  it('cuts nothing out of no text', () => {
    expect(timeOfDay(undefined)).toBe('')
    expect(timeOfDay(null)).toBe('')
    expect(minuteOf(undefined)).toBe('')
  })
})
