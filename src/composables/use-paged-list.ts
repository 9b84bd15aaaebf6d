// One paged list: page number, footer state, reload from page 1, next page on reach-bottom,
// pull-down reload. Late answers (from before the last reload) are dropped, a failed page is
// asked again at the next reach-bottom, and a failed reload keeps the rows on show. A page drawn
// while the end of the scroll area is still in sight is followed by the next one, so a list
// always reaches its end, however few rows a page holds.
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
  /** What a pull-down does instead of a plain reload (it ends when this settles). */
  pull?: () => Promise<unknown>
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
  /** From page 1; drops every older answer. */
  reload(): Promise<void>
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

  // Every reload starts a new generation; an answer of an older one is dropped.
  let generation = 0
  // The last page that has arrived in the current generation (0: none yet).
  let lastPage = 0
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

  async function fetchPage(pageNum: number): Promise<PageAnswer<T> | null> {
    try {
      const page = pageOf(await o.load({ pageNum, pageSize }), o.totalKey)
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

  async function reload(): Promise<void> {
    const mine = ++generation
    reloading = true
    moreInFlight = false
    loading.value = true
    status.value = 'more'
    const answer = await fetchPage(1)
    if (mine !== generation || !alive) return
    reloading = false
    loading.value = false
    loaded.value = true
    if (!answer) {
      // Rows on show stay; with none an error line offers to try again.
      failed.value = rows.value.length === 0
      status.value = 'more'
      return
    }
    failed.value = false
    lastPage = 1
    total.value = answer.total
    rows.value = [...answer.records]
    status.value = ended(answer.records.length) ? 'noMore' : 'more'
    fillIfShort()
  }

  async function loadMore(): Promise<void> {
    if (status.value === 'noMore' || moreInFlight || reloading) return
    if (lastPage === 0) return reload()
    const mine = generation
    const next = lastPage + 1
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
      onPullDown(() => (active() ? (o.pull ?? reload)() : undefined))
      if (o.active) watch(o.active, (now) => now && fillIfShort())
    }
    onUnmounted(() => {
      alive = false
    })
  }

  return { rows, total, status, loading, loaded, failed, reload, loadMore, rowKey }
}
