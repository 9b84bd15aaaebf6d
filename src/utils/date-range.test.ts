import { describe, expect, it } from 'vitest'
import { datesToRange, parseDay, rangeToTimes } from './date-range'

describe('rangeToTimes', () => {
  it.each([
    ['one day', ['2026-03-05', '2026-03-05'], '2026-03-05 00:00:00', '2026-03-05 23:59:59'],
    ['the last day included', ['2026-02-27', '2026-03-01'], '2026-02-27 00:00:00', '2026-03-01 23:59:59'],
    ['picked backwards', ['2026-03-09', '2026-03-01'], '2026-03-01 00:00:00', '2026-03-09 23:59:59'],
  ])('%s', (_label, range, beginTime, endTime) => {
    expect(rangeToTimes(range as [string, string])).toEqual({ beginTime, endTime })
  })

  it.each([[null], [undefined], [['2026-02-30', '2026-03-01']], [['yesterday', '2026-03-01']]])('no range for %j', (range) => {
    expect(rangeToTimes(range as never)).toEqual({ beginTime: null, endTime: null })
  })
})

describe('datesToRange', () => {
  it('turns two local dates into day texts, earliest first', () => {
    expect(datesToRange([new Date(2026, 2, 9, 15), new Date(2026, 0, 1)])).toEqual(['2026-01-01', '2026-03-09'])
    expect(datesToRange([])).toBeNull()
  })

  it('parses only real days', () => {
    expect(parseDay('2026-12-31')?.getDate()).toBe(31)
    expect(parseDay('2026-13-01')).toBeNull()
  })
})
