// The phone change: the new number proved by an SMS code of the phone-change kind. The change
// sends the fields as typed, untested: the service judges the number and the code.
import { reactive } from 'vue'
import { useI18n } from 'vue-i18n'
import { succeeded } from '@/api/unwrap'
import { updatePhone } from '@/api/user'
import { useGlobal } from '@/app/global'
import { SUCCESS_NAVIGATION_MS } from '@/app/route-paths'
import { usePageTimers } from '@/composables/use-page-timers'
import { useTapLock } from '@/composables/use-tap-lock'
import { back } from '@/platform/nav'
import { showLoading, showToast } from '@/platform/ui'
import { useUserInfoStore } from '@/store/user-info'
import { useSmsCodeRequest } from '@/utils/sms-countdown'

/** The kind of SMS code that proves a new phone number. */
export const SMS_PHONE_CHANGE = 3
export const CODE_LENGTH = 6

export function useEditPhone() {
  const { t } = useI18n()
  const { $apiWrapper } = useGlobal()
  const store = useUserInfoStore()
  const later = usePageTimers()
  const once = useTapLock()

  const form = reactive({ phone: '', code: '' })
  const sms = useSmsCodeRequest(SMS_PHONE_CHANGE, { phone: () => form.phone, toastDuration: 1500 })

  async function submit(): Promise<boolean> {
    const { phone, code } = form
    showLoading({ title: t('common.load') })
    const [, answer] = await $apiWrapper(updatePhone({ phone, code }))
    if (!succeeded(answer)) return false
    store.info.phonenumber = phone
    showToast({ title: t('my.phone.success'), duration: 1500 })
    // Past the current-phone page, back to the personal page.
    later(() => back(2), SUCCESS_NAVIGATION_MS)
    return true
  }

  return {
    form,
    codeSent: sms.codeSent,
    countdown: sms.countdown,
    requestCode: sms.requestCode,
    submit: () => once(submit),
  }
}
