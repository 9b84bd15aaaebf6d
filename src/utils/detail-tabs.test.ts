/*
 * Checks which tabs are offered for a flag and account kind, and how the page's query picks the
 * opening tab from them. The query cases rest on the first group, because a requested tab counts
 * only when it is on offer. Anything else falls back to the first offered tab.
 */
import { describe, expect, it } from 'vitest'
import { offeredTabs, readDetailQuery } from './detail-tabs'

describe('equipment detail tabs', () => {
  it.each([
    [0, false, [0, 1, 2, 3]],
    [0, true, [0, 2]],
    [1, false, [2, 3]],
    [1, true, [2, 3]],
    [2, false, [0, 1, 2, 3]],
  ])('flag %s, cloud factory %s: %j', (flag, cloud, tabs) => {
    expect(offeredTabs(flag, cloud)).toEqual(tabs)
  })

  it.each([
    ['id and positionId only', { id: '1003', positionId: '5004' }, false, { deviceId: 1003, active: 0, flag: 0 }],
    ['active 2 from an alarm message', { id: '1003', active: '2' }, false, { active: 2 }],
    ['flag 1', { id: '7', flag: '1' }, false, { active: 2, flag: 1 }],
    ['flag 0 still opens the alarms', { id: '7', flag: '0' }, false, { active: 2, flag: 0 }],
    ['an active tab that is not offered', { id: '7', active: '1' }, true, { active: 0 }],
    ['active 3 for a cloud-factory account', { id: '7', active: '3' }, true, { active: 0 }],
    ['an active that is no tab', { id: '7', active: '9' }, false, { active: 0 }],
    ['a malformed id', { id: '12abc' }, false, { deviceId: null }],
    ['no id', {}, false, { deviceId: null }],
    ['a serial number', { id: '7', deviceSn: ' KV1 ' }, false, { deviceSn: 'KV1' }],
  ])('%s', (_case, query, cloud, expected) => {
    // toMatchObject compares just the fields a case names. Flag '0' gives active 2 because any
    // non-empty flag text asks for the alarms, even though the flag itself stays 0.
    expect(readDetailQuery(query as Record<string, string>, cloud)).toMatchObject(expected)
  })
})
