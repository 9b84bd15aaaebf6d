/*
 * Checks how the message store turns an answer to the count request into two totals and a red dot,
 * and that the alarm store's lists can be written directly. The real path is request, wrapper,
 * then store; here both request and wrapper are mocked, and `answer` supplies the [error, body]
 * pair the store unpacks. Each test gets its own Pinia, so state set by `storeWith` does not reach
 * the next one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useMessageStore } from '@/store/message'
import { useAlarmStore } from '@/store/alarm'

vi.mock('@/api/message', () => ({ getMessageRecordCount: vi.fn(() => Promise.resolve('call')) }))
vi.mock('@/app/global', () => ({ global: { $apiWrapper: vi.fn() } }))

const { global } = await import('@/app/global')
const { getMessageRecordCount } = await import('@/api/message')
const wrapper = vi.mocked(global.$apiWrapper)

/**
 * Serves a single call. The pair is cast because some cases are deliberately not valid answers.
 */
function answer(pair: [unknown, unknown]) {
  wrapper.mockResolvedValueOnce(pair as never)
}

/**
 * Starts from non-zero totals, so a total left alone can be told from one overwritten with 0.
 */
function storeWith(alarmTotal: number, reportTotal: number, showRedDot: boolean) {
  const store = useMessageStore()
  store.numbers = { alarmTotal, reportTotal }
  store.showRedDot = showRedDot
  return store
}

beforeEach(() => {
  setActivePinia(createPinia())
  // Only the wrapper is reset here; the call-count check on `getMessageRecordCount` sits in the
  // first test that calls `getNumbers`.
  wrapper.mockReset()
})

describe('message store', () => {
  it('starts with zero counts, no red dot and empty lists', () => {
    const store = useMessageStore()
    expect(store.numbers).toEqual({ alarmTotal: 0, reportTotal: 0 })
    expect(store.showRedDot).toBe(false)
    expect(store.messages).toEqual({ listAlarm: [], listReport: [] })
  })

  it('asks for the counts through the wrapper with its defaults', async () => {
    answer([null, { code: 200, msg: '', data: [] }])
    await useMessageStore().getNumbers()
    expect(getMessageRecordCount).toHaveBeenCalledTimes(1)
    expect(wrapper).toHaveBeenCalledWith(vi.mocked(getMessageRecordCount).mock.results[0].value)
  })

  // Expected values are alarm total, report total and dot, starting from 4 and 6. Type 5 with num
  // 3 touches neither total but still lifts the sum to 3, so the dot lights. In the malformed row
  // only the last element has a numeric num: the report total becomes 2, the alarm total stays 4.
  it.each<[string, unknown, [number, number, boolean]]>([
    ['alarm 0, report 2', [{ type: 0, num: 0 }, { type: 1, num: 2 }], [0, 2, true]],
    ['an unknown type only', [{ type: 5, num: 3 }], [4, 6, true]],
    ['an empty list', [], [4, 6, false]],
    ['only the alarm count', [{ type: 0, num: 1 }], [1, 6, true]],
    ['all counts zero', [{ type: 0, num: 0 }, { type: 1, num: 0 }], [0, 0, false]],
    ['malformed elements among good ones', [null, 7, { type: 1 }, { type: 0, num: '3' }, { type: 1, num: 2 }], [4, 2, true]],
  ])('counts %s', async (_label, data, [alarmTotal, reportTotal, dot]) => {
    // The dot starts as the opposite of what is expected, so the test passes only if `getNumbers`
    // writes it.
    const store = storeWith(4, 6, !dot)
    answer([null, { code: 200, msg: '', data }])
    await store.getNumbers()
    expect(store.numbers).toEqual({ alarmTotal, reportTotal })
    expect(store.showRedDot).toBe(dot)
  })

  // The first and fourth rows carry a num of 9, which would show up in the totals if the body were
  // read despite its code or shape.
  it.each<[string, [unknown, unknown]]>([
    ['another code', [null, { code: 500, msg: 'busy', data: [{ type: 0, num: 9 }] }]],
    ['a time-out', [null, undefined]],
    ['a failed request', [new Error('offline'), undefined]],
    ['data that is not a list', [null, { code: 200, msg: '', data: { type: 0, num: 9 } }]],
    ['no data', [null, { code: 200, msg: '' }]],
  ])('changes nothing on %s', async (_label, pair) => {
    const store = storeWith(4, 6, true)
    answer(pair)
    await expect(store.getNumbers()).resolves.toBeUndefined()
    expect(store.numbers).toEqual({ alarmTotal: 4, reportTotal: 6 })
    expect(store.showRedDot).toBe(true)
  })
})

describe('alarm store', () => {
  it('holds four empty lists that its users write directly', () => {
    const store = useAlarmStore()
    expect(store.list24h).toEqual([])
    expect(store.list24hDetail).toEqual([])
    expect(store.messages).toEqual([])
    expect(store.list).toEqual([])
    store.list.push({ id: 1, processStatus: 0 })
    store.list[0].processStatus = 2
    // A second call under the same Pinia returns the same store, so the pushed row and its later
    // change from 0 to 2 are both visible.
    expect(useAlarmStore().list).toEqual([{ id: 1, processStatus: 2 }])
  })
})
