// The one log-out flow: a confirmation, the end of the session, a toast, then the sign-in page.
// The my tab and the root account's home keep the remembered account name and phone; the
// certification views clear everything and say goodbye in their own words.
import { useI18n } from 'vue-i18n'
import { useGlobal } from '@/app/global'
import { ROUTES, SUCCESS_NAVIGATION_MS } from '@/app/route-paths'
import { clearAllStorage, clearKeepingAccountNames } from '@/app/sign-out'
import { useTapLock } from '@/composables/use-tap-lock'
import { relaunch } from '@/platform/nav'
import { showModal, showToast } from '@/platform/ui'

const MAIN_COLOR = '#00c3c3'
export const CANCEL_COLOR = '#333333'

export interface LogOutOptions {
  /** Keep "user_name" and "user_phone" so the sign-in page can pre-fill them (default true). */
  keepAccountNames?: boolean
  /** The toast after the log-out (default "common.exit"). */
  toastKey?: 'common.exit' | 'my.quited'
}

/** Called while a page is set up. A second tap while the dialog is open or the log-out runs starts nothing new. */
export function useAccount(options: LogOutOptions = {}): { logOut: () => Promise<void> } {
  const { keepAccountNames = true, toastKey = 'common.exit' } = options
  const { t } = useI18n()
  const mainColor = useGlobal().$mainColor || MAIN_COLOR
  const once = useTapLock()

  async function logOut(): Promise<boolean> {
    const { confirm } = await showModal({
      title: t('my.from'),
      confirmText: t('common.determine'),
      confirmColor: mainColor,
      // In the app's language everywhere (the dialog's own default is Chinese).
      cancelText: t('cancellation.cancel'),
      cancelColor: CANCEL_COLOR,
    })
    if (!confirm) return false
    if (keepAccountNames) clearKeepingAccountNames()
    else clearAllStorage()
    showToast({ title: t(toastKey), duration: SUCCESS_NAVIGATION_MS, mask: true })
    // Not a page timer: the session is gone, so the sign-in page must come even if this page
    // closed in the meantime; the relaunch replaces every page.
    setTimeout(() => void relaunch(ROUTES.login), SUCCESS_NAVIGATION_MS)
    return true
  }

  return { logOut: () => once(logOut) }
}
