// State and actions of the registration page.
import { reactive, ref, watch } from 'vue'
import { useI18n } from 'vue-i18n'
import { userRegister } from '@/api/auth'
import { succeeded } from '@/api/unwrap'
import { useGlobal } from '@/app/global'
import { back } from '@/platform/nav'
import { storage } from '@/platform/storage'
import { showLoading, showToast } from '@/platform/ui'
import { STORAGE_KEYS } from '@/utils/session'
import { useSmsCodeRequest } from '@/utils/sms-countdown'
import { hasText } from '@/composables/use-sign-in'
import { SUCCESS_NAVIGATION_MS } from '@/app/route-paths'
import { usePageTimers } from '@/composables/use-page-timers'
import { useTapLock } from '@/composables/use-tap-lock'

/** The kind of SMS code that proves the phone of a new account. */
export const SMS_REGISTRATION = 4
export const CODE_MAX_LENGTH = 6

/**
 * The form feeds a one-way active switch; register checks it and the agreement, sends the fields,
 * then records the stage and schedules the return.
 */
export function useRegister() {
  const { t } = useI18n()
  const { $apiWrapper } = useGlobal()
  const later = usePageTimers()
  const once = useTapLock()

  const form = reactive({ userName: '', password: '', confirmation: '', phone: '', code: '' })
  const passwordVisible = ref(false)
  const confirmationVisible = ref(false)
  const agreed = ref(false)
  const sms = useSmsCodeRequest(SMS_REGISTRATION, { phone: () => form.phone, toastDuration: 1500 })

  // Once every field has been filled the button stays active for the page's life.
  const active = ref(false)
  // The source is one boolean, so the callback runs when it flips, not on each keystroke. It isn't
  // immediate, so stopWatching is assigned before it can be called. A user name of two blanks
  // counts as empty, a password of two blanks as filled.
  const stopWatching = watch(
    () =>
      hasText(form.userName) && hasText(form.phone) && form.password !== '' && form.confirmation !== '' && form.code !== '',
    (filled) => {
      if (!filled) return
      active.value = true
      // Without a watcher nothing resets active: a user name emptied later is sent as ''.
      stopWatching()
    },
  )

  async function register(): Promise<boolean> {
    if (!active.value) return false
    if (!agreed.value) {
      showToast({ title: t('login.tip'), icon: 'none', duration: 2000 })
      return false
    }
    showLoading({ title: t('common.load') })
    const [, body] = await $apiWrapper(
      userRegister({
        userName: form.userName,
        phonenumber: form.phone,
        password: form.password,
        passwordConfirm: form.confirmation,
        code: form.code,
      }),
    )
    // A refusal leaves before the stage is stored and the timer set, so the user stays on the
    // page.
    if (!succeeded(body)) return false
    showToast({ title: t('register.success'), icon: 'none', duration: 1500 })
    // The stored sign-in check reads this stage later: 'register' leads to the enterprise
    // certification page instead of home.
    storage.set(STORAGE_KEYS.userApply, 'register')
    // The wait keeps the success toast readable: back runs at 1500 ms, not at 1499.
    later(() => back(), SUCCESS_NAVIGATION_MS)
    return true
  }

  return {
    form,
    passwordVisible,
    confirmationVisible,
    agreed,
    active,
    codeSent: sms.codeSent,
    countdown: sms.countdown,
    requestCode: sms.requestCode,
    // The lock makes a double tap send one registration.
    submitRegister: () => once(register),
  }
}
