// The work-order list the order page and the work-order messages share: ten a page of
// getWorkList, and the filter sheet (status, type, days) that edits the list's filter in place,
// whose count asks the same list at the list's current page number.
import { computed, type Ref } from 'vue'
import { useI18n } from 'vue-i18n'
import type { WorkRecord } from '@/api/types'
import { pageOf } from '@/api/unwrap'
import { getWorkList } from '@/api/work'
import { $apiWrapper } from '@/app/global'
import type { FilterGroup } from '@/components/filter-sheet/types'
import { useFilterSheet, type FilterSheet } from '@/composables/use-filter-sheet'
import { usePagedList, type PagedList } from '@/composables/use-paged-list'
import { buildUrl, push } from '@/platform/nav'
import { WORK_TYPE_KEYS, WORK_TYPES, workListBody, type WorkFilter } from '@/utils/work-order'

const WORK_PAGE_SIZE = 10

export interface WorkListOptions<R extends WorkRecord> {
  rows: Ref<R[]>
  /** The sheet's empty choice (Reset goes back to it). */
  initial: () => WorkFilter
  /** The device-name search, sent once it is not null. */
  deviceName?: Ref<string | null>
  /** Before each page is asked for (a loading indicator). */
  beforeLoad?: () => void
  /** Each record as the list shows it. */
  decorate?: (row: WorkRecord) => R
  /** The sheet's close icon takes the filter back to its start (and counts it). */
  closeIconResets?: boolean
}

export function useWorkList<R extends WorkRecord>(o: WorkListOptions<R>) {
  async function ask(f: WorkFilter, pageNum: number, pageSize: number) {
    const [, answer] = await $apiWrapper(getWorkList(workListBody(f, pageNum, pageSize, o.deviceName?.value)))
    return answer
  }

  // Each tap in the sheet reaches the list's next pages at once; Confirm reloads from page 1.
  const sheet: FilterSheet<WorkFilter> = useFilterSheet<WorkFilter>({
    initial: o.initial,
    inPlace: true,
    closeIconResets: o.closeIconResets,
    // The count is the list request at the page the list stands at: its total is the count.
    count: async (f): Promise<number | null> => pageOf(await ask(f, list.pageNum.value, WORK_PAGE_SIZE))?.total ?? null,
    onApply: () => void list.reload(),
  })

  const list: PagedList<R> = usePagedList<R, WorkRecord>({
    rows: o.rows,
    pageSize: WORK_PAGE_SIZE,
    key: (row) => row.id ?? '',
    map: o.decorate ?? ((row) => row as R),
    load({ pageNum, pageSize }): ReturnType<typeof ask> {
      o.beforeLoad?.()
      return ask(sheet.applied.value, pageNum, pageSize)
    },
  })

  return { sheet, list }
}

/** The sheet's work-type group: all, then each type. */
export function useWorkTypeGroup() {
  const { t } = useI18n()
  return computed<FilterGroup>(() => ({
    key: 'workType',
    title: t('home.equipment.workType'),
    sticky: true,
    options: [{ label: t('my.help.all'), value: null }, ...WORK_TYPES.map((type) => ({ label: t(WORK_TYPE_KEYS[type]), value: type }))],
  }))
}

/** Opens the detail of a work order (a row without an id opens nothing). */
export function openWorkDetail(row: WorkRecord): void {
  if (row.id === undefined || row.id === null) return
  void push(buildUrl('/pages/home/maintan-detail/maintan-detail', { workId: row.id }))
}
