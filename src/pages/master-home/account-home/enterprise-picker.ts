// The enterprise picker of the alarm chart: enterprises in letter groups, ticks that belong to
// the entries (they stay while a search hides an entry), at most 10 ticked.
import { computed, reactive, ref, shallowRef } from 'vue'
import type { EnterpriseAlarmInfo } from '@/api/types'
import { filterPinyinGroups, pySegSort, type PinyinGroup, type PinyinItem } from '@/utils/pinyin'

export const MAX_SELECTED = 10
export const TOO_MANY_TEXT = '最多只能选10家'
const ENTERPRISE_TYPE = 2

const keyOf = (id: unknown) => String(id)

export function enterpriseGroups(records: readonly EnterpriseAlarmInfo[]): PinyinGroup[] {
  return pySegSort(
    records
      .filter((record) => !!record && typeof record === 'object')
      .map((record) => ({ name: typeof record.name === 'string' ? record.name : String(record.name ?? ''), id: record.id ?? '', type: ENTERPRISE_TYPE })),
  )
}

export function useEnterprisePicker(onTooMany: () => void) {
  const raw = shallowRef<EnterpriseAlarmInfo[]>([])
  const groups = shallowRef<PinyinGroup[]>([])
  const search = ref('')
  const ticked = reactive(new Set<string>())

  const shown = computed(() => (search.value ? filterPinyinGroups(groups.value, search.value) : groups.value))
  /** Ticked entries over the whole grouped list, whatever the search hides. */
  const count = computed(() => groups.value.reduce((n, g) => n + g.data.filter((item) => ticked.has(keyOf(item.id))).length, 0))

  function setRecords(records: readonly EnterpriseAlarmInfo[]): void {
    raw.value = [...records]
    groups.value = enterpriseGroups(records)
    ticked.clear()
  }

  const isTicked = (item: PinyinItem) => ticked.has(keyOf(item.id))

  function toggle(item: PinyinItem): void {
    const key = keyOf(item.id)
    if (ticked.has(key)) {
      ticked.delete(key)
      return
    }
    ticked.add(key)
    if (count.value > MAX_SELECTED) {
      ticked.delete(key)
      onTooMany()
    }
  }

  function reset(): void {
    ticked.clear()
  }

  /** The raw records of the ticked entries, in the order of the grouped list. */
  function selection(): EnterpriseAlarmInfo[] {
    const byId = new Map(raw.value.map((record) => [keyOf(record.id), record]))
    const out: EnterpriseAlarmInfo[] = []
    for (const group of groups.value) {
      for (const item of group.data) {
        const record = byId.get(keyOf(item.id))
        if (record && ticked.has(keyOf(item.id))) out.push(record)
      }
    }
    return out
  }

  return { raw, groups, shown, search, count, setRecords, isTicked, toggle, reset, selection }
}
