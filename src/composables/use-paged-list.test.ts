/*
 * Drives the paged list through its loads one answer at a time and checks the rows, the footer
 * status, the failure flag and the page numbers asked for. A hand-answered service records each
 * query, and a host component mounts the list under a page instance, so reach-bottom, pull-down
 * and end-in-sight filling reach it through the page. A typical test starts a load without
 * awaiting it, resolves that call by its index, and flushes promises before reading the refs. The
 * index is the order of requests, so one extra request shifts all later indexes. The closing
 * groups cover oddly shaped answers and totals read from bare lists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { PAGE_KEY, PageInstance } from '@/platform/page'
import { showEnd } from '@/platform/testing/page-test-kit'
import { fromBareArray, usePagedList, type PageAnswer, type PageQuery, type PagedList } from './use-paged-list'

interface Row {
  id: number
}

/** A success of the service carrying `page`; null stays a failed call. */
const answered = (page: PageAnswer<Row> | null) => (page ? { code: 200, msg: '', data: page } : null)

/** A controllable service: each call waits until the test answers it. */
function service() {
  // `resolve` takes the bare page, or null for a failed call; `answered` wraps it afterwards, so
  // tests never build the envelope themselves.
  const calls: { query: PageQuery; resolve: (a: PageAnswer<Row> | null) => void }[] = []
  const load = vi.fn(
    (query: PageQuery) =>
      new Promise<PageAnswer<Row> | null>((resolve) => {
        // The executor runs synchronously, and the list calls `load` before its first await. That
        // is why `s.calls[0]` can be read right after `void list.reload()`, without a flush.
        calls.push({ query, resolve })
      }).then(answered),
  )
  // Ids run on from 1 across pages. With size 4 and total 13, page 4 gives min(4, 13 - 12) = 1
  // row, id 13; a page past the end gives none, as the negative count is raised to 0.
  const rowsOf = (pageNum: number, size: number, total: number): Row[] =>
    Array.from({ length: Math.max(0, Math.min(size, total - (pageNum - 1) * size)) }, (_, i) => ({ id: (pageNum - 1) * size + i + 1 }))
  return { calls, load, rowsOf }
}

/**
 * The list has to be created inside `setup`: only with a current component instance does it inject
 * the page and bind reach-bottom and pull-down. `mount` runs `setup` synchronously, so `list` is
 * assigned by the time it is returned.
 */
