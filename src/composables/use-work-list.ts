// The work-order list the order page and the work-order messages share: ten a page of
// getWorkList, the filter sheet (status, type, days) whose live count asks the same list, and the
// count line set from the first page while the sheet is closed.
import { computed, type Ref } from 'vue'
import { useI18n } from 'vue-i18n'
import type { WorkRecord } from '@/api/types'
import { pageOf } from '@/api/unwrap'
import { getWorkList } from '@/api/work'
import { $apiWrapper } from '@/app/global'
import type { FilterGroup } from '@/components/filter-sheet/types'
import { useFilterSheet } from '@/composables/use-filter-sheet'
import { usePagedList } from '@/composables/use-paged-list'
import { buildUrl, push } from '@/platform/nav'
import { WORK_TYPE_KEYS, WORK_TYPES, workListBody, type WorkFilter } from '@/utils/work-order'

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
}

export function useWorkList<R extends WorkRecord>(o: WorkListOptions<R>) {
  async function ask(f: WorkFilter, pageNum: number, pageSize: number) {
    const [, answer] = await $apiWrapper(getWorkList(workListBody(f, pageNum, pageSize, o.deviceName?.value)))
    return answer
  }

  const sheet = useFilterSheet<WorkFilter>({
    initial: o.initial,
    count: async (f) => {
      return pageOf(await ask(f, 1, 10))?.total ?? null
    },
    onApply: () => void list.reload(),
  })

  const list = usePagedList<R, WorkRecord>({
    rows: o.rows,
    key: (row) => row.id ?? '',
    map: o.decorate ?? ((row) => row as R),
    async load({ pageNum, pageSize }) {
      o.beforeLoad?.()
      const answer = await ask(sheet.applied.value, pageNum, pageSize)
      // With the sheet closed the count line shows what the list holds.
      const page = pageOf(answer)
      if (page && pageNum === 1 && !sheet.show.value) sheet.count.value = page.total
      return answer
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
