// What the password, SMS-code and partner sign-in have in common: the stored-sign-in check that
// enters the app with a kept session, the completion that stores a fresh session and opens the
// page that fits the account kind, and a few small rules of their forms.
import { toRaw } from 'vue'
import { useI18n } from 'vue-i18n'
import { recordOf, succeeded } from '@/api/unwrap'
import { getClientId, getLoginInfo } from '@/api/user'
import { useGlobal } from '@/app/global'
import { preparePage, replace, switchTab } from '@/platform/nav'
import { afterFirstContentfulPaint } from '@/platform/schedule'
import { push } from '@/platform/push'
import { storage } from '@/platform/storage'
import { hideLoading, showToast } from '@/platform/ui'
import { ROUTES, SUCCESS_NAVIGATION_MS } from '@/app/route-paths'
import { usePageTimers } from '@/composables/use-page-timers'
import { useUserInfoStore } from '@/store/user-info'
import { getStoredToken, isRootAccount, sessionValue, STORAGE_KEYS } from '@/utils/session'

export { CLIENT_ID, PLATFORM, tokenBody } from '@/app/token-body'

export const STORED_SESSION_NOTICE_MS = 800

/** A field "holds something" when it has a character other than a blank. */
export function hasText(value: string): boolean {
  return value.trim() !== ''
}

export interface Landing {
  how: 'replace' | 'switchTab'
  url: string
}

/** Where a sign-in leads: the root account's home, enterprise certification or the home tab. */
export function landingForKind(kind: unknown): Landing {
  if (kind === 0) return { how: 'replace', url: ROUTES.rootHome }
  if (kind === -1) return { how: 'replace', url: ROUTES.enterpriseAuth }
  return { how: 'switchTab', url: ROUTES.homeTab }
}

export interface StoredSession {
  token: string
  userApply: unknown
  /** `userType` of the profile record in memory. */
  userType: unknown
  /** The stored root-account flag; null where the check never opens the root account's home. */
  rootAccount: boolean | null
}

/**
 * The page that a kept session enters, or null to show the form. The certification stage goes
 * before the kind; an uncertified user still in memory (-1) sees the form.
 */
export function storedSessionLanding(session: StoredSession): Landing | null {
  if (session.token === '') return null
  if (session.userApply === 'register') return { how: 'replace', url: ROUTES.enterpriseAuth }
  if (session.userApply === 'apply') return { how: 'replace', url: ROUTES.authExamine }
  if (session.userType === -1) return null
  if (session.rootAccount === true) return { how: 'replace', url: ROUTES.rootHome }
  return { how: 'switchTab', url: ROUTES.homeTab }
}

export function openLanding(landing: Landing): Promise<void> {
  return landing.how === 'replace' ? replace(landing.url) : switchTab(landing.url)
}

/**
 * The stored-sign-in check of the sign-in pages. `rootHome` false: the SMS page, which enters the
 * home tab also for a root account.
 */
export function useStoredSignIn(options: { rootHome: boolean }) {
  const { t } = useI18n()
  const store = useUserInfoStore()
  const later = usePageTimers()

  /** Enters the app when a session is kept; true when it does. */
  function enterWithStoredSession(): boolean {
    const landing = storedSessionLanding({
      token: getStoredToken(),
      userApply: sessionValue(STORAGE_KEYS.userApply),
      userType: store.info?.userType,
      rootAccount: options.rootHome ? isRootAccount() : null,
    })
    if (!landing) return false
    // Once the sign-in page's first paint is on screen: the toast's code and styles and the
    // landing page's code are then no part of what that paint waits for.
    void afterFirstContentfulPaint().then(() => later(() => {
      // The session may have been ended meanwhile (a refused token refresh at start-up, whose
      // message then shows and must not be covered by this notice).
      if (!getStoredToken()) return
      showToast({ title: t('common.login'), icon: 'success', duration: STORED_SESSION_NOTICE_MS, mask: true })
      // The page's code loads while the notice shows, so that it opens as soon as the notice ends.
      preparePage(landing.url)
      later(() => void openLanding(landing), STORED_SESSION_NOTICE_MS)
    }, 0))
    return true
  }

  return { enterWithStoredSession }
}

export interface CompletionOptions {
  /** Keys written before the profile is read, in this order ("token" first). */
  session: [key: string, value: unknown][]
  /** Stop when the account-flags request is refused (password and partner sign-in). */
  flagsRequired: boolean
  /** Store "isOperate" from the account flags. */
  storeOperate: boolean
  successText: string
}

/**
 * The completion of a granted sign-in: session keys, profile, account flags, push client id,
 * success toast and, 1500 ms later, the page that fits the kind read from the profile now.
 * Resolves true once the navigation is scheduled; false when a request stopped it, leaving the
 * keys written so far.
 */
export function useSignInCompletion() {
  const { $apiWrapper } = useGlobal()
  const store = useUserInfoStore()
  const later = usePageTimers()

  async function complete(options: CompletionOptions): Promise<boolean> {
    for (const [key, value] of options.session) storage.set(key, value)

    await store.getUserInfo()
    const info = toRaw(store.info) ?? {}
    storage.set(STORAGE_KEYS.userInfo, { ...info })
    storage.set(STORAGE_KEYS.isAdmin, info.admin)
    const kind = info.userType
    if (kind === 0) storage.set(STORAGE_KEYS.isRootAccount, true)

    const clientId = await push.getClientId().catch((error: unknown) => {
      console.debug('push client id unavailable', error)
      return ''
    })
    const [clientError, clientAnswer] = await $apiWrapper(getClientId({ clientId }))
    if (clientError || !clientAnswer) return false

    const [, flags] = await $apiWrapper(getLoginInfo())
    if (!flags) return false
    if (succeeded(flags)) {
      const data = recordOf(flags)
      storage.set(STORAGE_KEYS.isCloudFactoryAccount, data?.isCloudFactoryAccount === 'true')
      if (options.storeOperate) storage.set(STORAGE_KEYS.isOperate, data?.isOperate)
    } else if (options.flagsRequired) {
      return false
    }

    hideLoading()
    showToast({ title: options.successText, duration: SUCCESS_NAVIGATION_MS })
    const landing = landingForKind(kind)
    later(() => void openLanding(landing), SUCCESS_NAVIGATION_MS)
    return true
  }

  return { complete }
}
