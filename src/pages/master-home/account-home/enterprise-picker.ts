// The enterprise picker of the alarm chart: enterprises in letter groups, ticks that belong to
// the entries (they stay while a search hides an entry), at most 10 ticked. The letter groups need
// the pinyin table (26 KB), which the home does not fetch for its first screen: the groups are
// built when the picker first opens (`prepare`).
import { computed, reactive, ref, shallowRef } from 'vue'
import type { EnterpriseAlarmInfo } from '@/api/types'
import type { PinyinGroup, PinyinItem } from '@/utils/pinyin'

type PinyinKit = typeof import('@/utils/pinyin')
let pinyinKit: Promise<PinyinKit> | undefined
function loadPinyin(): Promise<PinyinKit> {
  pinyinKit ??= import('@/utils/pinyin').catch((err: unknown) => {
    pinyinKit = undefined
    throw err
  })
  return pinyinKit
}

export const MAX_SELECTED = 10
export const TOO_MANY_TEXT = '最多只能选10家'
const ENTERPRISE_TYPE = 2

const keyOf = (id: unknown) => String(id)

export async function enterpriseGroups(records: readonly EnterpriseAlarmInfo[]): Promise<PinyinGroup[]> {
  const { pySegSort } = await loadPinyin()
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
  const filter = shallowRef<PinyinKit['filterPinyinGroups'] | null>(null)
  // The records the groups were last built from; null until the picker first opens.
  let builtFrom: readonly EnterpriseAlarmInfo[] | null = null
  let building: Promise<void> | null = null

  const shown = computed(() => (search.value && filter.value ? filter.value(groups.value, search.value) : groups.value))
  /** Ticked entries over the whole grouped list, whatever the search hides. */
  const count = computed(() => groups.value.reduce((n, g) => n + g.data.filter((item) => ticked.has(keyOf(item.id))).length, 0))

  function setRecords(records: readonly EnterpriseAlarmInfo[]): void {
    raw.value = [...records]
    ticked.clear()
    if (builtFrom) void prepare()
  }

  /** Builds the letter groups of the records (loading the pinyin table the first time). */
  function prepare(): Promise<void> {
    if (builtFrom === raw.value && building) return building
    const from = raw.value
    builtFrom = from
    building = (async () => {
      const [kit, built] = await Promise.all([loadPinyin(), enterpriseGroups(from)])
      if (builtFrom !== from) return
      filter.value = kit.filterPinyinGroups
      groups.value = built
    })()
    building.catch(() => {
      if (builtFrom === from) builtFrom = null
    })
    return building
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

  return { raw, groups, shown, search, count, setRecords, prepare, isTicked, toggle, reset, selection }
}
