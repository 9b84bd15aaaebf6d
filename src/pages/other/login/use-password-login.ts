// State and actions of the password sign-in page.
import { computed, onBeforeUnmount, onMounted, reactive, ref, watch } from 'vue'
import { useI18n } from 'vue-i18n'
import { appLogin, getAEnvConfig, getCaptchaImage } from '@/api/auth'
import { recordOf, succeeded, unwrap } from '@/api/unwrap'
import { useGlobal } from '@/app/global'
import { offNetworkStatusChange, onNetworkStatusChange, type NetworkStatus } from '@/platform/device'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { sessionValue, STORAGE_KEYS } from '@/utils/session'
import { hasText, tokenBody, useSignInCompletion, useStoredSignIn } from '@/composables/use-sign-in'
import { usePageAfterPaint } from '@/composables/use-page-timers'
import { useTapLock } from '@/composables/use-tap-lock'

export const REGISTER_SWITCH_KEY = 'kelvra-app-register'

// The RSA library is sizeable and only needed once the user signs in, so it stays out of the
// entry page's first load; it is fetched as soon as the user types a password.
let cryptoModule: Promise<typeof import('@/platform/crypto')> | null = null
function loadCrypto(): Promise<typeof import('@/platform/crypto')> {
  cryptoModule ??= import('@/platform/crypto').catch((error: unknown) => {
    cryptoModule = null
    throw error
  })
  return cryptoModule
}

export function usePasswordLogin() {
  const { t } = useI18n()
  const { $apiWrapper } = useGlobal()
  const stored = useStoredSignIn({ rootHome: true })
  const completion = useSignInCompletion()
  const once = useTapLock()

  const form = reactive({ account: '', password: '', code: '' })
  const passwordVisible = ref(false)
  const agreed = ref(false)
  const registerSwitch = ref(false)
  // Picture, id and key always change together, so a sign-in uses the key of the picture shown.
  const captcha = reactive({ img: '', uuid: '', publicKey: '' })

  const stopPreload = watch(() => form.password, (typed) => {
    if (!typed) return
    stopPreload()
    void loadCrypto().catch(() => undefined)
  })

  const captchaSrc = computed(() => (captcha.img ? `data:image/png;base64,${captcha.img}` : ''))
  // A password may consist of blanks; an account or a code may not.
  const active = computed(() => hasText(form.account) && form.password !== '' && hasText(form.code))

  async function fetchCaptcha(): Promise<void> {
    const [, body] = await $apiWrapper(getCaptchaImage())
    const data = unwrap(body)
    if (!data) return
    captcha.img = data.img ?? ''
    captcha.uuid = data.uuid ?? ''
    captcha.publicKey = data.publicKey ?? ''
  }

  // A second tap on the picture (or a reload) while one is on its way waits for that one: its
  // answer is a fresh picture all the same.
  let captchaOnItsWay: Promise<void> | null = null
  function loadCaptcha(): Promise<void> {
    captchaOnItsWay ??= fetchCaptcha().finally(() => {
      captchaOnItsWay = null
    })
    return captchaOnItsWay
  }

  async function loadRegisterSwitch(): Promise<void> {
    const [, body] = await $apiWrapper(getAEnvConfig(REGISTER_SWITCH_KEY))
    if (succeeded(body)) registerSwitch.value = recordOf(body)?.bizId === 'true'
  }

  function loadForm(): void {
    void loadCaptcha()
    void loadRegisterSwitch()
  }

  function onNetwork(status: NetworkStatus): void {
    if (status.isConnected) loadForm()
  }

  const afterPaint = usePageAfterPaint()
  onMounted(() => {
    onNetworkStatusChange(onNetwork)
    form.account = sessionValue(STORAGE_KEYS.userName)
    // The form's requests go out once it has painted: the first screen does not wait for them.
    if (!stored.enterWithStoredSession()) afterPaint(loadForm)
  })
  onBeforeUnmount(() => offNetworkStatusChange(onNetwork))

  function refused(): void {
    form.code = ''
    void loadCaptcha()
  }

  // The password never leaves the page unencrypted; the user is told why nothing happened.
  function notEncrypted(error: unknown): void {
    const reason = (error as { reason?: unknown } | null)?.reason
    if (reason === 'too-long') {
      // The key is fine and the code still valid: only the password has to change.
      showToast({ title: t('ui.passwordTooLong'), icon: 'none', duration: 2000 })
      return
    }
    // No usable key (or no library): a new captcha brings a new key.
    console.debug('password not encrypted', error instanceof Error ? error.message : '')
    showToast({ title: t('ui.passwordNotEncrypted'), icon: 'none', duration: 2000 })
    refused()
  }

  async function signIn(): Promise<boolean> {
    if (!active.value) return false
    if (!agreed.value) {
      hideLoading()
      showToast({ title: t('login.tip'), icon: 'none', duration: 2000 })
      return false
    }
    const { account: username, code } = form
    const { uuid, publicKey } = captcha
    const typed = form.password
    let password: string
    try {
      const { rsaEncrypt } = await loadCrypto()
      password = rsaEncrypt(publicKey, typed)
    } catch (error) {
      notEncrypted(error)
      return false
    }
    showLoading({ title: t('common.load') })
    const [, body] = await $apiWrapper(
      appLogin(tokenBody({ grant_type: 'password', username, password, code, uuid })),
    )
    if (!body) return false
    if (!succeeded(body)) {
      refused()
      return false
    }
    const accessToken = recordOf(body)?.access_token
    if (!accessToken) return false
    return completion.complete({
      session: [
        [STORAGE_KEYS.token, accessToken],
        [STORAGE_KEYS.refreshToken, recordOf(body)?.refresh_token],
        [STORAGE_KEYS.refreshTime, Date.now()],
        [STORAGE_KEYS.userName, username],
      ],
      flagsRequired: true,
      storeOperate: true,
      successText: t('login.success'),
    })
  }

  return {
    form,
    passwordVisible,
    agreed,
    registerSwitch,
    captchaSrc,
    active,
    loadCaptcha,
    submitLogin: () => once(signIn),
  }
}
