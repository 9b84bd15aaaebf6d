// The ways a session ends. The profile in memory belongs to the session as much as the stored
// keys do: leaving it behind would show the next account the previous user's record until its
// own profile arrives.
import { getActivePinia } from 'pinia'
import { storage } from '@/platform/storage'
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
