// One paged list: page number, footer state, reload from page 1, next page on reach-bottom,
// pull-down refresh. Late answers (from before the last reload) are dropped and a failed page is
// asked again at the next reach-bottom. A failed reload for a new query (filter, search, node)
// empties the list, so rows of one query never stand under another; a failed refresh of the same
// query keeps the rows on show, and its next page follows them. A page drawn while the end of the
// scroll area is still in sight is followed by the next one, so a list always reaches its end,
// however few rows a page holds.
import { getCurrentInstance, inject, onUnmounted, ref, watch, type Ref } from 'vue'
import type { PageData } from '@/api/client'
import { pageOf, type Outcome } from '@/api/unwrap'
import { onPullDown, onReachBottom, PAGE_KEY } from '@/platform/page'

export { fromBareArray, UNKNOWN_TOTAL } from '@/api/unwrap'

export type FooterStatus = 'more' | 'loading' | 'noMore'

export interface PageQuery {
  pageNum: number
  pageSize: number
}

export type PageAnswer<T> = PageData<T>

export interface PagedListOptions<T, R = T> {
  /**
   * One page: the call's answer as the API function or `$apiWrapper` yields it, read with
   * `pageOf` (`{records, total}`, or a bare list whose first record carries the total). Any
   * other answer is a failed page (the request layer has already told the user).
   */
  load: (query: PageQuery) => Promise<Outcome<PageData<R> | R[]>>
  /** Each record as the list shows it (default: as it came). */
  map?: (record: R) => T
  /** Field of the first record of a bare-list answer that carries the total (default "total"). */
  totalKey?: string
  /** Default 10. */
  pageSize?: number
  /** Where rows live (e.g. a store's list); a local ref otherwise. */
  rows?: Ref<T[]>
  /** Stable row key (the record's id). */
  key?: (row: T) => PropertyKey
  /** Bind the page's onReachBottom + onPullDown (default true). */
  hooks?: boolean
  /** For a list in one tab of a page: it hears reach-bottom and pull-down only while this is true (default: always). */
  active?: () => boolean
  /** What a pull-down does instead of a refresh of the same query (it ends when this settles). */
  pull?: () => Promise<unknown>
  /** A pull-down empties the list at once, so the empty state shows until page 1 arrives (default: the rows stay until then). */
  emptyOnPull?: boolean
}

export interface PagedList<T> {
  rows: Ref<T[]>
  total: Ref<number>
  status: Ref<FooterStatus>
  /** A load is in flight. */
  loading: Ref<boolean>
  /** The first answer (success or failure) has come in: ends the first-load cover. */
  loaded: Ref<boolean>
  /** The last reload failed while no rows are shown (show error + retry). */
  failed: Ref<boolean>
  /** The page number the list stands at: the page last asked for in the current query (1 from a reload on). */
  pageNum: Ref<number>
  /**
   * A new query (mount, filter, search, node, retry): from page 1; drops every older answer. If it
   * fails, the list empties and shows its failure; its retry starts again from page 1.
   */
  reload(): Promise<void>
  /**
   * The same query again (a pull-down, a page shown again): from page 1; drops every older answer.
   * If it fails, the rows on show stay and the next page follows them.
   */
  refresh(): Promise<void>
  /** Next page; one at a time; the page number moves on only after a page arrived. */
  loadMore(): Promise<void>
  rowKey(row: T, index: number): PropertyKey
}

export const DEFAULT_PAGE_SIZE = 10

