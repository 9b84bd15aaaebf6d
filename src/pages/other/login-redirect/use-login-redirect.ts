// The partner-platform sign-in: the page is entered from outside with the partner's query, which
// the service exchanges for an access token; the rest is the common sign-in completion. An
// address opened from outside must not swap the account of whoever holds the phone unasked.
import { useI18n } from 'vue-i18n'
import { getVendaroToken } from '@/api/auth'
import { unwrap } from '@/api/unwrap'
import { useGlobal } from '@/app/global'
import { ROUTES } from '@/app/route-paths'
import { clearAllStorage } from '@/app/sign-out'
import { useSignInCompletion, useStoredSignIn } from '@/composables/use-sign-in'
import { useTapLock } from '@/composables/use-tap-lock'
import { replace } from '@/platform/nav'
import type { PageQuery } from '@/platform/page'
import { showModal } from '@/platform/ui'
import { CANCEL_COLOR } from '@/utils/account'
import { getStoredToken, STORAGE_KEYS } from '@/utils/session'

/** The success text of this sign-in is the same in every language. */
export const PARTNER_SUCCESS_TEXT = '登录成功'

/** Every key of the page's query as it came, with `sourceType` 1 in place of any such key. */
export function vendaroTokenBody(query: Readonly<PageQuery>): Record<string, unknown> {
  return { ...query, sourceType: 1 }
}

export function useLoginRedirect() {
  const { t } = useI18n()
  const { $apiWrapper, $mainColor } = useGlobal()
  const completion = useSignInCompletion()
  const stored = useStoredSignIn({ rootHome: true })
  const once = useTapLock()

  /** True when nobody is signed in, or the user agrees to end the session that is. */
  async function mayReplaceSession(): Promise<boolean> {
    if (getStoredToken() === '') return true
    const { confirm } = await showModal({
      content: t('ui.replaceSession'),
      confirmText: t('common.determine'),
      confirmColor: $mainColor,
      cancelText: t('cancellation.cancel'),
      cancelColor: CANCEL_COLOR,
    })
    return confirm
  }

  async function exchange(query: Readonly<PageQuery>): Promise<boolean> {
    if (!(await mayReplaceSession())) {
      // The signed-in user stays: enter the app as a start with a kept session does.
      if (!stored.enterWithStoredSession()) await replace(ROUTES.login)
      return true
    }
    const [, body] = await $apiWrapper(getVendaroToken(vendaroTokenBody(query)))
    const token = unwrap(body)?.token
    if (!token) return false
    // Nothing of the previous account (tenant, root flag, stage) may carry over to the new one.
    clearAllStorage()
    return completion.complete({
      session: [[STORAGE_KEYS.token, token]],
      flagsRequired: true,
      storeOperate: true,
      successText: PARTNER_SUCCESS_TEXT,
    })
  }

  return { signIn: (query: Readonly<PageQuery>) => once(() => exchange(query)) }
}
