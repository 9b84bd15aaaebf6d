// State and actions of the password reset page.
import { computed, reactive, ref } from 'vue'
import { useI18n } from 'vue-i18n'
import { forgotPassword } from '@/api/auth'
import { resetPassword } from '@/api/user'
import { succeeded } from '@/api/unwrap'
import { useGlobal } from '@/app/global'
import { relaunch } from '@/platform/nav'
import { showLoading, showToast } from '@/platform/ui'
import { getStoredToken } from '@/utils/session'
import { useSmsCodeRequest } from '@/utils/sms-countdown'
import { hasText } from '@/composables/use-sign-in'
import { ROUTES, SUCCESS_NAVIGATION_MS } from '@/app/route-paths'
import { usePageTimers } from '@/composables/use-page-timers'
import { useTapLock } from '@/composables/use-tap-lock'

/** The kind of SMS code that proves the phone for a new password. */
export const SMS_PASSWORD_RESET = 2

export function useResetPwd() {
  const { t } = useI18n()
  const { $apiWrapper } = useGlobal()
  const later = usePageTimers()
  const once = useTapLock()

  const form = reactive({ phone: '', code: '', password: '', confirmation: '' })
  // One flag for both password fields: they are masked or shown together.
  const passwordsVisible = ref(false)
  const sms = useSmsCodeRequest(SMS_PASSWORD_RESET, { phone: () => form.phone, toastDuration: 2000 })
  const active = computed(
    () => hasText(form.phone) && hasText(form.code) && hasText(form.password) && hasText(form.confirmation),
  )

  async function submit(): Promise<boolean> {
    if (!active.value) return false
    if (form.password !== form.confirmation) {
      showToast({ title: t('reset.diff'), icon: 'none', duration: 1500 })
      return false
    }
    showLoading({ title: t('common.load') })
    const body = { password: form.password, passwordConfirm: form.confirmation, phone: form.phone, code: form.code }
    // Signed in (a token is kept): change the password; signed out: the forgotten-password request.
    const call = getStoredToken() !== '' ? resetPassword(body) : forgotPassword(body)
    const [, answer] = await $apiWrapper(call)
    if (!succeeded(answer)) return false
    showToast({ title: t('reset.succ'), duration: 1500 })
    later(() => void relaunch(ROUTES.login), SUCCESS_NAVIGATION_MS)
    return true
  }

  return {
    form,
    passwordsVisible,
    active,
    codeSent: sms.codeSent,
    countdown: sms.countdown,
    requestCode: sms.requestCode,
    submit: () => once(submit),
  }
}
