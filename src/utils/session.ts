// The keys of persistent storage that the sign-in state and the pages share, each with the type
// its value has and the value a missing or malformed entry reads as. Not a store: plain reads of
// storage at the moment they are needed.
import { storage } from '@/platform/storage'
import type { EnterpriseAlarmInfo, Id, Tenant, UserInfo } from '@/api/types'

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

/** The certification stage kept by "userApply": '' none, 'register' not yet applied, 'apply' under review. */
export type UserApply = '' | 'register' | 'apply'

interface Entry<T> {
  fallback: T
  accept: (value: unknown) => boolean
}

const isText = (value: unknown) => typeof value === 'string'
const isNumber = (value: unknown) => typeof value === 'number' && Number.isFinite(value)
const isRecord = (value: unknown) => typeof value === 'object' && value !== null && !Array.isArray(value)
const isId = (value: unknown) => isNumber(value) || (isText(value) && value !== '')
const anything = (value: unknown) => value !== ''

function entry<T>(fallback: T, accept: (value: unknown) => boolean): Entry<T> {
  return { fallback, accept }
}

// The default decides what a reader gets back when the key is missing or holds something else.
const ENTRIES = {
  token: entry('', isText),
  refresh_token: entry('', isText),
  /** Milliseconds since the epoch of the last grant; null when none is kept. */
  refresh_time: entry<number | null>(null, isNumber),
  user_name: entry('', isText),
  user_phone: entry('', isText),
  user_info: entry<UserInfo>({}, isRecord),
  /** As the profile gives it ("admin"); null when never stored. */
  isAdmin: entry<unknown>(null, anything),
  isRootAccount: entry(false, (value) => value === true),
  isCloudFactoryAccount: entry(false, (value) => value === true),
  /** As the account flags give it; null when never stored. */
  isOperate: entry<unknown>(null, anything),
  tenant: entry<Tenant | null>(null, isRecord),
  userApply: entry<UserApply>('', (value) => value === 'register' || value === 'apply'),
  /** The enterprises picked for the alarm chart of the root account's home, as the service sent them. */
  selectedEnterprise: entry<EnterpriseAlarmInfo[]>([], (value) => Array.isArray(value) && value.every(isRecord)),
  tabIndex: entry(0, isNumber),
  lastEnterpriseId: entry<Id | null>(null, isId),
  uniqueId: entry<Id | null>(null, isId),
  knowledgeSearchHistory: entry<string[]>([], (value) => Array.isArray(value) && value.every(isText)),
} satisfies Record<StorageKey, Entry<unknown>>

export type SessionValues = { [K in StorageKey]: (typeof ENTRIES)[K]['fallback'] }

/** The stored value of a session key, or its default when it is missing or of another type. */
export function sessionValue<K extends StorageKey>(key: K): SessionValues[K] {
  const { fallback, accept } = ENTRIES[key] as Entry<SessionValues[K]>
  const value = storage.get<SessionValues[K]>(key)
  if (!accept(value)) {
    // A fresh copy, so a caller that changes a default list or record changes nothing shared.
    return (typeof fallback === 'object' && fallback !== null ? structuredClone(fallback) : fallback) as SessionValues[K]
  }
  return value as SessionValues[K]
}

export function setSessionValue<K extends StorageKey>(key: K, value: SessionValues[K]): void {
  storage.set(key, value)
}

export function removeKey(key: StorageKey): void {
  storage.remove(key)
}

/** The company a root account acts for, or null when none is chosen. */
export function getTenant(): Tenant | null {
  return sessionValue(STORAGE_KEYS.tenant)
}

/** The stored access token, '' when signed out. */
export function getStoredToken(): string {
  return sessionValue(STORAGE_KEYS.token)
}

/** Set only when the stored flag holds true. */
export function isRootAccount(): boolean {
  return sessionValue(STORAGE_KEYS.isRootAccount)
}

export function isCloudFactoryAccount(): boolean {
  return sessionValue(STORAGE_KEYS.isCloudFactoryAccount)
}
