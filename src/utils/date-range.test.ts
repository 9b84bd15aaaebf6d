/*
 * Pins down how picked day texts become service times, and which days a range calendar offers and
 * accepts. The current moment is passed in wherever the code needs one, so no result depends on
 * the day the tests run. Expected dates are built from local parts with months counted from 0, so
 * `new Date(2026, 2, 5)` is 5 March.
 */
import { describe, expect, it } from 'vitest'
import { datesToRange, earliestDay, offeredDays, parseDay, rangeToTimes, rangeWithin, startOfToday } from './date-range'

describe('rangeToTimes', () => {
  // The swap must come before the times of day are appended: 9 March to 1 March in `wholeDays`
  // ends at 23:59:59 on the 9th, not on the 1st.
  it.each([
    ['days: one day', 'days', ['2026-03-05', '2026-03-05'], '2026-03-05', '2026-03-05'],
    ['days: as picked', 'days', ['2026-02-27', '2026-03-01'], '2026-02-27', '2026-03-01'],
    ['midnights: the end at its midnight', 'midnights', ['2026-03-01', '2026-03-05'], '2026-03-01 00:00:00', '2026-03-05 00:00:00'],
    ['wholeDays: the last day included', 'wholeDays', ['2026-02-27', '2026-03-01'], '2026-02-27 00:00:00', '2026-03-01 23:59:59'],
    ['picked backwards', 'wholeDays', ['2026-03-09', '2026-03-01'], '2026-03-01 00:00:00', '2026-03-09 23:59:59'],
    ['picked backwards, days', 'days', ['2026-03-09', '2026-03-01'], '2026-03-01', '2026-03-09'],
  ] as const)('%s', (_label, form, range, beginTime, endTime) => {
    expect(rangeToTimes([...range], form)).toEqual({ beginTime, endTime })
  })

  // 2026-02-30 has the right shape, but `Date` rolls it over to 2 March, so it is refused. One bad
  // end empties both times.
  it.each([[null], [undefined], [['2026-02-30', '2026-03-01']], [['yesterday', '2026-03-01']]])('no range for %j', (range) => {
    for (const form of ['days', 'midnights', 'wholeDays'] as const) {
      expect(rangeToTimes(range as never, form)).toEqual({ beginTime: null, endTime: null })
    }
  })
})

describe('datesToRange', () => {
  it('turns two local dates into day texts, earliest first', () => {
    expect(datesToRange([new Date(2026, 2, 9, 15), new Date(2026, 0, 1)])).toEqual(['2026-01-01', '2026-03-09'])
    expect(datesToRange([])).toBeNull()
  })

  // Month 13 would roll over to January 2027.
  it('parses only real days', () => {
    expect(parseDay('2026-12-31')?.getDate()).toBe(31)
    expect(parseDay('2026-13-01')).toBeNull()
  })
})

describe('earliestDay', () => {
  // 29 February 2028 less one year is capped at the 28th; uncapped, it would roll over to 1 March
  // 2027.
  it.each([
    [1, new Date(2026, 2, 5, 17), new Date(2025, 2, 5)],
    [3, new Date(2026, 2, 5, 17), new Date(2023, 2, 5)],
    [1, new Date(2028, 1, 29, 9), new Date(2027, 1, 28)],
  ])('%i year(s) back from %s', (years, now, expected) => {
    expect(earliestDay(years, now)).toEqual(expected)
  })

  it('today starts at midnight', () => {
    expect(startOfToday(new Date(2026, 2, 5, 17, 4))).toEqual(new Date(2026, 2, 5))
  })
})

describe('offeredDays', () => {
  // The first two rows lie ten minutes apart across midnight, and both ends move on by one day
  // together.
  it.each([
    ['late on a month\'s last day', new Date(2027, 1, 28, 23, 55), 1, new Date(2026, 1, 28), new Date(2027, 1, 28)],
    ['just after midnight on the 1st', new Date(2027, 2, 1, 0, 5), 1, new Date(2026, 2, 1), new Date(2027, 2, 1)],
    ['two years back from a leap day', new Date(2028, 1, 29, 12), 2, new Date(2026, 1, 28), new Date(2028, 1, 29)],
  ])('%s', (_label, now, years, first, last) => {
    expect(offeredDays(years, now)).toEqual({ first, last })
  })
})

describe('rangeWithin', () => {
  const first = new Date(2026, 2, 1)
  const last = new Date(2027, 2, 1)
  // Both bounds count as inside. A range that sticks out on one side is refused whole, not
  // clipped.
  it.each([
    ['inside', ['2026-05-01', '2026-05-09'], [new Date(2026, 4, 1), new Date(2026, 4, 9)]],
    ['backwards', ['2026-05-09', '2026-05-01'], [new Date(2026, 4, 1), new Date(2026, 4, 9)]],
    ['both ends', ['2026-03-01', '2027-03-01'], [first, last]],
    ['before the first day', ['2026-02-28', '2026-03-02'], null],
    ['after the last day', ['2027-02-20', '2027-03-02'], null],
    ['not a day', ['2026-02-30', '2026-03-02'], null],
    ['no range', null, null],
  ] as const)('%s', (_label, range, expected) => {
    expect(rangeWithin(range && [...range], first, last)).toEqual(expected && [...expected])
  })
})
