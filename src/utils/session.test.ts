/*
 * Covers the two ways of clearing a signed-in session and the typed reads of stored session
 * values. The clearing cases fill both storage and the user store through signIn, then check both,
 * because the session lives in the two places at once. The reading cases write raw values, some of
 * the wrong type, and check that each key falls back to its own default.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { storage, useStorageDriver } from '@/platform/storage'
import { STORAGE_KEYS, getStoredToken, getTenant, removeKey, sessionValue } from '@/utils/session'
import { clearAllStorage, clearKeepingAccountNames } from '@/app/sign-out'
import { useUserInfoStore } from '@/store/user-info'

// Vitest lifts this mock above the imports, so modules that import the profile call get a stub
// instead of the real request.
vi.mock('@/api/user', () => ({ getProfile: vi.fn() }))

/**
 * Needs an active Pinia, which beforeEach provides. The extra values are written last, so they can
 * also replace one of the fixed keys.
 */
function signIn(extra: Record<string, unknown> = {}) {
  storage.set('token', 'tok-1')
  storage.set('refresh_token', 'ref-1')
  storage.set('isRootAccount', true)
  storage.set('tenant', { name: 'A', id: 1, tenantType: 2, checked: false, pinyin: 'A' })
  for (const [key, value] of Object.entries(extra)) storage.set(key, value)
  useUserInfoStore().info = { userType: 1, enterpriseId: 9 }
}

beforeEach(() => {
  setActivePinia(createPinia())
  useStorageDriver(null)
})

describe('clearing the session', () => {
  it('clearAllStorage empties everything, the account names too, and forgets the user record', () => {
    signIn({ user_name: 'ada', user_phone: '13800000000' })
    clearAllStorage()
    expect(storage.keys()).toEqual([])
    expect(storage.get('user_name')).toBe('')
    expect(useUserInfoStore().info).toEqual({})
  })

  it('clearKeepingAccountNames keeps the remembered account name and phone', () => {
    signIn({ user_name: 'ada', user_phone: '13800000000' })
    clearKeepingAccountNames()
    expect(storage.keys().sort()).toEqual(['user_name', 'user_phone'])
    expect(storage.get('user_name')).toBe('ada')
    expect(storage.get('user_phone')).toBe('13800000000')
    expect(useUserInfoStore().info).toEqual({})
  })

  // An absent key and a stored empty text both read as '', so only the key list shows that
  // user_phone was written back.
  it('clearKeepingAccountNames writes a name that was never stored back as the empty text', () => {
    signIn({ user_name: 'ada' })
    clearKeepingAccountNames()
    expect(storage.get('user_name')).toBe('ada')
    expect(storage.keys()).toContain('user_phone')
    expect(storage.get('user_phone')).toBe('')
  })

  // The cleared record is {}, so userType reads as undefined; a leftover -1 would still count as
  // uncertified.
  it('leaves a record that the stored-sign-in check reads as not uncertified', () => {
    signIn()
    useUserInfoStore().info = { userType: -1 }
    clearKeepingAccountNames()
    expect(useUserInfoStore().info.userType).not.toBe(-1)
  })

  it('removeKey removes one key only and keeps the user record', () => {
    signIn()
    removeKey(STORAGE_KEYS.tenant)
    expect(getTenant()).toBeNull()
    expect(getStoredToken()).toBe('tok-1')
    expect(useUserInfoStore().info).toEqual({ userType: 1, enterpriseId: 9 })
  })

  // Using a store without an active Pinia throws, and that must not stop the stored token from
  // being removed.
  it('clears storage even where no store facility is active', () => {
    storage.set('token', 'tok-1')
    setActivePinia(undefined)
    expect(() => clearAllStorage()).not.toThrow()
    expect(getStoredToken()).toBe('')
  })
})

describe('stored session values', () => {
  // Both lists are sorted, so declaration order is free, but a key added to STORAGE_KEYS must be
  // added here too.
  it('names every key of the session', () => {
    expect(Object.values(STORAGE_KEYS).sort()).toEqual([
      'isAdmin', 'isCloudFactoryAccount', 'isOperate', 'isRootAccount', 'knowledgeSearchHistory',
      'lastEnterpriseId', 'refresh_time', 'refresh_token', 'selectedEnterprise', 'tabIndex', 'tenant',
      'token', 'uniqueId', 'user_info', 'user_name', 'user_phone', 'userApply',
    ].sort())
  })

  it.each([
    ['absent', undefined, null],
    ['the empty text', '', null],
    ['a list', [1], null],
    ['a record', { id: 3, tenantType: 1 }, { id: 3, tenantType: 1 }],
  ])('getTenant with %s stored', (_label, value, expected) => {
    if (value !== undefined) storage.set('tenant', value)
    expect(getTenant()).toEqual(expected)
  })

  it('getStoredToken reads the empty text when signed out', () => {
    expect(getStoredToken()).toBe('')
    storage.set('token', 'abc')
    expect(getStoredToken()).toBe('abc')
  })
})

// Each row is key, stored value, expected read, with undefined meaning nothing is stored. Values
// are not converted: the text 'true' is no flag and '123' is no time. One wrong item, as in ['a',
// 2], discards the whole list.
describe('sessionValue', () => {
  it.each([
    ['token', undefined, ''],
    ['token', 12, ''],
    ['token', 'abc', 'abc'],
    ['refresh_time', undefined, null],
    ['refresh_time', '123', null],
    ['refresh_time', 123, 123],
    ['isRootAccount', 'true', false],
    ['isRootAccount', true, true],
    ['userApply', 'other', ''],
    ['userApply', 'apply', 'apply'],
    ['tabIndex', undefined, 0],
    ['lastEnterpriseId', '', null],
    ['lastEnterpriseId', 7, 7],
    ['knowledgeSearchHistory', ['a', 2], []],
    ['knowledgeSearchHistory', ['a', 'b'], ['a', 'b']],
    ['user_info', 'x', {}],
  ] as const)('%s holding %j reads %j', (key, stored, expected) => {
    if (stored !== undefined) storage.set(key, stored)
    expect(sessionValue(key)).toEqual(expected)
  })

  // Without the clone made for object defaults, the pushed entry would land in the shared fallback
  // and show up in the second read.
  it('hands out a fresh default each time', () => {
    sessionValue('knowledgeSearchHistory').push('changed')
    expect(sessionValue('knowledgeSearchHistory')).toEqual([])
  })
})
