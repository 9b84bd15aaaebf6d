import { useI18n } from 'vue-i18n'
import { useGlobal } from '@/app/global'
import { relaunch } from '@/platform/nav'
import { showModal, showToast } from '@/platform/ui'
import { clearKeepingAccountNames } from '@/app/sign-out'

const MAIN_COLOR = '#00c3c3'
const SIGN_IN_PAGE = '/pages/other/login/login'
const EXIT_NOTICE_MS = 1500

/**
 * Called while a page is set up. `logOut` asks for confirmation, then ends the session but keeps
 * the remembered account name and phone, so the sign-in page can pre-fill them.
 */
export function useAccount(): { logOut: () => Promise<void> } {
  const { t } = useI18n()
  const mainColor = useGlobal().$mainColor || MAIN_COLOR

  // A second tap while the dialog is open or the log-out is under way starts nothing new.
  let busy = false

  async function logOut(): Promise<void> {
    if (busy) return
    busy = true
    let confirmed = false
    try {
      const { confirm } = await showModal({
        title: t('my.from'),
        confirmText: t('common.determine'),
        confirmColor: mainColor,
        cancelText: t('cancellation.cancel'),
        cancelColor: '#333333',
      })
      confirmed = confirm
    } finally {
      if (!confirmed) busy = false
    }
    if (!confirmed) return
    clearKeepingAccountNames()
    showToast({ title: t('common.exit'), duration: EXIT_NOTICE_MS, mask: true })
    // The relaunch replaces this page, so the timer needs no cleanup.
    setTimeout(() => {
      void relaunch(SIGN_IN_PAGE)
    }, EXIT_NOTICE_MS)
  }

  return { logOut }
}
