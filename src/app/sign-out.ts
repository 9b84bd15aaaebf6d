// The ways a session ends. The profile in memory belongs to the session as much as the stored
// keys do: leaving it behind would show the next account the previous user's record until its
// own profile arrives.
import { getActivePinia } from 'pinia'
import { relaunch } from '@/platform/nav'
import { storage } from '@/platform/storage'
import { ROUTES } from '@/app/route-paths'
import { STORAGE_KEYS } from '@/utils/session'
import { useUserInfoStore } from '@/store/user-info'

function resetUserRecord(): void {
  // Without an active store facility no store has been created, so there is nothing to reset.
  if (getActivePinia()) useUserInfoStore().reset()
}

/** Empties the whole storage (forced sign-out, certification log-out, account cancellation). */
export function clearAllStorage(): void {
  storage.clear()
  resetUserRecord()
}

/** The log-out of the my tab and the root account's home: remembers the account name and phone. */
export function clearKeepingAccountNames(): void {
  const userName = storage.get(STORAGE_KEYS.userName)
  const userPhone = storage.get(STORAGE_KEYS.userPhone)
  storage.clear()
  storage.set(STORAGE_KEYS.userName, userName)
  storage.set(STORAGE_KEYS.userPhone, userPhone)
  resetUserRecord()
}

/** A forced sign-out waits this long before the sign-in page replaces every page. */
export const SIGN_OUT_DELAY = 1000

let signOutTimer: ReturnType<typeof setTimeout> | undefined

/**
 * Forced sign-out (the service asked for a new sign-in): storage empties at once, the sign-in
 * page replaces every page a second later. Several such answers arriving together lead to one
 * relaunch only.
 */
export function forceSignIn(): void {
  clearAllStorage()
  if (signOutTimer !== undefined) return
  signOutTimer = setTimeout(() => {
    signOutTimer = undefined
    void relaunch(ROUTES.login)
  }, SIGN_OUT_DELAY)
}
