// Account cancellation: two confirmations, then the request; on success nothing of the session is
// kept (not even the remembered account name) and the sign-in page replaces every page.
import { useI18n } from 'vue-i18n'
import { succeeded } from '@/api/unwrap'
import { userCancellation } from '@/api/user'
import { useGlobal } from '@/app/global'
import { ROUTES, SUCCESS_NAVIGATION_MS } from '@/app/route-paths'
import { clearAllStorage } from '@/app/sign-out'
import { usePageTimers } from '@/composables/use-page-timers'
import { useTapLock } from '@/composables/use-tap-lock'
import { relaunch } from '@/platform/nav'
import { showModal, showToast } from '@/platform/ui'

export function useCancellation() {
  const { t } = useI18n()
  const { $apiWrapper, $mainColor } = useGlobal()
  const later = usePageTimers()
  const once = useTapLock()

  // The second dialog swaps its buttons: the right-hand (confirm) one reads "取消" and keeps the
  // account, the left-hand (cancel) one goes on. Two quick taps on the same spot can then never
  // cancel an account for ever. Only a tap on that button goes on: Back, the mask or the page
  // being covered dismiss the dialog, which keeps the account.
  async function confirmTwice(): Promise<boolean> {
    const first = await showModal({
      title: t('cancellation.confirm'),
      content: t('cancellation.content'),
      confirmText: t('common.determine'),
      confirmColor: $mainColor,
      cancelText: t('cancellation.cancel'),
      cancelColor: '#333333',
    })
    if (!first.confirm) return false
    const second = await showModal({
      title: t('cancellation.againConfirm'),
      content: t('cancellation.againContent'),
      confirmText: t('cancellation.cancel'),
      confirmColor: '#333333',
      cancelText: t('common.determine'),
      cancelColor: $mainColor,
    })
    return second.action === 'cancel'
  }

  async function cancel(): Promise<boolean> {
    if (!(await confirmTwice())) return false
    const [, answer] = await $apiWrapper(userCancellation())
    if (!succeeded(answer)) return false
    clearAllStorage()
    showToast({ title: t('common.cancel'), duration: 1500, mask: true })
    later(() => void relaunch(ROUTES.login), SUCCESS_NAVIGATION_MS)
    return true
  }

  return { cancelAccount: () => once(cancel) }
}
