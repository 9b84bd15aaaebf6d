// What the certification views share: sending a scanned enterprise code, and the log-out that
// clears the whole session.
import { certification } from '@/api/certification'
import { succeeded } from '@/api/unwrap'
import { useGlobal } from '@/app/global'
import { ROUTES } from '@/app/route-paths'
import { usePageTimers } from '@/composables/use-page-timers'
import { useTapLock } from '@/composables/use-tap-lock'
import { replace } from '@/platform/nav'
import { scanCode } from '@/platform/scanner'
import { storage } from '@/platform/storage'
import { useAccount } from '@/utils/account'
import { STORAGE_KEYS } from '@/utils/session'

export const AFTER_APPLY_MS = 500
export { CANCEL_COLOR } from '@/utils/account'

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
    if (!succeeded(body)) return false
    storage.set(STORAGE_KEYS.userApply, 'apply')
    later(() => void replace(ROUTES.authExamine), AFTER_APPLY_MS)
    return true
  }

  return { scanAndApply: () => once(scanAndApply) }
}

/** The log-out link of the certification views: clears the whole session; `toastKey` is the text shown after it. */
export function useCertificationLogout(toastKey: 'common.exit' | 'my.quited') {
  return useAccount({ keepAccountNames: false, toastKey })
}