function host(options: Parameters<typeof usePagedList<Row>>[0]) {
  let list!: PagedList<Row>
  const page = new PageInstance({ path: '/pages/t/t', enablePullDownRefresh: true }, '/pages/t/t', {}, '/pages/t/t', {})
  const Comp = defineComponent({
    setup() {
      list = usePagedList(options)
      return () => h('div', list.rows.value.map((r) => h('p', { key: r.id }, String(r.id))))
    },
  })
  const wrapper = mount(Comp, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  page.markMounted()
  page.setVisible(true)
  return { list, page, wrapper }
}

describe('usePagedList', () => {
  // Fake timers let the pull-down's wait be stepped to the millisecond; real ones come back after
  // each test so later groups are not affected.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Pages 1 to 3 bring 4, 8 and 12 rows, each below 13. Page 4 brings one row, 13 >= 13, and the
  // footer ends.
  it('walks thirteen records in pages of four and then asks for nothing', async () => {
    const s = service()
    const { list } = host({ load: s.load, pageSize: 4 })
    const answerLast = async (total: number) => {
      const call = s.calls[s.calls.length - 1]
      call.resolve({ records: s.rowsOf(call.query.pageNum, 4, total), total })
      await flushPromises()
    }
    void list.reload()
    await answerLast(13)
    expect(list.status.value).toBe('more')
    for (const expected of ['more', 'more', 'noMore']) {
      void list.loadMore()
      // The status changes before the request is awaited, so it can be checked without a flush.
      expect(list.status.value).toBe('loading')
      await answerLast(13)
      expect(list.status.value).toBe(expected)
    }
    expect(list.rows.value.map((r) => r.id)).toEqual(Array.from({ length: 13 }, (_, i) => i + 1))
    // Awaiting is possible here because an ended list returns before asking. If it did send a
    // request, nobody would answer it and the test would hang.
    await list.loadMore()
    expect(s.load).toHaveBeenCalledTimes(4)
    expect(s.calls.map((c) => c.query.pageNum)).toEqual([1, 2, 3, 4])
  })

  // Columns are total, rows received and resulting status, at page size 4. A list ends when the
  // rows held reach the total or the page is short: 2 of 100 ends because 2 < 4, while 4 of 9
  // meets neither condition.
  it.each([
    ['total reached exactly', 4, 4, 'noMore'],
    ['more than total held (>=)', 3, 4, 'noMore'],
    ['a short page', 100, 2, 'noMore'],
    ['an empty answer', 0, 0, 'noMore'],
    ['a full page short of total', 9, 4, 'more'],
  ])('ends on %s', async (_label, total, count, status) => {
    const s = service()
    const { list } = host({ load: s.load, pageSize: 4 })
    void list.reload()
    s.calls[0].resolve({ records: Array.from({ length: count }, (_, i) => ({ id: i })), total })
    await flushPromises()
    expect(list.status.value).toBe(status)
  })

  it('asks for a failed page again instead of skipping it, footer back to "more"', async () => {
    const s = service()
    const { list } = host({ load: s.load, pageSize: 4 })
    void list.reload()
    s.calls[0].resolve({ records: s.rowsOf(1, 4, 13), total: 13 })
    await flushPromises()
    void list.loadMore()
    // The refused page leaves the last arrived page at 1, so the next request is 1 + 1 = 2 again,
    // although the list had already moved its page number to 2.
    s.calls[1].resolve(null)
    await flushPromises()
    expect(list.status.value).toBe('more')
    expect(list.rows.value).toHaveLength(4)
    void list.loadMore()
    expect(s.calls[2].query.pageNum).toBe(2)
  })

  // The rejection is caught inside the list, so the awaited `reload` resolves and the failure
  // shows only in the flags. `loaded` turns true on a failure too.
  it('treats a rejected request as a failed page', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('network')).mockResolvedValue(answered({ records: [{ id: 1 }], total: 1 }))
    const { list } = host({ load })
    await list.reload()
    expect(list.failed.value).toBe(true)
    expect(list.loaded.value).toBe(true)
    await list.reload()
    expect(list.failed.value).toBe(false)
    expect(list.rows.value).toEqual([{ id: 1 }])
  })

  // The in-flight flag is set before the first await, so the second and third calls return at
  // once. Two requests in all: the reload and one next page.
  it('sends one next-page load at a time', async () => {
    const s = service()
    const { list } = host({ load: s.load, pageSize: 4 })
    void list.reload()
    s.calls[0].resolve({ records: s.rowsOf(1, 4, 13), total: 13 })
    await flushPromises()
    void list.loadMore()
    void list.loadMore()
    void list.loadMore()
    expect(s.load).toHaveBeenCalledTimes(2)
  })

  // The newer call is answered first, so that an old answer wrongly accepted would overwrite id
  // 100 and be seen. Each reload raises the generation, and the first call's no longer matches.
  it('drops an answer from before the last reload', async () => {
    const s = service()
    const { list } = host({ load: s.load, pageSize: 4 })
    void list.reload()
    void list.reload()
    s.calls[1].resolve({ records: [{ id: 100 }], total: 1 })
    await flushPromises()
    s.calls[0].resolve({ records: [{ id: 1 }, { id: 2 }], total: 2 })
    await flushPromises()
    expect(list.rows.value).toEqual([{ id: 100 }])
  })

  it('drops a next page that arrives after a reload', async () => {
    const s = service()
    const { list } = host({ load: s.load, pageSize: 1 })
    void list.reload()
    s.calls[0].resolve({ records: [{ id: 1 }], total: 5 })
    await flushPromises()
    void list.loadMore()
    // The reload also releases the one-at-a-time lock held by the unanswered page 2. Without that,
    // the dropped answer would leave the lock set and the last `loadMore` would ask nothing.
    void list.reload()
    s.calls[2].resolve({ records: [{ id: 9 }], total: 5 })
    await flushPromises()
    s.calls[1].resolve({ records: [{ id: 2 }], total: 5 })
    await flushPromises()
    expect(list.rows.value).toEqual([{ id: 9 }])
    void list.loadMore()
    expect(s.calls[3].query.pageNum).toBe(2)
  })

  it('reports an error with no rows when a first load fails', async () => {
    const s = service()
    const { list } = host({ load: s.load, pageSize: 4 })
    void list.reload()
    s.calls[0].resolve(null)
    await flushPromises()
    expect([list.failed.value, list.loaded.value, list.loading.value, list.status.value]).toEqual([true, true, false, 'more'])
  })

  // Two pages of one query on show, then page 1 asked again and refused.
  async function twoPagesThenRefused(s: ReturnType<typeof service>, again: (list: PagedList<Row>) => Promise<void>, options = {}) {
    const { list } = host({ load: s.load, pageSize: 4, ...options })
    void list.reload()
    s.calls[0].resolve({ records: s.rowsOf(1, 4, 20), total: 20 })
    await flushPromises()
    void list.loadMore()
    s.calls[1].resolve({ records: s.rowsOf(2, 4, 20), total: 20 })
    await flushPromises()
    void again(list)
    // Read before the answer is given, to tell rows that stay during the request from rows emptied
    // at its start.
    const during = list.rows.value.length
    expect(list.loading.value).toBe(true)
    s.calls[2].resolve(null)
    await flushPromises()
    return { list, during }
  }

  // After the options come the rows during the request, the rows after its refusal, the failure
  // flag and the page asked next. A total of 20 keeps the list unfinished at 8 rows, so the end of
  // the list never hides a request.
  it.each([
    // A new filter, search or node: rows of the earlier query never stand under it.
    // Its error line's retry asks page 1 again; a reach-bottom of the emptied page asks nothing.
    ['a reload for a new query', (l: PagedList<Row>) => l.reload(), {}, 8, 0, true, 1],
    // The same query again: its rows stay, and the next page follows them.
    ['a refresh of the same query', (l: PagedList<Row>) => l.refresh(), {}, 8, 8, false, 3],
    ['a refresh that empties the list at once', (l: PagedList<Row>) => l.refresh(), { emptyOnPull: true }, 0, 0, true, 1],
  ])('when %s fails', async (_label, again, options, during, after, failed, nextPage) => {
    const s = service()
    const { list, during: shown } = await twoPagesThenRefused(s, again, options)
    expect(shown).toBe(during)
    expect(list.rows.value).toHaveLength(after)
    expect([list.failed.value, list.status.value, list.loading.value]).toEqual([failed, 'more', false])
    void list.loadMore()
    // With no page held and the failure showing, `loadMore` asks nothing and the count stays at 3.
    // Only the explicit reload makes the fourth call, so `s.calls[3]` exists on both branches.
    if (failed) {
      expect(s.calls).toHaveLength(3)
      void list.reload()
    }
    expect(s.calls[3].query.pageNum).toBe(nextPage)
    expect(list.pageNum.value).toBe(nextPage)
  })

  it('after a failed reload for a new query, the retry brings that query\'s page 1 and then its page 2', async () => {
    const s = service()
    const { list } = await twoPagesThenRefused(s, (l) => l.reload())
    void list.reload()
    // Four full rows of 6 leave the footer at "more"; the two rows of page 2 reach 6 and end it.
    s.calls[3].resolve({ records: [{ id: 101 }, { id: 102 }, { id: 103 }, { id: 104 }], total: 6 })
    await flushPromises()
    void list.loadMore()
    expect(s.calls[4].query.pageNum).toBe(2)
    s.calls[4].resolve({ records: [{ id: 105 }, { id: 106 }], total: 6 })
    await flushPromises()
    expect(list.rows.value.map((r) => r.id)).toEqual([101, 102, 103, 104, 105, 106])
    expect(list.status.value).toBe('noMore')
  })

  it('a pull-down during a reload for a new query does not keep the earlier query\'s rows when it fails', async () => {
    const s = service()
    const { list } = host({ load: s.load, pageSize: 4 })
    void list.reload()
    s.calls[0].resolve({ records: s.rowsOf(1, 4, 20), total: 20 })
    await flushPromises()
    void list.reload()
    // The refresh supersedes the reload but does not mark the old rows as current again; only an
    // arrived page or an emptied list does. So its failure still empties the list. `s.calls[1]`,
    // the superseded reload, stays unanswered.
    void list.refresh()
    s.calls[2].resolve(null)
    await flushPromises()
    expect([list.rows.value.length, list.failed.value]).toEqual([0, true])
  })

  it('a pull-down is a refresh: the rows of the same query stay when it fails', async () => {
    const s = service()
    const { list, page } = host({ load: s.load, pageSize: 4 })
    void list.reload()
    s.calls[0].resolve({ records: s.rowsOf(1, 4, 20), total: 20 })
    await flushPromises()
    page.startPullDown()
    s.calls[1].resolve(null)
    await flushPromises()
    expect(list.rows.value).toHaveLength(4)
  })

  // The list has no such delay itself: its refresh settles on success and failure alike, and the
  // page then counts the 500 ms. The pull-down is also the first load here.
  it.each([
    ['success', { records: [], total: 0 }],
    ['failure', null],
  ])('stops the pull-down 500 ms after a %s', async (_label, reply) => {
    const s = service()
    const { page } = host({ load: s.load })
    page.startPullDown()
    expect(page.pullState.value).toBe('refreshing')
    s.calls[0].resolve(reply)
    await flushPromises()
    vi.advanceTimersByTime(499)
    expect(page.pullState.value).toBe('refreshing')
    vi.advanceTimersByTime(1)
    expect(page.pullState.value).toBe('idle')
  })

  // Page 1 gives 4 rows, fewer than 6, so page 2 follows; 8 rows put the end out of sight and
  // filling stops. In the second round a total of 6 is reached by page 2 instead.
  it('follows a page drawn with its end in sight by the next, up to one page past the screen, after a reload too', async () => {
    const s = service()
    const { list, page } = host({ load: s.load, pageSize: 4 })
    // The screen holds six rows: the end is in sight until a page reaches past them.
    showEnd(page, () => list.rows.value.length < 6)
    const answerAll = async (total: number) => {
      // The length is read again on each turn because an answer can trigger another request. The
      // limit of 10 keeps endless filling from hanging the test.
      for (let i = 0; i < 10 && s.calls.length > i; i++) {
        const call = s.calls[i]
        call.resolve({ records: s.rowsOf(call.query.pageNum, 4, total), total })
        await flushPromises()
        await nextTick()
      }
    }
    void list.reload()
    await answerAll(40)
    expect(s.calls.map((c) => c.query.pageNum)).toEqual([1, 2])
    expect(list.rows.value).toHaveLength(8)
    // Emptied in place, since the service pushes into this same array; indexes then start from 0
    // again.
    s.calls.length = 0
    void list.reload()
    await answerAll(6)
    expect(s.calls.map((c) => c.query.pageNum)).toEqual([1, 2])
    expect(list.status.value).toBe('noMore')
  })

  it('a list of a tab not on show follows on once its tab is', async () => {
    const s = service()
    const tab = ref(0)
    const { list, page } = host({ load: s.load, pageSize: 4, active: () => tab.value === 3 })
    showEnd(page, () => true)
    void list.reload()
    s.calls[0].resolve({ records: s.rowsOf(1, 4, 10), total: 10 })
    await flushPromises()
    await nextTick()
    page.reachBottom()
    expect(s.calls).toHaveLength(1)
    page.startPullDown()
    expect(s.calls).toHaveLength(1)
    // Being inactive stops filling, reach-bottom and pull-down, but not the direct reload, so page
    // 1 is already held. The switch fires the list's watch on `active`, which resumes filling with
    // page 2.
    tab.value = 3
    await flushPromises()
    await nextTick()
    expect(s.calls.map((c) => c.query.pageNum)).toEqual([1, 2])
  })

  it('loads the next page on reach-bottom', async () => {
    const s = service()
    const { list, page } = host({ load: s.load, pageSize: 1 })
    void list.reload()
    s.calls[0].resolve({ records: [{ id: 1 }], total: 2 })
    await flushPromises()
    page.reachBottom()
    expect(s.calls[1].query).toEqual({ pageNum: 2, pageSize: 1 })
  })

  it('appends without replacing the row objects already shown', async () => {
    const s = service()
    const { list } = host({ load: s.load, pageSize: 1, key: (r) => r.id })
    void list.reload()
    s.calls[0].resolve({ records: [{ id: 1 }], total: 2 })
    await flushPromises()
    const first = list.rows.value[0]
    void list.loadMore()
    s.calls[1].resolve({ records: [{ id: 2 }], total: 2 })
    await flushPromises()
    // Identity, not equality: an append that rebuilt the earlier rows as copies would pass
    // `toEqual` but fail here.
    expect(list.rows.value[0]).toBe(first)
    // The id (2) differs from the index (1), so this shows that the key function was used and not
    // the index fallback.
    expect(list.rowKey(list.rows.value[1], 1)).toBe(2)
  })
})

