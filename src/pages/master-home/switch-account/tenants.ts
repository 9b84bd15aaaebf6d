// The tenant list of a root account: every company grouped by the pinyin initial of its name.
import type { TenantOption } from '@/api/types'
import { filterPinyinGroups, pySegSort, type PinyinGroup } from '@/utils/pinyin'

export const PROVIDER_SUFFIX = '（服务商）'
export const PROVIDER_TYPE = 1

/** Letter groups of the answer; the names of service providers carry the suffix. */
export function buildTenantGroups(records: readonly TenantOption[] | null | undefined): PinyinGroup[] {
  const list = (Array.isArray(records) ? records : [])
    .filter((record): record is TenantOption => !!record && typeof record === 'object')
    .map((record) => {
      const name = typeof record.name === 'string' ? record.name : String(record.name ?? '')
      return {
        name: record.type === PROVIDER_TYPE ? name + PROVIDER_SUFFIX : name,
        id: record.id ?? '',
        type: Number(record.type),
      }
    })
  return pySegSort(list)
}

/** The groups whose tenants' names contain `text` (plain, case-sensitive); empty groups go. */
export function filterTenantGroups(groups: readonly PinyinGroup[], text: string): PinyinGroup[] {
  return filterPinyinGroups(groups, text)
}
