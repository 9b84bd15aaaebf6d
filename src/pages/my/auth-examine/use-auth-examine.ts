// The review page: asks for the state of the application on every show and pull-down, shows the
// rejection, and on a pass renews the tokens and enters the app.
import { reactive } from 'vue'
import { useI18n } from 'vue-i18n'
import { certificationCancel, getCertification } from '@/api/certification'
import type { Id } from '@/api/request'
import { recordOf, succeeded } from '@/api/unwrap'
import { useGlobal } from '@/app/global'
import { refreshTokens } from '@/app/token-refresh'
import { replace, switchTab } from '@/platform/nav'
import { onPageShow, onPullDown } from '@/platform/page'
import { showModal, showToast } from '@/platform/ui'
import { removeKey, STORAGE_KEYS } from '@/utils/session'
import { useUserInfoStore } from '@/store/user-info'
import { ROUTES, SUCCESS_NAVIGATION_MS } from '@/app/route-paths'
import { usePageTimers } from '@/composables/use-page-timers'
import { useTapLock } from '@/composables/use-tap-lock'
import { CANCEL_COLOR } from '@/utils/certification'

export const STATUS_PASSED = 2
export const STATUS_REJECTED = 3
/** 1 under review, 3 rejected. */
export type ReviewView = 1 | 3

export function useAuthExamine() {
  const { t } = useI18n()
  const { $apiWrapper, $mainColor } = useGlobal()
  const store = useUserInfoStore()
  const later = usePageTimers()
  const once = useTapLock()

  const state = reactive<{ id: Id; companyName: string; view: ReviewView }>({ id: '', companyName: '', view: 1 })
  let asking = false
  let entering = false

  async function enterApp(): Promise<void> {
    entering = true
    showToast({ title: t('auth.success'), icon: 'none', duration: 1500 })
    if (!(await refreshTokens())) {
      // Without new tokens the old session would not carry the certified account: ask again later.
      entering = false
      return
    }
    await store.getUserInfo()
    removeKey(STORAGE_KEYS.userApply)
    later(() => void switchTab(ROUTES.homeTab), SUCCESS_NAVIGATION_MS)
  }

  async function askState(): Promise<void> {
    // One question at a time, and none once the app is being entered.
    if (asking || entering) return
    asking = true
    try {
      const [, body] = await $apiWrapper(getCertification())
      if (!succeeded(body)) return
      const data = recordOf(body) ?? {}
      state.id = data.id ?? ''
      state.companyName = data.enterpriseName || data.providerName || ''
      if (data.status === STATUS_REJECTED) state.view = 3
      else if (data.status === STATUS_PASSED) await enterApp()
    } finally {
      asking = false
    }
  }

  async function withdraw(): Promise<boolean> {
    const { confirm } = await showModal({
      title: t('my.from2'),
      confirmText: t('common.determine'),
      confirmColor: $mainColor,
      cancelColor: CANCEL_COLOR,
    })
    if (!confirm) return false
    const [, body] = await $apiWrapper(certificationCancel(state.id))
    if (!succeeded(body)) return false
    showToast({ title: t('auth.cancel'), icon: 'none', duration: 1500 })
    later(() => void replace(ROUTES.enterpriseAuth), SUCCESS_NAVIGATION_MS)
    return true
  }

  onPageShow(() => askState())
  onPullDown(() => askState())

  return { state, askState, withdraw: () => once(withdraw) }
}
