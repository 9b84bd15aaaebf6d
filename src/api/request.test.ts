import { describe, expect, it } from 'vitest'
import { getAlarmRecordInfo, type AlarmRecordInfoBody } from '@/api/alarm'
import { getReportCount } from '@/api/diagnostic'
import { segment } from '@/api/request'

const ROOT = 'http://svc.test/kelvra/device/api/v1/unit/archives/'

describe('segment', () => {
  it.each([
    ['a number', 42, '42'],
    ['a slash, query and fragment', 'a/b?c#d', 'a%2Fb%3Fc%23d'],
    ['nothing', undefined, ''],
    ['three dots (no folder name)', '...', '...'],
  ])('writes %s as one segment', (_label, value, written) => {
    expect(segment(value)).toBe(written)
  })

  it.each(['.', '..'])('keeps the path of the operation for the value %j', (value) => {
    const url = new URL(`${ROOT}${segment(value)}`)
    expect(url.pathname.startsWith('/kelvra/device/api/v1/unit/archives/')).toBe(true)
    expect(url.pathname.length).toBeGreaterThan('/kelvra/device/api/v1/unit/archives/'.length)
    // The service decodes once and sees an id that names nothing.
    expect(decodeURIComponent(url.pathname.split('/').pop() ?? '')).toBe(value.replace(/\./g, '%2E'))
  })
})

describe('Args', () => {
  it('refuses at the type check a key the operation does not have', () => {
    // Never called: the lines below only have to fail the type check.
    const misspelt = () => [
      // @ts-expect-error "pageSzie" is not a key of the operation: no page size would go out
      getAlarmRecordInfo({ pageSzie: 10 }),
      // @ts-expect-error an operation sent without a query has no keys at all
      getReportCount({ pageNum: 1 }),
    ]
    const body: AlarmRecordInfoBody = { pageSize: 10, nodeId: null }
    expect(typeof misspelt).toBe('function')
    expect(body).toEqual({ pageSize: 10, nodeId: null })
  })
})
