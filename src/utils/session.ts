// The keys of persistent storage that the sign-in state and the pages share, and the three
// ways of clearing that state.
import { getActivePinia } from 'pinia'
import { storage } from '@/platform/storage'
import type { Tenant } from '@/api/types'
import { useUserInfoStore } from '@/store/user-info'

export const STORAGE_KEYS = {
  token: 'token',
  refreshToken: 'refresh_token',
  refreshTime: 'refresh_time',
  userName: 'user_name',
  userPhone: 'user_phone',
  userInfo: 'user_info',
  isAdmin: 'isAdmin',
  isRootAccount: 'isRootAccount',
  isCloudFactoryAccount: 'isCloudFactoryAccount',
  isOperate: 'isOperate',
  tenant: 'tenant',
  userApply: 'userApply',
  selectedEnterprise: 'selectedEnterprise',
  tabIndex: 'tabIndex',
  lastEnterpriseId: 'lastEnterpriseId',
  uniqueId: 'uniqueId',
  knowledgeSearchHistory: 'knowledgeSearchHistory',
} as const

export type StorageKey = (typeof STORAGE_KEYS)[keyof typeof STORAGE_KEYS]

// The profile in memory belongs to the session as much as the stored keys do: leaving it
// behind would show the next account the previous user's record until its own profile arrives.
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

export function removeKey(key: StorageKey): void {
  storage.remove(key)
}

/** The company a root account acts for, or null when none is chosen. */
export function getTenant(): Tenant | null {
  const tenant = storage.get<Tenant>(STORAGE_KEYS.tenant)
  return tenant && typeof tenant === 'object' && !Array.isArray(tenant) ? tenant : null
}

/** The stored access token, '' when signed out. */
export function getStoredToken(): string {
  const token = storage.get<string>(STORAGE_KEYS.token)
  return typeof token === 'string' ? token : ''
}

/** Set only when the stored flag holds true. */
export function isRootAccount(): boolean {
  return storage.get<boolean>(STORAGE_KEYS.isRootAccount) === true
}

export function isCloudFactoryAccount(): boolean {
  return storage.get<boolean>(STORAGE_KEYS.isCloudFactoryAccount) === true
}
