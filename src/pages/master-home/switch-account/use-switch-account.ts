// State and actions of the tenant choice.
import { onMounted, ref, shallowRef } from 'vue'
import { useI18n } from 'vue-i18n'
import { getOptionselect } from '@/api/operational'
import { listOf, succeeded } from '@/api/unwrap'
import { useGlobal } from '@/app/global'
import { relaunch } from '@/platform/nav'
import { onNavSearchInput } from '@/platform/page'
import { storage } from '@/platform/storage'
import { hideLoading, showLoading } from '@/platform/ui'
import { STORAGE_KEYS } from '@/utils/session'
import type { PinyinGroup, PinyinItem } from '@/utils/pinyin'
import { ROUTES } from '@/app/route-paths'
import { useTapLock } from '@/composables/use-tap-lock'
import { buildTenantGroups, filterTenantGroups } from './tenants'

export function useSwitchAccount() {
  const { t } = useI18n()
  const { $apiWrapper } = useGlobal()
  const once = useTapLock()

  const fullList = shallowRef<PinyinGroup[]>([])
  const shownList = shallowRef<PinyinGroup[]>([])
  const searchText = ref('')
  // The empty picture waits for the answer, so that it does not flash up before the list.
  const loaded = ref(false)

  onMounted(async () => {
    showLoading({ title: t('common.load') })
    const [, body] = await $apiWrapper(getOptionselect())
    if (succeeded(body)) {
      // The full list is kept apart from the shown one, so a later search can filter it without
      // another request. A refused answer skips this step and both lists stay empty.
      fullList.value = buildTenantGroups(listOf(body))
      // Uses the current search text, since the search bar may have changed while the request was
      // open.
      shownList.value = filterTenantGroups(fullList.value, searchText.value)
    }
    // Runs after a refusal too: the cover goes, and the empty picture may then show.
    hideLoading()
    loaded.value = true
  })

  onNavSearchInput(({ text }) => {
    searchText.value = typeof text === 'string' ? text : ''
    // Filters the full list, not the shown one, so that shortening or clearing the text brings
    // tenants back.
    shownList.value = filterTenantGroups(fullList.value, searchText.value)
  })

  function choose(tenant: PinyinItem): Promise<void> {
    return once(async () => {
      // Stored before the relaunch, so the choice is already in storage when the home tab opens.
      storage.set(STORAGE_KEYS.tenant, { ...tenant })
      await relaunch(ROUTES.homeTab)
      return true
    })
  }

  return { shownList, loaded, choose }
}
