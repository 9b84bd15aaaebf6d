// The SMS-code control shared by the SMS sign-in, registration, password reset and phone change:
// the phone check, the code request and the 60-second countdown that follows a sent code.
import { onBeforeUnmount, ref, type Ref } from 'vue'
import { useI18n } from 'vue-i18n'
import { getSmsCode, type SmsCodeKind } from '@/api/auth'
import { succeeded } from '@/api/unwrap'
import { useGlobal } from '@/app/global'
import { usePageTimer } from '@/composables/use-page-timers'
import { onPageHide, onPageShow } from '@/platform/page'
import { showToast } from '@/platform/ui'

export const SMS_COUNTDOWN_SECONDS = 60

/** "1" followed by ten digits at the start; whatever follows those eleven characters is not examined. */
export function isPhoneNumber(text: string): boolean {
  return /^1\d{10}/.test(text)
}

export interface SmsCountdown {
  /** The countdown is running. */
  codeSent: Ref<boolean>
  /** Seconds left, 60 down to 1 while running. */
  countdown: Ref<number>
  start(): void
  stop(): void
}

/**
 * A countdown of `seconds` in one-second steps. It keeps the moment it ends rather than counting
 * ticks, so a page that was hidden (no timer runs then) shows the right number when it returns.
 * It must be set up inside a page or one of its components.
 */
export function useSmsCountdown(seconds = SMS_COUNTDOWN_SECONDS): SmsCountdown {
  const codeSent = ref(false)
  const countdown = ref(seconds)
  let endsAt = 0
  const timer = usePageTimer()
  let hidden = false
  // A code request that answers after the page closed starts nothing.
  let closed = false

  function stop(): void {
    timer.cancel()
    codeSent.value = false
    countdown.value = seconds
  }

  function tick(): void {
    const left = Math.ceil((endsAt - Date.now()) / 1000)
    if (left < 1) {
      stop()
      return
    }
    countdown.value = left
    schedule()
  }

  // Wake up on the next whole second before the end.
  function schedule(): void {
    if (hidden || !codeSent.value) return
    const untilNextStep = (endsAt - Date.now()) % 1000
    timer.set(tick, untilNextStep > 0 ? untilNextStep : 1000)
  }

  function start(): void {
    if (closed) return
    timer.cancel()
    endsAt = Date.now() + seconds * 1000
    codeSent.value = true
    countdown.value = seconds
    schedule()
  }

  onPageHide(() => {
    hidden = true
    timer.cancel()
  })
  onPageShow(() => {
    hidden = false
    if (codeSent.value && !timer.pending()) tick()
  })
  onBeforeUnmount(() => {
    closed = true
  })

  return { codeSent, countdown, start, stop }
}

export interface SmsCodeRequestOptions {
  /** The phone field as typed. */
  phone: () => string
  /** How long the phone-check toasts stay, in ms. */
  toastDuration: number
}

/**
 * The code control: a tap checks the phone, asks the service for a code of `kind`, and starts the
 * countdown when the service has sent it. Taps while the countdown runs or a request is open do
 * nothing, so a double tap sends one request.
 */
export function useSmsCodeRequest(kind: SmsCodeKind, options: SmsCodeRequestOptions) {
  const { t } = useI18n()
  const { $apiWrapper } = useGlobal()
  const timer = useSmsCountdown()
  let sending = false

  async function requestCode(): Promise<void> {
    if (timer.codeSent.value || sending) return
    timer.countdown.value = SMS_COUNTDOWN_SECONDS
    const phone = options.phone()
    if (phone === '') {
      showToast({ title: t('phone.empty'), icon: 'none', duration: options.toastDuration })
      return
    }
    if (!isPhoneNumber(phone)) {
      showToast({ title: t('phone.error'), icon: 'none', duration: options.toastDuration })
      return
    }
    sending = true
    try {
      const [, body] = await $apiWrapper(getSmsCode(kind, { phone }))
      if (succeeded(body)) timer.start()
    } finally {
      sending = false
    }
  }

  return { codeSent: timer.codeSent, countdown: timer.countdown, requestCode }
}
