// "Check for a new version": the loading indicator while the upgrade check runs, the toast that
// the version is the latest, or the check's own failure message. Any other outcome is presented
// by the upgrade check itself.
import { useI18n } from 'vue-i18n'
import { checkUpdate } from '@/platform/device'
import { hideLoading, showLoading, showToast } from '@/platform/ui'

export function checkFailureText(reason: unknown): string {
  if (reason instanceof Error) return reason.message
  const result = (reason as { result?: { message?: unknown } } | null)?.result
  if (typeof result?.message === 'string') return result.message
  return typeof reason === 'string' ? reason : ''
}

/** Called while a component is set up. */
export function useVersionCheck(): () => Promise<void> {
  const { t } = useI18n()
  return async function checkVersion(): Promise<void> {
    showLoading({ title: t('common.check'), mask: false })
    try {
      const result = await checkUpdate()
      hideLoading()
      if (result?.code === 0) showToast({ title: t('common.version'), icon: 'none', duration: 1500, mask: true })
    } catch (reason) {
      hideLoading()
      const text = checkFailureText(reason)
      if (text) showToast({ title: text, icon: 'none', duration: 1500, mask: true })
    }
  }
}
