// Switching between the two message tables. On Android the framework starts the app again in the
// new language after a confirmation; elsewhere the texts change in place.
import { computed } from 'vue'
import { useI18n } from 'vue-i18n'
import { setAcceptLanguage } from '@/api/client'
import { loadLocaleMessages } from '@/locale/index'
import { SUCCESS_NAVIGATION_MS } from '@/app/route-paths'
import { usePageTimers } from '@/composables/use-page-timers'
import { useTapLock } from '@/composables/use-tap-lock'
import { getLocale, localeRef, setLocale } from '@/platform/locale'
import { back } from '@/platform/nav'
import { getSystemInfoSync } from '@/platform/system'
import { showModal, showToast } from '@/platform/ui'

export const LANGUAGES = [
  { text: 'locale.en', code: 'en' },
  { text: 'locale.zh-hans', code: 'zh-Hans' },
] as const

export function isAndroid(): boolean {
  return String(getSystemInfoSync().platform ?? '').toLowerCase() === 'android'
}

export function useLanguage() {
  const i18n = useI18n()
  const { t } = i18n
  const later = usePageTimers()
  const once = useTapLock()
  const current = computed(() => localeRef.value)
  // The tables of the offered languages load while the page is open, so a switch is instant.
  for (const row of LANGUAGES) void loadLocaleMessages(row.code).catch(() => undefined)

  async function choose(code: string): Promise<boolean> {
    // Every text switches in one go, never to the keys of a table still loading.
    try {
      await loadLocaleMessages(code)
    } catch {
      showToast({ title: t('ui.networkFailure'), icon: 'none' })
      return false
    }
    if (isAndroid()) {
      const { confirm } = await showModal({ title: '', content: t('index.language-change-confirm') })
      if (!confirm) return false
      i18n.locale.value = code
      setLocale(code, { restart: true })
      return true
    }
    setLocale(code)
    i18n.locale.value = code
    setAcceptLanguage(getLocale())
    showToast({ title: t('locale.change'), duration: 1500, mask: true })
    later(() => back(), SUCCESS_NAVIGATION_MS)
    return true
  }

  return { current, choose: (code: string) => once(() => choose(code)) }
}
