// State and actions of the SMS-code sign-in page.
import { computed, onMounted, reactive, ref } from 'vue'
import { useI18n } from 'vue-i18n'
import { appLogin } from '@/api/auth'
import { unwrap } from '@/api/unwrap'
import { useGlobal } from '@/app/global'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { sessionValue, STORAGE_KEYS } from '@/utils/session'
import { useSmsCodeRequest } from '@/utils/sms-countdown'
import { hasText, tokenBody, useSignInCompletion, useStoredSignIn } from '@/composables/use-sign-in'
import { useTapLock } from '@/composables/use-tap-lock'

/** The kind of SMS code that signs in. */
export const SMS_SIGN_IN = 1

/**
 * On mount the remembered phone fills the form and a stored session may enter at once; otherwise
 * submit runs signIn, which hands the granted tokens to completion.
 */
export function usePhoneLogin() {
  const { t } = useI18n()
  const { $apiWrapper } = useGlobal()
  const stored = useStoredSignIn({ rootHome: false })
  const completion = useSignInCompletion()
  const once = useTapLock()

  const form = reactive({ phone: '', code: '' })
  const agreed = ref(false)
  // The phone goes in as a getter, so a request reads the number typed by then, not the empty
  // string of setup.
  const sms = useSmsCodeRequest(SMS_SIGN_IN, { phone: () => form.phone, toastDuration: 2000 })
  const active = computed(() => hasText(form.phone) && hasText(form.code))

  onMounted(() => {
    // Filled before the session check, so the form already shows the number if the user stays
    // here.
    form.phone = sessionValue(STORAGE_KEYS.userPhone)
    stored.enterWithStoredSession()
  })

  async function signIn(): Promise<boolean> {
    if (!active.value) return false
    if (!agreed.value) {
      hideLoading()
      showToast({ title: t('login.tip'), icon: 'none', duration: 1500 })
      return false
    }
    // Read before the await: the phone stored on success is the one sent, even if the field is
    // edited meanwhile.
    const username = form.phone
    showLoading({ title: t('common.load') })
    const [, body] = await $apiWrapper(appLogin(tokenBody({ grant_type: 'sms_code', username, code: form.code })))
    // A refused sign-in leaves the form as typed.
    const granted = unwrap(body)
    // An answer without an access token also stops here, before anything is stored.
    if (!granted?.access_token) return false
    // With flagsRequired false, refused account flags don't stop the sign-in; they end up stored
    // as ''.
    return completion.complete({
      session: [
        [STORAGE_KEYS.token, granted.access_token],
        [STORAGE_KEYS.refreshToken, granted.refresh_token],
        [STORAGE_KEYS.refreshTime, Date.now()],
        [STORAGE_KEYS.userPhone, username],
      ],
      flagsRequired: false,
      storeOperate: false,
      successText: t('login.success'),
    })
  }

  return {
    form,
    agreed,
    active,
    codeSent: sms.codeSent,
    countdown: sms.countdown,
    requestCode: sms.requestCode,
    submit: () => once(signIn),
  }
}
