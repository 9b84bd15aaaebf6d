/*
 * Checks that a readable time loses its seconds, other text passes through unchanged and undefined
 * becomes empty.
 */
import { describe, expect, it } from 'vitest'
import { workTime } from './work-records'

describe('work record time', () => {
  it.each([
    ['2024-03-07 08:05:09', '2024-03-07 08:05'],
    ['2024-03-05T08:07:00', '2024-03-05 08:07'],
    ['soon', 'soon'],
    [undefined, ''],
  ])('%s is shown as %s', (time, shown) => {
    expect(workTime(time)).toBe(shown)
  })
})
