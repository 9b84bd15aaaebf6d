// What the certification views share: sending a scanned enterprise code, and the log-out that
// clears the whole session.
import { useI18n } from 'vue-i18n'
import { certification } from '@/api/certification'
import { useGlobal } from '@/app/global'
import { relaunch, replace } from '@/platform/nav'
import { scanCode } from '@/platform/scanner'
import { storage } from '@/platform/storage'
import { showModal, showToast } from '@/platform/ui'
import { clearAllStorage } from '@/app/sign-out'
import { STORAGE_KEYS } from '@/utils/session'
import { ROUTES, SUCCESS_NAVIGATION_MS } from '@/app/route-paths'
import { usePageTimers } from '@/composables/use-page-timers'
import { useTapLock } from '@/composables/use-tap-lock'

export const AFTER_APPLY_MS = 500
export const CANCEL_COLOR = '#333333'

/**
 * Scans an enterprise code and applies with it; an accepted application opens the review page.
 * `onlyFromCamera` false also offers a picture from the album.
 */
export function useCertificationScan(options: { onlyFromCamera: boolean }) {
  const { $apiWrapper } = useGlobal()
  const later = usePageTimers()
  const once = useTapLock()

  async function scanAndApply(): Promise<boolean> {
    let text: string
    try {
      text = (await scanCode({ onlyFromCamera: options.onlyFromCamera })).result
    } catch {
      // Cancelled, or no camera: nothing happens.
      return false
    }
    const [, body] = await $apiWrapper(certification(text))
    if (body?.code !== 200) return false
    storage.set(STORAGE_KEYS.userApply, 'apply')
    later(() => void replace(ROUTES.authExamine), AFTER_APPLY_MS)
    return true
  }

  return { scanAndApply: () => once(scanAndApply) }
}

/** The log-out link of the certification views; `toastKey` is the text shown after it. */
export function useCertificationLogout(toastKey: 'common.exit' | 'my.quited') {
  const { t } = useI18n()
  const { $mainColor } = useGlobal()
  const later = usePageTimers()
  const once = useTapLock()

  async function logOut(): Promise<boolean> {
    const { confirm } = await showModal({
      title: t('my.from'),
      confirmText: t('common.determine'),
      confirmColor: $mainColor,
      cancelColor: CANCEL_COLOR,
    })
    if (!confirm) return false
    clearAllStorage()
    showToast({ title: t(toastKey), duration: SUCCESS_NAVIGATION_MS, mask: true })
    later(() => void relaunch(ROUTES.login), SUCCESS_NAVIGATION_MS)
    return true
  }

  return { logOut: () => once(logOut) }
}