export function usePagedList<T, R = T>(o: PagedListOptions<T, R>): PagedList<T> {
  const pageSize = o.pageSize ?? DEFAULT_PAGE_SIZE
  const rows = o.rows ?? (ref([]) as Ref<T[]>)
  const total = ref(0)
  const status = ref<FooterStatus>('more')
  const loading = ref(false)
  const loaded = ref(false)
  const failed = ref(false)
  const pageNum = ref(1)

  // Every reload starts a new generation; an answer of an older one is dropped.
  let generation = 0
  // The last page that has arrived in the current generation (0: none yet).
  let lastPage = 0
  // False from the start of a reload for a new query until its first page arrives: the rows on
  // show then belong to the earlier query.
  let rowsCurrent = true
  let reloading = false
  let moreInFlight = false
  let alive = true

  const inComponent = !!getCurrentInstance()
  const page = inComponent ? inject(PAGE_KEY, null) : null
  const bound = inComponent && o.hooks !== false && !!page
  const active = o.active ?? (() => true)

  /** A page has been drawn and more are to come: the framework follows on if its end is in sight. */
  function fillIfShort(): void {
    if (bound && alive && status.value === 'more' && lastPage > 0 && active()) page?.fillAfterDraw()
  }

  async function fetchPage(num: number): Promise<PageAnswer<T> | null> {
    try {
      const page = pageOf(await o.load({ pageNum: num, pageSize }), o.totalKey)
      if (!page || !o.map) return page as PageAnswer<T> | null
      return { records: page.records.map(o.map), total: page.total }
    } catch (error) {
      // The request layer has shown the failure; the list treats it as a failed page.
      console.warn('[list] page request failed', error)
      return null
    }
  }

  function ended(received: number): boolean {
    return rows.value.length >= total.value || received < pageSize
  }

  async function start(newQuery: boolean): Promise<void> {
    const mine = ++generation
    reloading = true
    moreInFlight = false
    loading.value = true
    status.value = 'more'
    if (newQuery) rowsCurrent = false
    else if (o.emptyOnPull) empty()
    pageNum.value = 1
    const answer = await fetchPage(1)
    if (mine !== generation || !alive) return
    reloading = false
    loading.value = false
    loaded.value = true
    status.value = 'more'
    if (!answer) {
      // Rows of an earlier query never stand under this one; rows of the same query stay.
      if (!rowsCurrent) empty()
      failed.value = rows.value.length === 0
      // The next page follows the rows on show (none: page 1 again).
      pageNum.value = Math.max(lastPage, 1)
      return
    }
    failed.value = false
    rowsCurrent = true
    lastPage = 1
    total.value = answer.total
    rows.value = [...answer.records]
    status.value = ended(answer.records.length) ? 'noMore' : 'more'
    fillIfShort()
  }

  /** No rows: the next load is page 1. */
  function empty(): void {
    rows.value = []
    total.value = 0
    lastPage = 0
    rowsCurrent = true
  }

  const reload = (): Promise<void> => start(true)
  const refresh = (): Promise<void> => start(false)

  async function loadMore(): Promise<void> {
    if (status.value === 'noMore' || moreInFlight || reloading) return
    // After a failed first page the error line's retry (or a pull-down) asks again: a list that
    // emptied brings its end into sight without the user asking for anything.
    if (lastPage === 0) return failed.value ? undefined : reload()
    const mine = generation
    const next = lastPage + 1
    pageNum.value = next
    moreInFlight = true
    loading.value = true
    status.value = 'loading'
    const answer = await fetchPage(next)
    if (mine !== generation || !alive) return
    moreInFlight = false
    loading.value = false
    if (!answer) {
      // The same page is asked again at the next reach-bottom.
      status.value = 'more'
      return
    }
    lastPage = next
    total.value = answer.total
    const records = answer.records
    // Appending in place: the rows already shown keep their objects, so they are not re-rendered.
    rows.value.push(...records)
    status.value = ended(records.length) ? 'noMore' : 'more'
    fillIfShort()
  }

  const key = o.key
  function rowKey(row: T, index: number): PropertyKey {
    return key ? key(row) : index
  }

  if (inComponent) {
    if (bound) {
      // The pull-down indicator ends when the reload has settled (the framework's job).
      onReachBottom(() => (active() ? loadMore() : undefined))
      onPullDown(() => (active() ? (o.pull ?? refresh)() : undefined))
      if (o.active) watch(o.active, (now) => now && fillIfShort())
    }
    onUnmounted(() => {
      alive = false
    })
  }

  return { rows, total, status, loading, loaded, failed, pageNum, reload, refresh, loadMore, rowKey }
}