describe('usePagedList reading answers', () => {
  // The last two columns are the expected rows, where null means a failed page, and the total.
  // Wrong `records` or `total` fall back to an empty list or 0 and the page still counts as
  // arrived; only unreadable `data` fails it.
  it.each([
    ['records that are a record', { records: { 0: { id: 1 } }, total: 1 }, [], 1],
    ['a total that is a text', { records: [{ id: 1 }], total: 'n1' }, [{ id: 1 }], 0],
    ['data that is a text', 'x', null, 0],
  ])('an answer with %s never throws: a wrong type reads as missing', async (_label, data, rows, total) => {
    const { list } = host({ load: async () => ({ code: 200, msg: '', data: data as never }) })
    await list.reload()
    expect(list.rows.value).toEqual(rows ?? [])
    expect(list.failed.value).toBe(rows === null)
    expect(list.total.value).toBe(total)
  })

  it('maps each record of a page, and reads a bare list whose first record carries the total', async () => {
    // The answer comes as an error-and-answer pair here, the other form `load` may yield. The
    // total is read from the raw record before `map` runs, so it survives a mapping that drops the
    // field.
    const { list } = host({ load: async () => [null, { code: 200, msg: '', data: [{ id: 1, total: 2 }] }] as const, map: (r) => ({ id: r.id * 10 }) })
    await list.reload()
    expect(list.rows.value).toEqual([{ id: 10 }])
    expect(list.total.value).toBe(2)
  })
})

// With no total field the total is so large that the row count cannot reach it, which leaves a
// short page as the only way for the list to end. An empty or missing answer gives 0, which ends
// it at once.
describe('fromBareArray', () => {
  it.each([
    ['first record carries the total', [{ total: 7 }, {}], 7],
    ['empty answer', [], 0],
    ['missing answer', null, 0],
    ['no total field: ends on a short page', [{}], Number.MAX_SAFE_INTEGER],
  ])('%s', (_label, records, total) => {
    expect(fromBareArray(records as object[] | null).total).toBe(total)
  })

  it('reads another total key', () => {
    expect(fromBareArray([{ count: 3 }], 'count').total).toBe(3)
  })
})
