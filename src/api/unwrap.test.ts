import { describe, expect, it } from 'vitest'
import { succeeded, unwrap } from '@/api/unwrap'

describe('unwrap', () => {
  it.each([
    ['a code-200 answer', { code: 200, msg: '', data: { id: 1 } }, { id: 1 }, true],
    ['a code-200 answer without data', { code: 200, msg: '', data: null }, null, true],
    ['a refusal', { code: 500, msg: 'no', data: { id: 1 } }, undefined, false],
    ['a sign-in-again answer', { code: 401, msg: '', data: null }, undefined, false],
    ['no answer (time-out)', undefined, undefined, false],
    ['null', null, undefined, false],
  ])('%s', (_label, answer, data, ok) => {
    expect(unwrap(answer)).toEqual(data)
    expect(succeeded(answer)).toBe(ok)
  })
})
