/*
 * Checks which inputs the argument readers accept and which they refuse, down to the exact
 * message. Accepted values are compared directly, while refused ones go through `refusal`, which
 * turns the thrown error into text. The time cases set `timeBound` against `windowBound`, which
 * differ on an end at midnight.
 */
import { describe, expect, it } from 'vitest'
import { ApiError } from './envelope'
import { int, text, timeBound, windowBound } from './args'

/**
 * Months count from 1 here. The result is in the local zone, as is the midnight check in
 * `timeBound`, which uses `getHours`.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime()
/**
 * Returning 'accepted' when nothing is thrown makes a missing refusal fail the comparison, and an
 * error other than `ApiError` keeps its own text, so it cannot pass for a 400.
 */
const refusal = (fn: () => unknown) => {
  try {
    fn()
  } catch (e) {
    return e instanceof ApiError ? `${e.code} ${e.message}` : String(e)
  }
  return 'accepted'
}

describe('time bounds', () => {
  it.each([
    ['a bare end day', '2026-12-28', true, at(2026, 12, 28, 23, 59, 59)],
    ['an end at 00:00:00', '2026-12-28 00:00:00', true, at(2026, 12, 28, 23, 59, 59)],
    ['an end at 23:59:59', '2026-12-28 23:59:59', true, at(2026, 12, 28, 23, 59, 59)],
    ['an end at another time', '2026-12-28 08:30:00', true, at(2026, 12, 28, 8, 30)],
    ['a bare start day', '2026-12-28', false, at(2026, 12, 28)],
    ['a start at 00:00:00', '2026-12-28 00:00:00', false, at(2026, 12, 28)],
  ])('a list filter reads %s', (_case, value, end, ms) => {
    expect(timeBound({ t: value }, 't', '时间', end)).toBe(ms)
  })

  it('a chart window reads an end at 00:00:00 as it stands', () => {
    // The same text gives 23:59:59 through `timeBound`, which moves a midnight end on by a day
    // less 1000 ms.
    expect(windowBound({ t: '2026-12-28 00:00:00' }, 't', '时间', true)).toBe(at(2026, 12, 28))
    expect(windowBound({ t: '2026-12-28' }, 't', '时间', true)).toBe(at(2026, 12, 28, 23, 59, 59))
  })

  // Each value fits the 19-character limit, so the refusal comes from parsing and not from the
  // length check.
  it.each(['2026-02-30', '2026-13-01', '2026-12-28 24:00:00', '2026-1-5', '28.12.2026'])('refuses %s', (value) => {
    expect(refusal(() => timeBound({ t: value }, 't', '时间', true))).toBe('400 时间格式错误')
  })
})

describe('single values', () => {
  // Each read is wrapped in a function so that it throws inside `refusal`, not while the table is
  // being built.
  it.each<[string, () => unknown, string]>([
    ['a list for a number', () => int([1], '编号'), '400 编号格式错误'],
    ['an object for a number', () => int({ n: 1 }, '编号'), '400 编号格式错误'],
    ['2^53 + 1', () => int(2 ** 53 + 2, '编号'), '400 编号格式错误'],
    ['2^53 + 1 as digits', () => int('9007199254740993', '编号'), '400 编号格式错误'],
    ['a list for a text', () => text({ a: ['x'] }, 'a', { label: '名称' }), '400 名称格式错误'],
    ['a line break in a one-line text', () => text({ a: 'x\ny' }, 'a', { label: '名称' }), '400 名称含有不允许的控制字符'],
    ['a pop-directional mark', () => text({ a: 'x\u2066y' }, 'a', { label: '名称' }), '400 名称含有不允许的控制字符'],
    ['an Arabic letter mark', () => text({ a: 'x\u061cy' }, 'a', { label: '名称' }), '400 名称含有不允许的控制字符'],
    ['an Arabic letter mark where a text takes several lines', () => text({ a: 'x\u061cy' }, 'a', { label: '内容', multiline: true }), '400 内容含有不允许的控制字符'],
    ['a line separator in a one-line text', () => text({ a: 'x\u2028y' }, 'a', { label: '名称' }), '400 名称含有不允许的控制字符'],
    ['a paragraph separator in a one-line text', () => text({ a: 'x\u2029y' }, 'a', { label: '名称' }), '400 名称含有不允许的控制字符'],
    ['a lone low surrogate', () => text({ a: '\udc00x' }, 'a', { label: '名称' }), '400 名称含有无效字符'],
  ])('refuses %s', (_case, read, answer) => {
    expect(refusal(read)).toBe(answer)
  })

  it('keeps the largest safe id, whole emoji and line breaks where a text takes several lines', () => {
    // 9007199254740991 has 16 digits, the most the pattern in `int` takes, and is still a safe
    // integer.
    expect(int(String(2 ** 53 - 1), '编号')).toBe(2 ** 53 - 1)
    // The emoji is a surrogate pair; only an unpaired half is refused.
    expect(text({ a: '设备 👍' }, 'a', { label: '名称' })).toBe('设备 👍')
    expect(text({ a: '一\n二\t三' }, 'a', { label: '内容', multiline: true })).toBe('一\n二\t三')
    // `multiline` lifts only the line-break and tab check; direction marks stay refused.
    expect(text({ a: '一\u2028二\u2029三' }, 'a', { label: '内容', multiline: true })).toBe('一\u2028二\u2029三')
  })
})
