/*
 * Runs tables of service answers through the readers of unwrap.ts and checks what each one yields.
 * The first table separates a success from everything else; the later ones feed answers of the
 * right and wrong shape to the record, list, number and page readers. A mismatch must come out as
 * null or as an empty value, without an exception. The helper `ok` builds a code-200 answer around
 * any data, so a row differs only in that data.
 */
import { describe, expect, it } from 'vitest'
import { asList, asNumber, listOf, numberOf, pageOf, recordOf, succeeded, unwrap } from '@/api/unwrap'

describe('unwrap', () => {
  it.each([
    ['a code-200 answer', { code: 200, msg: '', data: { id: 1 } }, { id: 1 }, true],
    ['a code-200 answer without data', { code: 200, msg: '', data: null }, null, true],
    ['a refusal', { code: 500, msg: 'no', data: { id: 1 } }, undefined, false],
    ['a sign-in-again answer', { code: 401, msg: '', data: null }, undefined, false],
    ['no answer (time-out)', undefined, undefined, false],
    ['null', null, undefined, false],
  ])('%s', (_label, answer, data, ok) => {
    // Null and undefined are different results here: a code-200 answer with null data gives null,
    // while a refusal gives undefined even though it carries data.
    expect(unwrap(answer)).toEqual(data)
    expect(succeeded(answer)).toBe(ok)
  })
})

const ok = (data: unknown) => ({ code: 200, msg: '', data })
/**
 * Carries a well-formed list on purpose: a reader that skipped the code check would return it, and
 * the rows using it would fail.
 */
const refused = { code: 500, msg: 'no', data: [{ id: 1 }] }

describe('shape-checked readers: a wrong type reads as missing', () => {
  it.each([
    ['a list', ok([{ id: 1 }]), null, [{ id: 1 }], null],
    ['a record', ok({ id: 1 }), { id: 1 }, null, null],
    ['a number', ok(7), null, null, 7],
    ['a number text', ok('7'), null, null, 7],
    ['a text', ok('n7'), null, null, null],
    ['an empty text', ok(''), null, null, null],
    ['null', ok(null), null, null, null],
    ['a refusal', refused, null, null, null],
    ['the pair of a failed call', [new Error('x'), undefined] as const, null, null, null],
    ['the pair of an answered call', [null, ok([1])] as const, null, [1], null],
  ])('%s', (_label, answer, record, list, number) => {
    // The cast to never lets one table feed readers whose parameter types differ, since the checks
    // under test happen at run time.
    expect(recordOf(answer as never)).toEqual(record)
    expect(listOf(answer as never)).toEqual(list)
    expect(numberOf(answer as never)).toEqual(number)
  })

  it.each([
    ['a paged answer', ok({ records: [{ id: 1 }], total: 3 }), { records: [{ id: 1 }], total: 3 }],
    ['records that are a record', ok({ records: { 0: { id: 1 } }, total: 3 }), { records: [], total: 3 }],
    ['entries that are not records', ok({ records: [null, 1, 'x', [2], { id: 1 }], total: 1 }), { records: [{ id: 1 }], total: 1 }],
    ['a total that is a text', ok({ records: [], total: 'n3' }), { records: [], total: 0 }],
    ['a total in a number text', ok({ records: [], total: '3' }), { records: [], total: 3 }],
    ['no fields', ok({}), { records: [], total: 0 }],
    ['a bare list carrying the total', ok([{ id: 1, total: 5 }]), { records: [{ id: 1, total: 5 }], total: 5 }],
    ['data that is a text', ok('records'), null],
    ['no data', ok(null), null],
    ['a refusal', refused, null],
    ['no answer', undefined, null],
  ])('page of %s', (_label, answer, page) => {
    // Null means no page at all, while an empty page still counts as an answer: ok({}) gives no
    // records and total 0, ok(null) gives null.
    expect(pageOf(answer as never)).toEqual(page)
  })

  it('asList and asNumber read fields the same way', () => {
    expect(asList({ 0: 1 } as never)).toEqual([])
    expect(asList([1])).toEqual([1])
    // The type is tested before any conversion, so [2] gives null although Number([2]) is 2.
    expect([asNumber(2), asNumber('2'), asNumber('x'), asNumber(Infinity), asNumber([2]), asNumber(null)]).toEqual([2, 2, null, null, null, null])
  })
})
